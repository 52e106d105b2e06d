import type { IncomingMessage, ServerResponse } from 'node:http';

/** Which web origins may read the replies: exact origins, or loopback ones on any port. */
export type OriginPolicy = { loopback: true } | { origins: readonly string[] };

export const LOOPBACK_ORIGINS: OriginPolicy = { loopback: true };

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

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
    LOOPBACK_HOST.test(url.hostname)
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
