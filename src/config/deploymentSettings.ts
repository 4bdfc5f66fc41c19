// Read by the app (inlined at build time), by app.config.ts and by the devstack, so it stays free of
// React Native imports and uses explicit `.ts` import paths that Node can run directly.

export type DeploymentSettings = {
  tenantId: string;
  clientId: string;
  signInOrigin: string;
  redirectUri: string;
  /** Absent means: the web build's own origin followed by `/auth/redirect`. */
  webRedirectUri: string | undefined;
  kavrinOrigin: string;
  /** The origins the access token may be sent to by "Call the API"; no other origin ever gets it. */
  apiOrigins: readonly string[];
};

/** How a build names its redirect page; the web build derives it from its own origin. */
export type RedirectUriFor = (deployment: DeploymentSettings) => string;

export type DeploymentEnv = {
  EXPO_PUBLIC_TENANT_ID?: string;
  EXPO_PUBLIC_CLIENT_ID?: string;
  EXPO_PUBLIC_SIGNIN_ORIGIN?: string;
  EXPO_PUBLIC_REDIRECT_URI?: string;
  EXPO_PUBLIC_WEB_REDIRECT_URI?: string;
  EXPO_PUBLIC_KAVRIN_ORIGIN?: string;
  EXPO_PUBLIC_API_ORIGINS?: string;
};

export type DeploymentSettingsOutcome =
  { kind: 'ok'; settings: DeploymentSettings } | { kind: 'failed'; problems: string[] };

/** The devstack's values, so that a fresh clone runs with nothing set. */
export const devstackDefaults = {
  EXPO_PUBLIC_TENANT_ID: '4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
  EXPO_PUBLIC_CLIENT_ID: '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a',
  EXPO_PUBLIC_SIGNIN_ORIGIN: 'http://127.0.0.1:8082',
  EXPO_PUBLIC_REDIRECT_URI: 'https://login.live.com/oauth20_desktop.srf',
  EXPO_PUBLIC_KAVRIN_ORIGIN: 'http://127.0.0.1:8083',
  // Microsoft Graph, for the profile preset with a real tenant, and the devstack's Graph-like API.
  EXPO_PUBLIC_API_ORIGINS: 'https://graph.microsoft.com http://127.0.0.1:8084',
} as const;

// Either case is the same GUID; the app writes it in lower case, as the identity platform does.
const guidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** A setting's value as it is to be used, or what is wrong with it (a predicate: "must be a GUID"). */
export type Check = { value: string } | { problem: string };

export function checkGuid(value: string): Check {
  return guidPattern.test(value)
    ? { value: value.toLowerCase() }
    : { problem: 'must be a GUID in 8-4-4-4-12 form, like 00000000-0000-0000-0000-000000000000' };
}

function parseSecureUrl(value: string): URL | string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a URL';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'must be an https URL';
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    return 'must use https (http is allowed only for localhost, 127.0.0.0/8 and [::1])';
  }
  if (url.username || url.password) return 'must not hold credentials';
  // Port 0 asks the system for any free port when listening; nothing can be reached there.
  if (url.port === '0') return 'must not use port 0';
  return url;
}

// A leading http or https scheme with its slashes, as a URL parser reads it (case, spaces, backslashes).
const schemePattern = /^\s*(?:https?:)?[\\/]*/i;

/**
 * A setting's value as a message may repeat it (the build's, the devstack's and the tools' messages
 * alike). Everything before its last "@" is hidden, whether or not the
 * value reads as a URL: a URL's user name and password end there, and a mistyped one (a password with
 * "/", "?" or "#" in it, or no scheme before it) would otherwise be repeated in the clear.
 */
export function shownSettingValue(value: string): string {
  const lastAt = value.lastIndexOf('@');
  if (lastAt === -1) return value;
  const scheme = schemePattern.exec(value)?.[0] ?? '';
  return `${scheme}(credentials hidden)${value.slice(lastAt)}`;
}

export function checkOrigin(value: string): Check {
  const url = parseSecureUrl(value);
  if (typeof url === 'string') return { problem: url };
  if (url.search || url.hash || url.pathname !== '/' || value.endsWith('/')) {
    return { problem: 'must be a scheme and host only, with no path, like https://host.example' };
  }
  return { value: url.origin };
}

/**
 * A redirect page, written as the browser writes the address it reports (scheme and host in lower
 * case), since the sign-in page compares the two. With a query of its own, the answer's would not
 * follow it; without a path, the browser would write a "/" that the setting lacks.
 */
export function checkPageUrl(value: string): Check {
  const given = value.trim();
  const url = parseSecureUrl(given);
  if (typeof url === 'string') return { problem: url };
  const path = /^[a-z][a-z\d+.-]*:\/\/[^/?#]+(.*)$/is.exec(given)?.[1] ?? '';
  if (!path.startsWith('/')) return { problem: 'must have a path, like https://host.example/auth/redirect' };
  if (/[?#]/.test(path)) return { problem: 'must not hold a query or a fragment' };
  if (path !== url.pathname) return { problem: `must have its path written as a browser writes it (${url.pathname})` };
  return { value: url.href };
}

const listSeparator = /[\s,]+/;

/** A list as a message may repeat it: each item as `shownSettingValue` shows it. */
function shownList(value: string): string {
  return value
    .split(/([\s,]+)/)
    .map((part, at) => (at % 2 === 1 ? part : shownSettingValue(part)))
    .join('');
}

/** Origins separated by spaces or commas, each checked as an origin alone; a repeated one counts once. */
function checkOriginList(value: string): { value: string[] } | { problem: string } {
  const given = value.split(listSeparator).filter((origin) => origin !== '');
  const origins: string[] = [];
  for (const origin of given) {
    const outcome = checkOrigin(origin);
    if ('problem' in outcome) return { problem: `holds "${shownSettingValue(origin)}", which ${outcome.problem}` };
    if (!origins.includes(outcome.value)) origins.push(outcome.value);
  }
  return { value: origins };
}

/**
 * The devstack serves its Graph-like API on the first loopback origin of the list, and the app offers
 * its profile there; any later loopback origin is left to an API of the developer's own.
 */
export function devstackApiOrigin(settings: Pick<DeploymentSettings, 'apiOrigins'>): string | null {
  return settings.apiOrigins.find((origin) => isLoopbackHost(new URL(origin).hostname)) ?? null;
}

export function readDeploymentSettings(env: DeploymentEnv): DeploymentSettingsOutcome {
  const problems: string[] = [];
  const readAs = <T>(
    name: keyof DeploymentEnv,
    check: (value: string) => { value: T } | { problem: string },
    fallback: string,
    none: T,
    shown = shownSettingValue,
  ): T => {
    const given = env[name];
    const outcome = check(given === undefined || given === '' ? fallback : given);
    if ('problem' in outcome) {
      problems.push(`${name} ${outcome.problem} (it is "${shown(given ?? '')}")`);
      return none;
    }
    return outcome.value;
  };
  const read = (name: keyof DeploymentEnv, check: (value: string) => Check, fallback: string): string =>
    readAs(name, check, fallback, '');
  const optional = (name: keyof DeploymentEnv, check: (value: string) => Check): string | undefined => {
    const given = env[name];
    return given === undefined || given === '' ? undefined : read(name, check, given);
  };

  const settings: DeploymentSettings = {
    tenantId: read('EXPO_PUBLIC_TENANT_ID', checkGuid, devstackDefaults.EXPO_PUBLIC_TENANT_ID),
    clientId: read('EXPO_PUBLIC_CLIENT_ID', checkGuid, devstackDefaults.EXPO_PUBLIC_CLIENT_ID),
    signInOrigin: read('EXPO_PUBLIC_SIGNIN_ORIGIN', checkOrigin, devstackDefaults.EXPO_PUBLIC_SIGNIN_ORIGIN),
    redirectUri: read('EXPO_PUBLIC_REDIRECT_URI', checkPageUrl, devstackDefaults.EXPO_PUBLIC_REDIRECT_URI),
    webRedirectUri: optional('EXPO_PUBLIC_WEB_REDIRECT_URI', checkPageUrl),
    kavrinOrigin: read('EXPO_PUBLIC_KAVRIN_ORIGIN', checkOrigin, devstackDefaults.EXPO_PUBLIC_KAVRIN_ORIGIN),
    apiOrigins: readAs(
      'EXPO_PUBLIC_API_ORIGINS',
      checkOriginList,
      devstackDefaults.EXPO_PUBLIC_API_ORIGINS,
      [],
      shownList,
    ),
  };
  return problems.length === 0 ? { kind: 'ok', settings } : { kind: 'failed', problems };
}
