// The one place that writes the debug log. Everything else calls debugLog.

type Sink = (line: string) => void;

// Like Android's own log, which cuts an entry at about 4 KB: a 2 MB reply body
// on the console costs far more than it tells. Every other sink gets the whole line.
const CONSOLE_LIMIT = 4000;

/**
 * The line as the console gets it: whole up to the limit, else its start and a
 * count of what was left out. The start is a copy: a slice of a long string can
 * hold the whole string, and the console keeps what it was given.
 */
export function consoleLine(line: string): string {
  if (line.length <= CONSOLE_LIMIT) return line;
  const lead = line.charCodeAt(CONSOLE_LIMIT - 1);
  // Never half of a character written as two code units.
  const end = lead >= 0xd800 && lead <= 0xdbff ? CONSOLE_LIMIT - 1 : CONSOLE_LIMIT;
  const start = line.slice(0, end).split('').join('');
  return `${start} … [${line.length - end} more characters]`;
}

const consoleSink: Sink = (line) => console.log(consoleLine(line));

let sink: Sink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Routes the log elsewhere (tests); returns a function that restores the previous sink. */
export function setDebugLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
