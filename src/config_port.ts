// One rule for every port setting (the app's, the demo back end's, the start
// script's), in a module plain Node can load without the app.

export interface PortRule {
  /** The setting's name, for the error. */
  name: string;
  /** Used when the text is absent or blank. */
  fallback: number;
  /** 0 asks the system for a free port; only a server can take it. */
  allowZero?: boolean;
}

export function parsePort(text: string | undefined, rule: PortRule): number {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return rule.fallback;
  const port = /^\d{1,5}$/.test(trimmed) ? Number(trimmed) : NaN;
  const lowest = rule.allowZero === true ? 0 : 1;
  if (!(port >= lowest && port <= 65535)) {
    throw new Error(`${rule.name}: not a port number: ${text}`);
  }
  return port;
}
