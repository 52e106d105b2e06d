import { readFileSync } from 'node:fs';

import svg2ttf from 'svg2ttf';
import SvgPath from 'svgpath';

// The code points are the ones the screens already print, so they stay fixed.
export const appointmentGlyphs = [
  { name: 'person', codePoint: 0xf151, icon: 'person' },
  { name: 'call', codePoint: 0xef6a, icon: 'call' },
  { name: 'back', codePoint: 0xf061, icon: 'arrow_back' },
  { name: 'drop_down', codePoint: 0xf07f, icon: 'arrow_drop_down' },
  { name: 'clock', codePoint: 0xe91a, icon: 'schedule' },
  { name: 'email', codePoint: 0xef5f, icon: 'email' },
  { name: 'cake', codePoint: 0xef87, icon: 'cake' },
  { name: 'mobile', codePoint: 0xee63, icon: 'smartphone' },
] as const;

// Material icons are drawn on a 24-unit grid; 40 units per grid step keeps every
// coordinate whole. Ascent is the full em and descent zero, so a glyph stands on the
// baseline and a size-20 icon is 20 tall.
const GRID = 24;
const SCALE = 40;
export const ICON_EM = GRID * SCALE;

const ICON_DIR = 'node_modules/@material-design-icons/svg/filled';

function iconPath(icon: string): string {
  const svg = readFileSync(`${ICON_DIR}/${icon}.svg`, 'utf8');
  if (!svg.includes(`viewBox="0 0 ${GRID} ${GRID}"`)) {
    throw new Error(`${icon}.svg is not on the ${GRID}-unit grid`);
  }
  if (/<(?!svg|path|\/)/.test(svg) || /transform=|fill-rule=|opacity=/.test(svg)) {
    throw new Error(`${icon}.svg has more than plain paths; its outline would be wrong`);
  }
  const paths = [...svg.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length === 0) throw new Error(`${icon}.svg has no path`);
  // Font outlines are y-up, SVG is y-down.
  return new SvgPath(paths.join(' '))
    .scale(SCALE, -SCALE)
    .translate(0, ICON_EM)
    .round(0)
    .toString();
}

function svgFont(): string {
  const glyphs = appointmentGlyphs.map(
    (g) =>
      `<glyph glyph-name="${g.name}" unicode="&#x${g.codePoint.toString(16)};" ` +
      `horiz-adv-x="${ICON_EM}" d="${iconPath(g.icon)}"/>`,
  );
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="appointment" horiz-adv-x="${ICON_EM}">`,
    `<font-face font-family="appointment" font-weight="400" font-style="normal" ` +
      `units-per-em="${ICON_EM}" ascent="${ICON_EM}" descent="0"/>`,
    '<missing-glyph horiz-adv-x="0"/>',
    ...glyphs,
    '</font></defs></svg>',
  ].join('\n');
}

export function buildAppointmentFont(): Buffer {
  const ttf = svg2ttf(svgFont(), {
    // A fixed timestamp keeps the file byte-identical between runs.
    ts: 0,
    version: 'Version 1.0',
    description: 'Tavro icons, from Material Design Icons (Apache-2.0)',
    copyright: 'Glyphs from Material Design Icons by Google, Apache License 2.0',
  });
  return Buffer.from(ttf.buffer);
}
