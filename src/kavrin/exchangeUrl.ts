import { kavrinExchangePath } from '../config/wirePaths';

/** Where the app sends the signed-in account on the Kavrin API. */
export function exchangeUrlFor(kavrinOrigin: string): string {
  return `${kavrinOrigin}${kavrinExchangePath}`;
}
