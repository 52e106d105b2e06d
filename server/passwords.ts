import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** Used when TAVRO_DEMO_PASSWORD is not set. */
export const DEFAULT_DEMO_PASSWORD = 'tavro-demo';

export function demoPasswordSetting(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const value = env.TAVRO_DEMO_PASSWORD;
  return value === undefined || value === '' ? DEFAULT_DEMO_PASSWORD : value;
}

/** The password as a start banner may show it: the built-in one, never one of the owner's own. */
export function shownDemoPassword(password: string): string {
  return password === DEFAULT_DEMO_PASSWORD ? password : '(the value of TAVRO_DEMO_PASSWORD)';
}

const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

interface Cost {
  N: number;
  r: number;
  p: number;
}

// The one place a key is derived; a stored hash may carry a cost other than ours.
function derive(password: string, salt: Buffer, length: number, cost: Cost): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes, 16 MiB for our cost; the limit is twice that and grows
  // with a stored hash's cost.
  const options = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

// Stored as one text: scrypt$N$r$p$salt$key, salt and key in Base64.
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

interface ParsedHash {
  cost: Cost;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  // An empty key would match every password, since two empty buffers compare equal.
  if (salt.length === 0 || key.length === 0) return null;
  return { cost: { N, r, p }, salt, key };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (parsed === null) return false;
  // Derived at the stored key's length, because timingSafeEqual throws when the lengths differ.
  const key = await derive(password, parsed.salt, parsed.key.length, parsed.cost);
  return timingSafeEqual(key, parsed.key);
}
