import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's size and safe-area insets for the first drawing, which the native side knows at start. */
export const firstWindowMetrics = initialWindowMetrics satisfies Metrics | null;
