import type { MD2Theme } from 'react-native-paper';
// From its own module: Paper's index would bring the whole kit along with the theme.
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

import { primaryBlue } from './branding';

/** The default light theme with blue as the primary colour. */
export const appTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: primaryBlue, accent: primaryBlue },
};

/**
 * The app's colours by what they mean. Text colours keep a contrast of at least 4.5:1 on the
 * backgrounds they are drawn on (Material's greys 900, 800 and 700, blue 900, green 900, brown 700).
 */
export const colours = {
  primary: primaryBlue,
  text: '#212121',
  secondaryText: '#616161',
  caption: '#424242',
  link: '#0d47a1',
  problem: '#b00020',
  passed: '#1b5e20',
  notKnown: '#5d4037',
  /** Text and rings drawn on the primary blue. */
  onPrimary: '#ffffff',
  /** The count on the app bar's Details action. */
  badge: '#c62828',
  surface: '#ffffff',
  /** Behind the message of a screen that failed. */
  faultBackground: '#fafafa',
  glanceBackground: '#f5f8fc',
  codeBackground: '#eeeeee',
  /** The line between rows of a table or a list. */
  rule: '#bdbdbd',
  /** The line under or around a field of the details screen. */
  fieldLine: '#616161',
  /** The outline of a chip or of the pasted token's field. */
  outline: '#757575',
} as const;
