import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { devstackDefaults } from '../src/config/deploymentSettings.ts';
import { runCommand } from './processes.ts';
import { defaultWebPort } from '../devstack/settings/localSettings.ts';
import { settingsFreeEnvironment } from './testing/scriptRun.ts';

const testSettingsModule = resolve(import.meta.dirname, '..', 'e2e', 'testSettings.ts');
let project: string;

before(async () => {
  project = await mkdtemp(join(tmpdir(), 'e2e-ports-'));
});

after(() => rm(project, { recursive: true, force: true }));

/** The browser tests' settings as the test runner reads them, in a folder with this .env. */
async function browserTestSettings(dotenv: string, settings: Record<string, string> = {}) {
  await writeFile(join(project, '.env'), dotenv);
  const print = `const { testSettings } = await import(${JSON.stringify(testSettingsModule)}); console.log(JSON.stringify(testSettings));`;
  const outcome = await runCommand(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', '--input-type=module', '-e', print],
    {
      cwd: project,
      env: settingsFreeEnvironment(settings),
      timeoutMs: 20_000,
    },
  );
  assert.equal(outcome.kind, 'ok', outcome.stderr);
  return JSON.parse(outcome.stdout) as {
    webPort: number;
    deployment: { signInOrigin: string; kavrinOrigin: string; apiOrigins: string[] };
    environment: Record<string, string>;
  };
}

const portOf = (origin: string) => Number(new URL(origin).port);
const devstackApiPort = portOf(devstackDefaults.EXPO_PUBLIC_API_ORIGINS.split(' ')[1]);
const npmStartPorts = [
  defaultWebPort,
  portOf(devstackDefaults.EXPO_PUBLIC_SIGNIN_ORIGIN),
  portOf(devstackDefaults.EXPO_PUBLIC_KAVRIN_ORIGIN),
  devstackApiPort,
];

describe('the browser tests beside npm start', () => {
  it("take four ports apart from npm start's, and their own settings whatever .env holds", async () => {
    const realTenant = [
      'PORT=8081',
      'EXPO_PUBLIC_TENANT_ID=00000000-1111-2222-3333-444444444444',
      'EXPO_PUBLIC_SIGNIN_ORIGIN=https://login.microsoftonline.com',
      '',
    ].join('\n');
    const settings = await browserTestSettings(realTenant);
    const ports = [
      settings.webPort,
      portOf(settings.deployment.signInOrigin),
      portOf(settings.deployment.kavrinOrigin),
      portOf(settings.deployment.apiOrigins[1]),
    ];
    assert.deepEqual(ports, [8181, 8182, 8183, 8184]);
    assert.equal(settings.deployment.apiOrigins[0], 'https://graph.microsoft.com');
    assert.deepEqual(
      ports.filter((port) => npmStartPorts.includes(port)),
      [],
      `npm start takes ${npmStartPorts.join(', ')}`,
    );
    assert.equal(settings.environment.PORT, '8181');
    assert.equal(settings.environment.EXPO_PUBLIC_TENANT_ID, '', 'the default tenant, not the one in .env');
    assert.equal(settings.environment.EXPO_NO_DOTENV, '1', 'the export and the devstack read no .env either');
  });

  it('take E2E_PORT and the three after it when it is set', async () => {
    const settings = await browserTestSettings('', { E2E_PORT: '9300' });
    assert.deepEqual(
      [
        settings.webPort,
        settings.deployment.signInOrigin,
        settings.deployment.kavrinOrigin,
        settings.deployment.apiOrigins,
      ],
      [
        9300,
        'http://127.0.0.1:9301',
        'http://127.0.0.1:9302',
        ['https://graph.microsoft.com', 'http://127.0.0.1:9303'],
      ],
    );
  });
});
