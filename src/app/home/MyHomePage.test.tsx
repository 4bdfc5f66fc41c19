import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testPlatform } from '../../testing/testSignIn';
import { homeTitle } from '../branding';
import { appTheme } from '../theme';
import { MyHomePage } from './MyHomePage';
import { _MyHomePageState } from './MyHomePageState';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function showHome() {
  const state = new _MyHomePageState({ signInPlatform: testPlatform() });
  state.initState();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <MyHomePage state={state} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return state;
}

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/** The labels of the fields and buttons, in the order the screen draws them. */
function controlLabels(node: Node | Node[] | null, out: string[] = []): string[] {
  if (node === null) return out;
  if (Array.isArray(node)) {
    for (const child of node) controlLabels(child, out);
    return out;
  }
  const { accessibilityLabel, accessibilityRole } = node.props;
  if (node.type === 'TextInput' || accessibilityRole === 'button') out.push(String(accessibilityLabel));
  for (const child of node.children ?? []) if (typeof child !== 'string') controlLabels(child, out);
  return out;
}

test('the twelve controls stand in order, with the settings pre-filled and the other fields empty', async () => {
  await showHome();
  expect(controlLabels(screen.toJSON() as Node | Node[] | null)).toEqual([
    'Tenant ID', 'Client ID', 'Scope', 'Sign In',
    'Access Token', 'Identify Token', 'Name', 'Username', 'Get Kavrin Token',
    'Kavrin Token', 'Sign Out', 'Status',
  ]);
  const config = _MyHomePageState.config;
  expect(screen.getByLabelText('Tenant ID').props.value).toBe('4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f');
  expect(screen.getByLabelText('Client ID').props.value).toBe(config.clientId);
  expect(screen.getByLabelText('Scope').props.value).toBe(config.scope);
  for (const label of ['Access Token', 'Identify Token', 'Name', 'Username', 'Kavrin Token', 'Status']) {
    const field = screen.getByLabelText(label);
    expect(field.props).toMatchObject({ value: '', editable: true, multiline: false, keyboardType: 'default' });
    expect(field.props.placeholder).toBeUndefined();
    expect(field.props.secureTextEntry).toBeFalsy();
    expect(screen.getByText(label)).toBeTruthy();
  }
  expect(screen.queryByTestId('spinner')).toBeNull();
});

test('the app bar is the theme’s blue with its title in white, as Paper’s own colour library judges that blue dark', async () => {
  await showHome();
  expect(screen.getByText(homeTitle)).toHaveStyle({ color: '#ffffff' });
  expect(screen.getByTestId('appbar-header-root-layer')).toHaveStyle({ backgroundColor: '#2196f3' });
});

test('a busy flag shows its button’s indicator exactly while it is set, and leaves no box behind', async () => {
  const state = await showHome();
  const button = screen.getByTestId('get-kavrin-token');
  await act(() => state.setGettingToken(true));
  const spinner = within(button).getByTestId('spinner');
  expect(spinner).toHaveStyle({ width: 24, height: 24, padding: 2 });
  expect(within(spinner).getByRole('progressbar')).toHaveStyle({ borderWidth: 3, borderLeftColor: '#ffffff' });
  expect(screen.getAllByTestId('spinner')).toHaveLength(1);

  await act(() => state.setGettingToken(false));
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(within(button).getByTestId('spinner-idle')).toHaveStyle({ width: 0, height: 0 });
});

test('typing into a field changes the text the handlers read; a set text redraws the field, a line break as a space', async () => {
  const state = await showHome();
  await fireEvent.changeText(screen.getByLabelText('Tenant ID'), 'edited-tenant');
  expect(state.tenantIdText.text).toBe('edited-tenant');
  await act(() => state.showMessage('Network Error\nPlease check your network connectivity.'));
  expect(screen.getByLabelText('Status').props.value).toBe('Network Error Please check your network connectivity.');
  expect(state.statusText.text).toBe('Network Error\nPlease check your network connectivity.');
});
