// The one place that writes the debug log. Everything else calls debugLog.

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);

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

/** Collects every line written from now on, for tests. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setDebugLogSink((line) => lines.push(line));
  return { lines, restore };
}
