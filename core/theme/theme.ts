import { useColorScheme } from 'react-native';

export const brand = {
  navy: '#0E1A3A',
  navyLight: '#1D2E6B',
  lightGold: '#F3DFA6',
  gold: '#C9A24B',
  accentGold: '#B8903F',
  darkBrown: '#2A1F05',
  errorRed: '#F44336',
} as const;

/** The type scale, in points: every size text is drawn at, from captions up to page titles. */
export const fontSizes = {
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 18,
  xxl: 20,
  h3: 24,
  h2: 26,
  h1: 30,
} as const;

/** Spacing steps, in points, for padding, margins, gaps and offsets. */
export const space = {
  hair: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  huge: 32,
} as const;

/** Corner radii, in points. */
export const radii = {
  /** A form field's frame. */
  field: 14,
} as const;

/** The least height of a form field's frame: its label over one line of typed text. */
export const FIELD_HEIGHT = 58;

/** The gold accent: the same in both themes. */
export const accentGold = brand.accentGold;

/**
 * Colours that are the same in both themes: the text, controls and veils of the pages that stay
 * dark (player, reader, scanner, navy cards), and the scrims laid over any page.
 */
export const fixedColours = {
  /** Text and icons on navy, on the player and on the reader. */
  onDark: '#FFFFFF',
  onDarkMuted: 'rgba(255, 255, 255, 0.7)',
  onDarkFaint: 'rgba(255, 255, 255, 0.54)',
  /** A control's pressed tint on a dark bar. */
  pressedOnDark: 'rgba(255, 255, 255, 0.12)',
  chipOnDark: 'rgba(255, 255, 255, 0.2)',
  /** The empty part of a bar or slider on a dark page. */
  trackOnDark: 'rgba(255, 255, 255, 0.24)',
  /** The player's and the scanner's page, behind the picture. */
  mediaPage: '#000000',
  readerPage: '#161616',
  /** Icons drawn on a page of no theme of ours (a header with no tint given). */
  plainIcon: '#000000',
  /** A locked item's icon: grey reads on both themes' cards. */
  lockedIcon: '#9E9E9E',
  /** Behind a dialog. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** Behind a bottom sheet. */
  sheetScrim: 'rgba(0, 0, 0, 0.45)',
  /** Under a badge laid on a cover picture. */
  coverBadge: 'rgba(0, 0, 0, 0.55)',
  /** Navy laid over a picture: the lock shield and the level pill. */
  navyVeil: 'rgba(14, 26, 58, 0.8)',
  /** The player's top bar, fading from navy into the picture. */
  playerBarFrom: 'rgba(14, 26, 58, 0.9)',
  playerBarTo: 'rgba(14, 26, 58, 0)',
  /** The scanner's hint on the camera picture. */
  scanHint: 'rgba(8, 13, 32, 0.72)',
  watermark: 'rgba(255, 255, 255, 0.34)',
  watermarkShadow: 'rgba(0, 0, 0, 0.6)',
  messageBar: '#1F2A4D',
  messageBarShadow: '0px 4px 12px rgba(0, 0, 0, 0.3)',
  /** The section header's gold rule, fading out to its end. */
  goldFadedOut: 'rgba(184, 144, 63, 0)',
  /** The unfilled part of the gold progress ring. */
  goldRingTrack: 'rgba(184, 144, 63, 0.25)',
  goldKeyEdge: 'rgba(184, 144, 63, 0.2)',
  goldEdge: 'rgba(201, 162, 75, 0.5)',
  lightGoldEdge: 'rgba(243, 223, 166, 0.28)',
} as const;

export interface Theme {
  dark: boolean;
  primary: string;
  onPrimary: string;
  secondary: string;
  surface: string;
  text: string;
  mutedText: string;
  background: string;
  navBar: string;
  navIndicator: string;
  fieldFill: string;
  fieldBorder: string;
  /** Hairline and placeholder tint used by cards and loading covers. */
  hairline: string;
  /** Colour of the lecture-count line of the course page. */
  countLine: string;
  /** Gold for text: the gold accent is too light to read on the light theme's pale surfaces. */
  goldText: string;
  /** Red for error lines, readable on the theme's page and card colours. */
  errorText: string;
  /** Gold for icons on the theme's cards. */
  goldIcon: string;
  cardShadow: string;
}

const light: Theme = {
  dark: false,
  primary: '#0E1A3A',
  onPrimary: '#FFFFFF',
  secondary: '#B8903F',
  surface: '#FFFFFF',
  text: '#0E1A3A',
  mutedText: '#46547A',
  background: '#ECEEFB',
  navBar: '#FFFFFF',
  navIndicator: '#F3DFA6',
  fieldFill: '#FFFFFF',
  fieldBorder: 'rgba(14, 26, 58, 0.2)',
  hairline: 'rgba(14, 26, 58, 0.12)',
  countLine: '#7A5A17',
  goldText: '#7A5A17',
  errorText: '#B3261E',
  goldIcon: '#7A5A17',
  cardShadow: '0px 8px 18px rgba(14, 26, 58, 0.1)',
};

const dark: Theme = {
  dark: true,
  primary: '#F3DFA6',
  onPrimary: '#2A1F05',
  secondary: '#B8903F',
  surface: '#131D40',
  text: '#EAF0FF',
  mutedText: '#A9B6D8',
  background: '#080D20',
  navBar: '#0D1530',
  navIndicator: 'rgba(243, 223, 166, 0.2)',
  fieldFill: '#1B2754',
  fieldBorder: 'rgba(234, 240, 255, 0.2)',
  hairline: 'rgba(255, 255, 255, 0.14)',
  countLine: '#F3DFA6',
  goldText: '#B8903F',
  errorText: '#FF8A80',
  goldIcon: '#F3DFA6',
  cardShadow: '0px 8px 18px rgba(0, 0, 0, 0.54)',
};

export function themeFor(isDark: boolean): Theme {
  return isDark ? dark : light;
}

/** The theme of the system's current brightness; views rebuild when the system switches. */
export function useTheme(): Theme {
  return themeFor(useColorScheme() === 'dark');
}
