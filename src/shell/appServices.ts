// The composition root's parts: the one place that picks the real adapters. Tests build the screens'
// states from loopback servers and in-memory stores instead.
import { deployment } from '../config/deployment';
import type { DeploymentSettings } from '../config/deploymentSettings';
import { browserSession } from '../device/browserSession';
import { buildPlatform } from '../device/buildPlatform';
import { logError } from '../device/log';
import { preferences } from '../device/preferences';
import { redirectUriFor } from '../device/redirectUri';
import { secureStore } from '../device/secureStore';
import { signInCrypto } from '../device/signInCrypto';
import { runOnSurface, surfaceChoices } from '../device/signInSurfaces';
import { takeRedirectReturn } from '../device/redirectSignIn';
import { comparisonRows } from '../device/comparisonRows';
import type { BuildPlatform } from '../errorGuide/buildFacts';
import { exchangeUrlFor } from '../kavrin/exchangeUrl';
import { exchangeTimeLimitMs, type ExchangeConnection } from '../kavrin/post';
import type { SignInPorts } from '../signin/ports';
import { buildSignInSettings, type SignInSettings } from '../signin/signInSettings';
import type { SurfaceChoice } from '../signin/signInSurface';
import type { PageReturn } from '../signin/pageResume';
import { ChainTrace } from '../trace/ChainTrace';
import type { DetailsServices } from './detailsServices';
import type { ComparisonRows } from './compareSurfaces';
import { runSignInPage } from './signInPage/signInPageRegistry';

/** What the screens are built from. */
export type AppServices = {
  deployment: DeploymentSettings;
  settings: SignInSettings;
  /** A phone, or the web build on its origin: what the error guide and the registration checklist name. */
  platform: BuildPlatform;
  /** Where this platform can run a sign-in's page, its own sign-in page first. */
  surfaceChoices: readonly SurfaceChoice[];
  /** What came back to this start from a sign-in by redirect (on the web; a phone has none). */
  pageReturn: PageReturn;
  /** Where a comparison's rows wait while a sign-in by redirect loads the app anew. */
  comparisonRows: ComparisonRows;
  signIn: SignInPorts;
  kavrin: ExchangeConnection;
  /** Every request of the chain since the app started, for the token details screen. */
  trace: ChainTrace;
  /** The details screen's own requests (the tenant's documents), apart from the chain's, so that they never push it out. */
  screenTrace: ChainTrace;
  /** The details screen's own adapters, loaded when that screen is first opened. */
  loadDetailsServices(): Promise<DetailsServices>;
  log(message: string): void;
  now(): number;
};

/** Each opening of the details screen fetches the tenant's two documents: a few openings' worth. */
const screenKeptEntries = 10;

export function createAppServices(): AppServices {
  const now = () => Date.now();
  return {
    deployment,
    settings: buildSignInSettings(deployment, redirectUriFor(deployment)),
    platform: buildPlatform,
    surfaceChoices,
    pageReturn: takeRedirectReturn(),
    comparisonRows,
    signIn: {
      secureStore,
      preferences,
      browserSession,
      runSignInPage: (request) => (request.surface === 'signInPage' ? runSignInPage(request) : runOnSurface(request)),
      fetch: (input, init) => fetch(input, init),
      now,
      crypto: signInCrypto,
      log: logError,
    },
    kavrin: {
      url: exchangeUrlFor(deployment.kavrinOrigin),
      fetch: (input, init) => fetch(input, init),
      timeLimitMs: exchangeTimeLimitMs,
    },
    trace: new ChainTrace(now),
    screenTrace: new ChainTrace(now, { kept: screenKeptEntries }),
    loadDetailsServices: () => import('./detailsServices').then(({ createDetailsServices }) => createDetailsServices()),
    log: logError,
    now,
  };
}
