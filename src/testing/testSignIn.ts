import type { IncomingHttpHeaders } from 'node:http';
import { createHash, randomBytes } from 'node:crypto';

import { readDeploymentSettings } from '../config/deploymentSettings';
import type { SignInPageRequest, SignInPageResult, SignInPorts } from '../signin/ports';
import { buildSignInSettings, type SignInSettings } from '../signin/signInSettings';
import { startTestServer } from './testServer';

/** A token endpoint on 127.0.0.1 that records each request and answers from a script. */
export type TokenAnswerScript = { status?: number; contentType?: string; body: string | Uint8Array };
export type RecordedRequest = { method: string; url: string; headers: IncomingHttpHeaders; body: string };

export async function startTokenEndpoint(answer: (request: RecordedRequest) => TokenAnswerScript) {
  const requests: RecordedRequest[] = [];
  const server = await startTestServer((received, response) => {
    const recorded = {
      method: received.method,
      url: received.path,
      headers: received.headers,
      body: received.body.toString('utf8'),
    };
    requests.push(recorded);
    const script = answer(recorded);
    response.writeHead(script.status ?? 200, {
      'Content-Type': script.contentType ?? 'application/json; charset=utf-8',
    });
    response.end(script.body);
  });
  return { origin: server.origin, requests, close: server.close };
}

/** The devstack's settings (what a build with nothing set gets), with the sign-in at `signInOrigin`. */
export function settingsFor(signInOrigin: string): SignInSettings {
  const defaults = readDeploymentSettings({});
  if (defaults.kind === 'failed') throw new Error(defaults.problems.join('; '));
  return buildSignInSettings({ ...defaults.settings, signInOrigin }, defaults.settings.redirectUri);
}

/** What the scripted page does with the authorization request it is given. */
export type PageScript = (request: SignInPageRequest, state: string) => SignInPageResult;

export function redirectWith(query: string): PageScript {
  return (request, state) => ({
    kind: 'redirect',
    url: `${request.redirectUri}?${query.replaceAll('{state}', state)}`,
  });
}

export type TestPorts = SignInPorts & {
  store: Map<string, string>;
  prefs: Map<string, string>;
  pages: SignInPageRequest[];
  /** How often the browser session was forgotten (the cookies cleared, on a phone). */
  sessionForgets: number;
  logged: string[];
  clock: { now: number };
  nextPage: PageScript;
};

export function testPorts(fetchFn: typeof fetch = (input, init) => fetch(input, init)): TestPorts {
  const ports: TestPorts = {
    store: new Map(),
    prefs: new Map(),
    pages: [],
    sessionForgets: 0,
    logged: [],
    clock: { now: Date.UTC(2026, 11, 20, 12) },
    nextPage: () => ({ kind: 'closed' }),
    secureStore: {
      getItem: async (name) => ports.store.get(name) ?? null,
      setItem: async (name, value) => void ports.store.set(name, value),
      deleteItem: async (name) => void ports.store.delete(name),
    },
    preferences: {
      getItem: async (key) => ports.prefs.get(key) ?? null,
      setItem: async (key, value) => void ports.prefs.set(key, value),
      removeItem: async (key) => void ports.prefs.delete(key),
    },
    browserSession: {
      forget: async () => {
        ports.sessionForgets += 1;
        return 'cookiesCleared';
      },
      authorizationFields: async () => [],
      signedIn: async () => {},
    },
    runSignInPage: async (request) => {
      ports.pages.push(request);
      const state = new URL(request.authorizationUrl).searchParams.get('state') ?? '';
      return ports.nextPage(request, state);
    },
    fetch: fetchFn,
    now: () => ports.clock.now,
    crypto: {
      randomBytes: (count) => new Uint8Array(randomBytes(count)),
      sha256: async (bytes) => new Uint8Array(createHash('sha256').update(bytes).digest()),
    },
    log: (message) => void ports.logged.push(message),
  };
  return ports;
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** An unsigned JWT with the given claims: the app reads claims without checking signatures. */
export function jwtWith(claims: object): string {
  return `${base64url('{"alg":"none"}')}.${base64url(JSON.stringify(claims))}.c2ln`;
}
