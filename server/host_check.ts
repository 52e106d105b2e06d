import { isLoopbackHost } from './loopback';

// The Android emulator's address for the machine it runs on.
const EMULATOR_HOST = '10.0.2.2';

// Addresses that mean "every interface": no client names the server by them.
const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/** The name and port of a Host header; null when it is not one. */
function splitHost(header: string): { name: string; port: number | null } | null {
  const match = /^(\[[0-9a-fA-F:.]+\]|[^[\]:/@\s]+)(?::(\d{1,5}))?$/.exec(header.trim());
  if (match === null) return null;
  const name = match[1]
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase()
    .replace(/\.$/, '');
  return { name, port: match[2] === undefined ? null : Number(match[2]) };
}

/**
 * Which Host headers the server answers: a page on another site can make a
 * browser send requests here through a name that resolves to loopback (DNS
 * rebinding), and only the Host header still tells such a request apart.
 */
export function createHostCheck(
  listenHost: string,
  hostNames: readonly string[],
): (header: string | undefined, port: number, secure: boolean) => boolean {
  const names = new Set([EMULATOR_HOST, ...hostNames.map((name) => name.toLowerCase())]);
  const listening = listenHost.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (!WILDCARDS.has(listening)) names.add(listening);
  return (header, port, secure) => {
    if (header === undefined) return false;
    const host = splitHost(header);
    if (host === null) return false;
    if ((host.port ?? (secure ? 443 : 80)) !== port) return false;
    return isLoopbackHost(host.name) || names.has(host.name);
  };
}
