// Text from a server, made safe to draw inside ours: first-strong isolation
// (U+2068 … U+2069) keeps its own direction, and any override or embedding
// inside it, from reaching the text around it. Display only: comparisons,
// cuts, links and log lines use the text as received.

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

export function isolated(text: string): string;
export function isolated(text: string | undefined): string | undefined;
export function isolated(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return text;
  return FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE;
}
