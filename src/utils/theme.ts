import { DefaultTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

import { browserFamily } from '../platform/fonts/font_names';
import type { textFamilies } from '../platform/fonts/font_names';

import { colorPrimary } from './constants';

/**
 * Colours by what they do: the original design's, and ours where it names none (the
 * message bar, the scrim under a dialog, the shadow of what floats).
 */
export const colors = {
  /** The app's yellow: the one yellow there is. */
  brand: colorPrimary,
  /** Page and panel surfaces. */
  surface: '#FFFFFF',
  /** Behind the home screen's panels. */
  background: '#EEEEEE',
  /** A lighter strip on a surface (a day's header). */
  surfaceSubtle: '#FAFAFA',
  /** Dark pills, menus and round buttons. */
  surfaceInverse: '#000000',
  /** The short message along the bottom of a screen. */
  surfaceToast: '#323232',
  text: '#000000',
  /** Texts on dark surfaces and pictures. */
  textInverse: '#FFFFFF',
  /** Panel headings and counts. */
  textSecondary: '#5A5A5A',
  /** Times, addresses, labels of values. */
  textMuted: '#666666',
  /** A caption under a name. */
  textCaption: '#555555',
  /** The schedule's addresses. */
  textFaint: '#9C9C9C',
  /** The words of an empty state. */
  textSubdued: '#A4A0A0',
  divider: '#D7D7D7',
  /** The 5-high band between ride cards. */
  dividerFaint: '#F2F2F2',
  dividerSubtle: '#DEDEDE',
  dividerAccent: '#607D8B',
  cursor: '#A4A4A5',
  /** An input's label and its focused underline: translucent black, 0x46000000. */
  input: '#00000046',
  /** An input's error text, and its underline while the error shows. */
  inputError: '#FF983B',
  /** Our own notes of a failure beside data still shown: orange dark enough to read on white. */
  failureNote: '#B35A00',
  /** A thin ring that shows a white swatch on white. */
  swatchRing: '#666666',
  /** 0x66808080: a round button over a picture. */
  overlayButton: 'rgba(128, 128, 128, 0.4)',
  /** Dims what is under a dialog. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  shadow: '#D8D8D8',
  /** The location line's dot: a report taken, reports waiting, location off. */
  statusShared: '#1E8E3E',
  statusStale: '#80868B',
  statusWaiting: '#F29900',
  statusOff: '#D93025',
  /** Under menus and cards that float over the screen. */
  shadowDark: '#000000',
} as const;

/** The standard light colour scheme with black as its primary: the entries the navigator reads. */
export const colorScheme = {
  primary: '#000000',
  surface: '#FFFFFF',
  background: '#FFFFFF',
  error: '#B00020',
  onSurface: '#000000',
} as const;

export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colorScheme.primary,
    background: colorScheme.background,
    card: colorScheme.surface,
    text: colorScheme.onSurface,
    notification: colorScheme.error,
  },
};

const family = (name: (typeof textFamilies)[number]) =>
  Platform.OS === 'web' ? browserFamily(name) : name;

export const fonts = {
  bold: family('SFProBold'),
  medium: family('SFProMedium'),
  regular: family('SFProREgular'),
  roundedLight: family('SFProRoundedLight'),
  semiBold: family('SFProSemiBold'),
  textMedium: family('SFProTextMedium'),
  icons: 'appointment',
} as const;

/** The text style of texts the screens leave unstyled. */
export const defaultTextFamily = fonts.regular;
/** React Native's size for a text that names none. */
export const defaultFontSize = 14;

/**
 * For a text in the toolkit's default style: a phone keeps its own face, and a
 * browser, whose default is whatever fonts the machine has, draws it in ours.
 */
export const toolkitText = Platform.OS === 'web' ? { fontFamily: defaultTextFamily } : {};

/** The panels' light shadow: grey, 1.3 down, blur 1.3. */
export const panelShadow = {
  shadowColor: colors.shadow,
  shadowOffset: { width: 0, height: 1.3 },
  shadowOpacity: 1,
  shadowRadius: 1.3,
  elevation: 2,
} as const;

/** Code points of the icon font. */
export const glyphs = {
  account: '\uF151',
  call: '\uEF6A',
  back: '\uF061',
  dropDown: '\uF07F',
  clock: '\uE91A',
  email: '\uEF5F',
  birthday: '\uEF87',
  mobile: '\uEE63',
} as const;
