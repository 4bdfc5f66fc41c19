// The four ports of the local stack that `npm start`, `npm run dev` and the devstack run: the app on
// PORT, then the identity platform, the Kavrin API and the Graph-like API on the three ports after it,
// unless an origin setting names another place for them. Checked before anything is built, so that a
// busy port is named with the setting that moves it and a port that is free.

import { createServer } from 'node:net';

import { devstackDefaults } from '../../src/config/deploymentSettings.ts';
import { parseLoopbackOrigin } from '../loopback.ts';
import { defaultWebPort, readWholeNumber } from './localSettings.ts';
import { readSettingsEnvironment, type BuildMode, type SettingsEnvironment } from './settingsEnvironment.ts';

type OriginSetting = 'EXPO_PUBLIC_SIGNIN_ORIGIN' | 'EXPO_PUBLIC_KAVRIN_ORIGIN' | 'EXPO_PUBLIC_API_ORIGINS';
/** The devstack's own place for its Kavrin API, apart from the build's (see registration.ts). */
type DevstackOriginSetting = 'DEVSTACK_KAVRIN_ORIGIN';

/** One server's port, and the setting that put it there. */
type PlannedPort = {
  server: 'the app' | 'the identity platform' | 'the Kavrin API' | 'the Graph-like API';
  host: string;
  port: number;
  /** The origin setting that names the port, or how far after PORT it is. */
  from: { setting: 'PORT'; offset: number } | { setting: OriginSetting | DevstackOriginSetting; origin: string };
};

export type LocalPorts = {
  webPort: number;
  /** The origin settings, as the build and the devstack are to read them. */
  origins: Record<OriginSetting, string>;
  ports: PlannedPort[];
};

type LocalPortsOutcome = { kind: 'ok'; local: LocalPorts } | { kind: 'failed'; problem: string };

const followers: { setting: OriginSetting; server: PlannedPort['server']; offset: number }[] = [
  { setting: 'EXPO_PUBLIC_SIGNIN_ORIGIN', server: 'the identity platform', offset: 1 },
  { setting: 'EXPO_PUBLIC_KAVRIN_ORIGIN', server: 'the Kavrin API', offset: 2 },
  // A list: the devstack serves on its first loopback origin, and the others are APIs elsewhere.
  { setting: 'EXPO_PUBLIC_API_ORIGINS', server: 'the Graph-like API', offset: 3 },
];

/** Where a loopback origin listens; an origin the devstack refuses, or one off this machine, has no port here. */
function loopbackPort(origin: string): { host: string; port: number } | undefined {
  try {
    const { listenHost, port } = parseLoopbackOrigin(origin, 'origin');
    return { host: listenHost, port };
  } catch {
    return undefined;
  }
}

/** The first origin of a setting's value (one origin, or a list) that the devstack listens on. */
function firstLoopback(value: string): { origin: string; host: string; port: number } | undefined {
  for (const origin of value.split(/[\s,]+/)) {
    const place = loopbackPort(origin);
    if (place) return { origin, ...place };
  }
  return undefined;
}

/** The setting's value with its first loopback origin on this port (a lone origin is the whole value). */
function onPort(value: string, port: number): string {
  const loopback = firstLoopback(value);
  return loopback === undefined ? value : value.replace(loopback.origin, `http://127.0.0.1:${port}`);
}

/**
 * The ports for an app on `webPort` and the origin settings in `env`: an unset origin follows PORT,
 * unless PORT is 0 (any free port), where it keeps its default.
 */
function planLocalPorts(webPort: number, env: Record<string, string | undefined>): LocalPortsOutcome {
  const ports: PlannedPort[] = [
    { server: 'the app', host: '127.0.0.1', port: webPort, from: { setting: 'PORT', offset: 0 } },
  ];
  const origins = {} as Record<OriginSetting, string>;
  for (const { setting, server, offset } of followers) {
    const given = env[setting];
    // Any free port for the app (0) leaves its followers on their own defaults.
    if (given || webPort === 0) {
      const value = given || devstackDefaults[setting];
      origins[setting] = value;
      const place = firstLoopback(value);
      if (place) ports.push({ server, host: place.host, port: place.port, from: { setting, origin: place.origin } });
      continue;
    }
    if (webPort + offset > 65535) {
      return {
        kind: 'failed',
        problem: `PORT ${webPort} leaves no port ${offset} after it for ${server}: set PORT from 1 to ${65535 - offset}, or set ${setting}`,
      };
    }
    // With the default PORT these are the origins' own defaults, 8082, 8083 and 8084.
    origins[setting] = onPort(devstackDefaults[setting], webPort + offset);
    ports.push({ server, host: '127.0.0.1', port: webPort + offset, from: { setting: 'PORT', offset } });
  }
  // The devstack's Kavrin API listens where DEVSTACK_KAVRIN_ORIGIN says, and the build's origin is left unserved.
  const devstackKavrin = env.DEVSTACK_KAVRIN_ORIGIN ? firstLoopback(env.DEVSTACK_KAVRIN_ORIGIN) : undefined;
  if (devstackKavrin) {
    const at = ports.findIndex((planned) => planned.server === 'the Kavrin API');
    const planned: PlannedPort = {
      server: 'the Kavrin API',
      host: devstackKavrin.host,
      port: devstackKavrin.port,
      from: { setting: 'DEVSTACK_KAVRIN_ORIGIN', origin: devstackKavrin.origin },
    };
    if (at === -1) ports.push(planned);
    else ports[at] = planned;
  }
  return { kind: 'ok', local: { webPort, origins, ports } };
}

/**
 * The settings as the tools read them (the environment over the `.env` files of `mode`), PORT from
 * `minPort` (0: any free port) and the ports that follow it.
 */
export function readLocalPorts(
  mode: BuildMode,
  minPort: 0 | 1,
): { kind: 'ok'; env: SettingsEnvironment; local: LocalPorts } | { kind: 'failed'; problem: string } {
  const environment = readSettingsEnvironment(mode);
  if (environment.kind === 'failed') return environment;
  const port = readWholeNumber('PORT', environment.env.PORT, defaultWebPort, { min: minPort, max: 65535 });
  if (port.kind === 'failed') return port;
  const planned = planLocalPorts(port.value, environment.env);
  return planned.kind === 'failed' ? planned : { kind: 'ok', env: environment.env, local: planned.local };
}

/** Whether this process could listen there now: the reason it cannot, or undefined. */
function cannotListen(host: string, port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      resolve(
        error.code === 'EADDRINUSE'
          ? 'in use by another program'
          : `not open to this user (${error.code ?? error.message})`,
      ),
    );
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

/** How many ports past a busy one are tried for a free one to suggest. */
const searchedPorts = 200;

async function allFree(places: { host: string; port: number }[]): Promise<boolean> {
  for (const { host, port } of places) if (port > 65535 || (await cannotListen(host, port)) !== undefined) return false;
  return true;
}

function describe(planned: PlannedPort): string {
  if (planned.from.setting === 'PORT') {
    const after = planned.from.offset === 0 ? 'PORT' : `PORT + ${planned.from.offset}`;
    return `port ${planned.port} (${planned.server}, ${after})`;
  }
  return `port ${planned.port} (${planned.server}, from ${planned.from.setting}=${planned.from.origin})`;
}

/**
 * Checks that every planned port (any-free-port 0 aside) can be listened on, and answers with one line
 * for each busy one and what to set instead: a PORT whose followers are free too, or a free port for an
 * origin setting.
 */
export async function checkLocalPorts(
  local: LocalPorts,
): Promise<{ kind: 'ok' } | { kind: 'failed'; lines: string[] }> {
  const lines: string[] = [];
  const busy: PlannedPort[] = [];
  for (const planned of local.ports) {
    if (planned.port === 0) continue;
    const reason = await cannotListen(planned.host, planned.port);
    if (reason) {
      busy.push(planned);
      lines.push(`${describe(planned)} is ${reason}`);
    }
  }
  if (busy.length === 0) return { kind: 'ok' };

  const taken = new Set(local.ports.map((planned) => planned.port));
  const followingPort = local.ports.filter((planned) => planned.from.setting === 'PORT');
  if (busy.some((planned) => planned.from.setting === 'PORT')) {
    const offsets = followingPort.map((planned) => (planned.from.setting === 'PORT' ? planned.from.offset : 0));
    let suggestion: number | undefined;
    for (
      let candidate = local.webPort + 1;
      candidate <= local.webPort + searchedPorts && suggestion === undefined;
      candidate += 1
    ) {
      const places = offsets.map((offset) => ({ host: '127.0.0.1', port: candidate + offset }));
      if (places.some(({ port }) => taken.has(port))) continue;
      if (await allFree(places)) suggestion = candidate;
    }
    const span =
      offsets.length > 1
        ? ` (it and the ports after it for ${followingPort
            .slice(1)
            .map((planned) => planned.server)
            .join(', ')
            .replace(/, ([^,]*)$/, ' and $1')})`
        : '';
    lines.push(
      suggestion === undefined
        ? `set PORT to another port${span}: none of the ${searchedPorts} after ${local.webPort} is free`
        : `set PORT to a free port${span}, such as PORT=${suggestion}, or stop the program that uses it`,
    );
  }
  for (const planned of busy) {
    if (planned.from.setting === 'PORT') continue;
    let suggestion: number | undefined;
    for (
      let candidate = planned.port + 1;
      candidate <= Math.min(65535, planned.port + searchedPorts) && suggestion === undefined;
      candidate += 1
    ) {
      if (!taken.has(candidate) && (await cannotListen(planned.host, candidate)) === undefined) suggestion = candidate;
    }
    const origin = new URL(planned.from.origin);
    if (suggestion !== undefined) origin.port = String(suggestion);
    const value =
      planned.from.setting === 'EXPO_PUBLIC_API_ORIGINS'
        ? onPort(local.origins.EXPO_PUBLIC_API_ORIGINS, Number(origin.port))
        : origin.origin;
    lines.push(
      suggestion === undefined
        ? `set ${planned.from.setting} to another port: none of the ${searchedPorts} after ${planned.port} is free`
        : `set ${planned.from.setting} to a free port, such as ${planned.from.setting}=${/\s/.test(value) ? `"${value}"` : value}, or stop the program that uses it`,
    );
  }
  return { kind: 'failed', lines };
}
