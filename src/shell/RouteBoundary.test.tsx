import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { jwtWith } from '../testing/testSignIn';
import { MyApp } from './MyApp';
import { navigatorKey } from './navigatorKey';
import { RouteBoundary } from './RouteBoundary';
import { appTheme } from './theme';

// Native parts that cannot run here: the embedded browser (never opened by these tests) and the
// secure store, an empty one.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('expo-secure-store', () => ({ getItemAsync: async () => null, WHEN_UNLOCKED: 'unlocked' }));
// The details screen's token sections stand for any part of a screen that fails while drawing.
let mockSectionFault: Error | null = null;
jest.mock('./tokenDetails/parts/TokenSection', () => {
  const actual = jest.requireActual<typeof import('./tokenDetails/parts/TokenSection')>(
    './tokenDetails/parts/TokenSection',
  );
  return {
    TokenSection: (props: Parameters<typeof actual.TokenSection>[0]) => {
      if (mockSectionFault !== null) throw mockSectionFault;
      return actual.TokenSection(props);
    },
  };
});

const token = jwtWith({ secret: 'in the message' });

/** Throws while `failing` says so; the boundary draws it again once the user goes back. */
function Faulty({ failing }: { failing: { now: boolean } }) {
  const [drawn] = useState(() => 'drawn');
  if (failing.now) throw new RangeError(`Invalid time value near ${token}`);
  return <Text>{drawn}</Text>;
}

beforeEach(() => {
  mockSectionFault = null;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('a screen that throws shows the error’s name and message, logs the name alone, and goes home on request', async () => {
  const logged: string[] = [];
  const homes: string[] = [];
  const failing = { now: true };
  await render(
    <PaperProvider theme={appTheme}>
      <RouteBoundary screen="token details" log={(line) => logged.push(line)} onHome={() => homes.push('home')}>
        <Faulty failing={failing} />
      </RouteBoundary>
    </PaperProvider>,
  );
  expect(screen.getByText('The token details screen failed')).toBeTruthy();
  expect(screen.getByText(`RangeError: Invalid time value near •••• ${token.length} chars`)).toBeTruthy();
  expect(logged).toEqual(['The token details screen failed while drawing (RangeError).']);

  failing.now = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Back to the home screen' }));
  expect(homes).toEqual(['home']);
  expect(screen.getByText('drawn')).toBeTruthy();
});

test('in the app, a details screen that fails returns to the home screen as it was, and the home screen still works', async () => {
  await render(<MyApp />);
  await fireEvent.changeText(screen.getByLabelText('Status'), 'typed before');
  mockSectionFault = new TypeError('the section broke');
  await fireEvent.press(screen.getByRole('button', { name: 'Token details' }));
  expect(await screen.findByText('TypeError: the section broke')).toBeTruthy();
  expect(console.error).toHaveBeenCalledWith('The token details screen failed while drawing (TypeError).');

  await fireEvent.press(screen.getByRole('button', { name: 'Back to the home screen' }));
  expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
  expect(screen.getByLabelText('Status').props.value).toBe('typed before');

  mockSectionFault = null;
  await fireEvent.press(screen.getByRole('button', { name: 'Token details' }));
  expect(await screen.findByText('No ID token yet: sign in on the home screen first.')).toBeTruthy();
});
