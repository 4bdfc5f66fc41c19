import type { BuildPlatform } from '@/errorGuide/buildFacts';
import type { EndSessionOutcome, SignOutSteps, TokenSource } from '@/signin/SignInClient';
import { askText } from '@/signin/unanswerablePage';
import type { LastSignOut } from '@/shell/lastSignOut';
import { localDateTime } from '../../timeText';

export const endSessionLabel = 'End the tenant session';

export const endSessionHintNote =
  'It names the account by the last ID token\'s login_hint, an optional claim the app registration must ask for (see "What your app registration needs"); without it the identity platform\'s page asks which account to sign out.';

const sourceWords: { [source in TokenSource]: string } = {
  cache: 'from the cache',
  refresh: 'by a refresh',
  page: 'through the sign-in page',
};

/**
 * The last sign-out's steps as lines: when it was, the cached set, the sign-in page's session, the
 * tenant session. Each says what held at that Sign Out, and what a later sign-in or end of the
 * tenant session has changed since.
 */
export function signOutLines(lastSignOut: LastSignOut): string[] {
  if (lastSignOut.kind === 'none') return ['No sign-out since the app started.'];
  const { outcome, at, laterSignIn } = lastSignOut;
  const when = localDateTime(at);
  const later =
    laterSignIn === null
      ? null
      : `the sign-in at ${localDateTime(laterSignIn.at)} (${sourceWords[laterSignIn.source]})`;
  return [
    later === null
      ? `Last Sign Out: ${when}.`
      : `Last Sign Out: ${when}. ${capitalised(later)} came after it: the lines below say what the Sign Out did then, not how things stand now.`,
    tokenSetLine(outcome.steps.tokenSet, later),
    `Sign-in page's session: ${pageSessionText(outcome.steps.pageSession, later)}`,
    tenantSessionLine(lastSignOut),
  ];
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function tokenSetLine(step: SignOutSteps['tokenSet'], later: string | null): string {
  if (step.kind !== 'deleted') return `Cached token set: not deleted: ${step.reason}`;
  return later === null
    ? 'Cached token set: deleted'
    : `Cached token set: deleted at the Sign Out; ${later} has filled the cache again since.`;
}

function pageSessionText(step: SignOutSteps['pageSession'], later: string | null): string {
  switch (step.kind) {
    case 'cookiesCleared':
      return 'its cookies were cleared';
    case 'passwordAskedNext':
      // Only the home screen's Sign In sends the prompt=login that stands in for the cleared cookies;
      // a sign-in with options sends the prompt chosen there, which the live session may answer.
      return later === null
        ? "its cookies cannot be cleared here (on the web and in Expo Go), so the home screen's next Sign In asks for the password again. A sign-in from this screen with a prompt of its own sends that prompt instead, and the live session may answer it without a password."
        : `its cookies could not be cleared here (on the web and in Expo Go), so the first Sign In on the home screen after it was to ask for the password again; ${later} has come since.`;
    case 'failed':
      return `not forgotten: ${step.reason}`;
    case 'notTried':
      return 'not forgotten: the sign-out stopped before it';
  }
}

function tenantSessionLine({
  tenantSessionEndedAt,
  laterPageSignInAt,
}: Extract<LastSignOut, { kind: 'done' }>): string {
  if (tenantSessionEndedAt === null) {
    return 'Tenant session: still open at the identity platform. Signing out of the app does not end it; the action below does.';
  }
  const ended = `Tenant session: ended at ${localDateTime(tenantSessionEndedAt)} with "${endSessionLabel}"`;
  return laterPageSignInAt !== null && laterPageSignInAt > tenantSessionEndedAt
    ? `${ended}; the sign-in through the sign-in page at ${localDateTime(laterPageSignInAt)} opened a new one.`
    : `${ended}.`;
}

/**
 * What a sign-out can clear on each surface a phone signs in on. The system browser's cookies belong
 * to the browser and its other tabs, so only the identity platform can end the session kept there.
 */
export function surfaceLines(platform: BuildPlatform): string[] {
  if (platform.kind !== 'phone') return [];
  return [
    "Embedded page (the home screen's Sign In): its cookies are this app's, and Sign Out clears them.",
    "System browser: its cookies are the browser's, shared with its own tabs, and not this app's to clear. The identity platform's session there stays open until \"End the tenant session\" ends it, or the browser's own settings clear its data.",
    'Private session (iOS): it shares no cookies with the browser and keeps none once it closes, so it leaves nothing to clear.',
    `"${endSessionLabel}" runs in the surface of the last sign-in through a page, which holds that session.`,
  ];
}

/** What the end of the tenant session came to. */
export type EndSessionView =
  | { kind: 'idle' }
  | { kind: 'running' }
  | { kind: 'ended'; outcome: EndSessionOutcome }
  | { kind: 'stopped'; reason: string };

export function endSessionText(view: EndSessionView): string | null {
  switch (view.kind) {
    case 'idle':
      return null;
    case 'running':
      return 'The end-session page is open…';
    case 'ended':
      return endedText(view.outcome);
    case 'stopped':
      return `The end-session page could not be opened: ${view.reason}`;
  }
}

function endedText(outcome: EndSessionOutcome): string {
  switch (outcome.kind) {
    case 'returned':
      return (
        "The browser came back to the redirect page: the identity platform's session in the sign-in page's browser has ended. " +
        'The tokens this app holds have not: until Sign Out, the next Sign In takes them from the cache (or a refresh) without a page.'
      );
    case 'refused': {
      const description = outcome.description === null ? '' : `: ${outcome.description}`;
      return `The identity platform answered with the error "${outcome.error}"${description}. The tenant session may still be open.`;
    }
    case 'notOpened':
      return `The end-session page could not be opened: ${outcome.reason}. The tenant session may still be open.`;
    case 'unsendable':
      return `The end-session page was not opened: ${outcome.reason} The hint is the last ID token's login_hint. The tenant session is still open.`;
    case 'stopped':
      return `The end-session page stopped, since ${askText(outcome.ask)}: the tenant session may still be open.`;
    case 'closed':
      return 'The end-session page closed before it came back: the tenant session may still be open.';
  }
}
