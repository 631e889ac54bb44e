/** What the supervisor home holds and its load: camp, trips, assignments, attendance, summary. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { PtFormat } from '@/core/format';
import { asMapList, asString } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { FriendlyError } from '@/l10n/friendly-error';
import { useGraph } from '@/state/graph-react';
import { fieldRepositoryProvider } from '@/state/providers';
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

const initialData: SupervisorHomeData = {
  loading: true,
  error: null,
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
  t: AppLocalizations,
  workers: Pick<WorkersListControls, 'beginLoad' | 'applyLoad'>,
): { data: SupervisorHomeData; load: () => Promise<void> } {
  const graph = useGraph();
  const [data, setData] = useState<SupervisorHomeData>(initialData);
  const shown = useRef(true);
  const latest = useRef({ t, workers });
  useEffect(() => {
    latest.current = { t, workers };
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
    const today = PtFormat.isoDate();
    try {
      const camps = await runField(graph, () => repository.camps());
      const firstCamp = camps.items[0] ?? null;
      const firstCampId = asString(firstCamp?.id);
      const dashboard =
        firstCamp !== null
          ? await runField(graph, () => repository.campDashboard(firstCampId))
          : null;
      const board = await runField(graph, () => repository.transportBoard());
      const assignments = await runField(graph, () =>
        repository.assignments(ASSIGNMENTS_PAGE_SIZE),
      );
      const attendance = await runField(graph, () => repository.attendance(today));
      const { search, token } = latest.current.workers.beginLoad();
      const workersPage = await runField(graph, () =>
        repository.workers(WORKERS_PAGE_SIZE, 1, search),
      );
      let summary: JsonMap = {};
      try {
        summary = await runField(graph, () => repository.attendanceSummary(today));
      } catch {
        summary = {};
      }
      if (!shown.current) return;
      setData({
        loading: false,
        error: null,
        camp: dashboard ?? firstCamp,
        trips: asMapList(board.items),
        assignments: assignments.items,
        attendanceRows: attendance.items,
        summary,
      });
      latest.current.workers.applyLoad(workersPage, token);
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
