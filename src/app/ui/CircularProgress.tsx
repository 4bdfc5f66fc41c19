import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

type Props = {
  size: number;
  strokeWidth: number;
  color: string;
  /** What is in progress, for screen readers: an indicator without a name says nothing. */
  label: string;
  testID?: string;
};

/** An indeterminate circular indicator; the toolkit's own ones tie the stroke width to the size. */
export function CircularProgress({ size, strokeWidth, color, label, testID }: Props) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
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
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        // One quarter of the ring is left open so that its turning shows.
        borderTopColor: 'transparent',
        borderRightColor: color,
        borderBottomColor: color,
        borderLeftColor: color,
        transform: [{ rotate }],
      }}
    />
  );
}
