import { fireEvent, screen, within } from '@testing-library/react-native';

import { readIdentityError } from '../../signin/readIdentityError';
import { renderInApp } from '../../testing/renderInApp';
import { copyReport, detailsWith, drawDetailsOnceFirst, showDetails } from '../../testing/showDetails';
import { RouteBoundary } from '../RouteBoundary';
import { ChainTrace } from '../../trace/ChainTrace';
import { TokenDetailsPage } from './TokenDetailsPage';

drawDetailsOnceFirst();

test('before any sign-in it says there is nothing yet', async () => {
  const shown = detailsWith();
  await showDetails(shown);
  for (const text of [
    'No ID token yet: sign in on the home screen first.',
    'No access token yet: sign in on the home screen first.',
    'No token set is cached.',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('no sign-in since the app started (or since the last sign-out)')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Copy ID token' })).toBeNull();
  // Opening the screen asks the tenant for its documents: a request of the screen's own, not of the chain.
  const report = await copyReport(shown);
  expect(report).toContain('## Trace, newest first\n\nNo request yet.');
  expect(report).toMatch(
    /## This screen’s own requests, newest first\n\n[^\n]+\n\n### Tenant configuration, [^\n]+\n\n- GET http:\/\/127\.0\.0\.1:9\//,
  );
});

test('the contents, the page and the report follow the one list of sections, each section once', async () => {
  const trace = new ChainTrace();
  const answer = { error: 'invalid_request', error_codes: [50011] };
  trace
    .begin({
      request: 'code',
      method: 'POST',
      url: 'https://login.test/token',
      headers: {},
      sent: { kind: 'form', fields: [] },
    })
    .end(
      {
        kind: 'answered',
        status: 400,
        contentType: 'application/json',
        body: new TextEncoder().encode(JSON.stringify(answer)),
      },
      {
        kind: 'failed',
        reason: 'refused',
        failure: { kind: 'identity', error: readIdentityError((name) => answer[name as keyof typeof answer]) },
      },
    );
  const shown = detailsWith({ trace });
  await showDetails(shown);
  const titles = [
    'The last failure',
    'Look up a code',
    'ID token',
    'Access token',
    'Token checks',
    'Tenant configuration',
    'Check a pasted token',
    'Cache',
    'Options for the next sign-in',
    'Sign in on each surface',
    'Call the API',
    'Sign-out',
    'What your app registration needs',
    'Trace, newest first',
    'This screen’s own requests, newest first',
  ];
  const contents = within(await screen.findByLabelText('Contents')).getAllByRole('link');
  expect(contents.map((link) => link.props.children)).toEqual(titles);
  // Each section folds under its heading; a request of the trace folds on its own, under its title.
  const folds = screen.getAllByRole('button', { name: /^Hide (?!the request and answer)/ });
  expect(folds.map((button) => button.props.accessibilityLabel)).toEqual(titles.map((title) => `Hide ${title}`));
  // A section with nothing to report (the look-up, an empty paste, the API call, the sign-out, the checklist) adds no part.
  const report = await copyReport(shown);
  expect(report.match(/^## .+$/gm)).toEqual(
    [
      'ID token',
      'Access token',
      'Token checks',
      'Tenant configuration',
      'Cache',
      'Options for the next sign-in',
      'Trace, newest first',
      'This screen’s own requests, newest first',
    ].map((title) => `## ${title}`),
  );
});

test('a fault inside a press is shown and logged by the screen’s boundary, as a fault in drawing is', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const logged: string[] = [];
  const shown = detailsWith();
  shown.source.clipboard = {
    copyText: () => {
      throw new TypeError('u.forEach is not a function');
    },
  };
  await renderInApp(
    <RouteBoundary screen="token details" log={(line) => logged.push(line)} onHome={() => {}}>
      <TokenDetailsPage source={shown.source} onBack={() => {}} />
    </RouteBoundary>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Copy as HAR' }));
  expect(await screen.findByText('The token details screen failed')).toBeTruthy();
  expect(screen.getByText('TypeError: u.forEach is not a function')).toBeTruthy();
  expect(logged).toEqual(['The token details screen failed in a press (TypeError).']);
});
