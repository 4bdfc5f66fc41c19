import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../shell/theme';

/** Draws a screen as the app shell does: in the safe area of a phone's window, with the app's theme. */
export function renderInApp(
  screen: ReactElement,
  window: { width: number; height: number } = { width: 412, height: 915 },
) {
  const metrics = { frame: { x: 0, y: 0, ...window }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>{screen}</PaperProvider>
    </SafeAreaProvider>,
  );
}
