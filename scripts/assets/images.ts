import { Resvg } from '@resvg/resvg-js';

import { toIndexedPng } from './indexed_png';

// Every picture is drawn in the logical units the screens lay it out in, then rendered
// at 3x so it stays sharp on dense screens.

export const YELLOW = '#FFEC01';
const INK = '#111111';

export const WORDMARK_FONT = 'node_modules/@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf';

export type ImageJob = {
  file: string;
  /** Logical size in points. */
  width: number;
  height: number;
  /** Pixels per point. */
  scale: number;
  body: string;
};

function n(value: number): string {
  return Number(value.toFixed(2)).toString();
}

/** The steering-wheel "T" mark, centred on (cx, cy), r the outer radius. */
function mark(cx: number, cy: number, r: number, color: string): string {
  const ring = r * 0.2;
  const bar = r * 0.2;
  return [
    `<g fill="${color}">`,
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r - ring / 2)}" fill="none" stroke="${color}" stroke-width="${n(ring)}"/>`,
    // The cross-bar of the T doubles as the wheel's side spokes.
    `<rect x="${n(cx - r + ring / 2)}" y="${n(cy - r * 0.3)}" width="${n(2 * r - ring)}" height="${n(bar)}" rx="${n(bar * 0.25)}"/>`,
    `<rect x="${n(cx - bar / 2)}" y="${n(cy - r * 0.3)}" width="${n(bar)}" height="${n(r * 1.2)}" rx="${n(bar * 0.25)}"/>`,
    `<circle cx="${n(cx)}" cy="${n(cy - r * 0.2)}" r="${n(r * 0.24)}"/>`,
    '</g>',
  ].join('');
}

function wordmark(x: number, baseline: number, size: number, color: string): string {
  return (
    `<text x="${n(x)}" y="${n(baseline)}" font-family="Inter" font-weight="800" ` +
    `font-size="${n(size)}" letter-spacing="${n(size * 0.08)}" text-anchor="middle" ` +
    `fill="${color}">TAVRO</text>`
  );
}

/** A saloon car seen from the side, facing right, in a 300x100 box. */
function car(body: string, cutout: string): string {
  return [
    `<path fill="${body}" d="M8 66 V54 Q9 45 24 43 L70 39 Q96 16 128 12 L176 11 Q204 12 228 36 L276 42 Q294 45 295 58 V66 Q295 72 289 72 H259 A30 30 0 0 0 201 72 H100 A30 30 0 0 0 42 72 H14 Q8 72 8 66 Z"/>`,
    `<path fill="${cutout}" d="M84 39 Q104 21 128 19 L146 18 V39 Z M154 18 L175 18 Q196 19 214 38 L154 39 Z"/>`,
    `<rect x="282" y="48" width="10" height="5" rx="2" fill="${cutout}"/>`,
    `<rect x="10" y="49" width="8" height="5" rx="2" fill="${cutout}"/>`,
    ...[71, 230].map(
      (x) =>
        `<circle cx="${x}" cy="72" r="22" fill="${body}"/>` +
        `<circle cx="${x}" cy="72" r="10" fill="${cutout}"/>` +
        `<circle cx="${x}" cy="72" r="4" fill="${body}"/>`,
    ),
  ].join('');
}

/** A head-and-shoulders silhouette filling a size x size square. */
function person(size: number, background: string, figure: string): string {
  const s = size;
  return [
    `<rect width="${s}" height="${s}" fill="${background}"/>`,
    `<circle cx="${n(s / 2)}" cy="${n(s * 0.4)}" r="${n(s * 0.19)}" fill="${figure}"/>`,
    `<path fill="${figure}" d="M${n(s * 0.14)} ${n(s)} Q${n(s * 0.16)} ${n(s * 0.66)} ${n(s / 2)} ${n(s * 0.65)} Q${n(s * 0.84)} ${n(s * 0.66)} ${n(s * 0.86)} ${n(s)} Z"/>`,
  ].join('');
}

/** A map pin whose point is at (x, y). */
function pin(x: number, y: number, h: number, color: string, dot: string): string {
  const r = h * 0.36;
  const cy = y - h + r;
  return (
    `<path fill="${color}" d="M${n(x)} ${n(y)} C${n(x - r * 0.4)} ${n(y - h * 0.3)} ${n(x - r)} ${n(cy + r * 0.55)} ${n(x - r)} ${n(cy)} A${n(r)} ${n(r)} 0 1 1 ${n(x + r)} ${n(cy)} C${n(x + r)} ${n(cy + r * 0.55)} ${n(x + r * 0.4)} ${n(y - h * 0.3)} ${n(x)} ${n(y)} Z"/>` +
    `<circle cx="${n(x)}" cy="${n(cy)}" r="${n(r * 0.42)}" fill="${dot}"/>`
  );
}

function dashes(path: string, color: string, width: number, dash: string): string {
  return `<path d="${path}" fill="none" stroke="${color}" stroke-width="${n(width)}" stroke-dasharray="${dash}" stroke-linecap="round"/>`;
}

const splashTop = (): string => {
  // A road sweeping across the strip, with a pin at each end of the trip.
  const centre = 'M-10 124 C120 44 210 172 330 118 S470 74 560 100';
  return [
    `<path d="${centre}" fill="none" stroke="${INK}" stroke-width="44" stroke-linecap="round"/>`,
    dashes(centre, YELLOW, 4, '14 12'),
    pin(96, 66, 46, INK, YELLOW),
    pin(462, 62, 40, INK, YELLOW),
  ].join('');
};

const splashBottom = (): string =>
  [
    `<rect x="10" y="104" width="330" height="6" rx="3" fill="${INK}"/>`,
    ...[
      [14, 40, 34],
      [4, 56, 44],
      [20, 72, 26],
    ].map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w}" height="5" rx="2.5" fill="${INK}"/>`),
    `<g transform="translate(62 4) scale(0.93)">${car(INK, YELLOW)}</g>`,
  ].join('');

const splashLogo = (): string => [mark(77, 42, 38, INK), wordmark(77, 114, 26, INK)].join('');

const logo = (): string =>
  [mark(64.85, 41, 37, YELLOW), wordmark(64.85, 110, 24, '#FFFFFF')].join('');

function skyline(ground: number, color: string, lit: string): string {
  // [x, width, height] of each block, left to right.
  const blocks: [number, number, number][] = [
    [150, 26, 40],
    [178, 18, 64],
    [198, 30, 96],
    [230, 22, 128],
    [254, 34, 84],
    [290, 20, 150],
    [312, 28, 110],
    [342, 18, 72],
    [362, 34, 124],
  ];
  const out: string[] = [];
  for (const [x, w, h] of blocks) {
    out.push(`<rect x="${x}" y="${ground - h}" width="${w}" height="${h}" fill="${color}"/>`);
    // A few lit windows in a fixed pattern, so every run draws the same city.
    for (let row = 0; row * 12 + 14 < h - 8; row++) {
      for (let col = 0; col * 8 + 10 <= w; col++) {
        if ((x + row * 7 + col * 3) % 5 !== 0) continue;
        out.push(
          `<rect x="${x + 4 + col * 8}" y="${ground - h + 8 + row * 12}" width="4" height="5" fill="${lit}"/>`,
        );
      }
    }
  }
  return out.join('');
}

const login = (): string => {
  const horizon = 290;
  const vx = 300;
  const lines: string[] = [];
  // Centre-line dashes shrink towards the vanishing point.
  for (let i = 0; i < 9; i++) {
    const t0 = Math.pow(0.72, i);
    const t1 = t0 * 0.8;
    const y0 = horizon + (505 - horizon) * t0;
    const y1 = horizon + (505 - horizon) * t1;
    const x0 = vx + (430 - vx) * t0;
    const x1 = vx + (430 - vx) * t1;
    const w0 = 9 * t0 + 0.6;
    const w1 = 9 * t1 + 0.6;
    lines.push(
      `<path d="M${n(x0 - w0)} ${n(y0)} L${n(x0 + w0)} ${n(y0)} L${n(x1 + w1)} ${n(y1)} L${n(x1 - w1)} ${n(y1)} Z" fill="${YELLOW}"/>`,
    );
  }
  const lamps: string[] = [];
  // Street lamps along the left kerb, shrinking with distance like the dashes.
  for (let i = 0; i < 5; i++) {
    const t = 0.6 * Math.pow(0.7, i);
    const x = vx - 4 + (150 - (vx - 4)) * t - 8 * t;
    const y = horizon + (505 - horizon) * t;
    const h = 110 * t;
    const arm = 16 * t;
    lamps.push(
      `<circle cx="${n(x + arm)}" cy="${n(y - h + 3 * t)}" r="${n(22 * t)}" fill="url(#lamp)"/>`,
      `<path d="M${n(x)} ${n(y)} V${n(y - h)} H${n(x + arm)}" fill="none" stroke="#2C2C2C" stroke-width="${n(3 * t + 0.5)}"/>`,
      `<circle cx="${n(x + arm)}" cy="${n(y - h + 2 * t)}" r="${n(3.2 * t + 0.4)}" fill="${YELLOW}"/>`,
    );
  }
  return [
    '<defs>',
    '<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">',
    '<stop offset="0" stop-color="#050505"/><stop offset="1" stop-color="#1F1F1F"/>',
    '</linearGradient>',
    '<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">',
    '<stop offset="0" stop-color="#161616"/><stop offset="1" stop-color="#050505"/>',
    '</linearGradient>',
    '<linearGradient id="asphalt" x1="0" y1="0" x2="0" y2="1">',
    '<stop offset="0" stop-color="#2A2A2A"/><stop offset="1" stop-color="#161616"/>',
    '</linearGradient>',
    '<radialGradient id="glow" cx="300" cy="290" r="170" gradientUnits="userSpaceOnUse">',
    `<stop offset="0" stop-color="${YELLOW}" stop-opacity="0.28"/>`,
    `<stop offset="1" stop-color="${YELLOW}" stop-opacity="0"/>`,
    '</radialGradient>',
    '<radialGradient id="lamp">',
    `<stop offset="0" stop-color="${YELLOW}" stop-opacity="0.45"/>`,
    `<stop offset="1" stop-color="${YELLOW}" stop-opacity="0"/>`,
    '</radialGradient>',
    '</defs>',
    `<rect width="390" height="${horizon}" fill="url(#sky)"/>`,
    `<rect width="390" height="505" fill="url(#glow)"/>`,
    `<circle cx="350" cy="62" r="16" fill="#2A2A2A"/>`,
    `<circle cx="356" cy="57" r="14" fill="#0A0A0A"/>`,
    skyline(horizon, '#161616', '#5C5400'),
    `<rect y="${horizon}" width="390" height="${505 - horizon}" fill="url(#ground)"/>`,
    `<rect y="${horizon - 1}" width="390" height="2" fill="${YELLOW}" fill-opacity="0.12"/>`,
    `<path d="M${vx - 4} ${horizon} L${vx + 4} ${horizon} L560 505 L150 505 Z" fill="url(#asphalt)"/>`,
    `<path d="M${vx - 4} ${horizon} L150 505" stroke="#4A4A4A" stroke-width="2"/>`,
    `<path d="M${vx + 4} ${horizon} L560 505" stroke="#4A4A4A" stroke-width="2"/>`,
    ...lines,
    ...lamps,
  ].join('');
};

const homeBanner = (): string => {
  // The drawing keeps to the upper part: the greeting (from 115 down) and the car's
  // line stand on plain ground below it, whichever side a language starts from.
  const road = 'M-20 84 C60 42 130 96 200 64 S320 20 410 50';
  return [
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">',
    '<stop offset="0" stop-color="#050505"/><stop offset="1" stop-color="#1C1C1C"/>',
    '</linearGradient></defs>',
    '<rect width="390" height="180" fill="url(#bg)"/>',
    '<circle cx="360" cy="0" r="90" fill="#FFFFFF" fill-opacity="0.03"/>',
    '<circle cx="20" cy="10" r="70" fill="#FFFFFF" fill-opacity="0.03"/>',
    `<path d="${road}" fill="none" stroke="#2E2E2E" stroke-width="22" stroke-linecap="round"/>`,
    dashes(road, YELLOW, 2.5, '9 9'),
    pin(200, 64, 30, YELLOW, INK),
  ].join('');
};

const ridesBanner = (): string => {
  const street = '#E8D600';
  const streets = [
    'M-10 40 L400 20',
    'M-10 110 L400 95',
    'M-10 175 L400 165',
    'M60 -10 L80 230',
    'M170 -10 L200 230',
    'M300 -10 L320 230',
  ]
    .map((d) => `<path d="${d}" stroke="${street}" stroke-width="7" fill="none"/>`)
    .join('');
  const route = 'M70 100 C120 60 200 150 250 90 S310 40 330 60';
  return [
    `<rect width="390" height="220" fill="${YELLOW}"/>`,
    '<path d="M92 44 L164 40 L170 100 L98 106 Z" fill="#F2DF00"/>',
    '<path d="M205 96 L296 91 L302 156 L210 160 Z" fill="#F2DF00"/>',
    streets,
    dashes(route, INK, 3, '1 7'),
    `<circle cx="70" cy="100" r="6" fill="none" stroke="${INK}" stroke-width="3"/>`,
    pin(330, 60, 34, INK, YELLOW),
  ].join('');
};

const emptyBox = (): string => {
  // An open carton seen from above and to the left: top opening, two walls, two
  // back flaps folded outwards.
  const a = [43, 16];
  const b = [74, 27];
  const c = [43, 38];
  const d = [12, 27];
  const drop = 28;
  const p = (...pts: number[][]): string => pts.map(([x, y]) => `${x},${y}`).join(' ');
  return [
    `<polygon points="${p(d, a, [a[0] - 7, a[1] - 13], [d[0] - 7, d[1] - 13])}" fill="#E6E6E6" stroke="#B5B5B5" stroke-width="0.8" stroke-linejoin="round"/>`,
    `<polygon points="${p(a, b, [b[0] + 7, b[1] - 13], [a[0] + 7, a[1] - 13])}" fill="#DADADA" stroke="#B5B5B5" stroke-width="0.8" stroke-linejoin="round"/>`,
    `<polygon points="${p(a, b, c, d)}" fill="#A9A9A9"/>`,
    `<polygon points="${p(a, b, [b[0], b[1] + 10], [a[0], a[1] + 10], [d[0], d[1] + 10], d)}" fill="#8F8F8F"/>`,
    `<polygon points="${p(d, c, [c[0], c[1] + drop], [d[0], d[1] + drop])}" fill="#D4D4D4" stroke="#B5B5B5" stroke-width="0.8" stroke-linejoin="round"/>`,
    `<polygon points="${p(c, b, [b[0], b[1] + drop], [c[0], c[1] + drop])}" fill="#C2C2C2" stroke="#B5B5B5" stroke-width="0.8" stroke-linejoin="round"/>`,
    `<polygon points="${p(d, c, [c[0] - 6, c[1] + 9], [d[0] - 9, d[1] + 6])}" fill="#EDEDED" stroke="#B5B5B5" stroke-width="0.8" stroke-linejoin="round"/>`,
    `<polygon points="${p(c, b, [b[0] + 9, b[1] + 6], [c[0] + 6, c[1] + 9])}" fill="#E3E3E3" stroke="#B5B5B5" stroke-width="0.8" stroke-linejoin="round"/>`,
  ].join('');
};

const activeDot = (): string =>
  [
    '<circle cx="6.5" cy="6.5" r="6.5" fill="#FFFFFF"/>',
    '<circle cx="6.5" cy="6.5" r="4.6" fill="#22C55E"/>',
  ].join('');

export const imageJobs: ImageJob[] = [
  { file: 'splash_top.png', width: 550, height: 188, scale: 3, body: splashTop() },
  { file: 'splash_logo.png', width: 154, height: 120, scale: 3, body: splashLogo() },
  { file: 'splash_bottom.png', width: 350, height: 120, scale: 3, body: splashBottom() },
  { file: 'login.png', width: 390, height: 505, scale: 3, body: login() },
  { file: 'logo.png', width: 129.7, height: 117, scale: 3, body: logo() },
  { file: 'home_banner.png', width: 390, height: 180, scale: 3, body: homeBanner() },
  { file: 'avatar.png', width: 60, height: 60, scale: 3, body: person(60, '#E4E4E4', '#A8A8A8') },
  { file: 'user.png', width: 72, height: 72, scale: 3, body: person(72, YELLOW, INK) },
  { file: 'isActive.png', width: 13, height: 13, scale: 3, body: activeDot() },
  { file: 'rides_banner.png', width: 390, height: 220, scale: 3, body: ridesBanner() },
  { file: 'emptyWhiteBox.png', width: 86.3, height: 69, scale: 3, body: emptyBox() },
  {
    file: 'circle.png',
    width: 7,
    height: 7,
    scale: 3,
    body: `<circle cx="3.5" cy="3.5" r="2.75" fill="none" stroke="#000000" stroke-width="1.3"/>`,
  },
  {
    file: 'rectangle.png',
    width: 7,
    height: 7,
    scale: 3,
    body: '<rect x="0.5" y="0.5" width="6" height="6" fill="#000000"/>',
  },
  {
    file: 'app_icon.png',
    width: 1024,
    height: 1024,
    scale: 1,
    body: `<rect width="1024" height="1024" fill="${YELLOW}"/>${mark(512, 512, 300, INK)}`,
  },
  {
    // Android masks the foreground to a circle of about two thirds of its width.
    file: 'app_adaptive_icon.png',
    width: 1024,
    height: 1024,
    scale: 1,
    body: mark(512, 512, 220, INK),
  },
  {
    file: 'app_splash.png',
    width: 1024,
    height: 1024,
    scale: 1,
    body: `${mark(512, 440, 200, INK)}${wordmark(512, 760, 120, INK)}`,
  },
  {
    file: 'favicon.png',
    width: 48,
    height: 48,
    scale: 1,
    body: `<rect width="48" height="48" rx="10" fill="${YELLOW}"/>${mark(24, 24, 19, INK)}`,
  },
];

/**
 * A round portrait placeholder, the way photos travel in the demo back end's
 * replies: a head and shoulders on a coloured disc, as Base64 PNG.
 */
export function portraitPngBase64(background: string, size = 64): string {
  const r = n(size / 2);
  const body =
    `<defs><clipPath id="disc"><circle cx="${r}" cy="${r}" r="${r}"/></clipPath></defs>` +
    `<g clip-path="url(#disc)">${person(size, background, '#FAFAFA')}</g>`;
  return renderImage({ file: 'portrait.png', width: size, height: size, scale: 1, body }).toString(
    'base64',
  );
}

export function renderImage(job: ImageJob): Buffer {
  const px = Math.round(job.width * job.scale);
  const py = Math.round(job.height * job.scale);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${py}" ` +
    `viewBox="0 0 ${job.width} ${job.height}" preserveAspectRatio="none">${job.body}</svg>`;
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    // Only the bundled font, so the picture does not depend on the machine.
    font: { loadSystemFonts: false, fontFiles: [WORDMARK_FONT], defaultFontFamily: 'Inter' },
    logLevel: 'error',
  });
  const image = resvg.render();
  if (image.width !== px || image.height !== py) {
    throw new Error(`${job.file}: rendered ${image.width}x${image.height}, wanted ${px}x${py}`);
  }
  return toIndexedPng(image.asPng());
}
