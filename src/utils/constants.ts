import type { LoginResponse } from '../models/login_info';
import { debugLog } from '../platform/log/debug_log';
import { preferences } from '../platform/storage/preferences';
import { secretStore } from '../platform/storage/secret_store';

/** Preference key of the display language. */
const LANG = 'lang';

/** The app's yellow. */
export const colorPrimary = '#FFEC01';

const IS_LOGGED = 'is_logged';
const USERNAME = 'username';
const PASSWORD = 'password';

let currentUser: LoginResponse | undefined;

/**
 * The driver signed in now; kept until the next sign-in replaces it. Read by a
 * call: the browser build hands each export over once, as it stood then.
 */
export function CURRENT_USER(): LoginResponse | undefined {
  return currentUser;
}

/** Sets the driver signed in now (see `startSignIn` in the session, which also marks the sign-in). */
export function setCurrentUser(user: LoginResponse): void {
  currentUser = user;
}

export async function getUserLoggedPreferences(): Promise<boolean | undefined> {
  const value = await preferences().getBool(IS_LOGGED);
  debugLog(`is logged ${value === undefined ? 'null' : String(value)}`);
  return value;
}

export async function setUserLoggedPreferences(value: boolean): Promise<void> {
  await preferences().setBool(IS_LOGGED, value);
}

export async function getUserNameInSharedPreferences(): Promise<string | undefined> {
  return preferences().getString(USERNAME);
}

export async function getPasswordInSharedPreferences(): Promise<string | undefined> {
  const protectedValue = await secretStore().getItem(PASSWORD);
  if (protectedValue !== undefined) return protectedValue;
  // An older installation kept the password in the plain store: move it once.
  const legacy = await preferences().getString(PASSWORD);
  if (legacy === undefined) return undefined;
  await secretStore().setItem(PASSWORD, legacy);
  await preferences().remove(PASSWORD);
  return legacy;
}

export async function setUserInfoInSharedPreferences(
  userName: string,
  password: string,
): Promise<void> {
  const store = preferences();
  await store.setString(USERNAME, userName);
  await secretStore().setItem(PASSWORD, password, userName);
  await store.remove(PASSWORD);
  debugLog(`username is ${(await store.getString(USERNAME)) ?? 'null'}`);
}

export async function getLang(): Promise<string | undefined> {
  return preferences().getString(LANG);
}

/** Stores the driver's language; logged like the user name, by reading it back. */
export async function setLang(languageCode: string): Promise<void> {
  const store = preferences();
  await store.setString(LANG, languageCode);
  debugLog(`lang is ${(await store.getString(LANG)) ?? 'null'}`);
}
