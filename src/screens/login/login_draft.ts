import { preferences } from '../../platform/storage/preferences';
import { secretStore } from '../../platform/storage/secret_store';

// What the driver typed on the login screen, kept across a restart of the
// JavaScript (a change of direction on the phone). The password stays in the
// protected store, like the remembered one.
const DRAFT_USER_NAME = 'login_draft_username';
const DRAFT_PASSWORD = 'login_draft_password';

export interface LoginDraft {
  userName: string;
  password: string;
}

export async function keepLoginDraft(draft: LoginDraft): Promise<void> {
  await preferences().setString(DRAFT_USER_NAME, draft.userName);
  await secretStore().setItem(DRAFT_PASSWORD, draft.password);
}

/** The kept draft, once: taking it clears it. */
export async function takeLoginDraft(): Promise<LoginDraft | undefined> {
  const userName = await preferences().getString(DRAFT_USER_NAME);
  const password = await secretStore().getItem(DRAFT_PASSWORD);
  // An empty entry is what an older build left for "no draft".
  if (userName === undefined && (password === undefined || password === '')) return undefined;
  await preferences().remove(DRAFT_USER_NAME);
  await secretStore().removeItem(DRAFT_PASSWORD);
  return { userName: userName ?? '', password: password ?? '' };
}
