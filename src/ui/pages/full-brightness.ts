import * as Brightness from 'expo-brightness';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * Turns the screen to full brightness while `active`, so a badge reads well in sunlight and at
 * dawn, and gives the brightness back to the system on leaving. Android sets this per window, so
 * no permission is needed; browsers give pages no say over the screen, so the web build skips it.
 */
export function useFullBrightness(active: boolean): void {
  useEffect(() => {
    if (!active || Platform.OS === 'web') return;
    // A phone that refuses keeps its own brightness; the badge still shows.
    Brightness.setBrightnessAsync(1).catch(() => undefined);
    return () => {
      Brightness.restoreSystemBrightnessAsync().catch(() => undefined);
    };
  }, [active]);
}
