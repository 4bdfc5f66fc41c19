import { graphResourceNames } from '../config/wirePaths';
import { errorMessage } from '../lib/describeError';
import type { FormField } from '../lib/formEncoding';
import { isJsonObject } from '../lib/json';
import type { SignInSurface } from './signInSurface';
import { loneSurrogateAt } from '../lib/utf8';

export const promptValues = ['login', 'consent', 'select_account', 'none'] as const;
export type PromptValue = (typeof promptValues)[number];

/**
 * What one sign-in asks of the sign-in page beyond the app's own request; `null` leaves a field out.
 * Only a sign-in started with options sends them: the home screen's Sign In never does.
 */
export type SignInOptions = {
  prompt: PromptValue | null;
  loginHint: string | null;
  domainHint: string | null;
  maxAgeSeconds: number | null;
  /** Scopes of one resource, besides the app's own OpenID scopes, separated by spaces. */
  extraScope: string | null;
  /** A claims request, as the JSON text sent. */
  claims: string | null;
  /** Where the page runs; the platform's own sign-in page unless another is chosen. */
  surface: SignInSurface;
};

export const noOptions: SignInOptions = {
  prompt: null,
  loginHint: null,
  domainHint: null,
  maxAgeSeconds: null,
  extraScope: null,
  claims: null,
  surface: 'signInPage',
};

/** The OpenID Connect scopes: they ask for the ID token and the refresh token, and name no resource. */
const openIdScopes = new Set(['openid', 'profile', 'email', 'offline_access']);

/** Where the identity platform sends the access token of a scope without a resource in front of it. */
const defaultResourceName = 'the default resource (Microsoft Graph)';

/**
 * The resource a scope asks for: what stands before its last "/", as in "api://kavrin/Map.Read"; a
 * bare permission such as "User.Read" is the default resource's, and so is either spelling of Graph.
 * OpenID scopes name none.
 */
export function resourceOf(scope: string): string | null {
  if (openIdScopes.has(scope)) return null;
  const slash = scope.lastIndexOf('/');
  if (slash <= 0) return defaultResourceName;
  const resource = scope.slice(0, slash);
  return graphResourceNames.has(resource.toLowerCase().replace(/\/+$/, '')) ? defaultResourceName : resource;
}

export function scopeList(scope: string): string[] {
  return scope.split(' ').filter((one) => one !== '');
}

/** Why a field of a URL's query cannot carry this value, naming the field; null when it can. */
export function unsendableField(name: string, value: string): string | null {
  const at = loneSurrogateAt(value);
  return at === null
    ? null
    : `"${name}" cannot be sent: character ${at} is half of a character (a lone surrogate), which no URL can carry.`;
}

/** Why these options cannot be sent, or null when they can. */
export function optionsProblem(options: SignInOptions): string | null {
  const texts: [string, string | null][] = [
    ['login_hint', options.loginHint],
    ['domain_hint', options.domainHint],
    ['scope', options.extraScope],
    ['claims', options.claims],
  ];
  const empty = texts.find(([, value]) => value !== null && value.trim() === '');
  if (empty !== undefined) return `"${empty[0]}" is empty: leave it out instead.`;
  for (const [name, value] of texts) {
    const unsendable = value === null ? null : unsendableField(name, value);
    if (unsendable !== null) return `${unsendable} Type it again.`;
  }
  if (options.prompt !== null && !promptValues.includes(options.prompt))
    return `"prompt" cannot be ${JSON.stringify(options.prompt)}.`;
  const { maxAgeSeconds } = options;
  if (maxAgeSeconds !== null && !(Number.isSafeInteger(maxAgeSeconds) && maxAgeSeconds >= 0)) {
    return `"max_age" must be a whole number of seconds, 0 or more (it is ${maxAgeSeconds}).`;
  }
  if (options.extraScope !== null) {
    const resources = [
      ...new Set(
        scopeList(options.extraScope)
          .map(resourceOf)
          .filter((name) => name !== null),
      ),
    ];
    if (resources.length > 1) {
      return `The extra scopes ask for ${resources.join(' and ')}: an access token is for one resource only, so the identity platform refuses a request for two. Sign in once for each.`;
    }
  }
  if (options.claims !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(options.claims);
    } catch (error) {
      return `"claims" is not JSON: ${errorMessage(error)}`;
    }
    if (!isJsonObject(parsed))
      return '"claims" must be a JSON object, such as {"id_token": {"acrs": {"essential": true, "value": "c1"}}}.';
  }
  return null;
}

/** The app's scope with the extra scopes after it, each once. */
export function scopeWith(scope: string, extraScope: string | null): string {
  const own = scopeList(scope);
  const extra = extraScope === null ? [] : scopeList(extraScope).filter((one) => !own.includes(one));
  return [...own, ...extra].join(' ');
}

/** The options' fields, in the order they are sent after the app's own; the scope goes into the app's "scope". */
export function optionFields(options: SignInOptions): FormField[] {
  const fields: [string, string | null][] = [
    ['prompt', options.prompt],
    ['login_hint', options.loginHint],
    ['domain_hint', options.domainHint],
    ['max_age', options.maxAgeSeconds === null ? null : String(options.maxAgeSeconds)],
    ['claims', options.claims],
  ];
  return fields.filter((field): field is [string, string] => field[1] !== null);
}
