import { debugLog } from './debug_log';

/** What a failure says, for a log line. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Where failures nobody handles end up: the debug log, like the platform's own
 * report of an unhandled rejection, without a red screen in development.
 */
export function reportUnhandled(error: unknown): void {
  debugLog(`Unhandled failure: ${failureText(error)}`);
}
