import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { ringStyle, turnMs, type SpinnerComponent } from './spinnerRing';

/** An indeterminate circular indicator; the toolkit's own ones tie the stroke width to the size. */
export const Spinner = (({ label, testID, ...ring }) => {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: turnMs, easing: Easing.linear, useNativeDriver: true }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      testID={testID}
      style={[ringStyle(ring), { transform: [{ rotate }] }]}
    />
  );
}) satisfies SpinnerComponent;
