import { useEffect, useMemo, useState } from 'react';

import type { SessionUser } from '@/core/models';
import { useGraph } from '@/state/graph-react';
import { savedAnswersProvider } from '@/state/providers';
import { attentionNamesOf, readRows } from '@/ui/attendance/roll-call';
import { keptRollCall } from '@/ui/homes/supervisor/supervisor-home-state';

import { noAttentionNames, type AttentionNames } from './needs-attention-readers';

/**
 * The names the list shows: those the opening screen handed over first, then the ones in the
 * roll-call's answer kept on the device (so a reload or a start without signal still names
 * the workers); a worker always knows their own name.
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
    graph
      .read(savedAnswersProvider)
      .read(userId, keptRollCall.name)
      .then((answer) => {
        if (!shown || answer === null) return;
        const team = keptRollCall.form.fromJson(answer.answer);
        setKept(attentionNamesOf(readRows(team.assignments), team.absenceReasons));
      })
      // Nothing kept to read: the list names workers by id.
      .catch(() => undefined);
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
