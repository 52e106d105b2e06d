import { LoginResponse } from '../models/login_info';
import { debugLog } from '../platform/log/debug_log';
import { preferences } from '../platform/storage/preferences';

// The last sign-in the server accepted, so that a driver it knows can start a
// shift without a connection. One entry, tied to the user name it belongs to;
// it holds no credential, only the reply (profile and subscription).
const KEPT_SIGN_IN = 'kept_sign_in';

interface KeptEntry {
  userName: string;
  reply: unknown;
}

/** Keeps `reply` (accepted) as the sign-in of `userName`, in place of any other. */
export async function keepSignIn(userName: string, reply: LoginResponse): Promise<void> {
  const entry: KeptEntry = { userName, reply: LoginResponse.toJson(reply) };
  await preferences().setString(KEPT_SIGN_IN, JSON.stringify(entry));
}

/** The kept sign-in of `userName`, if the one kept is that driver's and still reads. */
export async function keptSignIn(userName: string): Promise<LoginResponse | undefined> {
  const text = await preferences().getString(KEPT_SIGN_IN);
  if (text === undefined) return undefined;
  try {
    const entry = JSON.parse(text) as Partial<KeptEntry> | null;
    if (entry === null || typeof entry !== 'object' || entry.userName !== userName) {
      return undefined;
    }
    const reply = LoginResponse.fromJson(entry.reply);
    return reply.success === true ? reply : undefined;
  } catch (error: unknown) {
    debugLog(`kept sign-in could not be read: ${String(error)}`);
    return undefined;
  }
}

export async function forgetSignIn(): Promise<void> {
  await preferences().remove(KEPT_SIGN_IN);
}
