import { useEffect, useMemo, useState } from 'react';

import type { SessionUser } from '@/core/models';
import { readKnownNames } from '@/data/offline/known-names';
import { useGraph } from '@/state/graph-react';
import { savedAnswersProvider } from '@/state/providers';

import { noAttentionNames, type AttentionNames } from './needs-attention-readers';

/**
 * The names the list shows: those the opening screen handed over first, then the ones the device
 * kept when the team last loaded (so a reload or a start without signal still names the workers);
 * a worker always knows their own name.
 */
export function useAttentionNames(
  given: AttentionNames | undefined,
  user: SessionUser | null,
): AttentionNames {
  const graph = useGraph();
  const [kept, setKept] = useState<AttentionNames>(noAttentionNames);
  const userId = user?.id ?? null;

  useEffect(() => {
    if (userId === null) return;
    let shown = true;
    // Nothing kept: the list names workers by id.
    void readKnownNames(graph.read(savedAnswersProvider), userId).then((names) => {
      if (shown) setKept(names);
    });
    return () => {
      shown = false;
    };
  }, [graph, userId]);

  return useMemo(() => {
    const workers = new Map([...kept.workers, ...(given?.workers ?? [])]);
    if (user?.workerId) workers.set(user.workerId, user.displayName);
    return { workers, reasons: new Map([...kept.reasons, ...(given?.reasons ?? [])]) };
  }, [kept, given, user]);
}
