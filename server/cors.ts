import type { IncomingMessage, ServerResponse } from 'node:http';

import { isLoopbackHost } from './loopback';

/** Which web origins may read the replies: exact origins, or loopback ones on any port. */
export type OriginPolicy = { loopback: true } | { origins: readonly string[] };

export const LOOPBACK_ORIGINS: OriginPolicy = { loopback: true };

function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.origin === origin &&
    // The URL parser lower-cases the host and keeps an IPv6 one in brackets.
    isLoopbackHost(url.hostname.replace(/^\[(.*)\]$/, '$1'))
  );
}

export function originAllowed(policy: OriginPolicy, origin: string): boolean {
  return 'loopback' in policy ? isLoopbackOrigin(origin) : policy.origins.includes(origin);
}

/**
 * Lets the web app (and only it) read replies from another origin. Other
 * pages get no CORS headers, so the browser keeps the replies from them; no
 * private-network opt-in either, which would let public pages reach us.
 */
export function applyCors(policy: OriginPolicy, req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !originAllowed(policy, origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Max-Age', '600');
  }
}
