import type { Observable } from '../lib/observable';
import type { CacheContent, CacheEdit, EndSessionOutcome } from '../signin/SignInClient';
import type { SignInOptions } from '../signin/signInOptions';
import type { LastPageRun } from './lastPageRun';
import type { LastSignIn, SignInEnd } from './lastSignIn';
import type { LastSignOut } from './lastSignOut';
import type { SurfaceComparison } from './surfaceComparison';
import type { TextFieldValue } from './ui/textFieldValue';

/**
 * What the details screen reads of the home screen's state, which the shell hands from one to the
 * other; the sign-in client and the claims stay inside the home screen.
 */
export type HomeForDetails = {
  accessTokenText: TextFieldValue;
  idTokenText: TextFieldValue;
  lastSignIn: Observable<LastSignIn>;
  lastSignOut: Observable<LastSignOut>;
  lastPageRun: Observable<LastPageRun>;
  /**
   * Opens the sign-in page at once with these options, past the cache and the refresh; the outcome
   * goes where a Sign In's does (Status, the home screen's fields, the cache), and it resolves with it.
   */
  signInWithOptions(options: SignInOptions): Promise<SignInEnd>;
  /** The last "Sign in on each surface", its table: it never replaces the home screen's tokens or the cache. */
  lastComparison: Observable<SurfaceComparison>;
  /** Runs these options once on each surface of the platform. */
  compareSurfaces(options: SignInOptions): Promise<void>;
  readCache(): Promise<CacheContent>;
  endTenantSession(): Promise<EndSessionOutcome>;
  /** The cache's test controls: they change the cached item only. */
  expireAccessToken(): Promise<CacheEdit>;
  dropRefreshToken(): Promise<CacheEdit>;
};
