import { fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { testBuilds } from '../../../../testing/testBuilds';
import { showSection } from '../../../../testing/showSection';
import { signedOutDetails } from '../../../../testing/testDetails';
import { ChainTrace } from '../../../../trace/ChainTrace';
import { localDateTime } from '../../timeText';
import { traceSection } from './TraceSection';

const answered = { kind: 'answered' as const, status: 200, contentType: 'application/json', body: new Uint8Array() };

const firstAt = Date.UTC(2026, 11, 21, 2, 0, 0);

/** Requests a second apart, so that each one's heading, which names its time, is its own. */
function traceOf(requests: number): ChainTrace {
  let now = firstAt;
  const trace = new ChainTrace(() => now);
  for (let request = 1; request <= requests; request++, now += 1000) {
    trace
      .begin({ request: 'exchange', method: 'POST', url: `http://127.0.0.1:9/request-${request}`, headers: {}, sent: { kind: 'json', text: '{}' } })
      .end(answered, { kind: 'ok', summary: 'Answered with status 200' });
  }
  return trace;
}

const drawnCount = () => screen.queryAllByTestId('trace-exchange').length;
const drawn = (request: number) => screen.queryByRole('heading', { name: `Kavrin exchange, ${localDateTime(firstAt + (request - 1) * 1000)}` }) !== null;

async function showTrace(requests: number) {
  await showSection(traceSection, signedOutDetails([], { trace: traceOf(requests), facts: testBuilds().phone }));
}

test('a full trace draws its newest 20 requests; Show older draws 20 more at a time, and the reader goes on at the first of them', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  await showTrace(45);
  expect([drawnCount(), drawn(45), drawn(26), drawn(25)]).toEqual([20, true, true, false]);
  expect(screen.getByText('Showing the newest 20 of 45 requests.')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Show 20 older requests' }));
  expect([drawnCount(), drawn(6), drawn(5)]).toEqual([40, true, false]);
  // The section's own heading, then one a request: the 21st request's is the first that was not drawn before.
  const firstNew = screen.getAllByRole('heading')[21];
  expect(focus.mock.calls).toEqual([[expect.objectContaining({ props: expect.objectContaining({ children: firstNew.props.children }) }), 'focus']]);

  await fireEvent.press(screen.getByRole('button', { name: 'Show 5 older requests' }));
  expect([drawnCount(), drawn(1)]).toEqual([45, true]);
  expect(screen.queryByText(/^Showing the newest/)).toBeNull();
  expect(screen.queryByRole('button', { name: /older/ })).toBeNull();
});

test('a trace of 20 requests or fewer is drawn whole, with no button', async () => {
  await showTrace(20);
  expect(drawnCount()).toBe(20);
  expect(screen.queryByRole('button', { name: /older/ })).toBeNull();
});

test('each request is one line with its status and outcome; Show draws what was sent and what came back, Hide takes it away; a failed one opens with its fix', async () => {
  const trace = traceOf(1);
  trace
    .begin({ request: 'code', method: 'POST', url: 'http://127.0.0.1:9/token', headers: {}, sent: { kind: 'form', fields: [['grant_type', 'authorization_code']] } })
    .end(answered, { kind: 'failed', reason: 'The identity platform refused the code', failure: { kind: 'pageClosed', surface: 'signInPage' } });
  await showSection(traceSection, signedOutDetails([], { trace, facts: testBuilds().phone }));
  const exchangeTitle = `Kavrin exchange, ${localDateTime(firstAt)}`;
  const line = screen.getByTestId('trace-exchange');
  expect(within(line).getByText(/^status 200, 0 ms · Answered with status 200$/)).toBeTruthy();
  expect(within(line).queryByText(/request-1$/)).toBeNull();
  expect(within(line).queryByRole('button', { name: /^Copy as curl/ })).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: `Show the request and answer: ${exchangeTitle}`, expanded: false }));
  expect(within(line).getByText(/request-1$/)).toBeTruthy();
  expect(within(line).getByRole('button', { name: `Copy as curl: ${exchangeTitle}` })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: `Hide the request and answer: ${exchangeTitle}`, expanded: true }));
  expect(within(line).queryByText(/request-1$/)).toBeNull();

  const failed = screen.getByTestId('trace-code');
  expect(within(failed).getByText('authorization_code')).toBeTruthy();
  expect(within(failed).getByText('How to fix it')).toBeTruthy();
  expect(within(failed).getByRole('button', { name: /^Hide the request and answer: Code request/ })).toBeTruthy();
});
