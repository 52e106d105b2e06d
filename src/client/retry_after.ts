/**
 * A Retry-After header in milliseconds from `now`: either a count of seconds
 * or an HTTP date. Anything else, or no header, is no wait at all (undefined).
 */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (header === null) return undefined;
  const value = header.trim();
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  // Only the HTTP date forms: a weekday name first, so "12" or "soon" never parse as dates.
  if (!/^[A-Za-z]{3,9},? /.test(value)) return undefined;
  const at = Date.parse(value);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, at - now);
}
