/*
 * Feeds the terminal view pieces of output as Expo would write them and checks the lines that
 * reach the terminal. A view built on a fake writer collects those lines, so grouping, cutting,
 * failures and reminders can be compared as plain arrays. The two helpers that decide what is a
 * failure and where a text is cut are also tested directly.
 */
import { createTerminalView, cutToWidth, isFailure } from './terminal_view';

/**
 * Splits what is written into lines and drops empty ones, so each element of shown is one terminal
 * line, reminders included. Colours are left off, which keeps the expected texts free of escape
 * codes.
 */
function view(width = 100, reminderEvery = 40) {
  const shown: string[] = [];
  const terminal = createTerminalView({
    width: () => width,
    write: (text) => shown.push(...text.split('\n').filter((line) => line !== '')),
    reminder: 'App http://localhost:8081 · demo back end http://127.0.0.1:8080',
    reminderEvery,
  });
  return { terminal, shown };
}

// As Expo writes the web app's log, one piece per entry.
const reply = `Web  LOG  {"customerFamily":[{"memberId":101,"photo":"${'iVBORw0K'.repeat(500)}"}]}\n`;
/**
 * One entry over three lines: the second and third have no tag of their own, so they are joined to
 * the first.
 */
const start =
  'Web  LOG  Running application "main" with appParams:\n {"rootTag": "#root"} \nDevelopment-level warnings: ON.\n';

describe('the terminal view of the web app', () => {
  it('shows one line an entry, cut at the width', () => {
    const { terminal, shown } = view();
    terminal.push(start);
    terminal.push('Web  LOG  location 25.2 55.27\n');
    terminal.push(reply);
    expect(shown).toHaveLength(3);
    // Counted in code points, as cutToWidth does, and not in UTF-16 units.
    expect(shown.every((line) => Array.from(line).length <= 100)).toBe(true);
    expect(shown[0]).toMatch(
      /^Web {2}LOG {2}Running application "main" with appParams: ⏎ \{"rootTag/,
    );
    expect(shown[1]).toBe('Web  LOG  location 25.2 55.27');
    expect(shown[2]).toMatch(/^Web {2}LOG {2}\{"customerFamily".* … \[\+\d+\]$/);
  });

  it('puts back together a line that comes in two pieces, and drops colour codes', () => {
    const { terminal, shown } = view();
    // With no line end yet, this text is held back until the next piece completes it.
    terminal.push('\u001b[33mWeb  LOG  location 25.2');
    terminal.push(' 55.27\u001b[39m\nWeb  LOG  {"success":true}\n');
    expect(shown).toEqual(['Web  LOG  location 25.2 55.27', 'Web  LOG  {"success":true}']);
  });

  it('shows a failure whole, however long', () => {
    const { terminal, shown } = view();
    const failure = `Web  LOG  login failed: cannot reach the server (http://127.0.0.1:8080/api/DriverLogin ${'x'.repeat(100)})`;
    terminal.push(`${failure}\n`);
    terminal.push('Web  ERROR  Uncaught TypeError: x is undefined\n    at App (index.js:1:2)\n');
    // The first failure is longer than the width of 100 and still comes whole. For the second, the
    // stack line is counted but not shown.
    expect(shown).toEqual([failure, 'Web  ERROR  Uncaught TypeError: x is undefined (+1 lines)']);
  });

  it('shows the addresses again every so many entries, with the last failure', () => {
    const { terminal, shown } = view(100, 3);
    terminal.push('Web  LOG  location not sent successfully\n');
    terminal.push('Web  LOG  {"success":true}\n');
    terminal.push('Web  LOG  location 25.2 55.27\n');
    // The first three elements are the entries themselves; the third one reaches the limit of 3
    // and brings the reminder. The failure came two entries earlier, so it is remembered across
    // successes.
    expect(shown.slice(3)).toEqual([
      '── App http://localhost:8081 · demo back end http://127.0.0.1:8080',
      '── last error or warning: Web  LOG  location not sent successfully',
    ]);
  });

  it('shows a last line that has no line end once the output ends', () => {
    const { terminal, shown } = view();
    terminal.push('Web Bundled 9823ms index.ts (613 modules)');
    expect(shown).toEqual([]);
    terminal.end();
    expect(shown).toEqual(['Web Bundled 9823ms index.ts (613 modules)']);
  });
});

describe('isFailure', () => {
  // The JSON reply contains "failed" and still gives false, because a body that starts with a
  // brace or bracket is ruled out before the words are searched.
  it.each([
    ['Web  ERROR  Uncaught TypeError', true],
    ['Web  WARN  Something deprecated', true],
    ['Web  LOG  login failed: timeout', true],
    ['Web  LOG  automatic sign-in refused: no message', true],
    ['Web  LOG  location reports could not be read back: x', true],
    ['Web  LOG  {"success":false,"errorMessage":"failed"}', false],
    ['Web  LOG  login successful', false],
    ['Error: listen EADDRINUSE: address already in use :::8081', true],
    ['Web Bundled 9823ms index.ts (613 modules)', false],
  ])('%s → %p', (line, expected) => {
    expect(isFailure(line)).toBe(expected);
  });
});

describe('cutToWidth', () => {
  it('keeps a text that fits and cuts at whole characters', () => {
    expect(cutToWidth('short', 40)).toBe('short');
    const cut = cutToWidth('😀'.repeat(50), 40);
    // The marker " … [+18]" takes 8 of the 40 places, which leaves 32 faces, and 50 less 32 is the
    // 18 it reports. Cutting by UTF-16 units would count each face twice.
    expect(cut).toBe(`${'😀'.repeat(32)} … [+18]`);
    expect(Array.from(cut)).toHaveLength(40);
  });
});
