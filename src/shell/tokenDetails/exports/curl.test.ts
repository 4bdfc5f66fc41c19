import { spawnSync } from 'node:child_process';

import { ChainTrace } from '@/trace/ChainTrace';
import type { TraceEntry } from '@/trace/traceEntry';
import { curlCommand, escapesNote, nulRefusal } from './curl';

function exchangeEntry(account: object): TraceEntry {
  const trace = new ChainTrace();
  trace.begin({
    request: 'exchange',
    method: 'POST',
    url: 'https://kavrin.test/api',
    headers: {},
    sent: { kind: 'json', text: JSON.stringify({ Account: account }) },
  });
  return trace.snapshot().entries[0];
}

/** What bash hands a command for the line's last word (the body). */
function bodyAsBashReadsIt(line: string): string {
  const word = line.slice(line.indexOf('--data-raw ') + '--data-raw '.length);
  const run = spawnSync('bash', ['-c', `printf '%s' ${word}`], { encoding: 'utf8', timeout: 5000 });
  return run.stdout;
}

describe('a curl line holds no raw control character', () => {
  test.each([
    ['DEL', '\u007f'],
    ['a C1 control (NEL)', '\u0085'],
    ['a C1 control (CSI)', '\u009b'],
    ['a quote and a backslash beside one', "'\\\u007f"],
  ])('%s in a safe value is written as an escape that bash reads back exactly', (_case, characters) => {
    const username = `zoe${characters}@tenant.test`;
    const [, note, line] = curlCommand(exchangeEntry({ Username: username })).split('\n');
    expect(note).toBe(escapesNote);
    expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
    expect(line).toContain("--data-raw $'");
    expect(JSON.parse(bodyAsBashReadsIt(line))).toEqual({ Account: { Username: username } });
  });

  test('a line without one keeps plain single quotes', () => {
    const line = curlCommand(exchangeEntry({ Username: "o'neil@tenant.test" })).split('\n')[1];
    expect(line).toContain(`--data-raw '{"Account":{"Username":"o'\\''neil@tenant.test"}}'`);
    expect(JSON.parse(bodyAsBashReadsIt(line))).toEqual({ Account: { Username: "o'neil@tenant.test" } });
  });

  test('a NUL, which no command argument can carry, refuses the line with the reason', () => {
    const trace = new ChainTrace();
    trace.begin({
      request: 'code',
      method: 'POST',
      url: 'https://login.test/token',
      headers: { Accept: 'application/json\u0000' },
      sent: { kind: 'form', fields: [] },
    });
    expect(curlCommand(trace.snapshot().entries[0])).toBe(nulRefusal);
  });
});

test('an API call masks the access token and keeps its scheme, so that putting the token back gives a working line', () => {
  const token = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln';
  const trace = new ChainTrace();
  trace.begin({
    request: 'apiCall',
    method: 'GET',
    url: 'https://graph.test/v1.0/me',
    headers: { Authorization: `Bearer ${token}`, 'client-request-id': 'c0ffee00' },
    sent: { kind: 'query', fields: [] },
  });
  const line = curlCommand(trace.snapshot().entries[0]).split('\n')[1];
  expect(line).toContain(`-H 'Authorization: Bearer •••• ${token.length} chars'`);
  expect(line).not.toContain(token);
  expect(line.replace(`•••• ${token.length} chars`, token)).toContain(`-H 'Authorization: Bearer ${token}'`);
});
