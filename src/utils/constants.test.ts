/*
 * Runs the stored sign-in helpers against in-memory stores and checks both what they return and
 * what they leave behind. The helpers take no store argument, so each test calls `freshStores`
 * first and then inspects the plain entries, the protected entries or the captured log lines.
 */
import { debugLines, memoryStores } from '../testing/test_utils';

import {
  getLang,
  getPasswordInSharedPreferences,
  getUserLoggedPreferences,
  getUserNameInSharedPreferences,
  setUserInfoInSharedPreferences,
  setUserLoggedPreferences,
} from './constants';

/**
 * `plain` seeds the ordinary store and `secret` the protected one, so a test can start from a
 * device that already holds data.
 */
function freshStores(plain: Record<string, string> = {}, secret: Record<string, string> = {}) {
  return { ...memoryStores(plain, secret), log: { lines: debugLines() } };
}

describe('stored sign-in state', () => {
  it('has nothing on a fresh install and logs the flag as null', async () => {
    const { log } = freshStores();
    expect(await getUserLoggedPreferences()).toBeUndefined();
    expect(await getUserNameInSharedPreferences()).toBeUndefined();
    expect(await getPasswordInSharedPreferences()).toBeUndefined();
    expect(await getLang()).toBeUndefined();
    // Four reads but one line: the exact match also shows that reading the name, password and
    // language logs nothing.
    expect(log.lines).toEqual(['is logged null']);
  });

  it.each([true, false])('reads back the flag %s and logs it', async (value) => {
    const { log } = freshStores();
    await setUserLoggedPreferences(value);
    expect(await getUserLoggedPreferences()).toBe(value);
    expect(log.lines).toEqual([`is logged ${value}`]);
  });

  it('keeps the password only in the protected store and never logs it', async () => {
    // Seeded with an old plain password, so its absence below proves a removal.
    const { backend, secrets, log } = freshStores({ password: 'old-plain' });
    await setUserInfoInSharedPreferences('driver7', 's3cret&pass');
    expect(backend.entries.get('username')).toBe('driver7');
    expect(backend.entries.has('password')).toBe(false);
    expect(secrets.entries.get('password')).toBe('s3cret&pass');
    expect(log.lines).toEqual(['username is driver7']);
    // Matching just the start of the password would also catch a cut-off copy or one with the `&`
    // escaped.
    expect(log.lines.join('\n')).not.toContain('s3cret');
  });

  it('moves a password left in the plain store once, then reads it from the protected store', async () => {
    const { backend, secrets } = freshStores({ password: 'legacy-pw' });
    expect(await getPasswordInSharedPreferences()).toBe('legacy-pw');
    expect(backend.entries.has('password')).toBe(false);
    expect(secrets.entries.get('password')).toBe('legacy-pw');
    // Changed behind the helper's back: a remembered value would still give 'legacy-pw'.
    secrets.entries.set('password', 'changed-later');
    expect(await getPasswordInSharedPreferences()).toBe('changed-later');
  });

  it('prefers the protected password over a stale plain one', async () => {
    freshStores({ password: 'stale' }, { password: 'current' });
    expect(await getPasswordInSharedPreferences()).toBe('current');
  });

  it('overwrites the credentials when another driver signs in, and log out keeps them', async () => {
    const { backend, secrets } = freshStores();
    await setUserInfoInSharedPreferences('first', 'one');
    await setUserLoggedPreferences(true);
    await setUserInfoInSharedPreferences('second', 'two');
    await setUserLoggedPreferences(false);
    expect(backend.entries.get('username')).toBe('second');
    expect(secrets.entries.get('password')).toBe('two');
    // Signed out reads as false, unlike the undefined of a fresh install.
    expect(await getUserLoggedPreferences()).toBe(false);
  });
});
