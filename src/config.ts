// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when each
// name is written out in full, so they are read one by one here.
import { parsePort } from './config_port';

export interface Settings {
  /** API server authority: host or host:port. */
  apiHost: string;
  /** Location server host, without port. */
  locationHost: string;
  locationPort: number;
  /** Local development only: every API request over plain http. */
  apiPlainHttp: boolean;
  /** How long each API request may take, from sending to the last byte of the reply. */
  apiTimeoutMs: number;
  /** The same for one location report. */
  locationTimeoutMs: number;
}

// A stuck request would otherwise keep a screen spinning for good.
const DEFAULT_API_TIMEOUT_MS = 15_000;
const DEFAULT_LOCATION_TIMEOUT_MS = 10_000;

function readEnvironment(): Settings {
  return {
    apiHost: process.env.EXPO_PUBLIC_API_HOST ?? '',
    locationHost: process.env.EXPO_PUBLIC_LOCATION_HOST ?? '',
    locationPort: parsePort(process.env.EXPO_PUBLIC_LOCATION_PORT, {
      name: 'EXPO_PUBLIC_LOCATION_PORT',
      fallback: 3000,
    }),
    apiPlainHttp: process.env.EXPO_PUBLIC_API_PLAIN_HTTP === '1',
    apiTimeoutMs: DEFAULT_API_TIMEOUT_MS,
    locationTimeoutMs: DEFAULT_LOCATION_TIMEOUT_MS,
  };
}

let current: Settings | undefined;

export function getSettings(): Settings {
  if (current === undefined) current = readEnvironment();
  return current;
}

/** Replaces some settings; tests and Node scripts use it. */
export function setSettings(changes: Partial<Settings>): void {
  current = { ...getSettings(), ...changes };
}
