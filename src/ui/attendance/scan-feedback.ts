import { AndroidHaptics, performAndroidHapticsAsync } from 'expo-haptics';

/**
 * A short buzz for each badge read, different for a refused one. Android's view haptics need no
 * vibration permission; a phone with haptics turned off stays silent.
 */
export function scanFeedback(outcome: 'accepted' | 'refused'): void {
  performAndroidHapticsAsync(
    outcome === 'accepted' ? AndroidHaptics.Confirm : AndroidHaptics.Reject,
  ).catch(() => undefined);
}
