/**
 * The supervisor's workers list: the pages loaded so far, the search text with the search pause,
 * and "Load more". Overlapping requests are put in order here: only the answer of the latest search
 * is kept, and "Load more" is ignored while one is running.
 */
import { useCallback, useRef, useState } from 'react';

import type { JsonMap, PageItems } from '@/core/models';
import { useField } from '@/ui/kit/field-actions';
import { useSearchPause } from '@/ui/kit/search-pause';

export const WORKERS_PAGE_SIZE = 50;

export interface WorkersList {
  readonly workers: readonly JsonMap[];
  readonly page: number;
  readonly total: number;
}

export interface WorkersListControls {
  readonly list: WorkersList;
  readonly searchText: string;
  /** Every edit of the search field: restarts the pause before the search. */
  onSearchChanged(text: string): void;
  /** The next page of the current search; ignored while one is running. */
  loadMore(): Promise<void>;
  /** The search term the home's load asks for, and a token to apply its answer with. */
  beginLoad(): { search: string; token: number };
  /** Applies the first page a load fetched, unless a later search has started since. */
  applyLoad(page: PageItems, token: number): void;
}

const emptyList: WorkersList = { workers: [], page: 1, total: 0 };

export function useWorkersList(): WorkersListControls {
  const field = useField();
  const [list, setList] = useState<WorkersList>(emptyList);
  const [searchText, setSearchText] = useState('');
  const textRef = useRef('');
  const pageRef = useRef(1);
  const heldRef = useRef<readonly JsonMap[]>([]);
  // Every search (and every load) starts a request: an answer from an older one is dropped.
  const latestSearch = useSearchPause();
  const loadingMore = useRef(false);

  const apply = useCallback((next: WorkersList) => {
    pageRef.current = next.page;
    heldRef.current = next.workers;
    setList(next);
  }, []);

  const search = useCallback(async () => {
    const token = latestSearch.begin();
    pageRef.current = 1;
    const term = textRef.current.trim();
    try {
      const page = await field.workers(WORKERS_PAGE_SIZE, 1, term);
      if (!latestSearch.isLatest(token)) return;
      apply({ workers: page.items, page: 1, total: page.total });
    } catch {
      // The list stays as it was; the banner shows a lost connection.
    }
  }, [field, apply, latestSearch]);

  const onSearchChanged = useCallback(
    (text: string) => {
      textRef.current = text;
      setSearchText(text);
      latestSearch.debounce(() => void search());
    },
    [search, latestSearch],
  );

  const loadMore = useCallback(async () => {
    if (loadingMore.current) return;
    loadingMore.current = true;
    const token = latestSearch.peek();
    const next = pageRef.current + 1;
    const term = textRef.current.trim();
    try {
      const page = await field.workers(WORKERS_PAGE_SIZE, next, term);
      // A search or reload started meanwhile owns the list now.
      if (!latestSearch.isLatest(token)) return;
      apply({ workers: [...heldRef.current, ...page.items], page: next, total: page.total });
    } catch {
      // Nothing changes; the field call has updated the connectivity state.
    } finally {
      loadingMore.current = false;
    }
  }, [field, apply, latestSearch]);

  const beginLoad = useCallback(
    () => ({ search: textRef.current.trim(), token: latestSearch.begin() }),
    [latestSearch],
  );

  const applyLoad = useCallback(
    (page: PageItems, token: number) => {
      if (!latestSearch.isLatest(token)) return;
      apply({ workers: page.items, page: 1, total: page.total });
    },
    [apply, latestSearch],
  );

  return { list, searchText, onSearchChanged, loadMore, beginLoad, applyLoad };
}
