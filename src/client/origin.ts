// URL parsing of our own: React Native's URL class leaves host and port unimplemented.

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * "scheme://host:port" in lower case with the default port written out, so
 * that two spellings of one origin compare equal; undefined for anything that
 * is not an absolute URL with an authority.
 */
export function originOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (match === null) return undefined;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const parts = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/.exec(authority);
  if (parts === null || parts[1] === '') return undefined;
  const port = (parts[2] || DEFAULT_PORTS[scheme] || '').replace(/^0+(?=\d)/, '');
  return `${scheme}://${parts[1]}:${port}`;
}
