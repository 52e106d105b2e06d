// A minimal TrueType reader: just enough to check what a font file maps and draws,
// without pulling a full font library into the tests.

export type FontMetrics = {
  unitsPerEm: number;
  ascender: number;
  descender: number;
};

export type GlyphOutline = {
  contours: number;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
};

export type TrueTypeFont = {
  metrics: FontMetrics;
  /** Glyph index for a code point, or 0 (.notdef) when the font lacks it. */
  glyphIndex(codePoint: number): number;
  /** Outline summary of a glyph; null for an empty glyph such as a space. */
  outline(glyphIndex: number): GlyphOutline | null;
};

export class FontFormatError extends Error {}

type Table = { offset: number; length: number };

function readTables(view: DataView): Map<string, Table> {
  if (view.byteLength < 12) throw new FontFormatError('file too short for a font header');
  const version = view.getUint32(0);
  // 0x00010000 for TrueType outlines, 'true' on some old Apple fonts.
  if (version !== 0x00010000 && version !== 0x74727565) {
    throw new FontFormatError(`not a TrueType font (version 0x${version.toString(16)})`);
  }
  const count = view.getUint16(4);
  if (view.byteLength < 12 + count * 16) throw new FontFormatError('table directory truncated');
  const tables = new Map<string, Table>();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(
      view.getUint8(at),
      view.getUint8(at + 1),
      view.getUint8(at + 2),
      view.getUint8(at + 3),
    );
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (offset + length > view.byteLength) throw new FontFormatError(`table ${tag} out of bounds`);
    tables.set(tag, { offset, length });
  }
  return tables;
}

function need(tables: Map<string, Table>, tag: string): Table {
  const table = tables.get(tag);
  if (!table) throw new FontFormatError(`missing ${tag} table`);
  return table;
}

export type CmapLookup = (codePoint: number) => number;

function format4(view: DataView, at: number): CmapLookup {
  const segCount = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segCount * 2 + 2;
  const deltas = starts + segCount * 2;
  const rangeOffsets = deltas + segCount * 2;
  return (cp) => {
    if (cp > 0xffff) return 0;
    for (let i = 0; i < segCount; i++) {
      const end = view.getUint16(ends + i * 2);
      if (cp > end) continue;
      const start = view.getUint16(starts + i * 2);
      if (cp < start) return 0;
      const delta = view.getUint16(deltas + i * 2);
      const rangeOffsetAt = rangeOffsets + i * 2;
      const rangeOffset = view.getUint16(rangeOffsetAt);
      if (rangeOffset === 0) return (cp + delta) & 0xffff;
      const glyph = view.getUint16(rangeOffsetAt + rangeOffset + (cp - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

function format12(view: DataView, at: number): CmapLookup {
  const groups = view.getUint32(at + 12);
  return (cp) => {
    for (let i = 0; i < groups; i++) {
      const g = at + 16 + i * 12;
      const start = view.getUint32(g);
      const end = view.getUint32(g + 4);
      if (cp >= start && cp <= end) return view.getUint32(g + 8) + (cp - start);
    }
    return 0;
  };
}

/** The Unicode mapping of a cmap table at `cmap.offset`: glyph index per code point. */
export function readCmap(view: DataView, cmap: { offset: number }): CmapLookup {
  const count = view.getUint16(cmap.offset + 2);
  let best: CmapLookup | null = null;
  for (let i = 0; i < count; i++) {
    const rec = cmap.offset + 4 + i * 8;
    const platform = view.getUint16(rec);
    const encoding = view.getUint16(rec + 2);
    const sub = cmap.offset + view.getUint32(rec + 4);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const format = view.getUint16(sub);
    // The full-range table wins over the BMP-only one.
    if (format === 12) return format12(view, sub);
    if (format === 4 && !best) best = format4(view, sub);
  }
  if (!best) throw new FontFormatError('no Unicode cmap subtable');
  return best;
}

export function parseTrueType(bytes: Uint8Array): TrueTypeFont {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = readTables(view);
  const head = need(tables, 'head');
  const hhea = need(tables, 'hhea');
  const maxp = need(tables, 'maxp');
  const loca = need(tables, 'loca');
  const glyf = need(tables, 'glyf');
  const lookup = readCmap(view, need(tables, 'cmap'));

  const metrics: FontMetrics = {
    unitsPerEm: view.getUint16(head.offset + 18),
    ascender: view.getInt16(hhea.offset + 4),
    descender: view.getInt16(hhea.offset + 6),
  };
  const longLoca = view.getInt16(head.offset + 50) === 1;
  const numGlyphs = view.getUint16(maxp.offset + 4);

  const glyphOffset = (index: number): number =>
    longLoca
      ? view.getUint32(loca.offset + index * 4)
      : view.getUint16(loca.offset + index * 2) * 2;

  return {
    metrics,
    glyphIndex: (cp) => {
      const index = lookup(cp);
      return index < numGlyphs ? index : 0;
    },
    outline: (index) => {
      if (index < 0 || index >= numGlyphs) throw new RangeError(`no glyph ${index}`);
      const start = glyphOffset(index);
      if (glyphOffset(index + 1) === start) return null;
      const at = glyf.offset + start;
      return {
        // Negative for composite glyphs, which are built from other outlines.
        contours: view.getInt16(at),
        xMin: view.getInt16(at + 2),
        yMin: view.getInt16(at + 4),
        xMax: view.getInt16(at + 6),
        yMax: view.getInt16(at + 8),
      };
    },
  };
}
