import { registrationChecklist } from './registrationChecklist';
import { testBuilds } from '../testing/testBuilds';

const { phone, web } = testBuilds();
const tenantId = '4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
const clientId = '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a';
const scopes = 'openid profile offline_access';

function labelledValues(rows: ReturnType<typeof registrationChecklist>) {
  return rows.map(({ label, value, copyable }) => [label, value, copyable]);
}

test.each([
  [
    "a phone build registers its redirect URI and the system browser's under Mobile and desktop applications, and needs no CORS",
    phone,
    'https://login.live.com/oauth20_desktop.srf',
    'Mobile and desktop applications',
    [],
    [['Redirect URI of the system browser', 'dev.signintester.app://auth', true]],
  ],
  [
    "the web build registers this origin's redirect page as a single-page app, and names the origin for CORS",
    web,
    'http://localhost:8081/auth/redirect',
    'Single-page application',
    [['Origin the Kavrin API must allow (CORS)', 'http://localhost:8081', true]],
    [],
  ],
])('%s', (_case, build, redirectUri, platformType, more, systemBrowser) => {
  expect(labelledValues(registrationChecklist(build))).toEqual([
    ['Directory (tenant) ID', tenantId, true],
    ['Application (client) ID', clientId, true],
    ['Redirect URI', redirectUri, true],
    ['Platform type of the redirect URI', platformType, false],
    ...systemBrowser,
    ['Scopes', scopes, true],
    [
      'Optional claim login_hint in the ID token',
      expect.stringMatching(/^Needed by "End the tenant session": its logout_hint is the ID token's login_hint/),
      false,
    ],
    [
      'Optional claim auth_time in the ID token',
      expect.stringMatching(/^Needed by "What the identity platform did".*say "not known"$/),
      false,
    ],
    ['Admin consent', expect.stringMatching(/^Not needed/), false],
    ...more,
  ]);
});
