// The phone's font files, loaded at start; scripts/make_assets.ts writes them.
import type { TextFamily } from './font_families';

/** Text families under the names the screens use. */
export const textFontFiles: Readonly<Record<TextFamily, number>> = {
  SFProBold: require('../../../assets/fonts/SFProBold.ttf') as number,
  SFProMedium: require('../../../assets/fonts/SFProMedium.ttf') as number,
  SFProREgular: require('../../../assets/fonts/SFProREgular.ttf') as number,
  SFProRoundedLight: require('../../../assets/fonts/SFProRoundedLight.ttf') as number,
  SFProSemiBold: require('../../../assets/fonts/SFProSemiBold.ttf') as number,
  // The same face as SFProMedium under the name a few screens use.
  SFProTextMedium: require('../../../assets/fonts/SFProMedium.ttf') as number,
};
