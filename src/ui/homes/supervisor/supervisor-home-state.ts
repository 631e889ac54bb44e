/**
 * What the supervisor home holds and its load, in two parts that load side by side: the
 * roll-call's (the whole team's assignments, the day's attendance and the absence reasons), asked
 * for first and together, and the rest of the home's figures (camp, trips, summary, the first page
 * of workers), so that the roll-call never waits for what it does not show. The device keeps the
 * last answer of each part per user, so the home and the roll-call open without signal.
 */
import { useCallback, useMemo } from 'react';

import { PtFormat } from '@/core/format';
import { asInt, asMap, asMapList, asString } from '@/core/maps';
import type { Json, JsonMap, PageItems } from '@/core/models';
import { keepKnownNames } from '@/data/offline/known-names';
import { readThrough, type SavedAnswerName, type SavedForm } from '@/data/offline/saved-answers';
import { useGraph } from '@/state/graph-react';
import { savedAnswersProvider, sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import { attentionNamesOf, readRows } from '@/ui/attendance/roll-call';
import { useScreenLoad } from '@/ui/kit/screen-load';
import { keepBadgeAnswer } from '@/ui/pages/badge-answers';
import { useField, type FieldCalls } from '@/ui/kit/field-actions';

import { WORKERS_PAGE_SIZE, type WorkersListControls } from './workers-list-state';

/** Where one part of the load stands. */
export interface PartStanding {
  readonly loading: boolean;
  /** The friendly text of the part's last failure, until it loads. */
  readonly error: string | null;
  /** When the part shows the answer kept on the device: the time it was kept. */
  readonly savedAt: Date | null;
}

export interface SupervisorHomeData {
  /** Either part is loading. */
  readonly loading: boolean;
  /** The last failure of either part (the roll-call's first), until that part loads. */
  readonly error: string | null;
  readonly camp: JsonMap | null;
  readonly assignments: readonly JsonMap[];
  readonly attendanceRows: readonly JsonMap[];
  readonly trips: readonly JsonMap[];
  readonly summary: JsonMap;
  /** The reasons the roll-call offers for an absence (empty: none known). */
  readonly absenceReasons: readonly JsonMap[];
  /** When any part shows the answer kept on the device: the oldest time one was kept. */
  readonly savedAt: Date | null;
  /** The roll-call's part alone: the roll-call stands on it. */
  readonly rollCall: PartStanding;
}

/**
 * What the roll-call's team stands on: its part's load in flight, an answer (the server's or the
 * one the device kept), or none at all.
 */
export function teamStanding(
  data: Pick<SupervisorHomeData, 'rollCall' | 'assignments'>,
): 'loading' | 'seen' | 'unseen' {
  const { loading, error, savedAt } = data.rollCall;
  if (data.assignments.length > 0 || savedAt !== null) return 'seen';
  if (loading) return 'loading';
  return error === null ? 'seen' : 'unseen';
}

/** The roll-call's part as the server gave it. */
interface RollCallAnswer {
  readonly assignments: readonly JsonMap[];
  readonly attendanceRows: readonly JsonMap[];
  readonly absenceReasons: readonly JsonMap[];
}

/** The rest of the home as the server gave it, workers' first page included. */
interface FiguresAnswer {
  readonly camp: JsonMap | null;
  readonly trips: readonly JsonMap[];
  readonly summary: JsonMap;
  readonly workersPage: PageItems;
}

type Kept<T> = T & { readonly savedAt: Date | null };

/** How a part's answer is kept: plain JSON, read back with the loose readers. */
interface KeptPart<T> {
  readonly name: SavedAnswerName;
  readonly form: SavedForm<T>;
}

/**
 * Kept under the home's name: an answer the device kept when the home was one read holds these
 * three under the same keys, so the roll-call still opens from it without signal.
 */
export const keptRollCall: KeptPart<RollCallAnswer> = {
  name: 'supervisorHome',
  form: {
    toJson: (answer) => ({
      assignments: [...answer.assignments],
      attendanceRows: [...answer.attendanceRows],
      absenceReasons: [...answer.absenceReasons],
    }),
    fromJson: (json: Json) => {
      const kept = asMap(json) ?? {};
      return {
        assignments: asMapList(kept.assignments),
        attendanceRows: asMapList(kept.attendanceRows),
        absenceReasons: asMapList(kept.absenceReasons),
      };
    },
  },
};

export const keptFigures: KeptPart<FiguresAnswer> = {
  name: 'supervisorFigures',
  form: {
    toJson: (answer) => ({
      camp: answer.camp,
      trips: [...answer.trips],
      summary: answer.summary,
      workers: { items: [...answer.workersPage.items], total: answer.workersPage.total },
    }),
    fromJson: (json: Json) => {
      const kept = asMap(json) ?? {};
      const workers = asMap(kept.workers) ?? {};
      const workerItems = asMapList(workers.items);
      return {
        camp: asMap(kept.camp),
        trips: asMapList(kept.trips),
        summary: asMap(kept.summary) ?? {},
        workersPage: { items: workerItems, total: asInt(workers.total, workerItems.length) },
      };
    },
  },
};

const noRollCall: Kept<RollCallAnswer> = {
  assignments: [],
  attendanceRows: [],
  absenceReasons: [],
  savedAt: null,
};
const noFigures: Kept<Omit<FiguresAnswer, 'workersPage'>> = {
  camp: null,
  trips: [],
  summary: {},
  savedAt: null,
};

/** A call whose failure leaves the load going with the fallback value. */
async function tolerated<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

/** The three reads the roll-call needs, together; the reasons may fail alone. */
async function readRollCall(field: FieldCalls, today: string): Promise<RollCallAnswer> {
  const [assignments, attendance, absenceReasons] = await Promise.all([
    field.allAssignments(),
    field.attendance(today),
    tolerated<readonly JsonMap[]>(() => field.absenceReasons(), []),
  ]);
  return { assignments: assignments.items, attendanceRows: attendance.items, absenceReasons };
}

/** The dashboard of the first camp; none without a camp. */
async function firstCamp(field: FieldCalls): Promise<JsonMap | null> {
  const first = (await field.camps()).items[0] ?? null;
  return first === null ? null : field.campDashboard(asString(first.id));
}

/** The rest of the home's reads, together; the summary may fail alone. */
async function readFigures(
  field: FieldCalls,
  today: string,
  search: string,
): Promise<FiguresAnswer> {
  const [camp, board, workersPage, summary] = await Promise.all([
    firstCamp(field),
    field.transportBoard(),
    field.workers(WORKERS_PAGE_SIZE, 1, search),
    tolerated<JsonMap>(() => field.attendanceSummary(today), {}),
  ]);
  return { camp, trips: asMapList(board.items), workersPage, summary };
}

function older(a: Date | null, b: Date | null): Date | null {
  if (a === null || b === null) return a ?? b;
  return a.getTime() <= b.getTime() ? a : b;
}

/**
 * The home's data and its `load`, which runs both parts side by side. Each part keeps what it
 * holds on a failure and stores the friendly text, except without signal, when the answer kept on
 * the device is shown instead.
 */
export function useSupervisorHomeData(
  workers: Pick<WorkersListControls, 'beginLoad' | 'applyLoad'>,
): { data: SupervisorHomeData; load: () => Promise<void> } {
  const graph = useGraph();
  const field = useField();
  const keptThrough = <T>(part: KeptPart<T>, read: () => Promise<T>) =>
    readThrough(
      graph.read(savedAnswersProvider),
      sessionUser(graph.read(sessionProvider).value)?.id ?? null,
      part.name,
      part.form,
      read,
    );

  // Declared first, so that its reads are the first to go out.
  const rollCall = useScreenLoad(noRollCall, async () => {
    const answer = keptThrough(keptRollCall, () => readRollCall(field, PtFormat.isoDate()));
    // After the roll-call's reads: what checks the team's badges, kept for a scan without signal.
    void keepBadgeAnswer(graph, 'badgeTrust', () => field.badgeTrust());
    const { data, savedAt } = await answer;
    // The team's names, fresh from the server, for the marks that need attention.
    const userId = sessionUser(graph.read(sessionProvider).value)?.id ?? null;
    if (savedAt === null && userId !== null) {
      const names = attentionNamesOf(readRows(data.assignments), data.absenceReasons);
      void keepKnownNames(graph.read(savedAnswersProvider), userId, names);
    }
    return { ...data, savedAt };
  });
  const figures = useScreenLoad(noFigures, async () => {
    const { search, token } = workers.beginLoad();
    const { data, savedAt } = await keptThrough(keptFigures, () =>
      readFigures(field, PtFormat.isoDate(), search),
    );
    // Nothing waits between this and storing the rest, so the list and the figures change in
    // one redraw; the list drops the page itself once the screen is closed or a search started.
    workers.applyLoad(data.workersPage, token);
    return { camp: data.camp, trips: data.trips, summary: data.summary, savedAt };
  });

  const { data: team, loading: teamLoading, error: teamError, load: loadRollCall } = rollCall;
  const { data: rest, loading: restLoading, error: restError, load: loadFigures } = figures;
  const data = useMemo<SupervisorHomeData>(
    () => ({
      loading: teamLoading || restLoading,
      error: teamError ?? restError,
      camp: rest.camp,
      trips: rest.trips,
      summary: rest.summary,
      assignments: team.assignments,
      attendanceRows: team.attendanceRows,
      absenceReasons: team.absenceReasons,
      savedAt: older(team.savedAt, rest.savedAt),
      rollCall: { loading: teamLoading, error: teamError, savedAt: team.savedAt },
    }),
    [team, teamLoading, teamError, rest, restLoading, restError],
  );
  const load = useCallback(async () => {
    await Promise.all([loadRollCall(), loadFigures()]);
  }, [loadRollCall, loadFigures]);
  return { data, load };
}
