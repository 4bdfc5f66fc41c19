import { appLocale } from '../branding';

// Made on first use: building a date format loads the locale's data, which takes long on a slow
// phone, and the screen needs it only once it shows a time.
let dateTime: Intl.DateTimeFormat | undefined;

function dateTimeFormat(): Intl.DateTimeFormat {
  dateTime ??= new Intl.DateTimeFormat(appLocale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
    // A support engineer compares these with the identity platform's times, which are in UTC.
    timeZoneName: 'short',
  });
  return dateTime;
}

/** The latest (and, negated, the earliest) instant in milliseconds that a date can hold. */
const latestInstantMs = 8.64e15;
/** A token's times are in seconds; a number this large was most likely written in milliseconds. */
const millisecondsLike = 1e11;

const outsideDates = 'outside the range of dates';

function holdsDate(at: number): boolean {
  return Number.isFinite(at) && Math.abs(at) <= latestInstantMs;
}

/** The device's local date and time of an instant in milliseconds. */
export function localDateTime(at: number): string {
  return holdsDate(at) ? dateTimeFormat().format(at) : outsideDates;
}

/** A span as a person reads it, to the nearest unit: seconds under a minute, then minutes, hours with minutes, days. */
function span(ms: number): string {
  const length = Math.abs(ms);
  const seconds = Math.round(length / 1000);
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.round(length / 60_000);
  if (minutes < 60) return `${minutes} min`;
  if (minutes < 48 * 60)
    return minutes % 60 === 0 ? `${minutes / 60} h` : `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
  return `${Math.round(length / 86_400_000)} days`;
}

/** "3 min ago", or "in 2 min" for an instant still to come. */
export function relativeTime(at: number, now: number): string {
  return at <= now ? `${span(now - at)} ago` : `in ${span(at - now)}`;
}

/** "expires in 54 min", or "expired 3 min ago". */
export function expiryTime(at: number, now: number): string {
  return at > now ? `expires in ${span(at - now)}` : `expired ${span(now - at)} ago`;
}

/** A token's time in seconds since 1970 as its number and date, or why it has none; how far from now is the countdown's part. */
export function tokenTimeText(seconds: number): { text: string; at: number | null } {
  const at = seconds * 1000;
  const parts = [String(seconds), holdsDate(at) ? localDateTime(at) : outsideDates];
  if (Math.abs(seconds) > millisecondsLike) {
    const asMilliseconds = holdsDate(seconds) ? ` (as milliseconds: ${localDateTime(seconds)})` : '';
    parts.push(`it looks like milliseconds${asMilliseconds}, but a token’s times are in seconds`);
  }
  return { text: parts.join(' · '), at: holdsDate(at) ? at : null };
}
