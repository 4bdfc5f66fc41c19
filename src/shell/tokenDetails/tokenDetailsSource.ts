import type { ApiConnection } from '../../apiCall/apiConnection';
import type { Clipboard } from '../../device/clipboardPort';
import type { Observable } from '../../lib/observable';
import type { BuildFacts } from '../../errorGuide/buildFacts';
import type { SignatureVerifier } from '../../tokenChecks/signatureVerifierPort';
import type { ChainTrace } from '../../trace/ChainTrace';
import type { SignInOptions } from '../../signin/signInOptions';
import type { SurfaceChoice } from '../../signin/signInSurface';
import type { HomeForDetails } from '../homeForDetails';
import type { FoldedSections } from './sectionNavigation';

/**
 * What the details screen reads, handed in by the app shell: what the home screen shares (its two
 * token fields, the cache, the last sign-in and sign-out, a sign-in with options), the trace, and
 * this build's tenant and app with a fetch for the tenant's documents.
 */
export type TokenDetailsSource = HomeForDetails & {
  trace: ChainTrace;
  /** The requests this screen makes itself (the tenant's documents), kept apart from the chain's. */
  screenTrace: ChainTrace;
  /** The options for the next sign-in started from this screen, kept while the app runs. */
  signInOptions: Observable<SignInOptions>;
  /** Where this platform can run the page of a sign-in started with options, its own sign-in page first. */
  surfaceChoices: readonly SurfaceChoice[];
  /** This build's settings and platform, for the error guide and the registration checklist. */
  facts: BuildFacts;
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
