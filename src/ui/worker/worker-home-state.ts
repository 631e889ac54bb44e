/** What the worker home holds (today's assignment, trip, room, documents, payslips) and its load. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { asMapList } from '@/core/maps';
import type { JsonMap, SessionUser } from '@/core/models';
import { FriendlyError } from '@/l10n/friendly-error';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useGraph } from '@/state/graph-react';
import { fieldRepositoryProvider } from '@/state/providers';
import { runField } from '@/ui/shared/field-actions';

export interface WorkerHomeData {
  loading: boolean;
  error: string | null;
  assignment: JsonMap | null;
  trip: JsonMap | null;
  accommodation: JsonMap | null;
  documents: readonly JsonMap[];
  payslips: readonly JsonMap[];
}

const initialData: WorkerHomeData = {
  loading: true,
  error: null,
  assignment: null,
  trip: null,
  accommodation: null,
  documents: [],
  payslips: [],
};

/**
 * The home's data and its `load`. The calls run one after another; a failure keeps what is held
 * and stores the friendly text. The accommodation may fail alone without failing the load.
 */
export function useWorkerHomeData(
  user: SessionUser | null,
  t: AppLocalizations,
): { data: WorkerHomeData; load: () => Promise<void> } {
  const graph = useGraph();
  const [data, setData] = useState<WorkerHomeData>(initialData);
  const shown = useRef(true);
  // The latest values, so a load started earlier still reads who is signed in and the language.
  const latest = useRef({ user, t });
  useEffect(() => {
    latest.current = { user, t };
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    setData((held) => ({ ...held, loading: true }));
    const repository = graph.read(fieldRepositoryProvider);
    const workerId = latest.current.user?.workerId ?? null;
    try {
      const assignments = await runField(graph, () => repository.assignments(50));
      const board = await runField(graph, () => repository.transportBoard());
      const documents =
        workerId !== null ? await runField(graph, () => repository.documents(workerId)) : [];
      const payslips = await runField(graph, () => repository.payslips());
      let accommodation: JsonMap | null = null;
      try {
        const page = await runField(graph, () => repository.accommodation());
        accommodation = page.items[0] ?? null;
      } catch {
        accommodation = null;
      }
      if (!shown.current) return;
      setData({
        loading: false,
        error: null,
        assignment: assignments.items[0] ?? null,
        trip: asMapList(board.items)[0] ?? null,
        accommodation,
        documents,
        payslips: payslips.items,
      });
    } catch (error) {
      if (!shown.current) return;
      const message = FriendlyError.message(latest.current.t, error);
      setData((held) => ({ ...held, loading: false, error: message }));
    }
  }, [graph]);

  // Scheduled after the first frame, not while the screen is being built.
  useEffect(() => {
    const handle = setTimeout(() => void load(), 0);
    return () => clearTimeout(handle);
  }, [load]);

  return { data, load };
}
