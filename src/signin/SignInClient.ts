import { describeError, errorName } from '../lib/describeError';
import type { FormField } from '../lib/formEncoding';
import { authorizationUrl, codeFrom, newAuthorizationSecrets } from './authorizationRequest';
import type { SignInPorts } from './ports';
import { canceledFailure, type SignInFailure } from './signInFailure';
import type { SignInSettings } from './signInSettings';
import { requestTokens, type TokenOutcome } from './tokenEndpoint';
import { emptyTokenSet, isValidTokenSet, parseTokenSet, serializeTokenSet, type TokenSet } from './tokenSet';

/** Whether a step with the secure store or the browser worked; the reason is for the user, and the log gets the error's name alone. */
export type DeviceStep = { kind: 'ok' } | { kind: 'failed'; reason: string };

/** `stored` tells whether the token set is in the cache, where the cached reads find it. */
export type SignInOutcome =
  | { kind: 'ok'; set: TokenSet; stored: DeviceStep }
  | { kind: 'failed'; failure: SignInFailure };

const freshInstallKey = 'freshInstall';

/** The OAuth 2.0 authorization-code sign-in with a token cache in the secure store. */
export class SignInClient {
  /** "freshInstall" is never removed once written, so after it has been seen it need not be read again. */
  private installCleanedUp = false;

  constructor(
    private readonly settings: SignInSettings,
    private readonly ports: SignInPorts,
  ) {}

  async signIn(): Promise<SignInOutcome> {
    const cleanUp = await this.cleanUpAfterInstall();
    let set = await this.readCache();
    if (isValidTokenSet(set, this.ports.now())) return { kind: 'ok', set, stored: { kind: 'ok' } };

    if (set.refreshToken !== null) {
      const refreshed = await this.refresh(set.refreshToken);
      // An answer may leave out the refresh token, and the one in hand then stays good (RFC 6749 section 6).
      set = refreshed.kind === 'ok' ? { ...refreshed.set, refreshToken: refreshed.set.refreshToken ?? set.refreshToken } : { ...set, accessToken: null };
    }
    if (!isValidTokenSet(set, this.ports.now())) {
      const fromPage = await this.signInWithPage();
      if (fromPage.kind === 'failed') return fromPage;
      set = fromPage.set;
    }
    // Kept only once the clean-up has worked: the cache reads nothing before that.
    const stored: DeviceStep =
      cleanUp.kind === 'ok' ? await this.writeCache(set) : { kind: 'failed', reason: `the first-run clean-up failed: ${cleanUp.reason}` };
    return { kind: 'ok', set, stored };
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

  /** Stops at the first step that fails, so that a sign-out that did not forget the tokens is never taken for one that did. */
  async signOut(): Promise<DeviceStep> {
    const { secureStore, browserSession, log } = this.ports;
    try {
      await secureStore.deleteItem(this.settings.tokenItemName, this.settings.secureStoreOptions);
    } catch (error) {
      log(`The cached token set could not be deleted from the secure store (${errorName(error)}).`);
      return { kind: 'failed', reason: `the cached tokens could not be deleted: ${describeError(error)}` };
    }
    try {
      await browserSession.forget();
    } catch (error) {
      log(`The sign-in page's session could not be forgotten (${errorName(error)}).`);
      return { kind: 'failed', reason: `the sign-in page's session could not be forgotten: ${describeError(error)}` };
    }
    return { kind: 'ok' };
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
    const { secureStore, log } = this.ports;
    // Until the clean-up has worked, what the store holds may be an earlier installation's.
    if (!(await this.isInstallCleanedUp())) return emptyTokenSet;
    let content: string | null;
    try {
      content = await secureStore.getItem(this.settings.tokenItemName, this.settings.secureStoreOptions);
    } catch (error) {
      log(`The cached token set could not be read from the secure store (${errorName(error)}); signing in afresh.`);
      return emptyTokenSet;
    }
    if (content === null) return emptyTokenSet;
    const cached = parseTokenSet(content);
    if (cached.kind === 'ok') return cached.set;
    log(`The cached token set is unreadable (${cached.reason}); signing in afresh.`);
    return emptyTokenSet;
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

  private refresh(refreshToken: string): Promise<TokenOutcome> {
    const { clientId, scope, redirectUri, tokenEndpoint } = this.settings;
    const form: FormField[] = [
      ['client_id', clientId],
      ['scope', scope],
      ['redirect_uri', redirectUri],
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
    ];
    return requestTokens(this.ports.fetch, tokenEndpoint, form, this.ports.now);
  }

  private async signInWithPage(): Promise<TokenOutcome> {
    const { browserSession } = this.ports;
    const secrets = await newAuthorizationSecrets(this.ports.crypto);
    const result = await this.ports.runSignInPage({
      authorizationUrl: authorizationUrl(this.settings, secrets, await browserSession.authorizationFields()),
      redirectUri: this.settings.redirectUri,
    });
    if (result.kind === 'closed') return { kind: 'failed', failure: canceledFailure };
    const answer = codeFrom(result.url, secrets.state);
    if (answer.kind === 'failed') return answer;
    await browserSession.signedIn();

    const { clientId, scope, redirectUri, tokenEndpoint } = this.settings;
    const form: FormField[] = [
      ['client_id', clientId],
      ['grant_type', 'authorization_code'],
      ['scope', scope],
      ['code', answer.code],
      ['redirect_uri', redirectUri],
      ['code_verifier', secrets.codeVerifier],
    ];
    return requestTokens(this.ports.fetch, tokenEndpoint, form, this.ports.now);
  }
}
