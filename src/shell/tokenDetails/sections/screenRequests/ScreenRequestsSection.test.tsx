import { screen } from '@testing-library/react-native';

import { detailsWith, drawDetailsOnceFirst, showDetails } from '@/testing/showDetails';
import { ChainTrace } from '@/trace/ChainTrace';

drawDetailsOnceFirst();

test('the screen’s own requests are kept apart from the chain’s, with a bound of their own', async () => {
  const trace = new ChainTrace();
  trace
    .begin({
      request: 'code',
      method: 'POST',
      url: 'https://login.test/token',
      headers: {},
      sent: { kind: 'form', fields: [] },
    })
    .end({ kind: 'failed', reason: 'r' }, { kind: 'failed', reason: 'r' });
  const screenTrace = new ChainTrace(Date.now, { kept: 10 });
  for (let opening = 0; opening < 12; opening++) {
    await showDetails(detailsWith({ trace, screenTrace }));
    expect((await screen.findAllByText(/could not be reached/)).length).toBeGreaterThan(0);
    await screen.unmount();
  }
  expect(trace.snapshot().entries.map((entry) => entry.request)).toEqual(['code']);
  expect(screenTrace.snapshot()).toMatchObject({ dropped: 2, kept: 10 });
  await showDetails(detailsWith({ trace, screenTrace }));
  expect(await screen.findByText('3 older requests were dropped: the trace keeps the newest 10.')).toBeTruthy();
}, 60_000);
