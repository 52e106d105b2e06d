/**
 * What went wrong, in the error's own words. Not `instanceof Error`: an error
 * made in another realm (better-sqlite3 keeps the error class of the first
 * context that loaded it) fails that test and would read "SqliteError: …".
 */
export function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
