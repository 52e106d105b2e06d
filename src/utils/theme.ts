import { DefaultTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';

import { colorPrimary } from './constants';

export const colors = {
  yellow: colorPrimary,
  black: '#000000',
  white: '#FFFFFF',
  pageGrey: '#EEEEEE',
  headingGrey: '#5A5A5A',
  dividerGrey: '#D7D7D7',
  textGrey: '#666666',
  clientGrey: '#555555',
  cardDivider: '#F2F2F2',
  /** Darkened from 0x9C9C9C to 4.5:1 on white. */
  plannedAddressGrey: '#737373',
  groupHeader: '#FAFAFA',
  emptyStateGrey: '#A4A0A0',
  accountDivider: '#DEDEDE',
  cursorGrey: '#A4A4A5',
  errorOrange: '#FF983B',
  /** errorOrange darkened to 4.5:1 on white, so the message can be read. */
  errorText: '#B35A00',
  loginDivider: '#607D8B',
  /** 0x46000000 */
  labelBlack: 'rgba(0, 0, 0, 0.275)',
  /** 0x8A000000: the label's black at the least opacity that reads at 4.5:1 on white. */
  labelText: 'rgba(0, 0, 0, 0.54)',
  /** 0x66808080 */
  roundButtonGrey: 'rgba(128, 128, 128, 0.4)',
  shadowGrey: '#D8D8D8',
} as const;

/** Colour scheme of the app: the standard light scheme with black as its primary. */
export const colorScheme = {
  primary: '#000000',
  primaryVariant: '#3700B3',
  secondary: '#03DAC6',
  secondaryVariant: '#018786',
  surface: '#FFFFFF',
  background: '#FFFFFF',
  error: '#B00020',
  onPrimary: '#FFFFFF',
  onSecondary: '#000000',
  onSurface: '#000000',
  onBackground: '#000000',
  onError: '#FFFFFF',
  accent: '#000000',
  /** The theme's own primary, a lighter yellow than colorPrimary. */
  themePrimary: '#FFF461',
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

export const fonts = {
  bold: 'SFProBold',
  medium: 'SFProMedium',
  regular: 'SFProREgular',
  roundedLight: 'SFProRoundedLight',
  semiBold: 'SFProSemiBold',
  textMedium: 'SFProTextMedium',
  icons: 'appointment',
} as const;

/** The text style of texts the screens leave unstyled. */
export const defaultTextFamily = fonts.regular;

/** The panels' light shadow: grey, 1.3 down, blur 1.3. */
export const panelShadow = {
  shadowColor: colors.shadowGrey,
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
