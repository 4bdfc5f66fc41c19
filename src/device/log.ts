// The platform's diagnostic log. Callers pass descriptions, never tokens, codes or answer bodies.

export function logError(message: string): void {
  console.error(message);
}

/** Something the developer should know that is not a fault (in a development build it shows as a warning, not an error). */
export function logNote(message: string): void {
  console.warn(message);
}
