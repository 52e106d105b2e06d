import { readFileSync } from 'fs';
import { join } from 'path';

import { boldTextFamilies, type TextFamily } from '../platform/fonts/font_families';
import { textFontFiles } from '../platform/fonts/font_files';
import { latinUnicodeRange, type Script, scriptUnicodeRanges } from '../platform/fonts/font_ranges';
import { parseTrueType } from '../platform/fonts/ttf';
import { spansOf } from '../platform/fonts/unicode_range';
import { latinFaceOf, scriptFaceOf, type WebFaceName } from '../platform/fonts/web_font_files';
import { readWoff2Cmap } from '../platform/fonts/woff2';

import ar from './ar.json';
import bn from './bn.json';
import en from './en.json';
import hi from './hi.json';
import ur from './ur.json';

type Strings = Record<string, unknown>;

// A counted text has one key per plural category of its language (`<key>_one`, …).
const countedKey = /^(.+)_(zero|one|two|few|many|other)$/;
const plainKeys = (strings: Strings) => Object.keys(strings).filter((k) => !countedKey.test(k));
function countedForms(strings: Strings): Map<string, string[]> {
  const forms = new Map<string, string[]>();
  for (const key of Object.keys(strings)) {
    const match = countedKey.exec(key);
    if (match) forms.set(match[1], [...(forms.get(match[1]) ?? []), match[2]].sort());
  }
  return forms;
}

const englishKeys = plainKeys(en).sort();

// letters: a letter every value must contain; foreign: code points that belong to a
// neighbouring language and give away a copy-paste or a wrong keyboard.
const files: {
  lang: string;
  strings: Strings;
  script?: Script;
  letters: RegExp;
  foreign?: RegExp;
}[] = [
  { lang: 'en', strings: en, letters: /[A-Za-z]/ },
  // Arabic proper has no Urdu-only letters (ٹ ڈ ڑ ں ہ ھ ی ے ک گ پ چ).
  {
    lang: 'ar',
    strings: ar,
    script: 'arabic',
    letters: /\p{Script=Arabic}/u,
    foreign: /[\u0679\u0688\u0691\u06BA\u06C1\u06BE\u06CC\u06D2\u06A9\u06AF\u067E\u0686A-Za-z]/,
  },
  // Urdu writes yeh, kaf and heh with its own letters (ی ک ہ), never the Arabic ones.
  {
    lang: 'ur',
    strings: ur,
    script: 'arabic',
    letters: /\p{Script=Arabic}/u,
    foreign: /[\u064A\u0643\u0647\u0629A-Za-z]/,
  },
  {
    lang: 'hi',
    strings: hi,
    script: 'devanagari',
    letters: /\p{Script=Devanagari}/u,
    foreign: /[A-Za-z]/,
  },
  {
    lang: 'bn',
    strings: bn,
    script: 'bengali',
    letters: /\p{Script=Bengali}/u,
    foreign: /[A-Za-z]/,
  },
];

function inRanges(range: string): (codePoint: number) => boolean {
  const spans = spansOf(range);
  return (cp) => spans.some(([start, end]) => cp >= start && cp <= end);
}

describe.each(files)('lang file $lang', ({ lang, strings, script, letters, foreign }) => {
  it('has exactly the keys of en.json', () => {
    expect(plainKeys(strings).sort()).toEqual(englishKeys);
  });

  it("has every counted text of en.json in each of its language's plural forms", () => {
    const categories = new Intl.PluralRules(lang).resolvedOptions().pluralCategories;
    const forms = countedForms(strings);
    expect([...forms.keys()].sort()).toEqual([...countedForms(en).keys()].sort());
    for (const [key, found] of forms) {
      expect({ key, found }).toEqual({ key, found: [...categories].sort() });
    }
  });

  it('has a non-empty text in its own script for every key', () => {
    for (const [key, value] of Object.entries(strings)) {
      expect({ key, type: typeof value }).toEqual({ key, type: 'string' });
      const text = value as string;
      expect({ key, trimmed: text.trim() === text && text.length > 0 }).toEqual({
        key,
        trimmed: true,
      });
      expect({ key, text, ownScript: letters.test(text) }).toEqual({ key, text, ownScript: true });
      if (foreign) expect({ key, text, foreign: text.match(foreign)?.[0] }).toEqual({ key, text });
    }
  });

  if (script) {
    it(`is fully covered by both ${script} font faces`, () => {
      const covered = inRanges(scriptUnicodeRanges[script]);
      const needed = [
        ...new Set([...Object.values(strings).join('')].map((ch) => ch.codePointAt(0) ?? 0)),
      ].filter(covered);
      expect(needed.length).toBeGreaterThan(0);
      const faces = Object.entries(scriptFaceOf[script]).map(([weight, family]) => ({
        weight,
        family,
      }));
      expect(faces.map((f) => f.weight).sort()).toEqual(['bold', 'regular']);
      for (const face of faces) {
        const font = parseTrueType(
          readFileSync(join(__dirname, '../../assets/fonts', `${face.family}.ttf`)),
        );
        const missing = needed
          .filter((cp) => font.glyphIndex(cp) === 0)
          .map((cp) => cp.toString(16));
        expect({ lang, family: face.family, missing }).toEqual({
          lang,
          family: face.family,
          missing: [],
        });
      }
    });
  }
  // What a browser draws: each character goes to the faces whose unicode-range
  // holds it, and whichever of them it picks must have the glyph.
  it('is drawn by the web faces of every text family', () => {
    const cmaps = new Map<WebFaceName, (cp: number) => number>();
    const cmapOf = (name: WebFaceName) => {
      if (!cmaps.has(name)) {
        const bytes = readFileSync(join(__dirname, '../../assets/fonts/web', `${name}.woff2`));
        cmaps.set(name, readWoff2Cmap(bytes));
      }
      return cmaps.get(name)!;
    };
    const needed = [...new Set([...Object.values(strings).join('')])].filter((ch) => ch > ' ');
    for (const family of Object.keys(textFontFiles) as TextFamily[]) {
      const weight = boldTextFamilies.includes(family) ? 'bold' : 'regular';
      const faces: [string, WebFaceName][] = [
        [latinUnicodeRange, latinFaceOf[family]],
        ...(Object.keys(scriptFaceOf) as Script[]).map(
          (s) => [scriptUnicodeRanges[s], scriptFaceOf[s][weight]] as [string, WebFaceName],
        ),
      ];
      const undrawn = needed.filter((ch) => {
        const cp = ch.codePointAt(0) ?? 0;
        const serving = faces.filter(([range]) => inRanges(range)(cp));
        return serving.length === 0 || serving.some(([, name]) => cmapOf(name)(cp) === 0);
      });
      expect({ lang, family, undrawn }).toEqual({ lang, family, undrawn: [] });
    }
  });
});
