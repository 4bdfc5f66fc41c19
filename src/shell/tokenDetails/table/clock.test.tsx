import { act, screen } from '@testing-library/react-native';
import { createElement, Profiler, type ComponentProps } from 'react';

import { Observable } from '@/lib/observable';
import { emptyTokenSet } from '@/signin/tokenSet';
import { renderInApp } from '@/testing/renderInApp';
import { detailsDefaults } from '@/testing/testDetails';
import { jwtWith } from '@/testing/testSignIn';
import { ChainTrace } from '@/trace/ChainTrace';
import type { LastSignIn } from '../../lastSignIn';
import { TextFieldValue } from '../../ui/textFieldValue';
import { TokenDetailsPage } from '../TokenDetailsPage';

// Each countdown stands in a profiler that notes it whenever React draws it. A table is noted when React
// draws the table itself: a profiler around it would also report the countdowns inside it.
const mockDrawn: string[] = [];
jest.mock('./DetailTable', () => {
  const { DetailTable } = jest.requireActual<typeof import('./DetailTable')>('./DetailTable');
  return {
    DetailTable: (props: ComponentProps<typeof DetailTable>) => {
      mockDrawn.push(`table ${props.caption}`);
      return DetailTable(props);
    },
  };
});
function mockProfiled<P extends object>(idOf: (props: P) => string, component: (props: P) => React.ReactNode) {
  return function Profiled(props: P) {
    return createElement(
      Profiler,
      { id: idOf(props), onRender: (id) => mockDrawn.push(id) },
      createElement(component, props),
    );
  };
}
jest.mock('./clock', () => {
  const actual = jest.requireActual<typeof import('./clock')>('./clock');
  return {
    ...actual,
    CountdownText: mockProfiled<ComponentProps<typeof actual.CountdownText>>(
      (props) => `countdown ${props.row.name}`,
      actual.CountdownText,
    ),
  };
});

const start = Date.UTC(2026, 11, 20, 12);

test('the one-second tick redraws the countdowns alone, never a table or the screen', async () => {
  jest.useFakeTimers({ now: start });
  try {
    let clock = start;
    const idTokenText = new TextFieldValue();
    idTokenText.text = jwtWith({ exp: start / 1000 + 3600, iat: start / 1000 - 60, name: 'Zoë' });
    const trace = new ChainTrace(() => clock);
    trace.begin({
      request: 'exchange',
      method: 'POST',
      url: 'https://kavrin.test',
      headers: {},
      sent: { kind: 'json', text: '{}' },
    });
    const set = { ...emptyTokenSet, accessToken: 'at', issuedAt: start - 60_000, expiresAt: start + 3_600_000 };
    await renderInApp(
      <TokenDetailsPage
        source={{
          ...detailsDefaults(),
          idTokenText,
          accessTokenText: new TextFieldValue(),
          readCache: async () => ({ kind: 'cached', set }),
          trace,
          lastSignIn: new Observable<LastSignIn>({ kind: 'none' }),
          clipboard: { copyText: async () => ({ kind: 'ok' }) },
          now: () => clock,
        }}
        onBack={() => {}}
      />,
    );
    expect(await screen.findByText(/^Dec 20, 2026, .* · expires in 1 h$/)).toBeTruthy();
    mockDrawn.length = 0;

    clock += 61_000;
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(/^Dec 20, 2026, .* · 2 min ago$/)).toBeTruthy();
    expect([...new Set(mockDrawn)].sort()).toEqual([
      'countdown Access token',
      'countdown Issued',
      'countdown Renewed by the app',
      'countdown exp',
      'countdown iat',
    ]);
  } finally {
    jest.useRealTimers();
  }
});
