// What `npm start` shows of the web app's output: one terminal line per entry,
// cut at the terminal's width, errors whole, and the addresses shown again
// every so often so they never scroll out of reach. The debug log itself is
// untouched: the browser's console has every line as the app wrote it.

// Expo's tag for a line an app wrote: `Web  LOG  text`, `Android  ERROR  text`.
const APP_ENTRY = /^(Web|Android|iOS) {2}(LOG|INFO|WARN|ERROR|DEBUG) {2}/;
const ANSI = /\u001b\[[0-9;]*[A-Za-z]/g;
// An app's debug log writes its failures as plain log lines; a reply body (JSON) is never one.
const FAILURE_WORDS =
  /\b(fail(ed|ure)?|error|cannot|could not|refused|unreadable|not (sent|stored|started|stopped))\b/i;

export interface TerminalViewOptions {
  /** The terminal's width now (it may change while running). */
  width: () => number;
  write: (text: string) => void;
  /** Shown again after this many entries: the addresses and how to sign in. */
  reminder: string;
  /** Entries between two reminders. */
  reminderEvery?: number;
  /** Colours for a terminal; none for a file or a pipe. */
  colours?: boolean;
}

interface Entry {
  lines: string[];
}

export function isFailure(text: string): boolean {
  const tag = APP_ENTRY.exec(text);
  if (tag && (tag[2] === 'ERROR' || tag[2] === 'WARN')) return true;
  if (!tag && /^\s*(error|warn)/i.test(text)) return true;
  const body = tag ? text.slice(tag[0].length) : text;
  if (/^\s*[[{]/.test(body)) return false;
  return FAILURE_WORDS.test(body.slice(0, 300));
}

/** `text` cut to `width` characters (whole code points), with how many were left out. */
export function cutToWidth(text: string, width: number): string {
  const points = Array.from(text);
  if (points.length <= width) return text;
  let keep = width;
  const marker = () => ` … [+${points.length - keep}]`;
  while (keep > 10 && keep + marker().length > width) keep -= 1;
  return points.slice(0, keep).join('') + marker();
}

/**
 * A line filter: feed it the output as it comes (`push`), then `end`. Lines of
 * one app entry come in one piece from Expo; a line that follows an app entry
 * in the same piece and has no tag of its own belongs to it.
 */
export function createTerminalView(options: TerminalViewOptions) {
  const every = options.reminderEvery ?? 40;
  let partial = '';
  let sinceReminder = 0;
  let lastFailure: string | undefined;

  const paint = (text: string, code: string) =>
    options.colours ? `\u001b[${code}m${text}\u001b[0m` : text;

  function show(entry: Entry): void {
    const [first, ...rest] = entry.lines;
    const failure = isFailure(first);
    const more = rest.length > 0 ? ` (+${rest.length} lines)` : '';
    const width = Math.max(options.width(), 40);
    if (failure) {
      lastFailure = first;
      options.write(`${paint(first + more, '31')}\n`);
    } else {
      const joined = [first, ...rest.map((line) => line.trim())].join(' ⏎ ');
      options.write(`${cutToWidth(joined, width)}\n`);
    }
    sinceReminder += 1;
    if (sinceReminder >= every) {
      sinceReminder = 0;
      options.write(`${paint(cutToWidth(`── ${options.reminder}`, width), '2')}\n`);
      if (lastFailure !== undefined) {
        options.write(
          `${paint(cutToWidth(`── last error or warning: ${lastFailure}`, width), '2')}\n`,
        );
      }
    }
  }

  return {
    push(chunk: string): void {
      const lines = (partial + chunk.replace(ANSI, '')).split(/\r?\n/);
      partial = lines.pop() ?? '';
      let entry: Entry | undefined;
      for (const line of lines) {
        const continues =
          entry !== undefined && APP_ENTRY.test(entry.lines[0]) && !APP_ENTRY.test(line);
        if (entry !== undefined && continues) {
          entry.lines.push(line);
          continue;
        }
        if (entry !== undefined) show(entry);
        entry = line.trim() === '' ? undefined : { lines: [line] };
      }
      if (entry !== undefined) show(entry);
    },
    end(): void {
      if (partial.trim() !== '') show({ lines: [partial] });
      partial = '';
    },
  };
}
