import { encodeBase64url } from '../lib/base64url';
import { describeError, errorName } from '../lib/describeError';
import { encodeForm, fieldValue, type FormField } from '../lib/formEncoding';
import { queryFields } from '../lib/urlQuery';
import {
  identityFailure,
  untraced,
  type RequestRecording,
  type RequestTrace,
  type Verdict,
} from '../trace/requestTrace';
import {
  authorizationQuery,
  authorizationUrl,
  codeFrom,
  newAuthorizationSecrets,
  type AuthorizationAnswer,
} from './authorizationRequest';
import type { IdentityError } from '../failures/identityError';
import { readIdentityError } from './readIdentityError';
import type { ForgottenSession, SignInPageResult, SignInPorts } from './ports';
import { canceledFailure, signInPageFailure, type SignInFailure } from './signInFailure';
import { noOptions, unsendableField, type SignInOptions } from './signInOptions';
import { redirectUriOf, type SignInSettings } from './signInSettings';
import { sessionSurfaceOf, type SignInSurface } from './signInSurface';
import type { PageResume } from './pageResume';
import { askText, stoppedPageMessage, type UnanswerableAsk } from './unanswerablePage';
import { requestTokens, type TokenOutcome } from './tokenEndpoint';
import { emptyTokenSet, isValidTokenSet, parseTokenSet, serializeTokenSet, type TokenSet } from './tokenSet';

/** Whether a step with the secure store or the browser worked; the reason is for the user, and the log gets the error's name alone. */
export type DeviceStep = { kind: 'ok' } | { kind: 'failed'; reason: string };

/** Where a sign-in's tokens came from: the cache as it was, a refresh request, or the sign-in page. */
export type TokenSource = 'cache' | 'refresh' | 'page';

/**
 * What the sign-in page was asked and how its run ended, to hold what came back against: the nonce
 * and scope sent, the options, the error the redirect carried and the scope the token answer granted.
 */
export type PageRun = {
  /** Where the page ran. */
  surface: SignInSurface;
  nonce: string;
  scope: string;
  options: SignInOptions;
  /** When the page was opened, in milliseconds since the epoch: what `max_age` counts back from. */
  askedAt: number;
  redirectError: string | null;
  grantedScope: string | null;
};

/**
 * `stored` tells whether the token set is in the cache, where the cached reads find it. `page` is the
 * sign-in page's run, when the sign-in got as far as opening it.
 */
export type SignInOutcome =
  | { kind: 'ok'; set: TokenSet; source: TokenSource; stored: DeviceStep; page: PageRun | null }
  | { kind: 'failed'; failure: SignInFailure; page: PageRun | null };

export type CacheContent =
  { kind: 'empty' } | { kind: 'cached'; set: TokenSet } | { kind: 'unreadable'; reason: string };

/** What each step of a sign-out did; a step after one that failed is not tried. */
export type SignOutSteps = {
  tokenSet: { kind: 'deleted' } | { kind: 'failed'; reason: string };
  pageSession: { kind: ForgottenSession } | { kind: 'failed'; reason: string } | { kind: 'notTried' };
  /** Signing out of the app never signs the account out at the identity platform. */
  tenantSession: { kind: 'stillOpen' };
};

/** The sign-out's outcome on the device, with what each of its steps did. */
export type SignOutOutcome = DeviceStep & { steps: SignOutSteps };

/**
 * How the end of the tenant session went: the browser came back to the redirect page, the identity
 * platform refused (in the redirect's query, or on its own error page), or the page closed first.
 */
export type EndSessionOutcome =
  | { kind: 'returned' }
  | { kind: 'refused'; error: string; description: string | null }
  | { kind: 'stopped'; ask: UnanswerableAsk }
  | { kind: 'notOpened'; reason: string }
  /** The hint cannot go into the end-session URL: nothing was opened or traced. */
  | { kind: 'unsendable'; reason: string }
  | { kind: 'closed' };

/**
 * A test control's change to the cached set: made (with what the next sign-in after it does), not
 * needed (and why), or not written.
 */
export type CacheEdit =
  | { kind: 'changed'; nextSignIn: 'refresh' | 'page' }
  | { kind: 'unchanged'; why: 'nothingCached' | 'noAccessToken' | 'noRefreshToken' }
  | { kind: 'failed'; reason: string };

/** A sign-in through the page, before its tokens are kept. */
export type PageSignIn =
  { kind: 'ok'; set: TokenSet; page: PageRun } | { kind: 'failed'; failure: SignInFailure; page: PageRun | null };

const freshInstallKey = 'freshInstall';

function codesText(error: IdentityError): string {
  return error.codes.map((code) => `AADSTS${code}`).join(', ');
}

function errorPageReason(error: IdentityError): string {
  return `The sign-in page closed on the identity platform's error page (${codesText(error)})`;
}

/** What the page showed is the identity platform's error, as an error redirect's would be. */
function errorPageVerdict(error: IdentityError): Verdict {
  return identityFailure(errorPageReason(error), error);
}

/** Nothing was followed or answered: the page closed on what it saw. */
function stoppedVerdict(ask: UnanswerableAsk): Verdict {
  return {
    kind: 'failed',
    reason: `The sign-in page stopped: ${askText(ask)}`,
    failure: { kind: 'needsSystemBrowser', ask },
  };
}

function redirectVerdict(answer: AuthorizationAnswer): Verdict {
  if (answer.kind === 'code') return { kind: 'ok', summary: 'Redirected with a code' };
  return identityFailure(answer.reason, answer.identityError);
}

/** The OAuth 2.0 authorization-code sign-in with a token cache in the secure store. */
export class SignInClient {
  /** "freshInstall" is never removed once written, so after it has been seen it need not be read again. */
  private installCleanedUp = false;
  /** The surface of the last sign-in through a page, which holds the identity platform's session. */
  private sessionSurface: SignInSurface = 'signInPage';

  constructor(
    private readonly settings: SignInSettings,
    private readonly ports: SignInPorts,
  ) {}

  /** Each request it makes is told to `trace`, with what the client made of its answer. */
  async signIn(trace: RequestTrace = untraced): Promise<SignInOutcome> {
    const cleanUp = await this.cleanUpAfterInstall();
    let set = await this.readCache();
    if (isValidTokenSet(set, this.ports.now()))
      return { kind: 'ok', set, source: 'cache', stored: { kind: 'ok' }, page: null };
    if (set.refreshToken !== null) {
      const refreshed = await this.refresh(set.refreshToken, trace);
      // An answer may leave out the refresh token, and the one in hand then stays good (RFC 6749 section 6).
      set =
        refreshed.kind === 'ok'
          ? { ...refreshed.set, refreshToken: refreshed.set.refreshToken ?? set.refreshToken }
          : { ...set, accessToken: null };
    }
    if (isValidTokenSet(set, this.ports.now()))
      return { kind: 'ok', set, source: 'refresh', stored: await this.keep(set, cleanUp), page: null };
    return this.signInThroughPage(noOptions, cleanUp, trace);
  }

  /**
   * Opens the sign-in page at once with these options, past the cache and the refresh: the options
   * only mean something to the page. Its tokens are cached as a sign-in's are.
   */
  async signInWithOptions(options: SignInOptions, trace: RequestTrace = untraced): Promise<SignInOutcome> {
    return this.signInThroughPage(options, await this.cleanUpAfterInstall(), trace);
  }

  private async signInThroughPage(
    options: SignInOptions,
    cleanUp: DeviceStep,
    trace: RequestTrace,
  ): Promise<SignInOutcome> {
    const fromPage = await this.signInWithPage(options, trace);
    if (fromPage.kind === 'failed') return fromPage;
    const { set, page } = fromPage;
    return { kind: 'ok', set, source: 'page', stored: await this.keep(set, cleanUp), page };
  }

  /** Kept only once the clean-up has worked: the cache reads nothing before that. */
  private async keep(set: TokenSet, cleanUp: DeviceStep): Promise<DeviceStep> {
    return cleanUp.kind === 'ok'
      ? this.writeCache(set)
      : { kind: 'failed', reason: `the first-run clean-up failed: ${cleanUp.reason}` };
  }

  async cachedAccessToken(): Promise<string | null> {
    return (await this.cachedTokenSet()).accessToken;
  }

  async cachedIdToken(): Promise<string | null> {
    return (await this.cachedTokenSet()).idToken;
  }

  /** The whole cached set, the empty set when nothing usable is cached. */
  cachedTokenSet(): Promise<TokenSet> {
    return this.readCache();
  }

  /** What the cache holds, for showing: a stored set that cannot be read says why. */
  async inspectCache(): Promise<CacheContent> {
    const content = await this.cacheContent();
    return content.kind === 'unreadable' ? { kind: 'unreadable', reason: content.reason } : content;
  }

  /** Stops at the first step that fails, so that a sign-out that did not forget the tokens is never taken for one that did. */
  async signOut(): Promise<SignOutOutcome> {
    const { secureStore, browserSession, log } = this.ports;
    const tenantSession = { kind: 'stillOpen' } as const;
    try {
      await secureStore.deleteItem(this.settings.tokenItemName, this.settings.secureStoreOptions);
    } catch (error) {
      log(`The cached token set could not be deleted from the secure store (${errorName(error)}).`);
      const reason = `the cached tokens could not be deleted: ${describeError(error)}`;
      return {
        kind: 'failed',
        reason,
        steps: { tokenSet: { kind: 'failed', reason }, pageSession: { kind: 'notTried' }, tenantSession },
      };
    }
    const tokenSet = { kind: 'deleted' } as const;
    try {
      const forgotten = await browserSession.forget();
      return { kind: 'ok', steps: { tokenSet, pageSession: { kind: forgotten }, tenantSession } };
    } catch (error) {
      log(`The sign-in page's session could not be forgotten (${errorName(error)}).`);
      const reason = `the sign-in page's session could not be forgotten: ${describeError(error)}`;
      return { kind: 'failed', reason, steps: { tokenSet, pageSession: { kind: 'failed', reason }, tenantSession } };
    }
  }

  /**
   * Opens the tenant's end-session endpoint in the sign-in page, to sign the account out at the
   * identity platform, and waits until the browser is back at the redirect page.
   */
  async endTenantSession(loginHint: string | null, trace: RequestTrace = untraced): Promise<EndSessionOutcome> {
    const { endSessionEndpoint } = this.settings;
    const unsendable = loginHint === null ? null : unsendableField('logout_hint', loginHint);
    if (unsendable !== null) return { kind: 'unsendable', reason: unsendable };
    const surface = this.sessionSurface;
    const redirectUri = redirectUriOf(this.settings, surface);
    // The identity platform hands `state` back with the return, which tells it from another run's.
    const state = encodeBase64url(this.ports.crypto.randomBytes(16));
    const query: FormField[] = [
      ['post_logout_redirect_uri', redirectUri],
      ...(loginHint === null ? [] : [['logout_hint', loginHint] as FormField]),
      ['state', state],
    ];
    const url = `${endSessionEndpoint}?${encodeForm(query)}`;
    const recording = trace.begin({
      request: 'endSession',
      method: 'GET',
      url: endSessionEndpoint,
      headers: {},
      sent: { kind: 'query', fields: query },
    });
    const result = await this.ports.runSignInPage({
      authorizationUrl: url,
      redirectUri,
      awaits: 'arrival',
      state,
      surface,
      resume: null,
    });
    if (result.kind === 'closed') {
      recording.end(result, { kind: 'failed', reason: 'The page closed before it was back at the redirect page' });
      return { kind: 'closed' };
    }
    if (result.kind === 'shownError') {
      const { error } = result;
      recording.end({ kind: 'closed' }, errorPageVerdict(error));
      return { kind: 'refused', error: codesText(error), description: error.description };
    }
    if (result.kind === 'stopped') {
      recording.end({ kind: 'closed' }, stoppedVerdict(result.ask));
      return { kind: 'stopped', ask: result.ask };
    }
    if (result.kind === 'notOpened') {
      recording.end(
        { kind: 'closed' },
        { kind: 'failed', reason: `The end-session page was not opened: ${result.reason}` },
      );
      return { kind: 'notOpened', reason: result.reason };
    }
    // An `error` in the return's query means the identity platform did not sign the account out.
    const fields = queryFields(result.url);
    const valueOf = (wanted: string) => fieldValue(fields, wanted);
    const error = valueOf('error');
    if (error !== undefined) {
      const identityError = readIdentityError(valueOf);
      const reason = `Back at the redirect page with the error "${error}"`;
      recording.end({ kind: 'redirected', url: result.url }, identityFailure(reason, identityError));
      return { kind: 'refused', error, description: identityError.description };
    }
    recording.end({ kind: 'redirected', url: result.url }, { kind: 'ok', summary: 'Back at the redirect page' });
    return { kind: 'returned' };
  }

  /** A test control: the cached access token expires now, so the next sign-in refreshes it (or, with no refresh token, opens the page). */
  expireAccessToken(): Promise<CacheEdit> {
    return this.editCache((set) =>
      set.accessToken === null ? 'noAccessToken' : { ...set, expiresAt: this.ports.now() },
    );
  }

  /** A test control: the cached set forgets its refresh token, so the sign-in after expiry opens the page. */
  dropRefreshToken(): Promise<CacheEdit> {
    return this.editCache((set) => (set.refreshToken === null ? 'noRefreshToken' : { ...set, refreshToken: null }));
  }

  private async editCache(
    change: (set: TokenSet) => TokenSet | 'noAccessToken' | 'noRefreshToken',
  ): Promise<CacheEdit> {
    const content = await this.cacheContent();
    if (content.kind === 'unreadable') return { kind: 'failed', reason: content.reason };
    if (content.kind === 'empty') return { kind: 'unchanged', why: 'nothingCached' };
    const changed = change(content.set);
    if (typeof changed === 'string') return { kind: 'unchanged', why: changed };
    const written = await this.writeCache(changed);
    return written.kind === 'ok'
      ? { kind: 'changed', nextSignIn: changed.refreshToken === null ? 'page' : 'refresh' }
      : written;
  }

  /** A token set left behind by an earlier installation must not sign the new one in; until this has worked, it runs again. */
  private async cleanUpAfterInstall(): Promise<DeviceStep> {
    if (await this.isInstallCleanedUp()) return { kind: 'ok' };
    const signedOut = await this.signOut();
    if (signedOut.kind === 'ok') {
      await this.ports.preferences.setItem(freshInstallKey, 'false');
      this.installCleanedUp = true;
    }
    return signedOut;
  }

  private async isInstallCleanedUp(): Promise<boolean> {
    this.installCleanedUp ||= (await this.ports.preferences.getItem(freshInstallKey)) !== null;
    return this.installCleanedUp;
  }

  private async readCache(): Promise<TokenSet> {
    const content = await this.cacheContent();
    if (content.kind === 'cached') return content.set;
    if (content.kind === 'unreadable') this.ports.log(content.logLine);
    return emptyTokenSet;
  }

  /** What the cache holds, as the sign-in reads it; the log gets the error's name alone, never what was stored. */
  private async cacheContent(): Promise<
    Exclude<CacheContent, { kind: 'unreadable' }> | { kind: 'unreadable'; reason: string; logLine: string }
  > {
    // Until the clean-up has worked, what the store holds may be an earlier installation's.
    if (!(await this.isInstallCleanedUp())) return { kind: 'empty' };
    let content: string | null;
    try {
      content = await this.ports.secureStore.getItem(this.settings.tokenItemName, this.settings.secureStoreOptions);
    } catch (error) {
      return {
        kind: 'unreadable',
        reason: `the secure store could not read it: ${describeError(error)}`,
        logLine: `The cached token set could not be read from the secure store (${errorName(error)}); signing in afresh.`,
      };
    }
    if (content === null) return { kind: 'empty' };
    const cached = parseTokenSet(content);
    if (cached.kind === 'ok') return { kind: 'cached', set: cached.set };
    return {
      kind: 'unreadable',
      reason: `its content is not a token set: ${cached.reason}`,
      logLine: `The cached token set is unreadable (${cached.reason}); signing in afresh.`,
    };
  }

  private async writeCache(set: TokenSet): Promise<DeviceStep> {
    const { tokenItemName, secureStoreOptions } = this.settings;
    try {
      await this.ports.secureStore.setItem(tokenItemName, serializeTokenSet(set), secureStoreOptions);
      return { kind: 'ok' };
    } catch (error) {
      this.ports.log(`The token set could not be written to the secure store (${errorName(error)}).`);
      return { kind: 'failed', reason: describeError(error) };
    }
  }

  private refresh(refreshToken: string, trace: RequestTrace): Promise<TokenOutcome> {
    const { clientId, scope, redirectUri, tokenEndpoint } = this.settings;
    const fields: FormField[] = [
      ['client_id', clientId],
      ['scope', scope],
      ['redirect_uri', redirectUri],
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
    ];
    return requestTokens(
      { request: 'refresh', fetch: this.ports.fetch, tokenEndpoint, fields, now: this.ports.now },
      trace,
    );
  }

  /**
   * A trial: the page with these options, then the code request, and nothing kept: the cache, and the
   * surface that ends the tenant session, stay as they were.
   */
  trySignIn(options: SignInOptions, trace: RequestTrace = untraced): Promise<PageSignIn> {
    return this.signInWithPage(options, trace, false);
  }

  private async signInWithPage(options: SignInOptions, trace: RequestTrace, keeps = true): Promise<PageSignIn> {
    const { browserSession } = this.ports;
    const secrets = await newAuthorizationSecrets(this.ports.crypto);
    const sessionFields = await browserSession.authorizationFields();
    const { surface } = options;
    const redirectUri = redirectUriOf(this.settings, surface);
    const query = authorizationQuery({ ...this.settings, redirectUri }, secrets, sessionFields, options);
    if (query.kind === 'refused')
      return {
        kind: 'failed',
        failure: signInPageFailure(`The sign-in page was not opened: ${query.reason}`),
        page: null,
      };
    const resume: PageResume = {
      state: secrets.state,
      nonce: secrets.nonce,
      codeVerifier: secrets.codeVerifier,
      surface,
      redirectUri,
      scope: query.scope,
      options,
      askedAt: this.ports.now(),
      sent: query.fields,
      // The session's fields ask for the credentials; a page sent without them (another prompt chosen) leaves that pending.
      asksCredentials: sessionFields.every((field) => query.fields.includes(field)),
      keeps,
    };
    const url = authorizationUrl(this.settings, query.fields);
    const recording = this.recordAuthorization(resume, trace);
    const result = await this.ports.runSignInPage({
      authorizationUrl: url,
      redirectUri,
      awaits: 'answer',
      state: secrets.state,
      surface,
      resume,
    });
    return this.finishPageRun(resume, result, recording, trace);
  }

  private recordAuthorization(resume: PageResume, trace: RequestTrace) {
    return trace.begin({
      request: 'authorization',
      method: 'GET',
      url: this.settings.authorizationEndpoint,
      headers: {},
      sent: { kind: 'query', fields: resume.sent },
    });
  }

  /**
   * Finishes a sign-in whose page came back to an app loaded anew (the web's sign-in by redirect),
   * from what its run kept and how the page ended; its tokens are cached as a sign-in's are.
   */
  /** A trial whose page came back to an app loaded anew: finished as `trySignIn` would have, nothing kept. */
  finishReturnedTrial(
    resume: PageResume,
    result: SignInPageResult,
    trace: RequestTrace = untraced,
  ): Promise<PageSignIn> {
    return this.finishPageRun(resume, result, this.recordAuthorization(resume, trace), trace);
  }

  async finishReturnedSignIn(
    resume: PageResume,
    result: SignInPageResult,
    trace: RequestTrace = untraced,
  ): Promise<SignInOutcome> {
    const cleanUp = await this.cleanUpAfterInstall();
    const fromPage = await this.finishPageRun(resume, result, this.recordAuthorization(resume, trace), trace);
    if (fromPage.kind === 'failed') return fromPage;
    return {
      kind: 'ok',
      set: fromPage.set,
      source: 'page',
      stored: await this.keep(fromPage.set, cleanUp),
      page: fromPage.page,
    };
  }

  private async finishPageRun(
    resume: PageResume,
    result: SignInPageResult,
    recording: RequestRecording,
    trace: RequestTrace,
  ): Promise<PageSignIn> {
    const { surface, redirectUri } = resume;
    const run: PageRun = {
      surface,
      nonce: resume.nonce,
      scope: resume.scope,
      options: resume.options,
      askedAt: resume.askedAt,
      redirectError: null,
      grantedScope: null,
    };
    if (result.kind === 'closed') {
      recording.end(result, {
        kind: 'failed',
        reason: 'The sign-in page closed without an answer',
        failure: { kind: 'pageClosed', surface },
      });
      return { kind: 'failed', failure: canceledFailure, page: run };
    }
    // The user left the platform's error page: the sign-in was cancelled, with what the page said kept for the guide.
    if (result.kind === 'shownError') {
      recording.end({ kind: 'closed' }, errorPageVerdict(result.error));
      return { kind: 'failed', failure: canceledFailure, page: run };
    }
    if (result.kind === 'stopped') {
      recording.end({ kind: 'closed' }, stoppedVerdict(result.ask));
      return { kind: 'failed', failure: signInPageFailure(stoppedPageMessage(result.ask)), page: run };
    }
    if (result.kind === 'notOpened') {
      recording.end(
        { kind: 'closed' },
        { kind: 'failed', reason: `The sign-in page was not opened: ${result.reason}` },
      );
      return {
        kind: 'failed',
        failure: signInPageFailure(`The sign-in page was not opened: ${result.reason}.`),
        page: null,
      };
    }
    const answer = codeFrom(result.url, resume.state);
    recording.end({ kind: 'redirected', url: result.url }, redirectVerdict(answer));
    if (answer.kind === 'failed')
      return {
        kind: 'failed',
        failure: answer.failure,
        page: { ...run, redirectError: answer.identityError?.error ?? null },
      };
    if (resume.asksCredentials) await this.ports.browserSession.signedIn();
    const { clientId, tokenEndpoint } = this.settings;
    const fields: FormField[] = [
      ['client_id', clientId],
      ['grant_type', 'authorization_code'],
      ['scope', resume.scope],
      ['code', answer.code],
      ['redirect_uri', redirectUri],
      ['code_verifier', resume.codeVerifier],
    ];
    const tokens = await requestTokens(
      { request: 'code', fetch: this.ports.fetch, tokenEndpoint, fields, now: this.ports.now },
      trace,
    );
    if (tokens.kind === 'ok' && resume.keeps) this.sessionSurface = sessionSurfaceOf(surface);
    return tokens.kind === 'ok'
      ? { kind: 'ok', set: tokens.set, page: { ...run, grantedScope: tokens.grantedScope } }
      : { ...tokens, page: run };
  }
}
