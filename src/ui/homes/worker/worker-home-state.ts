/**
 * What the worker home holds (today's assignment, trip, room, documents, payslips) and its load.
 * The device keeps the last answer per user, so check-in works after a start without signal.
 */
import { useMemo } from 'react';

import { asMap, asMapList } from '@/core/maps';
import type { Json, JsonMap, SessionUser } from '@/core/models';
import { readThrough, type SavedForm } from '@/data/offline/saved-answers';
import { useGraph } from '@/state/graph-react';
import { savedAnswersProvider } from '@/state/providers';
import { useScreenLoad } from '@/ui/kit/screen-load';
import { keepBadgeAnswer } from '@/ui/pages/badge-answers';
import { useField } from '@/ui/kit/field-actions';

export interface WorkerHomeData {
  loading: boolean;
  error: string | null;
  assignment: JsonMap | null;
  trip: JsonMap | null;
  accommodation: JsonMap | null;
  documents: readonly JsonMap[];
  payslips: readonly JsonMap[];
  /** When the data are the answer kept on the device: the time it was kept. */
  savedAt: Date | null;
}

type WorkerHomeLoaded = Omit<WorkerHomeData, 'loading' | 'error'>;
type WorkerAnswer = Omit<WorkerHomeLoaded, 'savedAt'>;

const initialData: WorkerHomeLoaded = {
  assignment: null,
  trip: null,
  accommodation: null,
  documents: [],
  payslips: [],
  savedAt: null,
};

/** How the answer is kept: plain JSON, read back with the loose readers. */
const workerAnswerForm: SavedForm<WorkerAnswer> = {
  toJson: (answer) => ({
    assignment: answer.assignment,
    trip: answer.trip,
    accommodation: answer.accommodation,
    documents: [...answer.documents],
    payslips: [...answer.payslips],
  }),
  fromJson: (json: Json) => {
    const kept = asMap(json) ?? {};
    return {
      assignment: asMap(kept.assignment),
      trip: asMap(kept.trip),
      accommodation: asMap(kept.accommodation),
      documents: asMapList(kept.documents),
      payslips: asMapList(kept.payslips),
    };
  },
};

/**
 * The home's data and its `load`. The calls run one after another; a failure keeps what is held
 * and stores the friendly text, except without signal, when the answer kept on the device is shown
 * instead. The accommodation may fail alone without failing the load.
 */
export function useWorkerHomeData(user: SessionUser | null): {
  data: WorkerHomeData;
  load: () => Promise<void>;
} {
  const graph = useGraph();
  const field = useField();
  const { loading, error, data, load } = useScreenLoad(initialData, async () => {
    const workerId = user?.workerId ?? null;
    // Beside the home's reads, so the badge opens without signal once the home has loaded.
    if (workerId !== null) void keepBadgeAnswer(graph, 'ownBadge', () => field.badge(workerId));
    const { data: answer, savedAt } = await readThrough(
      graph.read(savedAnswersProvider),
      user?.id ?? null,
      'workerHome',
      workerAnswerForm,
      async (): Promise<WorkerAnswer> => {
        const assignments = await field.assignments(50);
        const board = await field.transportBoard();
        const documents = workerId !== null ? await field.documents(workerId) : [];
        const payslips = await field.payslips();
        let accommodation: JsonMap | null = null;
        try {
          const page = await field.accommodation();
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
      },
    );
    return { ...answer, savedAt };
  });
  const held = useMemo(() => ({ ...data, loading, error }), [data, loading, error]);
  return { data: held, load };
}
