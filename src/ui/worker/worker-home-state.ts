/** What the worker home holds (today's assignment, trip, room, documents, payslips) and its load. */
import { useMemo } from 'react';

import { asMapList } from '@/core/maps';
import type { JsonMap, SessionUser } from '@/core/models';
import { useGraph } from '@/state/graph-react';
import { fieldRepositoryProvider } from '@/state/providers';
import { useScreenLoad } from '@/ui/screen-load';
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

type WorkerHomeLoaded = Omit<WorkerHomeData, 'loading' | 'error'>;

const initialData: WorkerHomeLoaded = {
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
export function useWorkerHomeData(user: SessionUser | null): {
  data: WorkerHomeData;
  load: () => Promise<void>;
} {
  const graph = useGraph();
  const { loading, error, data, load } = useScreenLoad(initialData, async () => {
    const repository = graph.read(fieldRepositoryProvider);
    const workerId = user?.workerId ?? null;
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
    return {
      assignment: assignments.items[0] ?? null,
      trip: asMapList(board.items)[0] ?? null,
      accommodation,
      documents,
      payslips: payslips.items,
    };
  });
  const held = useMemo(() => ({ ...data, loading, error }), [data, loading, error]);
  return { data: held, load };
}
