// Text from a server, made safe to draw inside ours: first-strong isolation
// (U+2068 … U+2069) keeps its own direction, and any override or embedding
// inside it, from reaching the text around it. Display only: comparisons,
// cuts, links and log lines use the text as received.

const FSI = '\u2068';
const PDI = '\u2069';
const ISOLATE_START = /[\u2066\u2067\u2068]/;
const ISOLATE_MARKS = ['\u2066', '\u2067', FSI, PDI];
// An isolate ends at the end of its paragraph: each line is isolated on its own.
const LINE_BREAK = /(\r\n|[\n\r\v\f\u0085\u2028\u2029])/;
const BREAKS = ['\n', '\r', '\v', '\f', '\u0085', '\u2028', '\u2029'];

// Where JS is interpreted (the phone), a few native scans cost far less than
// a loop over the characters of a long text, or even one regular expression.
const holdsAny = (text: string, chars: readonly string[]) => chars.some((c) => text.includes(c));

/** One line, isolated so that nothing in it can end the isolation early. */
function isolateLine(line: string): string {
  // Most texts hold no such mark: the loop costs about 20 ms for 100,000
  // characters on the phone's engine.
  if (!holdsAny(line, ISOLATE_MARKS)) return FSI + line + PDI;
  // A closing mark with no opening one of its own in the text would close ours.
  let open = 0;
  let unmatched = 0;
  for (const ch of line) {
    if (ISOLATE_START.test(ch)) open += 1;
    else if (ch === PDI) {
      if (open > 0) open -= 1;
      else unmatched += 1;
    }
  }
  return FSI.repeat(1 + unmatched) + line + PDI.repeat(1 + unmatched);
}

export function isolated(text: string): string;
export function isolated(text: string | undefined): string | undefined;
export function isolated(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return text;
  if (!holdsAny(text, BREAKS)) return isolateLine(text);
  return text
    .split(LINE_BREAK)
    .map((part, index) => (index % 2 === 1 || part === '' ? part : isolateLine(part)))
    .join('');
}
