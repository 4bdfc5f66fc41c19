import { aadstsEntries } from './aadstsEntries';
import { renderEntry } from './buildFacts';
import { closedBrowserEntry, closedPageEntry } from './closedPageEntry';
import { exchangeEntries } from './exchangeEntries';
import type { GuideEntry } from './guideText';
import { oauthEntries } from './oauthEntries';
import { systemBrowserEntries } from './systemBrowserEntries';
import { testBuilds } from '../testing/testBuilds';

// The codes and values the guide promises to explain.
const codes = [
  50011, 50020, 50034, 50053, 50055, 50056, 50057, 50058, 50059, 50072, 50074, 50076, 50079, 50097, 50105, 50126, 50128,
  50133, 50140, 50158, 50173, 50194, 50199, 53003, 54005, 65001, 65004, 70000, 70008, 70011, 70043, 90014, 90072,
  500011, 500113, 700016, 700054, 700082, 700084, 7000218, 9002313, 9002326, 9002327, 900144, 900971, 16000, 50089,
  53000, 53001, 530003, 90002, 90094, 90095, 220450, 500208, 501481,
];
const errorValues = [
  'invalid_request',
  'unauthorized_client',
  'access_denied',
  'unsupported_response_type',
  'invalid_scope',
  'server_error',
  'temporarily_unavailable',
  'invalid_client',
  'invalid_grant',
  'unsupported_grant_type',
  'interaction_required',
  'login_required',
  'consent_required',
  'account_selection_required',
];
const exchangeFailures = ['refused', 'unexpectedStatus', 'noConnection', 'timedOut', 'undecodable'] as const;

const builds = testBuilds();

function expectExplained(entry: GuideEntry | undefined) {
  expect(entry).toBeDefined();
  for (const facts of [builds.phone, builds.web]) {
    const rendered = renderEntry(entry!, facts);
    expect(rendered.title.trim()).not.toBe('');
    expect(rendered.meaning.trim()).not.toBe('');
    expect(rendered.steps.length).toBeGreaterThan(0);
    for (const line of rendered.steps) expect(line.trim()).not.toBe('');
  }
  // A phone build has no web origin: only a web step may name it.
  for (const guideStep of entry!.steps) {
    if (guideStep.platform === 'web') continue;
    expect(guideStep.text).not.toContainEqual({ value: 'webOrigin' });
  }
  expect(entry!.meaning).not.toContainEqual({ value: 'webOrigin' });
}

test.each(codes)('AADSTS%i has a meaning and steps on both platforms', (code) => {
  expectExplained(aadstsEntries[code]);
});

test.each(errorValues)('the error value %s has a meaning and steps on both platforms', (error) => {
  expectExplained(oauthEntries[error]);
});

test.each(exchangeFailures)('the exchange failure %s has a meaning and steps on both platforms', (kind) => {
  expectExplained(exchangeEntries[kind]);
});

test('a sign-in page closed without an answer has a meaning and steps on both platforms; the web one points to the code lookup', () => {
  expectExplained(closedPageEntry);
  expect(renderEntry(closedPageEntry, builds.web).steps[0]).toMatch(/paste it into "Look up a code"/);
  expect(renderEntry(closedPageEntry, builds.phone).steps.join('\n')).not.toMatch(/Look up a code/);
  expect(renderEntry(closedPageEntry, builds.web).steps.join('\n')).toContain(
    'AADSTS50011, the redirect URI http://localhost:8081/auth/redirect is not registered under "Single-page application"',
  );
});

describe('an entry as a build shows it', () => {
  test('names the redirect URI and platform type this build sends', () => {
    const onWeb = renderEntry(aadstsEntries[50011], builds.web);
    expect(onWeb.steps[0]).toContain(
      'Under "Single-page application" add http://localhost:8081/auth/redirect, exactly as written here',
    );
    expect(onWeb.steps[0]).toContain('client ID 9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a');
    const onPhone = renderEntry(aadstsEntries[50011], builds.phone);
    expect(onPhone.steps[0]).toContain(
      'Under "Mobile and desktop applications" add https://login.live.com/oauth20_desktop.srf',
    );
  });

  test('says what the platform documents: the port of a localhost address, the switch for public clients, the "stay signed in" option', () => {
    expect(renderEntry(aadstsEntries[50011], builds.web).meaning).toMatch(
      /only for an http:\/\/localhost or http:\/\/127\.0\.0\.1 address is the port left out/,
    );
    const publicClient = renderEntry(aadstsEntries[7000218], builds.phone).steps.join('\n');
    expect(publicClient).toContain(
      '"Allow public client flows" (under App registrations > your app > Authentication > Advanced settings) does not change this',
    );
    expect(publicClient).not.toMatch(/set "Allow public client flows" to Yes/);
    expect(renderEntry(aadstsEntries[50140], builds.web).steps.join('\n')).toContain(
      '"Show option to remain signed in"',
    );
  });

  test("leaves out the other platform's steps", () => {
    const entry = aadstsEntries[9002327];
    expect(renderEntry(entry, builds.phone).steps).toEqual([
      expect.stringContaining('add it under "Mobile and desktop applications"'),
    ]);
    expect(renderEntry(entry, builds.web).steps).toEqual([expect.stringContaining('Sign in from the web app itself')]);
  });

  test('fills the web origin into the CORS advice of the web build only', () => {
    expect(renderEntry(exchangeEntries.noConnection, builds.web).steps.join('\n')).toContain(
      'allow the origin http://localhost:8081 (CORS)',
    );
    expect(renderEntry(exchangeEntries.noConnection, builds.phone).steps.join('\n')).not.toContain('CORS');
  });
});

test.each(['deviceProof', 'passkey', 'broker', 'browserHandoff', 'embeddedRefused'] as const)(
  'a page stopped on %s is explained on both platforms, with the system browser as the first fix',
  (kind) => {
    expectExplained(systemBrowserEntries[kind]);
    expect(renderEntry(systemBrowserEntries[kind], builds.phone).steps[0]).toMatch(
      /^Sign in through the system browser: /,
    );
  },
);

describe('what an entry says holds for this app', () => {
  const all = (entry: GuideEntry, build: 'phone' | 'web') => {
    const rendered = renderEntry(entry, builds[build]);
    return [rendered.meaning, ...rendered.steps].join('\n');
  };
  test.each<[string, GuideEntry, 'phone' | 'web', RegExp, RegExp]>([
    // [case, entry, build, what it must say, what was false for this app]
    [
      '53000 on a phone: enrolling does not help the embedded page',
      aadstsEntries[53000],
      'phone',
      /will not help here.*broker.*system browser/s,
      /^Enrol the device/m,
    ],
    [
      '53001 on a phone: joining does not help the embedded page',
      aadstsEntries[53001],
      'phone',
      /will not help here.*broker.*system browser/s,
      /Sign in from a device joined/,
    ],
    [
      '53000 on the web: only a browser that knows the device passes its state',
      aadstsEntries[53000],
      'web',
      /only where the browser knows the device/,
      /will not help here/,
    ],
    [
      '530003: the device must be managed',
      aadstsEntries[530003],
      'phone',
      /device the organisation manages.*will not help here/s,
      /Enrol the device with/,
    ],
    [
      '90094: the fixed scopes need no admin; the user consent setting or an extra scope does',
      aadstsEntries[90094],
      'web',
      /\(openid profile offline_access\) need no admin.*user consent setting.*extra scope/s,
      /a permission \(among/,
    ],
    [
      'a closed window: the same two causes of missing consent',
      closedPageEntry,
      'web',
      /openid profile offline_access need no admin, so either the tenant's user consent setting.*or an extra scope/s,
      /consent to openid profile offline_access is missing and only an admin/,
    ],
    [
      '50058 on the web: no frame, so third-party cookies play no part',
      aadstsEntries[50058],
      'web',
      /never in a frame/,
      /lose the session more often/,
    ],
    [
      '16000: prompt=none gets it when several sessions exist',
      aadstsEntries[16000],
      'phone',
      /prompt=none gets it when several sessions exist/,
      /is what a request without a page gets/,
    ],
  ])('%s', (_case, entry, build, says, falseBefore) => {
    const words = all(entry, build);
    expect(words).toMatch(says);
    expect(words).not.toMatch(falseBefore);
  });
});

test("a system browser closed without an answer points to the code lookup and names the app's scheme", () => {
  expectExplained(closedBrowserEntry);
  const steps = renderEntry(closedBrowserEntry, builds.phone).steps.join('\n');
  expect(steps).toMatch(/cannot read them.*"Look up a code"/s);
  expect(steps).toContain(
    'AADSTS50011, the redirect URI dev.signintester.app://auth is not registered under "Mobile and desktop applications"',
  );
});
