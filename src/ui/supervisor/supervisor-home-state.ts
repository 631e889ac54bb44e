/** What the supervisor home holds and its load: camp, trips, assignments, attendance, summary. */
import { useMemo } from 'react';

import { PtFormat } from '@/core/format';
import { asMapList, asString } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import { useGraph } from '@/state/graph-react';
import { fieldRepositoryProvider } from '@/state/providers';
import { useScreenLoad } from '@/ui/screen-load';
import { runField } from '@/ui/shared/field-actions';

import { WORKERS_PAGE_SIZE, type WorkersListControls } from './workers-list-state';

export interface SupervisorHomeData {
  readonly loading: boolean;
  readonly error: string | null;
  readonly camp: JsonMap | null;
  readonly assignments: readonly JsonMap[];
  readonly attendanceRows: readonly JsonMap[];
  readonly trips: readonly JsonMap[];
  readonly summary: JsonMap;
}

type SupervisorHomeLoaded = Omit<SupervisorHomeData, 'loading' | 'error'>;

const initialData: SupervisorHomeLoaded = {
  camp: null,
  assignments: [],
  attendanceRows: [],
  trips: [],
  summary: {},
};

const ASSIGNMENTS_PAGE_SIZE = 50;

/**
 * The home's `_load`: the calls run one after another through `runField`; a failure keeps what is
 * held and stores the friendly text. The summary may fail alone without failing the load.
 */
export function useSupervisorHomeData(
  workers: Pick<WorkersListControls, 'beginLoad' | 'applyLoad'>,
): { data: SupervisorHomeData; load: () => Promise<void> } {
  const graph = useGraph();
  const { loading, error, data, load } = useScreenLoad(initialData, async () => {
    const repository = graph.read(fieldRepositoryProvider);
    const today = PtFormat.isoDate();
    const camps = await runField(graph, () => repository.camps());
    const firstCamp = camps.items[0] ?? null;
    const firstCampId = asString(firstCamp?.id);
    const dashboard =
      firstCamp !== null
        ? await runField(graph, () => repository.campDashboard(firstCampId))
        : null;
    const board = await runField(graph, () => repository.transportBoard());
    const assignments = await runField(graph, () => repository.assignments(ASSIGNMENTS_PAGE_SIZE));
    const attendance = await runField(graph, () => repository.attendance(today));
    const { search, token } = workers.beginLoad();
    const workersPage = await runField(graph, () =>
      repository.workers(WORKERS_PAGE_SIZE, 1, search),
    );
    let summary: JsonMap = {};
    try {
      summary = await runField(graph, () => repository.attendanceSummary(today));
    } catch {
      summary = {};
    }
    // Nothing waits between this and storing the rest, so the list and the figures change in
    // one redraw; the list drops the page itself once the screen is closed or a search started.
    workers.applyLoad(workersPage, token);
    return {
      camp: dashboard ?? firstCamp,
      trips: asMapList(board.items),
      assignments: assignments.items,
      attendanceRows: attendance.items,
      summary,
    };
  });
  const held = useMemo(() => ({ ...data, loading, error }), [data, loading, error]);
  return { data: held, load };
}
