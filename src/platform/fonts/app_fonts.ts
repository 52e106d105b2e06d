import { swappable } from '../swappable';

import { loadAppFonts } from './fonts';
import type { LoadAppFonts } from './fonts';

const fonts = swappable<LoadAppFonts>(loadAppFonts);

/** The font loader in force (tests put one in place that they settle by hand). */
export const appFonts = (): LoadAppFonts => fonts.get();

export const replaceAppFonts = fonts.replace;
