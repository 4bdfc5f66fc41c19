import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { primaryBlue } from './branding';

/** The default light theme with blue as the primary colour. */
export const appTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: primaryBlue, accent: primaryBlue },
};
