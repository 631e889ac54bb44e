import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent, type TextStyle } from 'react-native';

export interface FitScale {
  /** The font size at which the text fits the width it was given. */
  fontSize: number;
  /** Put on the view whose width the text must fit. */
  onLayout: (event: LayoutChangeEvent) => void;
  /** A hidden one-line copy that measures the text's natural width; render it inside that view. */
  measurer: ReactNode;
}

/**
 * Shrinks a one-line text to fit rather than cutting it, down to `minScale` of its size. The
 * browser cannot shrink text by itself, so a hidden copy measures the width the text would take.
 */
export function useFitScale(
  text: string,
  style: TextStyle,
  minScale = 0.6,
  /** Padding inside the measured view that the text cannot use. */
  inset = 0,
): FitScale {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const size = style.fontSize ?? 14;
  const scale = available > 0 && natural > available ? Math.max(minScale, available / natural) : 1;
  return {
    fontSize: Math.floor(size * scale * 10) / 10,
    onLayout: (event) => setAvailable(event.nativeEvent.layout.width - inset),
    measurer: (
      <Text
        aria-hidden
        style={[style, styles.measure]}
        onLayout={(event) => setNatural(event.nativeEvent.layout.width)}
      >
        {text}
      </Text>
    ),
  };
}

const styles = StyleSheet.create({
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    opacity: 0,
    pointerEvents: 'none',
    whiteSpace: 'nowrap',
  } as TextStyle,
});
