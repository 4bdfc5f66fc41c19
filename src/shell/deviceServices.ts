// The one place that picks the real adapters; tests hand in loopback servers and in-memory stores instead.
import { deployment } from '../config/deployment';
import { browserSession } from '../device/browserSession';
import { ChainTrace } from '../trace/ChainTrace';
import { recordExchange, recordSignInChain } from '../trace/recordChain';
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

/** Every request of the chain since the app started, for the token details screen. */
export const chainTrace = new ChainTrace();

export function deviceSignInSettings(): SignInSettings {
  return buildSignInSettings(deployment, redirectUriFor(deployment));
}

export function deviceSignInPorts(): SignInPorts {
  const ports: SignInPorts = {
    secureStore,
    preferences,
    browserSession,
    runSignInPage,
    fetch: (input, init) => fetch(input, init),
    now: () => Date.now(),
    crypto: signInCrypto,
    log: logError,
  };
  return recordSignInChain(ports, chainTrace);
}

export function deviceKavrinConnection(): ExchangeConnection {
  return recordExchange(
    { url: exchangeUrlFor(deployment.kavrinOrigin), fetch: (input, init) => fetch(input, init), timeLimitMs: exchangeTimeLimitMs },
    chainTrace,
  );
}
