import { webAssetUrl } from '../images/asset_url';

import { iconFontFiles, textFamilies } from './font_families';
import { WEB_FACE_ALIASES, WEB_SCRIPT_FAMILIES } from './font_names';
import { type Script, latinUnicodeRange, scriptUnicodeRanges } from './font_ranges';
import type { LoadAppFonts } from './fonts';
import { latinFaceOf, scriptFaceOf, type WebFaceName, webFontFiles } from './web_font_files';

// Browsers may have no font for Arabic, Devanagari or Bengali. Each text family
// therefore has a Latin face, and falls back on one face per script and weight
// (theme.ts names both), each limited to its characters (unicode-range): a
// browser fetches only the faces a page shows, and each file once.

const scripts = Object.keys(scriptUnicodeRanges) as Script[];

/** The families the browser draws with faces of their own (theme.ts maps the others). */
const drawnFamilies = textFamilies.filter((family) => WEB_FACE_ALIASES[family] === undefined);

function face(family: string, url: string, format: string, display: string, range?: string) {
  const unicodeRange = range ? `unicode-range:${range};` : '';
  return `@font-face{font-family:"${family}";src:url("${url}") format("${format}");font-weight:100 900;font-display:${display};${unicodeRange}}`;
}

const woff2 = (name: WebFaceName) => webAssetUrl(webFontFiles[name]);

const scriptFamilies = Object.values(WEB_SCRIPT_FAMILIES);

export function fontFaceRules(): string[] {
  const rules: string[] = [];
  // Text shows at once in a stand-in font rather than waiting for a face.
  for (const family of drawnFamilies) {
    rules.push(face(family, woff2(latinFaceOf[family]), 'woff2', 'swap', latinUnicodeRange));
  }
  for (const [weight, family] of Object.entries(WEB_SCRIPT_FAMILIES)) {
    for (const script of scripts) {
      const file = woff2(scriptFaceOf[script][weight as keyof typeof WEB_SCRIPT_FAMILIES]);
      rules.push(face(family, file, 'woff2', 'swap', scriptUnicodeRanges[script]));
    }
  }
  // An icon in a stand-in font would be a wrong picture: wait for the face.
  for (const [family, file] of Object.entries(iconFontFiles)) {
    rules.push(face(family, webAssetUrl(file), 'truetype', 'block'));
  }
  return rules;
}

function installRules(): void {
  if (document.head.querySelector('style[data-app-fonts]')) return;
  const style = document.createElement('style');
  style.setAttribute('data-app-fonts', '');
  style.textContent = fontFaceRules().join('\n');
  document.head.appendChild(style);
}

const loads = new Map<string, Promise<void>>();

// Only the faces the sample needs are fetched: Latin always, a script's when
// the language writes in it.
export const loadAppFonts: LoadAppFonts = (sampleText = '') => {
  const started = loads.get(sampleText);
  if (started) return started;
  installRules();
  const sample = `Aa1 ${sampleText}`;
  const families = [...drawnFamilies, ...scriptFamilies, ...Object.keys(iconFontFiles)];
  const loading = Promise.all(
    families.map((family) =>
      document.fonts.load(`16px "${family}"`, family in iconFontFiles ? undefined : sample),
    ),
  ).then(() => undefined);
  loads.set(sampleText, loading);
  return loading;
};
