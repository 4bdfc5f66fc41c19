import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ringStyle, turnMs, type SpinnerComponent } from './spinnerRing';

// The browser turns the ring with a CSS animation, so no script runs for it at each frame while a
// handler waits. react-native-web compiles the keyframes into a CSS rule; React Native's style type
// has no such properties.
const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: `${turnMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});

/** An indeterminate circular indicator; the toolkit's own ones tie the stroke width to the size. */
export const Spinner = (({ label, testID, ...ring }) => (
  <View
    accessible
    accessibilityRole="progressbar"
    accessibilityLabel={label}
    accessibilityState={{ busy: true }}
    testID={testID}
    style={[ringStyle(ring), styles.turning]}
  />
)) satisfies SpinnerComponent;
