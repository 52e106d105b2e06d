import { memoryStores } from '../../testing/test_utils';

import { keepLoginDraft, takeLoginDraft } from './login_draft';

describe('login draft', () => {
  it('is taken once, with the password kept only in the protected store', async () => {
    const { backend, secrets } = memoryStores();
    await keepLoginDraft({ userName: 'omar', password: 's3cret' });
    expect([...backend.entries.values()]).not.toContain('s3cret');
    expect(await takeLoginDraft()).toEqual({ userName: 'omar', password: 's3cret' });
    expect(await takeLoginDraft()).toBeUndefined();
    expect([...secrets.entries.values()]).not.toContain('s3cret');
  });

  it('is nothing on a fresh install', async () => {
    memoryStores();
    expect(await takeLoginDraft()).toBeUndefined();
  });
});
