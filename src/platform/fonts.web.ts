import { Asset } from 'expo-asset';

import { boldTextFamilies, iconFontFiles, scriptFontFiles, textFontFiles } from './font_files';

// Browsers may have no font for Arabic, Devanagari or Bengali. Each text family
// therefore gets extra faces limited to those scripts (unicode-range), so the
// same family name draws every language with real glyphs.

function urlOf(file: number): string {
  return Asset.fromModule(file).uri;
}

function face(family: string, file: number, unicodeRange?: string): string {
  const range = unicodeRange ? `unicode-range:${unicodeRange};` : '';
  return `@font-face{font-family:"${family}";src:url("${urlOf(file)}") format("truetype");font-weight:100 900;font-display:block;${range}}`;
}

function fontFaceRules(): string[] {
  const bold = new Set<string>(boldTextFamilies);
  const rules: string[] = [];
  for (const [family, file] of Object.entries(textFontFiles)) {
    rules.push(face(family, file));
    const weight = bold.has(family) ? 'bold' : 'regular';
    for (const script of scriptFontFiles) {
      if (script.weight === weight) rules.push(face(family, script.file, script.unicodeRange));
    }
  }
  for (const [family, file] of Object.entries(iconFontFiles)) rules.push(face(family, file));
  return rules;
}

export async function loadAppFonts(): Promise<void> {
  const style = document.createElement('style');
  style.setAttribute('data-app-fonts', '');
  style.textContent = fontFaceRules().join('\n');
  document.head.appendChild(style);
  const families = [...Object.keys(textFontFiles), ...Object.keys(iconFontFiles)];
  await Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`)));
}
