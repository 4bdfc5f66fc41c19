import { apiCallTimeLimitMs, type ApiConnection } from '../apiCall/apiConnection';
import { devstackDefaults } from '../config/deploymentSettings';
import { testBuilds } from './testBuilds';
import { Observable } from '../lib/observable';
import type { LastSignIn } from '../shell/lastSignIn';
import { noOptions, type SignInOptions } from '../signin/signInOptions';
import type { LastPageRun } from '../shell/lastPageRun';
import type { LastSignOut } from '../shell/lastSignOut';
import type { SurfaceComparison } from '../shell/surfaceComparison';
import type { FoldedSections } from '../shell/tokenDetails/sectionNavigation';
import type { TokenDetailsSource } from '../shell/tokenDetails/tokenDetailsSource';
import { TextFieldValue } from '../shell/ui/textFieldValue';
import { ChainTrace } from '../trace/ChainTrace';
import { javaScriptRsaVerifier } from '../tokenChecks/javaScriptRsaVerifier';
import { nodeFetch } from './loopbackFetch';
import { nodeSha256 } from './signedTokens';

/** The phone's signature check, with Node's SHA-256 in place of the native module's. */
export const phoneSignatureVerifier = javaScriptRsaVerifier(nodeSha256);

/**
 * The parts of the details screen's source that a test does not look at: a phone build, no sign-out
 * yet, a trace of the screen's own requests, test controls that change nothing, a tenant at an
 * address where nothing listens, the phone's signature check, and no section folded.
 */
export function detailsDefaults(): Omit<
  TokenDetailsSource,
  'accessTokenText' | 'idTokenText' | 'readCache' | 'trace' | 'lastSignIn' | 'clipboard' | 'now'
> {
  return {
    lastSignOut: new Observable<LastSignOut>({ kind: 'none' }),
    lastPageRun: new Observable<LastPageRun>({ kind: 'none' }),
    signInOptions: new Observable<SignInOptions>(noOptions),
    signInWithOptions: async () => ({ kind: 'failed' }),
    lastComparison: new Observable<SurfaceComparison>({ kind: 'none' }),
    compareSurfaces: async () => {},
    surfaceChoices: [
      { surface: 'signInPage', label: 'Embedded page' },
      { surface: 'systemBrowser', label: 'System browser (Custom Tab)' },
    ],
    screenTrace: new ChainTrace(),
    facts: testBuilds().phone,
    endTenantSession: async () => ({ kind: 'returned' }),
    expireAccessToken: async () => ({ kind: 'changed', nextSignIn: 'refresh' }),
    dropRefreshToken: async () => ({ kind: 'changed', nextSignIn: 'page' }),
    tenant: {
      signInOrigin: 'http://127.0.0.1:9',
      tenantId: devstackDefaults.EXPO_PUBLIC_TENANT_ID,
      clientId: devstackDefaults.EXPO_PUBLIC_CLIENT_ID,
    },
    fetch: nodeFetch,
    api: testApiConnection(),
    signatureVerifier: phoneSignatureVerifier,
    foldedSections: new Observable<FoldedSections>(new Set()),
  };
}

/** A details screen's source before any sign-in: no tokens, an empty cache, and a clipboard that keeps what is copied. */
export function signedOutDetails(copied: string[], changes: Partial<TokenDetailsSource> = {}): TokenDetailsSource {
  return {
    ...detailsDefaults(),
    idTokenText: new TextFieldValue(),
    accessTokenText: new TextFieldValue(),
    readCache: async () => ({ kind: 'empty' }),
    trace: new ChainTrace(),
    lastSignIn: new Observable<LastSignIn>({ kind: 'none' }),
    // The phone's clipboard is a native module, which cannot run here.
    clipboard: { copyText: async (text) => (copied.push(text), { kind: 'ok' }) },
    now: () => Date.now(),
    ...changes,
  };
}

/** Calls through Node's fetch to these origins alone, with numbered request ids. */
export function testApiConnection(
  allowedOrigins: readonly string[] = [],
  changes: Partial<ApiConnection> = {},
): ApiConnection {
  let ids = 0;
  return {
    allowedOrigins,
    fetch: nodeFetch,
    timeLimitMs: apiCallTimeLimitMs,
    newRequestId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
    now: Date.now,
    ...changes,
  };
}
