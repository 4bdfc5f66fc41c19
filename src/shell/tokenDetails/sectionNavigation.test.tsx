import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Observable } from '../../lib/observable';
import { readIdentityError } from '../../signin/readIdentityError';
import { renderInApp } from '../../testing/renderInApp';
import { detailsDefaults } from '../../testing/testDetails';
import { ChainTrace } from '../../trace/ChainTrace';
import type { LastSignIn } from '../lastSignIn';
import { TextFieldValue } from '../ui/textFieldValue';
import type { FoldedSections } from './sectionNavigation';
import { TokenDetailsPage } from './TokenDetailsPage';
import type { TokenDetailsSource } from './tokenDetailsSource';

const now = Date.UTC(2026, 11, 20, 12);

function source(foldedSections: Observable<FoldedSections>): TokenDetailsSource {
  return {
    ...detailsDefaults(),
    foldedSections,
    idTokenText: new TextFieldValue(),
    accessTokenText: new TextFieldValue(),
    readCache: async () => ({ kind: 'empty' }),
    trace: new ChainTrace(() => now),
    lastSignIn: new Observable<LastSignIn>({ kind: 'none' }),
    clipboard: { copyText: async () => ({ kind: 'ok' }) },
    now: () => now,
  };
}

const cacheNote = 'No token set is cached.';
const show = (folded: Observable<FoldedSections>) =>
  renderInApp(<TokenDetailsPage source={source(folded)} onBack={() => {}} />);

test('a folded section shows its heading alone, stays folded when the screen is opened again, and unfolds', async () => {
  const folded = new Observable<FoldedSections>(new Set());
  const first = await show(folded);
  expect(await screen.findByText(cacheNote)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Hide Cache', expanded: true }));
  expect(screen.queryByText(cacheNote)).toBeNull();
  expect(screen.getByRole('heading', { name: 'Cache' })).toBeTruthy();
  await first.unmount();

  await show(folded);
  expect(await screen.findByRole('button', { name: 'Show Cache', expanded: false })).toBeTruthy();
  expect(screen.queryByText(cacheNote)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Show Cache' }));
  expect(screen.getByText(cacheNote)).toBeTruthy();
});

test('a verdict and a contents entry lead to their section, unfolding it', async () => {
  const folded = new Observable<FoldedSections>(new Set(['cache', 'trace']));
  await show(folded);
  expect(screen.queryByText(cacheNote)).toBeNull();
  await fireEvent.press(await screen.findByText(/^Access token: none cached/));
  expect(await screen.findByText(cacheNote)).toBeTruthy();
  expect(screen.queryByText('No request yet.')).toBeNull();
  await fireEvent.press(screen.getByRole('link', { name: 'Trace, newest first' }));
  expect(screen.getAllByText('No request yet.')).toHaveLength(1);
  expect([...folded.value]).toEqual([]);
});

test('the contents list names the last failure only when there is one to show', async () => {
  const first = await show(new Observable<FoldedSections>(new Set()));
  expect(await screen.findByRole('link', { name: 'Token checks' })).toBeTruthy();
  expect(screen.queryByRole('link', { name: 'The last failure' })).toBeNull();
  await first.unmount();

  const failed = source(new Observable<FoldedSections>(new Set()));
  const answer = { error: 'invalid_request', error_codes: [50011] };
  const body = new TextEncoder().encode(JSON.stringify(answer));
  failed.trace
    .begin({
      request: 'code',
      method: 'POST',
      url: 'https://login.test/token',
      headers: {},
      sent: { kind: 'form', fields: [] },
    })
    .end(
      { kind: 'answered', status: 400, contentType: 'application/json', body },
      {
        kind: 'failed',
        reason: 'refused',
        failure: { kind: 'identity', error: readIdentityError((name) => answer[name as keyof typeof answer]) },
      },
    );
  await renderInApp(<TokenDetailsPage source={failed} onBack={() => {}} />);
  await fireEvent.press(await screen.findByRole('link', { name: 'The last failure' }));
  expect(screen.getByRole('heading', { name: 'The last failure' })).toBeTruthy();
});

test("on a phone a link to a section moves the screen reader to the section's heading", async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  await show(new Observable<FoldedSections>(new Set()));
  const heading = await screen.findByRole('heading', { name: 'Cache' });
  // The test renderer lays nothing out: the section tells the screen where it stands as a phone would.
  await fireEvent(heading, 'layout', { nativeEvent: { layout: { x: 0, y: 1200, width: 412, height: 300 } } });
  await fireEvent.press(screen.getByRole('link', { name: 'Cache' }));
  const moved = focus.mock.calls.map(([target, event]) => [
    (target as { props?: { children?: unknown } }).props?.children,
    event,
  ]);
  expect(moved).toEqual([['Cache', 'focus']]);
});
