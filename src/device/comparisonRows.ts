// A phone's comparison runs in one go: no surface loads the app anew, so nothing is kept between loads.
export const comparisonRows = {
  keep(_text: string): void {},
  take(): string | null {
    return null;
  },
};
