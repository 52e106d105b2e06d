import { readFileSync } from 'fs';
import { join } from 'path';

import { boldTextFamilies, type TextFamily, textFamilies } from '../platform/fonts/font_families';
import { latinUnicodeRange, type Script, scriptUnicodeRanges } from '../platform/fonts/font_ranges';
import { spansOf } from '../platform/fonts/unicode_range';
import { latinFaceOf, scriptFaceOf, type WebFaceName } from '../platform/fonts/web_font_files';
import { readWoff2Cmap } from '../platform/fonts/woff2';

const cmaps = new Map<WebFaceName, (cp: number) => number>();
function cmapOf(name: WebFaceName): (cp: number) => number {
  let cmap = cmaps.get(name);
  if (cmap === undefined) {
    cmap = readWoff2Cmap(readFileSync(join(__dirname, '../../assets/fonts/web', `${name}.woff2`)));
    cmaps.set(name, cmap);
  }
  return cmap;
}

const inRange = (range: string, cp: number) =>
  spansOf(range).some(([first, last]) => cp >= first && cp <= last);

// Marks that steer layout (isolates, joiners, direction marks) draw nothing.
const drawsNothing = /^[\s\p{Cf}]$/u;

/**
 * The characters of `text` that the browser would not draw with one of our faces,
 * per text family: each character goes to the faces whose unicode-range holds it,
 * and whichever of them it picks must have the glyph.
 */
export function undrawnByWebFaces(text: string): { family: TextFamily; undrawn: string[] }[] {
  const needed = [...new Set(text)].filter((ch) => !drawsNothing.test(ch));
  return textFamilies.map((family) => {
    const weight = boldTextFamilies.includes(family) ? 'bold' : 'regular';
    const faces: [string, WebFaceName][] = [
      [latinUnicodeRange, latinFaceOf[family]],
      ...(Object.keys(scriptFaceOf) as Script[]).map((s): [string, WebFaceName] => [
        scriptUnicodeRanges[s],
        scriptFaceOf[s][weight],
      ]),
    ];
    const undrawn = needed.filter((ch) => {
      const cp = ch.codePointAt(0) ?? 0;
      const serving = faces.filter(([range]) => inRange(range, cp));
      return serving.length === 0 || serving.some(([, name]) => cmapOf(name)(cp) === 0);
    });
    return { family, undrawn };
  });
}
