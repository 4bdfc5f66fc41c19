// The one place that picks the real adapters; tests hand in loopback servers and in-memory stores instead.
import { deployment } from '../config/deployment';
import { browserSession } from '../device/browserSession';
import { logError } from '../device/log';
import { preferences } from '../device/preferences';
import { redirectUriFor } from '../device/redirectUri';
import { secureStore } from '../device/secureStore';
import { signInCrypto } from '../device/signInCrypto';
import { exchangeUrlFor } from '../kavrin/exchangeUrl';
import { exchangeTimeLimitMs, type ExchangeConnection } from '../kavrin/post';
import type { SignInPorts } from '../signin/ports';
import { buildSignInSettings, type SignInSettings } from '../signin/signInSettings';
import { runSignInPage } from './signInPage/signInPageRegistry';

export function deviceSignInSettings(): SignInSettings {
  return buildSignInSettings(deployment, redirectUriFor(deployment));
}

export function deviceSignInPorts(): SignInPorts {
  return {
    secureStore,
    preferences,
    browserSession,
    runSignInPage,
    fetch: (input, init) => fetch(input, init),
    now: () => Date.now(),
    crypto: signInCrypto,
    log: logError,
  };
}

export function deviceKavrinConnection(): ExchangeConnection {
  return { url: exchangeUrlFor(deployment.kavrinOrigin), fetch: (input, init) => fetch(input, init), timeLimitMs: exchangeTimeLimitMs };
}
