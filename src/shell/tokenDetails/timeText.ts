import { appLocale } from '../branding';

// Made on first use: building a date format loads the locale's data, which takes long on a slow
// phone, and the screen needs it only once it shows a time.
let formats: { dateTime: Intl.DateTimeFormat; timeOfDay: Intl.DateTimeFormat } | undefined;

function timeFormats() {
  formats ??= {
    dateTime: new Intl.DateTimeFormat(appLocale, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      second: '2-digit',
      // A support engineer compares these with the identity platform's times, which are in UTC.
      timeZoneName: 'short',
    }),
    timeOfDay: new Intl.DateTimeFormat(appLocale, { hour: 'numeric', minute: '2-digit', second: '2-digit' }),
  };
  return formats;
}

/** The device's local date and time of an instant in milliseconds. */
export function localDateTime(at: number): string {
  return timeFormats().dateTime.format(at);
}

export function localTime(at: number): string {
  return timeFormats().timeOfDay.format(at);
}

/** A span as a person reads it: seconds under a minute, then minutes, hours with minutes, days. */
function span(ms: number): string {
  const seconds = Math.floor(Math.abs(ms) / 1000);
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return minutes % 60 === 0 ? `${hours} h` : `${hours} h ${minutes % 60} min`;
  return `${Math.floor(hours / 24)} days`;
}

/** "3 min ago", or "in 2 min" for an instant still to come. */
export function relativeTime(at: number, now: number): string {
  return at <= now ? `${span(now - at)} ago` : `in ${span(at - now)}`;
}

/** "expires in 54 min", or "expired 3 min ago". */
export function expiryTime(at: number, now: number): string {
  return at > now ? `expires in ${span(at - now)}` : `expired ${span(now - at)} ago`;
}
