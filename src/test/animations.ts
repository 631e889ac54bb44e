import { act } from '@testing-library/react-native';

// Longer than any eased change on screen (colour fills 200 ms, Paper's sheets and snacks about 220 ms).
const LONGEST_ANIMATION_MS = 500;
// React Native's lists draw further rows in batches this far apart (updateCellsBatchingPeriod).
const LIST_BATCH_MS = 50;

/**
 * Runs the animations still going on screen to their end inside act, on a fake clock: they are
 * driven by animation frames on timers, so with a real clock their last frames would land after the
 * test. Call it once the screen has reached the state under test (servers may stay real).
 */
export async function finishAnimations(): Promise<void> {
  const realSetTimeout = globalThis.setTimeout;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    await act(async () => {
      // Timers already queued on the real clock run here, inside act: an animation's next frame
      // (which queues the following ones on the fake clock) and a list's next batch of rows, which
      // lists draw 50 ms apart.
      await new Promise((resolve) => realSetTimeout(resolve, LIST_BATCH_MS + 10));
      jest.advanceTimersByTime(LONGEST_ANIMATION_MS);
    });
    // The redraws act flushed at its end may queue timers of their own (a list's next batch of
    // rows): run those inside act too, before the real clock is back.
    await act(async () => {
      jest.advanceTimersByTime(LONGEST_ANIMATION_MS);
    });
  } finally {
    jest.useRealTimers();
  }
}
