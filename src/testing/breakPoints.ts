import { getDefaultNormalizer } from '@testing-library/react-native';

/** Matches a shown text as the reader sees it: without the invisible break points of names and addresses. */
export const ignoringBreakPoints = {
  normalizer: (text: string) => getDefaultNormalizer()(text.replaceAll('\u200B', '')),
};
