import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from './MyApp';
import { navigatorKey } from './navigatorKey';
import { openTokenDetails } from './openTokenDetails';

// Native parts that cannot run here: the embedded browser (never opened by this test) and the
// secure store, an empty one.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('expo-secure-store', () => ({ getItemAsync: async () => null, WHEN_UNLOCKED: 'unlocked' }));

const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

beforeEach(async () => {
  await render(<MyApp />);
});

test.each([
  ['its Back button', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
  ['the system back action', () => act(async () => navigatorKey.goBack())],
])(
  'the app bar’s action opens the details screen once; %s returns to the home screen as it was',
  async (_case, goBack) => {
    await fireEvent.changeText(screen.getByLabelText('Status'), 'typed before');
    await fireEvent.press(screen.getByRole('button', { name: 'Token details' }));
    // A second press that lands before the screen covers the button.
    await act(async () => openTokenDetails());
    expect(routeNames()).toEqual(['Home', 'TokenDetails']);
    expect(await screen.findByText('No ID token yet: sign in on the home screen first.')).toBeTruthy();

    await goBack();
    expect(routeNames()).toEqual(['Home']);
    expect(screen.getByLabelText('Status').props.value).toBe('typed before');
  },
);
