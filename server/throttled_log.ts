/** Notes of one kind, written at most once an interval: the first at once, then a count. */
export interface ThrottledLog {
  note(reason: string): void;
  /** Writes what is counted and stops the timer. */
  close(): void;
}

export function createThrottledLog(
  write: (line: string) => void,
  what: string,
  intervalMs = 60_000,
): ThrottledLog {
  let timer: NodeJS.Timeout | null = null;
  let count = 0;
  let latest = '';
  const flush = (): void => {
    timer = null;
    if (count === 0) return;
    const seconds = Math.round(intervalMs / 1000);
    write(`${what}: ${count} more in the last ${seconds} s; the latest: ${latest}`);
    count = 0;
    // Still coming: the next count after another interval.
    timer = setTimeout(flush, intervalMs);
    timer.unref();
  };
  return {
    note(reason) {
      if (timer === null) {
        write(`${what}: ${reason}`);
        timer = setTimeout(flush, intervalMs);
        timer.unref();
        return;
      }
      count++;
      latest = reason;
    },
    close() {
      if (timer !== null) clearTimeout(timer);
      if (count > 0) flush();
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
