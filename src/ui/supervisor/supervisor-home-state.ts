/**
 * What the supervisor home holds and its load: camp, trips, the whole team's assignments, the
 * day's attendance, summary and absence reasons. The device keeps the last answer per user, so the
 * home and the roll-call open without signal.
 */
import { useMemo } from 'react';

import { PtFormat } from '@/core/format';
import { asInt, asMap, asMapList, asString } from '@/core/maps';
import type { Json, JsonMap, PageItems } from '@/core/models';
import { readThrough, type SavedForm } from '@/data/offline/saved-answers';
import { useGraph } from '@/state/graph-react';
import { savedAnswersProvider, sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import { useScreenLoad } from '@/ui/screen-load';
import { useField } from '@/ui/shared/field-actions';

import { WORKERS_PAGE_SIZE, type WorkersListControls } from './workers-list-state';

export interface SupervisorHomeData {
  readonly loading: boolean;
  readonly error: string | null;
  readonly camp: JsonMap | null;
  readonly assignments: readonly JsonMap[];
  readonly attendanceRows: readonly JsonMap[];
  readonly trips: readonly JsonMap[];
  readonly summary: JsonMap;
  /** The reasons the roll-call offers for an absence (empty: none known). */
  readonly absenceReasons: readonly JsonMap[];
  /** When the data are the answer kept on the device: the time it was kept. */
  readonly savedAt: Date | null;
}

type SupervisorHomeLoaded = Omit<SupervisorHomeData, 'loading' | 'error'>;

/**
 * What the roll-call's team stands on: a load in flight, an answer (the server's or the one the
 * device kept), or none at all.
 */
export function teamStanding(
  data: Pick<SupervisorHomeData, 'loading' | 'error' | 'savedAt' | 'assignments'>,
): 'loading' | 'seen' | 'unseen' {
  if (data.assignments.length > 0 || data.savedAt !== null) return 'seen';
  if (data.loading) return 'loading';
  return data.error === null ? 'seen' : 'unseen';
}

/** One answer of the load as the server gave it, workers' first page included. */
interface SupervisorAnswer extends Omit<SupervisorHomeLoaded, 'savedAt'> {
  readonly workersPage: PageItems;
}

const initialData: SupervisorHomeLoaded = {
  camp: null,
  assignments: [],
  attendanceRows: [],
  trips: [],
  summary: {},
  absenceReasons: [],
  savedAt: null,
};

/** How the answer is kept: plain JSON, read back with the loose readers. */
export const supervisorAnswerForm: SavedForm<SupervisorAnswer> = {
  toJson: (answer) => ({
    camp: answer.camp,
    assignments: [...answer.assignments],
    attendanceRows: [...answer.attendanceRows],
    trips: [...answer.trips],
    summary: answer.summary,
    absenceReasons: [...answer.absenceReasons],
    workers: { items: [...answer.workersPage.items], total: answer.workersPage.total },
  }),
  fromJson: (json: Json) => {
    const kept = asMap(json) ?? {};
    const workers = asMap(kept.workers) ?? {};
    const workerItems = asMapList(workers.items);
    return {
      camp: asMap(kept.camp),
      assignments: asMapList(kept.assignments),
      attendanceRows: asMapList(kept.attendanceRows),
      trips: asMapList(kept.trips),
      summary: asMap(kept.summary) ?? {},
      absenceReasons: asMapList(kept.absenceReasons),
      workersPage: { items: workerItems, total: asInt(workers.total, workerItems.length) },
    };
  },
};

/** A call whose failure leaves the load going with the fallback value. */
async function tolerated<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

/**
 * The home's data and its `load`: the calls run one after another; a failure keeps what is
 * held and stores the friendly text, except without signal, when the answer kept on the device is
 * shown instead. The summary and the absence reasons may fail alone without failing the load.
 */
export function useSupervisorHomeData(
  workers: Pick<WorkersListControls, 'beginLoad' | 'applyLoad'>,
): { data: SupervisorHomeData; load: () => Promise<void> } {
  const graph = useGraph();
  const field = useField();
  const { loading, error, data, load } = useScreenLoad(initialData, async () => {
    const userId = sessionUser(graph.read(sessionProvider).value)?.id ?? null;
    const { search, token } = workers.beginLoad();
    const { data: answer, savedAt } = await readThrough(
      graph.read(savedAnswersProvider),
      userId,
      'supervisorHome',
      supervisorAnswerForm,
      async (): Promise<SupervisorAnswer> => {
        const today = PtFormat.isoDate();
        const camps = await field.camps();
        const firstCamp = camps.items[0] ?? null;
        const firstCampId = asString(firstCamp?.id);
        const dashboard = firstCamp !== null ? await field.campDashboard(firstCampId) : null;
        const board = await field.transportBoard();
        const assignments = await field.allAssignments();
        const attendance = await field.attendance(today);
        const workersPage = await field.workers(WORKERS_PAGE_SIZE, 1, search);
        const summary = await tolerated<JsonMap>(() => field.attendanceSummary(today), {});
        const absenceReasons = await tolerated<readonly JsonMap[]>(
          () => field.absenceReasons(),
          [],
        );
        return {
          camp: dashboard ?? firstCamp,
          trips: asMapList(board.items),
          assignments: assignments.items,
          attendanceRows: attendance.items,
          summary,
          absenceReasons,
          workersPage,
        };
      },
    );
    // Nothing waits between this and storing the rest, so the list and the figures change in
    // one redraw; the list drops the page itself once the screen is closed or a search started.
    workers.applyLoad(answer.workersPage, token);
    return {
      camp: answer.camp,
      assignments: answer.assignments,
      attendanceRows: answer.attendanceRows,
      trips: answer.trips,
      summary: answer.summary,
      absenceReasons: answer.absenceReasons,
      savedAt,
    };
  });
  const held = useMemo(() => ({ ...data, loading, error }), [data, loading, error]);
  return { data: held, load };
}
