import * as Font from 'expo-font';

import { iconFontFiles, textFontFiles } from './font_files';

// The device falls back to its own fonts for scripts our text fonts lack.
export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync({ ...textFontFiles, ...iconFontFiles });
}
