import { join } from 'node:path';

/**
 * FONTCONFIG_FILE for the browser: the repository's own fonts and rendering
 * rules (e2e/fontconfig/fonts.conf), whatever the machine has or sets.
 */
export function browserFontconfig(): string {
  return join(__dirname, 'fontconfig', 'fonts.conf');
}
