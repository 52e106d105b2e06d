// One reading of a Content-Type value for the app's reply decoding and the
// demo back end alike, so that both sides agree on which charset a header names.

export interface ContentType {
  /** "type/subtype", lower-cased. */
  mediaType: string;
  /** Parameters by lower-cased name, values unquoted; the first of a repeated name wins. */
  parameters: ReadonlyMap<string, string>;
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

function isBlank(c: string): boolean {
  return c === ' ' || c === '\t';
}

/**
 * Reads `type/subtype; name=value; name="quoted \"value\""`. Null when the
 * media type is missing or malformed; a malformed parameter is skipped, and
 * nothing here throws.
 */
export function parseContentType(header: string | null | undefined): ContentType | null {
  if (header == null) return null;
  const s = header;
  let i = 0;
  while (i < s.length && s[i] !== ';') i++;
  const mediaType = s.slice(0, i).trim().toLowerCase();
  const slash = mediaType.indexOf('/');
  if (
    slash <= 0 ||
    !TOKEN.test(mediaType.slice(0, slash)) ||
    !TOKEN.test(mediaType.slice(slash + 1))
  ) {
    return null;
  }
  const parameters = new Map<string, string>();
  while (i < s.length) {
    // At a ';' or just past the previous parameter.
    while (i < s.length && (s[i] === ';' || isBlank(s[i]))) i++;
    let nameEnd = i;
    while (nameEnd < s.length && s[nameEnd] !== '=' && s[nameEnd] !== ';') nameEnd++;
    const name = s.slice(i, nameEnd).trim().toLowerCase();
    i = nameEnd;
    if (s[i] !== '=') continue;
    i++;
    while (i < s.length && isBlank(s[i])) i++;
    let value: string;
    if (s[i] === '"') {
      value = '';
      i++;
      while (i < s.length && s[i] !== '"') {
        if (s[i] === '\\' && i + 1 < s.length) i++;
        value += s[i++];
      }
      while (i < s.length && s[i] !== ';') i++;
    } else {
      let end = i;
      while (end < s.length && s[end] !== ';') end++;
      value = s.slice(i, end).trim();
      i = end;
    }
    if (TOKEN.test(name) && !parameters.has(name)) parameters.set(name, value);
  }
  return { mediaType, parameters };
}

/** The charset parameter, unquoted; undefined when there is none (or the header is malformed). */
export function charsetParameter(header: string | null | undefined): string | undefined {
  const value = parseContentType(header)?.parameters.get('charset');
  return value === undefined || value === '' ? undefined : value;
}
