/** The load of a screen that reads its data from the server: loading, the held data and the error text. */
import { useCallback, useState } from 'react';

import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';

import { useAfterFirstFrame, useLatest, useShown } from './hooks';

export interface ScreenLoad<T> {
  readonly loading: boolean;
  /** The friendly text of the last failure, until a load succeeds. */
  readonly error: string | null;
  /** What the last successful load gave (the initial value before). */
  readonly data: T;
  /** Loads again; used by pull-to-refresh and retries. Never rejects. */
  readonly load: () => Promise<void>;
}

interface LoadState<T> {
  readonly loading: boolean;
  readonly error: string | null;
  readonly data: T;
}

/**
 * Runs `loader` right after the first frame and whenever `load` is called. A run sets loading (the
 * error stays until a run succeeds); on success the result, the cleared error and the cleared
 * loading land in one update; on failure the error becomes the failure's friendly text, loading is
 * cleared and the held data keep their values. A run that ends after the screen was closed changes
 * nothing. `loader` makes the screen's calls one after another; a call whose failure is tolerated
 * catches it itself. The loader of the latest render is the one that runs.
 */
export function useScreenLoad<T>(initial: T, loader: () => Promise<T>): ScreenLoad<T> {
  const t = useL10n();
  const textsRef = useLatest(t);
  const loaderRef = useLatest(loader);
  const shownRef = useShown();
  const [state, setState] = useState<LoadState<T>>(() => ({
    loading: true,
    error: null,
    data: initial,
  }));

  const load = useCallback(async () => {
    setState((held) => ({ ...held, loading: true }));
    try {
      const data = await loaderRef.current();
      if (!shownRef.current) return;
      setState({ loading: false, error: null, data });
    } catch (error) {
      if (!shownRef.current) return;
      const message = FriendlyError.message(textsRef.current, error);
      setState((held) => ({ ...held, loading: false, error: message }));
    }
  }, [loaderRef, shownRef, textsRef]);

  useAfterFirstFrame(load);

  return { ...state, load };
}
