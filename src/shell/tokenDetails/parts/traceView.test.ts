import type { TraceEntry } from '@/trace/traceEntry';
import { originText } from './cacheView';
import { entryTitle } from './traceEntryTitle';
import { entryStatus } from './traceView';

const now = Date.UTC(2026, 11, 20, 12);

describe('the trace and the origin', () => {
  const entry = (status: number | null): TraceEntry => ({
    seq: 1,
    request: 'exchange',
    headers: [],
    startedAt: now,
    method: 'POST',
    url: 'https://kavrin.test',
    sent: { kind: 'json', body: { kind: 'object', members: [], leftOut: null } },
    status,
    durationMs: 12,
    answer: { kind: 'none' },
    answerHeaders: [],
    answerNote: null,
    outcome: { kind: 'failed', reason: 'r', failure: null },
    statusText: null,
  });

  test('a title and the origin line carry the date and the time zone, like the claim times', () => {
    expect(entryTitle(entry(200))).toBe('Kavrin exchange, Dec 20, 2026, 12:00:00 PM UTC');
    expect(originText({ kind: 'signedIn', source: 'page', at: now })).toBe(
      'the sign-in page: the code request answered at Dec 20, 2026, 12:00:00 PM UTC brought them',
    );
  });

  test.each([
    [0, 'status 0 (the browser hid the answer: a redirect, or a cross-origin read it refused), 12 ms'],
    [302, 'status 302, 12 ms'],
    [null, 'no HTTP status, 12 ms'],
  ])('status %p reads "%s"', (status, text) => {
    expect(entryStatus(entry(status))).toBe(text);
  });
});
