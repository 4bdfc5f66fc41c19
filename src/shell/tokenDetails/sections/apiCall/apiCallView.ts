import type { ApiConnection } from '@/apiCall/apiConnection';
import { callApi, type AnswerHeader, type ApiCallResult } from '@/apiCall/callApi';
import { decodeClaimsChallenge, mergeClaimsRequests, type ClaimsChallenge } from '@/apiCall/claimsChallenge';
import { explainApiCall, type ApiExplanation } from '@/apiCall/explainApiCall';
import { devstackApiOrigin, isLoopbackHost, type DeploymentSettings } from '@/config/deploymentSettings';
import { devstackAuthContextPath, graphOrigin, graphProfilePath } from '@/config/wirePaths';
import { describeError } from '@/lib/describeError';
import { Observable } from '@/lib/observable';
import { decodeJwtPayload } from '@/signin/decodeJwtPayload';
import { noOptions, type SignInOptions } from '@/signin/signInOptions';
import type { RequestTrace } from '@/trace/requestTrace';
import type { TraceEntry } from '@/trace/traceEntry';
import type { SignInEnd } from '@/shell/lastSignIn';

export type ApiPreset = { label: string; url: string };

/** Graph's profile where this build may call Graph, and the devstack's where it lists the devstack's API; the devstack's first when the sign-in is the devstack's too. */
export function apiPresets(deployment: Pick<DeploymentSettings, 'apiOrigins' | 'signInOrigin'>): ApiPreset[] {
  const graph = deployment.apiOrigins.includes(graphOrigin)
    ? [{ label: 'Microsoft Graph: the signed-in user', url: `${graphOrigin}${graphProfilePath}` }]
    : [];
  const devstack = devstackApiOrigin(deployment);
  const local =
    devstack === null
      ? []
      : [
          { label: 'Devstack: the signed-in user', url: `${devstack}${graphProfilePath}` },
          { label: 'Devstack: behind authentication context c1', url: `${devstack}${devstackAuthContextPath('c1')}` },
        ];
  return isLoopbackHost(new URL(deployment.signInOrigin).hostname) ? [...local, ...graph] : [...graph, ...local];
}

/** Where a claims challenge stands: offered, being met, or why the app stops there. */
export type ChallengeStep =
  | { kind: 'offered' }
  | { kind: 'signingIn' }
  /** The call after the sign-in was challenged again: the app stops, so as not to loop. */
  | { kind: 'repeated' }
  /** The sign-in brought no new access token (cancelled, or failed): the API was not called again. */
  | { kind: 'noNewToken' }
  | { kind: 'stopped'; reason: string };

export type ApiCallState =
  | { kind: 'idle' }
  | { kind: 'calling'; afterSignIn: boolean }
  /** A fault stopped the call: the press ends with it, and the API can be called again. */
  | { kind: 'stopped'; afterSignIn: boolean; reason: string }
  | {
      kind: 'done';
      afterSignIn: boolean;
      result: ApiCallResult;
      explanation: ApiExplanation | null;
      step: ChallengeStep | null;
    };

export type ApiCallDeps = {
  api: ApiConnection;
  /** The home screen's access token, as its field shows it now. */
  accessToken(): string;
  trace: RequestTrace;
  /** A sign-in through the page with this claims request; resolves with its outcome once that is on the home screen. */
  signInWithClaims(claims: string): Promise<SignInEnd>;
  now(): number;
};

function challengeOf(state: ApiCallState): ClaimsChallenge | null {
  return state.kind === 'done' && state.result.kind === 'answered' ? state.result.claimsChallenge : null;
}

/** The section's calls: one at a time, and at most one sign-in for a challenge before it stops. */
export class ApiCaller {
  readonly state = new Observable<ApiCallState>({ kind: 'idle' });

  constructor(private readonly deps: ApiCallDeps) {}

  async call(url: string, afterSignIn = false): Promise<void> {
    if (this.state.value.kind === 'calling') return;
    this.state.value = { kind: 'calling', afterSignIn };
    try {
      const token = this.deps.accessToken();
      const result = await callApi(url, token, this.deps.api, this.deps.trace);
      const payload = decodeJwtPayload(token.trim());
      const explanation = explainApiCall(
        result,
        { claims: payload.kind === 'ok' ? payload.claims : null },
        this.deps.now(),
      );
      const challenged = result.kind === 'answered' && result.claimsChallenge !== null;
      const step: ChallengeStep | null = !challenged ? null : afterSignIn ? { kind: 'repeated' } : { kind: 'offered' };
      this.state.value = { kind: 'done', afterSignIn, result, explanation, step };
    } catch (error) {
      this.state.value = { kind: 'stopped', afterSignIn, reason: describeError(error) };
    }
  }

  /** Signs in with the challenge's claims request, then calls the same URL once more. */
  async satisfy(): Promise<void> {
    const state = this.state.value;
    const challenge = challengeOf(state);
    if (
      state.kind !== 'done' ||
      state.step?.kind !== 'offered' ||
      challenge?.kind !== 'decoded' ||
      state.result.kind !== 'answered'
    )
      return;
    const { url } = state.result;
    this.state.value = { ...state, step: { kind: 'signingIn' } };
    const outcome = await this.signIn(challenge.request);
    if (outcome !== null) {
      this.state.value = { ...state, step: outcome };
      return;
    }
    await this.call(url, true);
  }

  /** A challenge from a token request: a sign-in with its claims request, then the call at `url`. */
  async satisfyTokenChallenge(request: string, url: string): Promise<ChallengeStep | null> {
    const outcome = await this.signIn(request);
    if (outcome === null) await this.call(url, true);
    return outcome;
  }

  /** Null when the sign-in brought a new access token; otherwise why the call is not made again. */
  private async signIn(request: string): Promise<ChallengeStep | null> {
    let ended: SignInEnd;
    try {
      ended = await this.deps.signInWithClaims(request);
    } catch (error) {
      return { kind: 'stopped', reason: describeError(error) };
    }
    if (ended.kind === 'stopped') return { kind: 'stopped', reason: ended.reason };
    return ended.kind === 'signedIn' && ended.source !== 'cache' ? null : { kind: 'noNewToken' };
  }
}

/**
 * The challenge's claims go into the options for the next sign-in, added to the claims request they
 * already hold, with whatever else they hold, and that sign-in runs.
 */
export function signInWithClaimsThrough(source: {
  signInOptions: Observable<SignInOptions>;
  signInWithOptions(options: SignInOptions): Promise<SignInEnd>;
}) {
  return (challengeClaims: string): Promise<SignInEnd> => {
    const current = source.signInOptions.value ?? noOptions;
    const options = { ...current, claims: mergeClaimsRequests(current.claims, challengeClaims) };
    source.signInOptions.value = options;
    return source.signInWithOptions(options);
  };
}

/** The newest token request's answer, when it asked for a sign-in with a claims request. */
export function tokenRequestChallenge(
  entries: readonly TraceEntry[],
): { error: string; challenge: ClaimsChallenge } | null {
  const newest = entries.find(
    (entry) => (entry.request === 'code' || entry.request === 'refresh') && entry.outcome.kind !== 'pending',
  );
  if (newest === undefined || newest.outcome.kind !== 'failed' || newest.outcome.failure?.kind !== 'identity')
    return null;
  const { error, claims } = newest.outcome.failure.error;
  if (error === null || claims === null) return null;
  return { error, challenge: decodeClaimsChallenge(claims, 'tokenRequest') };
}

const reasonPhrases: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function statusText(status: number): string {
  if (status === 0) return '0 (a redirect the browser keeps from the page)';
  const phrase = reasonPhrases[status];
  return phrase === undefined ? String(status) : `${status} ${phrase}`;
}

export function headerValue({ read }: AnswerHeader): string {
  switch (read.kind) {
    case 'present':
      return read.value;
    case 'hidden':
      return 'hidden by the browser: the API does not expose it to pages (Access-Control-Expose-Headers)';
    case 'absent':
      return 'not in the answer';
  }
}

/** The most of an answer's body the section draws: a longer one, in one text, holds up the page. */
export const longestBodyShown = 32 * 1024;

/** The body's first part, never ending in half of a character, and how many chars are left out. */
export function bodyInPart(text: string): { shown: string; leftOut: number } {
  if (text.length <= longestBodyShown) return { shown: text, leftOut: 0 };
  const last = text.charCodeAt(longestBodyShown - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? longestBodyShown - 1 : longestBodyShown;
  return { shown: text.slice(0, end), leftOut: text.length - end };
}

export function durationText(ms: number): string {
  return `${Math.round(ms)} ms`;
}

export function stepText(step: ChallengeStep): string | null {
  switch (step.kind) {
    case 'offered':
      return null;
    case 'signingIn':
      return 'Signing in with this claims request; the API is called again once the sign-in is done.';
    case 'repeated':
      return 'The API asked for claims again after a sign-in that asked for them: the app stops here rather than sign in again and again. Check that the tenant can meet what is asked (the policy behind the authentication context, the client capabilities).';
    case 'noNewToken':
      return 'The sign-in brought no new access token (see Status on the home screen), so the API was not called again.';
    case 'stopped':
      return `The sign-in stopped: ${step.reason}`;
  }
}
