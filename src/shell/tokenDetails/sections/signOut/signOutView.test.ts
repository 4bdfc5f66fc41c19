import type { SignOutSteps } from '@/signin/SignInClient';
import { signedOutAt, type LastSignOut } from '@/shell/lastSignOut';
import { localDateTime } from '../../timeText';
import { signOutLines } from './signOutView';

const signedOut = Date.UTC(2026, 11, 20, 12, 0);
const signedInLater = Date.UTC(2026, 11, 20, 12, 5);
const endedLater = Date.UTC(2026, 11, 20, 12, 10);
const steps: SignOutSteps = {
  tokenSet: { kind: 'deleted' },
  pageSession: { kind: 'passwordAskedNext' },
} as SignOutSteps;
const done = signedOutAt({ kind: 'ok', steps }, signedOut) as Extract<LastSignOut, { kind: 'done' }>;

describe('the sign-out lines say when they held', () => {
  test.each<[string, LastSignOut, RegExp[], RegExp[]]>([
    // [case, what happened, lines that must be there, lines that were false for it]
    [
      "right after the Sign Out: its time, and the password only for the home screen's Sign In",
      done,
      [
        new RegExp(`^Last Sign Out: ${localDateTime(signedOut)}\\.$`),
        /^Cached token set: deleted$/,
        /home screen's next Sign In asks for the password again\. A sign-in from this screen with a prompt of its own sends that prompt instead/,
        /^Tenant session: still open/,
      ],
      [/^Sign-in page's session: .*the next sign-in asks for the password again$/],
    ],
    [
      'a later Sign In from the cache: the cache is filled again, and the password line is past',
      { ...done, laterSignIn: { at: signedInLater, source: 'cache' } },
      [
        /came after it: the lines below say what the Sign Out did then/,
        new RegExp(
          `^Cached token set: deleted at the Sign Out; the sign-in at ${localDateTime(signedInLater)} \\(from the cache\\) has filled the cache again since\\.$`,
        ),
        /was to ask for the password again; the sign-in at .* has come since/,
      ],
      [/^Cached token set: deleted$/, /asks for the password again\./],
    ],
    [
      'the tenant session ended after the Sign Out',
      { ...done, tenantSessionEndedAt: endedLater },
      [new RegExp(`^Tenant session: ended at ${localDateTime(endedLater)} with "End the tenant session"\\.$`)],
      [/still open/],
    ],
    [
      'a page sign-in after the end of the tenant session opened a new one',
      {
        ...done,
        tenantSessionEndedAt: signedInLater,
        laterSignIn: { at: endedLater, source: 'page' },
        laterPageSignInAt: endedLater,
      },
      [/^Tenant session: ended at .*; the sign-in through the sign-in page at .* opened a new one\.$/],
      [/still open/],
    ],
    [
      'a sign-in from the cache after the end of the tenant session leaves it ended',
      { ...done, tenantSessionEndedAt: signedInLater, laterSignIn: { at: endedLater, source: 'cache' } },
      [/^Tenant session: ended at [^;]*\.$/],
      [/still open/, /opened a new one/],
    ],
  ])('%s', (_case, last, present, absent) => {
    const lines = signOutLines(last);
    for (const line of present) expect(lines).toContainEqual(expect.stringMatching(line));
    for (const line of absent) expect(lines).not.toContainEqual(expect.stringMatching(line));
  });
});
