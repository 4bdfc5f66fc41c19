import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createElement, Profiler, type ComponentProps } from 'react';

import { renderInApp } from '../../testing/renderInApp';
import { testHomeServices } from '../../testing/testHome';
import { appTitle } from '../branding';
import { appTheme } from '../theme';
import { MyHomePage } from './MyHomePage';
import { _MyHomePageState } from './MyHomePageState';
import { UnseenFailures } from './unseenFailures';

// Each field and each button stands in a profiler that notes its label whenever React draws it, so that
// a test can see what a change redraws.
const mockDrawn: string[] = [];
function mockNoteDrawing<P extends { label: string }>(component: (props: P) => React.ReactNode) {
  return function Noted(props: P) {
    return createElement(
      Profiler,
      { id: props.label, onRender: (id) => mockDrawn.push(id) },
      createElement(component, props),
    );
  };
}
jest.mock('../ui/LabeledTextField', () => {
  const { LabeledTextField } = jest.requireActual<typeof import('../ui/LabeledTextField')>('../ui/LabeledTextField');
  return { LabeledTextField: mockNoteDrawing<ComponentProps<typeof LabeledTextField>>(LabeledTextField) };
});
jest.mock('../ui/RaisedButton', () => {
  const { RaisedButton } = jest.requireActual<typeof import('../ui/RaisedButton')>('../ui/RaisedButton');
  return { RaisedButton: mockNoteDrawing<ComponentProps<typeof RaisedButton>>(RaisedButton) };
});

async function showHome(unseenFailures?: (state: _MyHomePageState) => UnseenFailures) {
  const state = new _MyHomePageState(testHomeServices('https://login.test'));
  state.initState();
  const failures = unseenFailures?.(state) ?? new UnseenFailures(state.trace);
  await renderInApp(<MyHomePage state={state} unseenFailures={failures} onOpenDetails={() => {}} />, {
    width: 390,
    height: 844,
  });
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

test('the twelve controls stand in order below the app bar’s one action, with the settings pre-filled and the other fields empty', async () => {
  await showHome();
  expect(controlLabels(screen.toJSON() as Node | Node[] | null)).toEqual([
    'Token details',
    'Tenant ID',
    'Client ID',
    'Scope',
    'Sign In',
    'Access Token',
    'Identify Token',
    'Name',
    'Username',
    'Get Kavrin Token',
    'Kavrin Token',
    'Sign Out',
    'Status',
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
  expect(screen.getByText(appTitle)).toHaveStyle({ color: '#ffffff' });
  expect(screen.getByTestId('appbar-header-root-layer')).toHaveStyle({ backgroundColor: appTheme.colors.primary });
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

test('for a screen reader: Status alone is announced when it changes, and a busy ring has a name', async () => {
  const state = await showHome();
  const fields = [
    'Tenant ID',
    'Client ID',
    'Scope',
    'Access Token',
    'Identify Token',
    'Name',
    'Username',
    'Kavrin Token',
    'Status',
  ];
  const liveFields = fields.filter((label) => screen.getByLabelText(label).props.accessibilityLiveRegion === 'polite');
  expect(liveFields).toEqual(['Status']);
  await act(() => state.setSigningOut(true));
  expect(within(screen.getByTestId('sign-out')).getByRole('progressbar', { name: 'In progress' })).toBeTruthy();
});

test('the Details action counts the explained failures until the details screen has been shown, and says so in its name', async () => {
  let failures: UnseenFailures | undefined;
  const state = await showHome((home) => (failures = new UnseenFailures(home.trace)));
  const fail = (failure: 'typed' | 'untyped') =>
    act(() => {
      state.trace
        .begin({
          request: 'exchange',
          method: 'POST',
          url: 'http://127.0.0.1:9/api/v1/auth/msauth',
          headers: {},
          sent: { kind: 'json', text: '{}' },
        })
        .end(
          { kind: 'failed', reason: 'ECONNREFUSED' },
          {
            kind: 'failed',
            reason: 'no connection',
            failure: failure === 'typed' ? { kind: 'exchange', failure: { kind: 'noConnection' } } : undefined,
          },
        );
    });
  expect(screen.getByRole('button', { name: 'Token details' })).toBeTruthy();
  expect(screen.queryByTestId('token-details-badge', { includeHiddenElements: true })).toBeNull();

  await fail('typed');
  expect(screen.getByRole('button', { name: 'Token details, 1 failure explained' })).toBeTruthy();
  await fail('untyped');
  await fail('typed');
  expect(screen.getByRole('button', { name: 'Token details, 2 failures explained' })).toBeTruthy();
  expect(
    within(screen.getByTestId('token-details-badge', { includeHiddenElements: true })).getByText('2', {
      includeHiddenElements: true,
    }),
  ).toBeTruthy();

  await act(() => failures?.markSeen());
  expect(screen.getByRole('button', { name: 'Token details' })).toBeTruthy();
  expect(screen.queryByTestId('token-details-badge', { includeHiddenElements: true })).toBeNull();
  await fail('typed');
  expect(screen.getByRole('button', { name: 'Token details, 1 failure explained' })).toBeTruthy();
});

describe('what a change redraws', () => {
  test.each([
    ['setSigningIn', 'Sign In'],
    ['setGettingToken', 'Get Kavrin Token'],
    ['setSigningOut', 'Sign Out'],
  ] as const)('%s redraws the %s button alone, when set and when cleared', async (setFlag, label) => {
    const state = await showHome();
    for (const busy of [true, false]) {
      mockDrawn.length = 0;
      await act(() => state[setFlag](busy));
      expect(mockDrawn).toEqual([label]);
    }
  });

  test('a set text redraws its own field alone', async () => {
    const state = await showHome();
    mockDrawn.length = 0;
    await act(() => state.showMessage('Signed out'));
    expect(mockDrawn).toEqual(['Status']);
  });

  test('a press redraws its button and the fields its handler writes, never the screen', async () => {
    const state = await showHome();
    await act(() => {
      for (const text of [state.accessTokenText, state.idTokenText, state.nameText, state.usernameText])
        text.text = 'shown';
    });
    mockDrawn.length = 0;
    await fireEvent.press(screen.getByTestId('sign-out'));
    expect(state.statusText.text).toBe('Signed out');
    expect(new Set(mockDrawn)).toEqual(
      new Set(['Sign Out', 'Access Token', 'Identify Token', 'Name', 'Username', 'Status']),
    );
  });
});
