import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Chromium finds the machine's fonts through fontconfig. The journeys give it only
// DejaVu (what a bare Debian has), so a text the app does not draw in a face of its
// own shows as boxes here as on such a machine, and pictures do not change with
// the fonts a machine happens to have. The machine's rendering rules (conf.d:
// hinting, antialiasing) stay, or every picture would differ from its baseline.
const DEJAVU = '/usr/share/fonts/truetype/dejavu';
const RULES = '/etc/fonts/conf.d';

let written: string | undefined;

/** FONTCONFIG_FILE for the browser: the one set, or ours. */
export function browserFontconfig(): string {
  const set = process.env.FONTCONFIG_FILE;
  if (set) return set;
  if (written) return written;
  const file = join(mkdtempSync(join(tmpdir(), 'tavro-fonts-')), 'fonts.conf');
  writeFileSync(
    file,
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
      '<fontconfig>',
      existsSync(DEJAVU) ? `  <dir>${DEJAVU}</dir>` : '',
      existsSync(RULES) ? `  <include ignore_missing="yes">${RULES}</include>` : '',
      `  <cachedir>${join(tmpdir(), 'tavro-fontconfig-cache')}</cachedir>`,
      '</fontconfig>',
      '',
    ].join('\n'),
  );
  written = file;
  return file;
}
