// A CSS unicode-range value ("U+0000-00FF, U+0131") as code point spans.

export type CodePointSpan = readonly [first: number, last: number];

export function spansOf(range: string): CodePointSpan[] {
  return range.split(',').map((part) => {
    const match = /^U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?$/i.exec(part.trim());
    if (!match) throw new Error(`bad unicode-range part "${part}"`);
    const first = parseInt(match[1], 16);
    return [first, match[2] ? parseInt(match[2], 16) : first] as const;
  });
}
