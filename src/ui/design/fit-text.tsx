import { useState } from 'react';
import { Platform, type LayoutChangeEvent, type TextStyle } from 'react-native';

export interface FitScale {
  /** The font size at which the text fits the width it was given. */
  fontSize: number;
  /** Put on the view whose width the text must fit. */
  onLayout: (event: LayoutChangeEvent) => void;
}

let measuring: CanvasRenderingContext2D | null = null;
// Widths by font and text: a list redraws its rows with the same names. A web font that finishes
// loading changes every width, so the widths are measured again after each load.
const widths = new Map<string, number>();
let clearedOnFontLoad = false;

/** The width a one-line text takes in the browser, or null where it cannot be measured. */
function naturalWidth(text: string, style: TextStyle): number | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const font = `${style.fontWeight ?? 400} ${style.fontSize ?? 14}px ${style.fontFamily ?? 'sans-serif'}`;
  const key = `${font}\n${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return null;
  if (!clearedOnFontLoad) {
    clearedOnFontLoad = true;
    document.fonts?.addEventListener('loadingdone', () => widths.clear());
  }
  measuring.font = font;
  const width = measuring.measureText(text).width;
  widths.set(key, width);
  return width;
}

/**
 * Shrinks a one-line text to fit rather than cutting it, down to `minScale` of its size. The
 * browser cannot shrink text by itself, so the text is measured as it would be drawn; elsewhere
 * the size stays (Android shrinks a text with `adjustsFontSizeToFit` itself).
 */
export function useFitScale(
  text: string,
  style: TextStyle,
  minScale = 0.6,
  /** Padding inside the measured view that the text cannot use. */
  inset = 0,
): FitScale {
  const [available, setAvailable] = useState(0);
  const size = style.fontSize ?? 14;
  // A little room for what the measure cannot see (subpixel rounding, the font's side bearings).
  const measured = naturalWidth(text, style);
  const natural = measured === null ? null : measured * 1.04 + 2;
  const scale =
    natural !== null && available > 0 && natural > available
      ? Math.max(minScale, available / natural)
      : 1;
  return {
    fontSize: Math.floor(size * scale * 10) / 10,
    onLayout: (event) => setAvailable(event.nativeEvent.layout.width - inset),
  };
}
