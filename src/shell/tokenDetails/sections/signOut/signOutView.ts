import type { BuildPlatform } from '../../../../errorGuide/buildFacts';
import type { EndSessionOutcome, SignOutSteps } from '../../../../signin/SignInClient';
import { askText } from '../../../../signin/unanswerablePage';
import type { LastSignOut } from '../../../lastSignOut';

export const endSessionLabel = 'End the tenant session';

export const endSessionHintNote =
  'It names the account by the last ID token\'s login_hint, an optional claim the app registration must ask for (see "What your app registration needs"); without it the identity platform\'s page asks which account to sign out.';

/** The last sign-out's steps as lines: the cached set, the sign-in page's session, the tenant session. */
export function signOutLines(lastSignOut: LastSignOut): string[] {
  if (lastSignOut.kind === 'none') return ['No sign-out since the app started.'];
  return stepLines(lastSignOut.outcome.steps);
}

function stepLines({ tokenSet, pageSession }: SignOutSteps): string[] {
  return [
    `Cached token set: ${tokenSet.kind === 'deleted' ? 'deleted' : `not deleted: ${tokenSet.reason}`}`,
    `Sign-in page's session: ${pageSessionText(pageSession)}`,
    'Tenant session: still open at the identity platform. Signing out of the app does not end it; the action below does.',
  ];
}

function pageSessionText(step: SignOutSteps['pageSession']): string {
  switch (step.kind) {
    case 'cookiesCleared':
      return 'its cookies were cleared';
    case 'passwordAskedNext':
      return 'its cookies cannot be cleared here (on the web and in Expo Go), so the next sign-in asks for the password again';
    case 'failed':
      return `not forgotten: ${step.reason}`;
    case 'notTried':
      return 'not forgotten: the sign-out stopped before it';
  }
}

/**
 * What a sign-out can clear on each surface a phone signs in on. The system browser's cookies belong
 * to the browser and its other tabs, so only the identity platform can end the session kept there.
 */
export function surfaceLines(platform: BuildPlatform): string[] {
  if (platform.kind !== 'phone') return [];
  return [
    "Embedded page (the home screen's Sign In): its cookies are this app's, and Sign Out clears them.",
    'System browser: its cookies are the browser\'s, shared with its own tabs, and not this app\'s to clear. The identity platform\'s session there stays open until "End the tenant session" ends it, or the browser\'s own settings clear its data.',
    'Private session (iOS): it shares no cookies with the browser and keeps none once it closes, so it leaves nothing to clear.',
    `"${endSessionLabel}" runs in the surface of the last sign-in through a page, which holds that session.`,
  ];
}

/** What the end of the tenant session came to. */
export type EndSessionView = { kind: 'idle' } | { kind: 'running' } | { kind: 'ended'; outcome: EndSessionOutcome } | { kind: 'stopped'; reason: string };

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
    case 'stopped':
      return `The end-session page stopped, since ${askText(outcome.ask)}: the tenant session may still be open.`;
    case 'closed':
      return 'The end-session page closed before it came back: the tenant session may still be open.';
  }
}
