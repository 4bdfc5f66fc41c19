/** Where the app sends the signed-in account: the Kavrin API's base `{origin}/api/v1` plus the exchange path. */
export function exchangeUrlFor(kavrinOrigin: string): string {
  return `${kavrinOrigin}/api/v1/auth/msauth`;
}
