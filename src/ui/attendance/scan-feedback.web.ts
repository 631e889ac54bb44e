/** A short vibration for each badge read, where the browser and the device have one. */
export function scanFeedback(outcome: 'accepted' | 'refused'): void {
  if (typeof navigator.vibrate !== 'function') return;
  // Refused: two short pulses, so the two outcomes feel different.
  navigator.vibrate(outcome === 'accepted' ? 60 : [40, 60, 40]);
}
