// A build for a phone cannot reach the devstack on the machine it was built on, so a release build must
// name a real tenant, app registration and Kavrin API instead of the devstack's defaults.

import { devstackDefaults, type DeploymentSettings } from './deploymentSettings.ts';

export type ReleaseCheck = { kind: 'ok' } | { kind: 'failed'; problems: string[] };

/**
 * The profile is the one EAS sets in EAS_BUILD_PROFILE. Unset (a local or web build) and "development"
 * keep the devstack's defaults; every other profile makes an app that leaves this machine.
 */
export function isReleaseProfile(profile: string | undefined): boolean {
  return profile !== undefined && profile !== '' && profile !== 'development';
}

/** The eight 16-bit groups of an IPv6 host as a URL writes it: in brackets, in hex, with at most one "::". */
function ipv6Groups(hostname: string): number[] | null {
  if (!hostname.startsWith('[')) return null;
  const [head, tail] = hostname.slice(1, -1).split('::');
  const groupsOf = (part: string | undefined) =>
    part ? part.split(':').map((group) => Number.parseInt(group, 16)) : [];
  const [before, after] = [groupsOf(head), groupsOf(tail)];
  return [...before, ...new Array<number>(8 - before.length - after.length).fill(0), ...after];
}

/** The first byte of the IPv4 address a host names, also when written inside IPv6 (::a.b.c.d, ::ffff:a.b.c.d, ::ffff:0:a.b.c.d). */
function ipv4FirstByte(hostname: string): number | null {
  const dotted = /^(\d{1,3})(\.\d{1,3}){3}$/.exec(hostname);
  if (dotted) return Number(dotted[1]);
  const groups = ipv6Groups(hostname);
  if (groups === null || groups.slice(0, 4).some((group) => group !== 0)) return null;
  const prefix = `${groups[4]}:${groups[5]}`;
  return ['0:0', '0:65535', '65535:0'].includes(prefix) ? groups[6] >> 8 : null;
}

/**
 * True for every spelling of the device the app runs on: localhost and its subdomains (RFC 6761),
 * with or without the root's trailing dot, 127.0.0.0/8, and 0.0.0.0/8, which a connection takes for
 * this host, also written as IPv6 (::1 and :: fall in the IPv4-compatible form).
 */
function pointsAtThisDevice(hostname: string): boolean {
  const name = hostname.replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const firstByte = ipv4FirstByte(hostname);
  return firstByte === 127 || firstByte === 0;
}

/** Names each setting a release build still has to set, with what it holds now. */
export function checkReleaseSettings(settings: DeploymentSettings): ReleaseCheck {
  const problems: string[] = [];
  const identifiers = [
    ['EXPO_PUBLIC_TENANT_ID', settings.tenantId, devstackDefaults.EXPO_PUBLIC_TENANT_ID, 'tenant'],
    ['EXPO_PUBLIC_CLIENT_ID', settings.clientId, devstackDefaults.EXPO_PUBLIC_CLIENT_ID, 'app registration'],
  ] as const;
  for (const [name, value, devstackValue, what] of identifiers) {
    if (value === devstackValue) problems.push(`${name} (it is the devstack's ${what}, "${value}")`);
  }
  const addresses = [
    ['EXPO_PUBLIC_SIGNIN_ORIGIN', settings.signInOrigin],
    ['EXPO_PUBLIC_REDIRECT_URI', settings.redirectUri],
    ['EXPO_PUBLIC_WEB_REDIRECT_URI', settings.webRedirectUri],
    ['EXPO_PUBLIC_KAVRIN_ORIGIN', settings.kavrinOrigin],
  ] as const;
  for (const [name, value] of addresses) {
    if (value !== undefined && pointsAtThisDevice(new URL(value).hostname)) {
      problems.push(`${name} (it points at this machine, "${value}")`);
    }
  }
  const onThisMachine = settings.apiOrigins.filter((origin) => pointsAtThisDevice(new URL(origin).hostname));
  if (onThisMachine.length > 0) {
    problems.push(
      `EXPO_PUBLIC_API_ORIGINS (it holds origins on this machine, "${onThisMachine.join(' ')}"; https://graph.microsoft.com alone calls Microsoft Graph)`,
    );
  }
  return problems.length === 0 ? { kind: 'ok' } : { kind: 'failed', problems };
}
