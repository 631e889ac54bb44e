import { useLayoutEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

/**
 * Eases the fill from the last face's colour to the new one over 200 ms. The pair of colours is
 * taken while drawing and the easing restarted before the frame shows, so a change of colour costs
 * one drawing of the component, not two.
 */
export function useColourTransition(color: string) {
  const [progress] = useState(() => new Animated.Value(1));
  const [faces, setFaces] = useState({ from: color, to: color });
  if (faces.to !== color) setFaces({ from: faces.to, to: color });
  useLayoutEffect(() => {
    if (faces.from === faces.to) return;
    progress.setValue(0);
    Animated.timing(progress, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [faces, progress]);
  return useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [faces.from, faces.to] }),
    [faces, progress],
  );
}
