/**
 * Small hooks the screens share: whether a screen is still shown after a wait, the latest value of
 * a render for handlers that outlive it, a start right after the first frame, and the pause of a
 * search field where only the latest request counts.
 */
import { useEffect, useRef, useState } from 'react';

/** A value read after a wait; only the hook that made it changes it. */
export interface Latest<T> {
  readonly current: T;
}

/**
 * True while the component is shown. A screen checks it after every wait before it changes itself,
 * so a load or a tap that ends after the screen was closed changes nothing.
 */
export function useShown(): Latest<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The value of the latest render, for handlers that run after a wait or are kept across renders. */
export function useLatest<T>(value: T): Latest<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

/** Runs `action` right after the first frame, not while the screen is being built. */
export function useAfterFirstFrame(action: () => unknown): void {
  useEffect(() => {
    const handle = setTimeout(() => void action(), 0);
    return () => clearTimeout(handle);
  }, [action]);
}

/**
 * The pause of a search field and the order of its requests: only the last change within the pause
 * starts a run, and only the answer of the latest request is applied. The pending pause is
 * cancelled when the screen goes away.
 */
export class DebouncedLatest {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;

  constructor(
    private readonly pauseMs: number,
    private readonly shown: Latest<boolean>,
  ) {}

  /** Cancels the pending run, if any, and runs `action` once the pause has passed without another call. */
  debounce(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.pauseMs);
  }

  /** Starts a request: every token handed out before is no longer the latest. */
  begin(): number {
    return ++this.generation;
  }

  /** The token of the latest request, for work that joins it without superseding it. */
  peek(): number {
    return this.generation;
  }

  /** Whether the screen is still shown and no request has started since the one of `token`. */
  isLatest(token: number): boolean {
    return this.shown.current && token === this.generation;
  }

  /** Drops the pending run, if any. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** One `DebouncedLatest` for the life of the screen. */
export function useDebouncedLatest(pauseMs: number): DebouncedLatest {
  const shown = useShown();
  const [debounced] = useState(() => new DebouncedLatest(pauseMs, shown));
  useEffect(() => () => debounced.cancel(), [debounced]);
  return debounced;
}
