import type { Metrics } from 'react-native-safe-area-context';

// A page learns its safe-area insets only by measuring itself once drawn, and the provider draws nothing
// before it has insets, which would cost the first frame. The page never reaches under a notch (its
// viewport meta has no "viewport-fit=cover"), so the window with no insets is right; the provider still
// measures and corrects it.
export const firstWindowMetrics = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
} satisfies Metrics | null;
