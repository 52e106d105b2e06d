import { clearLoginNotice } from '../session/session';
import { endCheck } from '../session/sign_in_check';
import { endSignIn } from '../session/signed_in';

/** Leaves no sign-in, background check, login notice or fake clock to the next test. */
export function endSessionAfterTest(): void {
  endCheck();
  endSignIn();
  clearLoginNotice();
  jest.useRealTimers();
}
