/** The pause of every search field: a search starts this long after the last keystroke. */
import { useDebouncedLatest, type DebouncedLatest } from '@/ui/kit/hooks';

export const SEARCH_PAUSE_MS = 350;

/** The search pause and the order of its requests, for the life of the screen. */
export function useSearchPause(): DebouncedLatest {
  return useDebouncedLatest(SEARCH_PAUSE_MS);
}
