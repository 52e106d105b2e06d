// The one place that writes the debug log. Everything else calls debugLog.

type Sink = (line: string) => void;

// Like Android's own log, which cuts an entry at about 4 KB: a 2 MB reply body
// on the console costs far more than it tells.
const CONSOLE_LIMIT = 4000;

function shortenForConsole(line: string): string {
  if (line.length <= CONSOLE_LIMIT) return line;
  return `${line.slice(0, CONSOLE_LIMIT)} … [${line.length - CONSOLE_LIMIT} more characters]`;
}

const consoleSink: Sink = (line) => console.log(shortenForConsole(line));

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
