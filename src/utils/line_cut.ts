// A text drawn on one line that ends in "…" where it is too wide shows only what
// fits. A server's text can be 100,000 characters long, and the browser lays out
// every one of them before it cuts the line: cut it first, to a length no line
// can show whole, so the line still overflows and still ends in "…". A server's
// text stays isolated: an isolation the cut leaves open is closed after it.

/** Wider than any screen's line, in logical pixels (a desktop browser zoomed out included). */
export const WIDEST_LINE = 8192;
/**
 * Narrower than any character our faces draw with a width (their hair space is
 * 0.09 em), as a share of the font size.
 */
export const NARROWEST_CHARACTER = 1 / 32;

// Marks, format and control characters may take no room at all: they never count.
const TAKES_NO_ROOM = /[\p{M}\p{Cf}\p{Cc}]/gu;
const NO_ROOM_RUN = /[\p{M}\p{Cf}\p{Cc}]*/uy;

// Every character that may take no room is a control, the soft hyphen, or past
// U+02FF. On the phone's engine these plain classes scan a long Latin text in a
// fraction of a millisecond; the one of Unicode properties takes 4 ms for 18,000
// characters. Isolation marks, in every server text, are counted on their own.
const MAY_TAKE_NO_ROOM = /[\u0000-\u001f\u007f-\u009f\u00ad\u0300-\u2065\u206a-\uffff]/;
const ISOLATE_MARK = /[\u2066-\u2069]/g;

const countOf = (pattern: RegExp, text: string) => {
  let count = 0;
  for (const found of text.matchAll(pattern)) count += found[0].length;
  return count;
};

/** How many UTF-16 units of characters that take no room `text` holds. */
function unitsTakingNoRoom(text: string): number {
  if (!MAY_TAKE_NO_ROOM.test(text)) return countOf(ISOLATE_MARK, text);
  return countOf(TAKES_NO_ROOM, text);
}

/** The most characters that take room a line of `fontSize` can hold without all of them showing. */
export function lineCharacterBound(fontSize: number): number {
  return Math.ceil(WIDEST_LINE / (fontSize * NARROWEST_CHARACTER));
}

/**
 * `text` as a one-line text of `fontSize` needs it: whole when it could fit,
 * else its start with more characters than the widest line can show, never
 * ending inside a character written as two units nor before the marks of its
 * last letter.
 */
export function cutForOneLine(text: string, fontSize: number): string {
  const bound = lineCharacterBound(fontSize);
  if (text.length <= bound) return text;
  let end = bound;
  // Each character that takes no room lets one more in; few texts hold any.
  for (;;) {
    const next = bound + unitsTakingNoRoom(text.slice(0, end));
    if (next >= text.length) return text;
    if (next === end) break;
    end = next;
  }
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end += 1;
  NO_ROOM_RUN.lastIndex = end;
  end += NO_ROOM_RUN.exec(text)?.[0].length ?? 0;
  return end >= text.length ? text : closeIsolates(text.slice(0, end));
}

const PDI = '\u2069';

/** The cut with every isolation it leaves open closed, as the whole text closed it. */
function closeIsolates(cut: string): string {
  let open = 0;
  for (const [mark] of cut.matchAll(ISOLATE_MARK)) {
    if (mark !== PDI) open += 1;
    else if (open > 0) open -= 1;
  }
  return cut + PDI.repeat(open);
}
