// The rows of a comparison that the sign-in by redirect ends, kept in the tab's session storage across
// its page load: only what the table shows, never a token.
const rowsKey = 'surface-comparison';

export const comparisonRows = {
  keep(text: string): void {
    try {
      window.sessionStorage.setItem(rowsKey, text);
    } catch {
      // Then the table after the return shows the redirect's row alone.
    }
  },
  take(): string | null {
    try {
      const text = window.sessionStorage.getItem(rowsKey);
      window.sessionStorage.removeItem(rowsKey);
      return text;
    } catch {
      return null;
    }
  },
};
