import type { ApiConnection } from '../../apiCall/apiConnection';
import type { Clipboard } from '../../device/clipboardPort';
import type { Observable } from '../../lib/observable';
import type { BuildFacts } from '../../errorGuide/buildFacts';
import type { CacheContent, CacheEdit, EndSessionOutcome } from '../../signin/SignInClient';
import type { SignatureVerifier } from '../../tokenChecks/signatureVerifierPort';
import type { ChainTrace } from '../../trace/ChainTrace';
import type { SignInOptions } from '../../signin/signInOptions';
import type { SurfaceChoice } from '../../signin/signInSurface';
import type { LastPageRun } from '../lastPageRun';
import type { LastSignIn } from '../lastSignIn';
import type { LastSignOut } from '../lastSignOut';
import type { TextFieldValue } from '../ui/textFieldValue';
import type { FoldedSections } from './sectionNavigation';

/**
 * What the details screen reads, handed in by the app shell: the home screen's two token fields, the
 * cache, the trace, and this build's tenant and app with a fetch for the tenant's documents.
 */
export type TokenDetailsSource = {
  accessTokenText: TextFieldValue;
  idTokenText: TextFieldValue;
  readCache(): Promise<CacheContent>;
  trace: ChainTrace;
  /** The requests this screen makes itself (the tenant's documents), kept apart from the chain's. */
  screenTrace: ChainTrace;
  lastSignIn: Observable<LastSignIn>;
  lastSignOut: Observable<LastSignOut>;
  lastPageRun: Observable<LastPageRun>;
  /** The options for the next sign-in started from this screen, kept while the app runs. */
  signInOptions: Observable<SignInOptions>;
  /**
   * Opens the sign-in page at once with these options, past the cache and the refresh; the outcome
   * goes where a Sign In's does (Status, the home screen's fields, the cache). Any section may call it.
   */
  signInWithOptions(options: SignInOptions): Promise<void>;
  /** Where this platform can run the page of a sign-in started with options, its own sign-in page first. */
  surfaceChoices: readonly SurfaceChoice[];
  /** This build's settings and platform, for the error guide and the registration checklist. */
  facts: BuildFacts;
  endTenantSession(): Promise<EndSessionOutcome>;
  /** The cache's test controls: they change the cached item only. */
  expireAccessToken(): Promise<CacheEdit>;
  dropRefreshToken(): Promise<CacheEdit>;
  clipboard: Clipboard;
  /** Where "Call the API" may send the access token, and how. */
  api: ApiConnection;
  now(): number;
  tenant: { signInOrigin: string; tenantId: string; clientId: string };
  fetch: typeof fetch;
  /** Checks the ID token's signature with the platform's cryptography. */
  signatureVerifier: SignatureVerifier;
  /** Which sections the reader folded; the shell keeps it while the app runs. */
  foldedSections: Observable<FoldedSections>;
};
