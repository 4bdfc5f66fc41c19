import type { SignInSettings } from './signInSettings';
import { encodeForm } from '../lib/formEncoding';
import { newAuthorizationSecrets, type AuthorizationSecrets } from './authorizationRequest';
import { canceledFailure, type SignInFailure } from './signInFailure';
import type { SignInPlatform } from './ports';
import { requestTokens, type TokenOutcome } from './tokenEndpoint';
import { queryOf } from '../lib/urlQuery';
import { emptyTokenSet, isValidTokenSet, parseTokenSet, serializeTokenSet, type TokenSet } from './tokenSet';

export type SignInOutcome = { kind: 'signedIn'; set: TokenSet } | { kind: 'failed'; failure: SignInFailure };

const freshInstallKey = 'freshInstall';

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The OAuth 2.0 authorization-code sign-in with a token cache in the secure store. */
export class SignInClient {
  constructor(
    private readonly settings: SignInSettings,
    private readonly platform: SignInPlatform,
  ) {}

  async signIn(): Promise<SignInOutcome> {
    await this.cleanUpAfterInstall();
    let set = await this.readCache();
    if (isValidTokenSet(set, this.platform.now())) return { kind: 'signedIn', set };

    if (set.refreshToken !== null) {
      const refreshed = await this.refresh(set.refreshToken);
      set = refreshed.kind === 'tokens' ? refreshed.set : { ...set, accessToken: null };
    }
    if (!isValidTokenSet(set, this.platform.now())) {
      const fromPage = await this.signInWithPage();
      if (fromPage.kind === 'failure') return { kind: 'failed', failure: fromPage.failure };
      set = fromPage.set;
    }
    await this.writeCache(set);
    return { kind: 'signedIn', set };
  }

  async cachedAccessToken(): Promise<string | null> {
    return (await this.readCache()).accessToken;
  }

  async cachedIdToken(): Promise<string | null> {
    return (await this.readCache()).idToken;
  }

  async signOut(): Promise<void> {
    try {
      await this.platform.secureStore.deleteItem(this.settings.tokenItemName, this.settings.secureStoreOptions);
    } catch (error) {
      this.platform.log(`The cached token set could not be deleted from the secure store (${errorKind(error)}).`);
    }
    await this.platform.clearCookies();
  }

  /** A token set left behind by an earlier installation must not sign the new one in. */
  private async cleanUpAfterInstall(): Promise<void> {
    if ((await this.platform.preferences.getItem(freshInstallKey)) !== null) return;
    await this.signOut();
    await this.platform.preferences.setItem(freshInstallKey, 'false');
  }

  private async readCache(): Promise<TokenSet> {
    const { secureStore, log } = this.platform;
    let content: string | null;
    try {
      content = await secureStore.getItem(this.settings.tokenItemName, this.settings.secureStoreOptions);
    } catch (error) {
      log(`The cached token set could not be read from the secure store (${errorKind(error)}); signing in afresh.`);
      return emptyTokenSet;
    }
    if (content === null) return emptyTokenSet;
    const cached = parseTokenSet(content);
    if (cached.kind === 'read') return cached.set;
    log(`The cached token set is unreadable (${cached.reason}); signing in afresh.`);
    return emptyTokenSet;
  }

  private async writeCache(set: TokenSet): Promise<void> {
    const { tokenItemName, secureStoreOptions } = this.settings;
    try {
      await this.platform.secureStore.setItem(tokenItemName, serializeTokenSet(set), secureStoreOptions);
    } catch (error) {
      this.platform.log(`The token set could not be written to the secure store (${errorKind(error)}).`);
    }
  }

  private refresh(refreshToken: string): Promise<TokenOutcome> {
    const { clientId, scope, redirectUri, tokenEndpoint } = this.settings;
    const form = encodeForm([
      ['client_id', clientId],
      ['scope', scope],
      ['redirect_uri', redirectUri],
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
    ]);
    return requestTokens(this.platform.fetch, tokenEndpoint, form, this.platform.now);
  }

  private async signInWithPage(): Promise<TokenOutcome> {
    const secrets = await newAuthorizationSecrets(this.platform.crypto);
    const result = await this.platform.runSignInPage({
      authorizationUrl: authorizationUrl(this.settings, secrets),
      redirectUri: this.settings.redirectUri,
      navigator: this.settings.navigator,
      loadingIndicator: this.settings.loadingIndicator,
    });
    const code = result.kind === 'redirect' ? codeFrom(result.url, secrets.state) : null;
    if (code === null) return { kind: 'failure', failure: canceledFailure };

    const { clientId, scope, redirectUri, tokenEndpoint } = this.settings;
    const form = encodeForm([
      ['client_id', clientId],
      ['grant_type', 'authorization_code'],
      ['scope', scope],
      ['code', code],
      ['redirect_uri', redirectUri],
      ['code_verifier', secrets.codeVerifier],
    ]);
    return requestTokens(this.platform.fetch, tokenEndpoint, form, this.platform.now);
  }
}

export function authorizationUrl(settings: SignInSettings, secrets: AuthorizationSecrets): string {
  const query = encodeForm([
    ['client_id', settings.clientId],
    ['response_type', settings.responseType],
    ['redirect_uri', settings.redirectUri],
    ['scope', settings.scope],
    ['state', secrets.state],
    ['code_challenge', secrets.codeChallenge],
    ['code_challenge_method', 'S256'],
  ]);
  return `${settings.authorizationEndpoint}?${query}`;
}

/** The code of a redirect, unless it answers another request than ours. */
function codeFrom(redirectUrl: string, expectedState: string): string | null {
  const query = queryOf(redirectUrl);
  return query.get('state') === expectedState ? (query.get('code') ?? null) : null;
}
