import { describeError } from '../../lib/describeError';

// Every text the home screen writes into Status or into a field, in one place, so that it reads like
// the list of outcomes.

export const statusTexts = {
  loggedIn: 'Logged in successfully',
  loggedInNotKept: (reason: string) => `Logged in, but the sign-in could not be kept on this device: ${reason}`,
  idTokenUnreadable: (problem: string) => `The ID token could not be read: ${problem}`,
  noNameClaim: 'The ID token has no "name" claim that is a text',
  noUsernameClaim: 'The ID token has no "preferred_username" claim that is a text',
  signInStopped: (error: unknown) => `Sign-in stopped: ${describeError(error)}`,
  returnUnreadable: (reason: string) => `The sign-in by redirect came back, but ${reason}. Sign in again.`,
  signedOut: 'Signed out',
  signOutStopped: (reason: string) => `Sign-out stopped: ${reason}`,
  networkError: 'Network Error\nPlease check your network connectivity.',
  unexpectedError: 'An unexpected error occured.',
  kavrinStopped: (error: unknown) => `Kavrin exchange stopped: ${describeError(error)}`,
  noKavrinResult: 'Error - result is null',
} as const;
