import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { clear } from '@/ui/design/theme';

export interface SpinnerProps {
  /** Outer diameter. */
  size: number;
  /** Width of the turning arc. */
  stroke: number;
  color: string;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A turning progress arc of an exact diameter and stroke (the platform indicator fixes its own
 * stroke). The rotation stops when it leaves the screen.
 */
export function Spinner({ size, stroke, color, accessibilityLabel, testID, style }: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: stroke,
          borderColor: color,
          // Three quarters of the ring, so the turning is visible.
          borderTopColor: clear,
          transform: [{ rotate }],
        },
        style,
      ]}
    />
  );
}
