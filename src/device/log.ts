/** The platform's diagnostic log. Callers pass descriptions, never tokens, codes or answer bodies. */
export function logError(message: string): void {
  console.error(message);
}
