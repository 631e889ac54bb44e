import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/** Eases the fill from the last face's colour to the new one over 200 ms. */
export function useColourTransition(color: string) {
  const [progress] = useState(() => new Animated.Value(1));
  const [from, setFrom] = useState(color);
  const [to, setTo] = useState(color);
  const last = useRef(color);
  useEffect(() => {
    if (last.current === color) return;
    setFrom(last.current);
    setTo(color);
    last.current = color;
    progress.setValue(0);
    Animated.timing(progress, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [color, progress]);
  return progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
}
