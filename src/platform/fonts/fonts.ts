import * as Font from 'expo-font';

import { iconFontFiles } from './font_families';
import { textFontFiles } from './font_files';

/**
 * Starts loading the app's fonts (once) and tells when they are ready. The
 * sample is text in the language shown, so a browser can fetch that script's
 * faces too; a phone loads whole faces and ignores it.
 */
export type LoadAppFonts = (sampleText?: string) => Promise<void>;

let loading: Promise<void> | undefined;

// The device falls back to its own fonts for scripts our text fonts lack.
export const loadAppFonts: LoadAppFonts = () => {
  loading ??= Font.loadAsync({ ...textFontFiles, ...iconFontFiles });
  return loading;
};
