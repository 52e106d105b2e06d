/*
 * Compares the committed fonts, web fonts and pictures with their sources, and feeds damaged bytes
 * to the two font parsers. Files are read through `committed`, then either matched byte for byte
 * with a fresh build or package file, or decoded and inspected. The case tables come from the same
 * lists the asset script loops over, so a new entry there is tested without a change here. Several
 * files are read while the describe blocks are being set up, so a missing one fails before a
 * single test runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FontFormatError, parseTrueType } from '../src/platform/fonts/ttf';
import { readWoff2Cmap } from '../src/platform/fonts/woff2';

import { scriptFonts, sourcePath, textFonts, webFaces } from './assets/fonts';
import { appointmentGlyphs, buildAppointmentFont, ICON_EM } from './assets/icon_font';
import { imageJobs } from './assets/images';
import { buildWebFace, textOf } from './assets/web_fonts';

const root = join(__dirname, '..');
/**
 * Resolved from this file's folder, so the tests find the assets whatever the working directory
 * is.
 */
const committed = (path: string): Buffer => readFileSync(join(root, path));

describe('appointment.ttf', () => {
  const bytes = committed('assets/fonts/appointment.ttf');
  const font = parseTrueType(bytes);

  // The extra `hex` field exists for the test title: code point 0xf152 would be shown as U+F152.
  const cases = appointmentGlyphs.map((g) => ({
    ...g,
    hex: g.codePoint.toString(16).toUpperCase(),
  }));

  it.each(cases)('maps U+$hex ($name) to a drawn glyph', ({ codePoint }) => {
    const glyph = font.glyphIndex(codePoint);
    // Glyph 0 is the font's "missing glyph", so a mapped code point must give a higher index.
    expect(glyph).toBeGreaterThan(0);
    const outline = font.outline(glyph);
    // A glyph without an outline yields undefined here, which fails the comparison too.
    expect(outline?.contours).toBeGreaterThan(0);
    // Inside the em square: on the baseline, no taller than the font size.
    expect(outline?.yMin).toBeGreaterThanOrEqual(0);
    expect(outline?.yMax).toBeLessThanOrEqual(ICON_EM);
    expect(outline?.xMax).toBeLessThanOrEqual(ICON_EM);
  });

  it('has no glyph for code points it was not given', () => {
    for (const cp of [0x41, 0xf152, 0xe000]) expect(font.glyphIndex(cp)).toBe(0);
  });

  it('is one em tall from the baseline up, so size 20 draws 20 high', () => {
    expect(font.metrics).toEqual({ unitsPerEm: ICON_EM, ascender: ICON_EM, descender: 0 });
  });

  it('is what the script builds today', () => {
    // Needs a build that gives the same bytes each time. After a change to the icon drawing code
    // this fails until the asset script is run again.
    expect(buildAppointmentFont().equals(bytes)).toBe(true);
  });
});

describe('text and script fonts', () => {
  // A package update that alters a TTF fails here until the copy is made again.
  it.each([...textFonts, ...scriptFonts])('$name.ttf is the TTF from its package', (font) => {
    expect(
      committed(`assets/fonts/${font.name}.ttf`).equals(readFileSync(join(root, sourcePath(font)))),
    ).toBe(true);
  });

  it.each([
    ['Arabic and Urdu', 'NotoSansArabic', 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي ٹڈڑںہھیےکگپچژ'],
    ['Hindi', 'NotoSansDevanagari', 'अआइईउऊएऐओऔकखगघचछजझटठडढणतथदधनपफबभमयरलवशषसह'],
    ['Bengali', 'NotoSansBengali', 'অআইঈউঊএঐওঔকখগঘচছজঝটঠডঢণতথদধনপফবভমযরলশষসহড়ঢ়য়'],
  ])('%s faces have every letter', (_label, family, letters) => {
    for (const weight of ['Regular', 'Bold']) {
      const font = parseTrueType(committed(`assets/fonts/${family}-${weight}.ttf`));
      // Spaces merely separate groups of letters in the table. Spreading a string goes by code
      // point, so a letter typed as a base plus a mark is looked up as two entries, and both must
      // be mapped.
      const missing = [...letters.replace(/ /g, '')].filter(
        (ch) => font.glyphIndex(ch.codePointAt(0) ?? 0) === 0,
      );
      // The weight stands on both sides so that a failure shows which file lacks the letters.
      expect({ weight, missing }).toEqual({ weight, missing: [] });
    }
  });
});

describe('shipped font files', () => {
  it('are each a distinct face', () => {
    const dir = join(root, 'assets/fonts');
    const ttfs = readdirSync(dir).filter((name) => name.endsWith('.ttf'));
    const byContent = new Map<string, string[]>();
    for (const name of ttfs) {
      // The bytes become a string because a Map compares Buffers by identity, and equal files
      // would then never meet under one key.
      const key = readFileSync(join(dir, name)).toString('base64');
      byContent.set(key, [...(byContent.get(key) ?? []), name]);
    }
    expect([...byContent.values()].filter((names) => names.length > 1)).toEqual([]);
  });
});

describe('web faces', () => {
  it.each(webFaces)('$name.woff2 is what the script builds today', async (face) => {
    const built = await buildWebFace(face, committed(`assets/fonts/${face.from}.ttf`));
    expect(built.equals(committed(`assets/fonts/web/${face.name}.woff2`))).toBe(true);
  });

  // Every character of its range that the full font draws, and nothing far outside it.
  it.each(webFaces)('$name.woff2 keeps its whole range and little else', (face) => {
    const full = parseTrueType(committed(`assets/fonts/${face.from}.ttf`));
    const cut = readWoff2Cmap(committed(`assets/fonts/web/${face.name}.woff2`));
    const inRange = [...textOf(face.unicodeRange)].map((ch) => ch.codePointAt(0) ?? 0);
    // A character the full font cannot draw is not counted as lost.
    const lost = inRange.filter((cp) => full.glyphIndex(cp) !== 0 && cut(cp) === 0);
    expect(lost.map((cp) => cp.toString(16))).toEqual([]);
    // One probe letter each from Cyrillic, Greek, Chinese, Arabic, Devanagari and Bengali. A probe
    // inside the face's own range is skipped, so a face for Arabic may keep 0x0627.
    const outside = [0x0410, 0x03a9, 0x4e00, 0x0627, 0x0915, 0x0995].filter(
      (cp) => !inRange.includes(cp) && cut(cp) !== 0,
    );
    expect(outside.map((cp) => cp.toString(16))).toEqual([]);
  });

  it('cuts a face far below its TTF', () => {
    for (const face of webFaces) {
      const woff2 = committed(`assets/fonts/web/${face.name}.woff2`).length;
      const ttf = committed(`assets/fonts/${face.from}.ttf`).length;
      // Less than half counts as small: a 300,000 byte TTF needs a WOFF2 below 150,000.
      expect({ face: face.name, small: woff2 < ttf / 2 }).toEqual({ face: face.name, small: true });
    }
  });
});

describe('readWoff2Cmap', () => {
  // The first 20 bytes still hold the right signature but not the full 48-byte WOFF2 header, so
  // length has to be checked as well.
  const good = committed('assets/fonts/web/SFProREgular.latin.woff2');
  it.each([
    ['a TTF', committed('assets/fonts/appointment.ttf'), /not a WOFF2 file/],
    ['a cut header', good.subarray(0, 20), /not a WOFF2 file/],
  ])('rejects %s', (_label, bytes, message) => {
    expect(() => readWoff2Cmap(bytes)).toThrow(FontFormatError);
    expect(() => readWoff2Cmap(bytes)).toThrow(message);
  });
});

describe('images', () => {
  it.each(imageJobs)('$file is a PNG of $width x $height points at $scale x', (job) => {
    const png = committed(`assets/images/${job.file}`);
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // A PNG has 8 signature bytes, then the first chunk's length and type, 4 bytes each, so width
    // starts at 16 and height at 20. Sizes are rounded: 33.5 points at 3x is 100.5, stored as 101.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      Math.round(job.width * job.scale),
      Math.round(job.height * job.scale),
    ]);
  });
});

describe('parseTrueType', () => {
  const good = committed('assets/fonts/appointment.ttf');
  // Only the four signature bytes differ from the good font.
  const woff = Buffer.concat([Buffer.from('wOFF'), good.subarray(4)]);
  // 12 header bytes and half of the first 16-byte table record.
  const cutDirectory = good.subarray(0, 20);
  // The directory stays whole, but the end of the table data it points to is gone.
  const cutTable = good.subarray(0, good.length - 400);

  it.each([
    ['an empty file', Buffer.alloc(0), /too short/],
    ['a WOFF file', woff, /not a TrueType font/],
    ['a cut table directory', cutDirectory, /directory truncated/],
    ['a cut table', cutTable, /out of bounds/],
  ])('rejects %s', (_label, bytes, message) => {
    expect(() => parseTrueType(bytes)).toThrow(FontFormatError);
    expect(() => parseTrueType(bytes)).toThrow(message);
  });
});
