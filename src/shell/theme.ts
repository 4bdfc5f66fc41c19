import type { MD2Theme } from 'react-native-paper';
// From its own module: Paper's index would bring the whole kit along with the theme.
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

import { primaryBlue } from './branding';

/** The default light theme with blue as the primary colour. */
export const appTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: primaryBlue, accent: primaryBlue },
};
