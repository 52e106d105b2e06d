// Web faces: each shipped TTF cut down to the characters its unicode-range serves
// and packed as WOFF2. Phones keep the full TTFs. harfbuzz (through subset-font)
// gives byte-identical output for the same input and version.
import subsetFont from 'subset-font';

import { type Script, latinUnicodeRange, scriptUnicodeRanges } from '../../src/platform/fonts/font_ranges';
import { spansOf } from '../../src/platform/fonts/unicode_range';

export type WebFace = {
  /** File name under assets/fonts/web, without extension. */
  name: string;
  /** The TTF under assets/fonts it is cut from, without extension. */
  from: string;
  unicodeRange: string;
};

/** Shaping draws a dotted circle under a mark with no letter to sit on. */
const SCRIPT_EXTRAS = '\u25CC';

// Copyright, licence and licence URL: the OFL wants them kept with the font.
const LICENCE_NAME_IDS = [0, 13, 14];

export function textOf(range: string): string {
  let text = '';
  for (const [first, last] of spansOf(range)) {
    for (let cp = first; cp <= last; cp++) {
      // Surrogates and controls are no characters a font draws.
      if ((cp >= 0xd800 && cp <= 0xdfff) || cp < 0x20) continue;
      text += String.fromCodePoint(cp);
    }
  }
  return text;
}

export function latinFace(from: string): WebFace {
  return { name: `${from}.latin`, from, unicodeRange: latinUnicodeRange };
}

export function scriptFace(from: string, script: Script): WebFace {
  return { name: from, from, unicodeRange: scriptUnicodeRanges[script] };
}

export async function buildWebFace(face: WebFace, ttf: Buffer): Promise<Buffer> {
  const extras = face.unicodeRange === latinUnicodeRange ? '' : SCRIPT_EXTRAS;
  return subsetFont(ttf, textOf(face.unicodeRange) + extras, {
    targetFormat: 'woff2',
    preserveNameIds: LICENCE_NAME_IDS,
  });
}
