// A server may echo the request line (an error page for the login URL), so
// the password can arrive in any of the forms a URL carries it in.

export const SECRET_MASK = '********';

/** The secret as typed, percent-encoded, and form-encoded (blanks as "+"). */
function secretForms(secret: string): string[] {
  if (secret === '') return [];
  const encoded = encodeURIComponent(secret);
  return [...new Set([secret, encoded, encoded.split('%20').join('+')])];
}

export function maskSecrets(text: string, secrets: readonly string[]): string {
  if (secrets.length === 0) return text;
  // Longest first, so that no form leaves part of a longer one behind.
  const forms = [...new Set(secrets.flatMap(secretForms))].sort((a, b) => b.length - a.length);
  let masked = text;
  for (const form of forms) masked = masked.split(form).join(SECRET_MASK);
  return masked;
}
