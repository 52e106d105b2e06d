import { setDebugLogSink } from '../platform/log/debug_log';

/** Collects every line written from now on, for tests. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setDebugLogSink((line) => lines.push(line));
  return { lines, restore };
}
