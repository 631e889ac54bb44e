/** Readers that turn what the supervisor home loaded into what its tabs show. */
import { asInt, asString, displayName, firstPresent, nested } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import { countText, type AppLocalizations } from '@/l10n/app-localizations';
import { codeWord } from '@/l10n/code-words';
import { fillText } from '@/l10n/fill';
import type { PersonLine } from '@/ui/design';

import type { SupervisorHomeData } from './supervisor-home-state';

export interface HomeFigures {
  readonly workers: number;
  readonly present: number;
  readonly absent: number;
  readonly pending: number;
  /** Present as a whole percentage of today's assignments (may pass 100). */
  readonly presentShare: number;
  /** The assignments count, at most 99, for the weekly caption. */
  readonly weekly: number;
}

export function homeFigures(
  summary: JsonMap,
  attendanceRows: readonly JsonMap[],
  assignmentCount: number,
): HomeFigures {
  const absentRows = attendanceRows.filter((row) => row.absent === true).length;
  const present = asInt(summary.present, attendanceRows.length - absentRows);
  const absent = asInt(summary.absent, absentRows);
  const pending = Math.min(Math.max(assignmentCount - attendanceRows.length, 0), assignmentCount);
  // Halves away from zero (Math.round would take -0.5 towards zero).
  const share = assignmentCount === 0 ? 0 : (present * 100) / assignmentCount;
  const presentShare = Math.sign(share) * Math.round(Math.abs(share));
  return {
    workers: assignmentCount,
    present,
    absent,
    pending,
    presentShare: presentShare + 0,
    weekly: Math.min(assignmentCount, 99),
  };
}

/** The camp an incident is tied to: `camp`.`id`, else the camp's own `id`; null for none. */
export function incidentCampId(camp: JsonMap | null): string | null {
  if (camp === null) return null;
  const id = asString(firstPresent(nested(camp, 'camp')?.id, camp.id));
  return id === '' ? null : id;
}

/** A trip of the More tab: its route's name over its stops (which the timeline reads). */
export interface TripLine {
  readonly routeName: string;
  readonly trip: JsonMap;
}

/** What the Home, Assignments and More tabs show. */
export interface SupervisorHomeView {
  readonly figures: HomeFigures;
  /** "+n esta semana" under the workers figure. */
  readonly weeklyCaption: string;
  /** "n% hoje" under the present figure. */
  readonly shareCaption: string;
  /** Under the pending figure: no change while nothing is pending, else that action is needed. */
  readonly pendingCaption: string;
  /** The assignment and the trip the Home tab shows first; null when there is none. */
  readonly firstAssignment: JsonMap | null;
  readonly firstTrip: JsonMap | null;
  readonly trips: readonly TripLine[];
  readonly incidentCampId: string | null;
}

export function supervisorHomeView(
  t: AppLocalizations,
  data: Pick<SupervisorHomeData, 'summary' | 'attendanceRows' | 'assignments' | 'trips' | 'camp'>,
): SupervisorHomeView {
  const figures = homeFigures(data.summary, data.attendanceRows, data.assignments.length);
  return {
    figures,
    weeklyCaption: countText(t, 'supervisorWeekly', figures.weekly),
    shareCaption: fillText(t.supervisorShareToday, { share: figures.presentShare }),
    pendingCaption: figures.pending === 0 ? t.supervisorNoChange : t.supervisorNeedsAction,
    firstAssignment: data.assignments[0] ?? null,
    firstTrip: data.trips[0] ?? null,
    trips: data.trips.map((trip) => ({ routeName: asString(nested(trip, 'route')?.name), trip })),
    incidentCampId: incidentCampId(data.camp),
  };
}

/**
 * A worker of the Workers tab: the status in words, or "active" when empty; only a text id opens
 * the worker's file.
 */
export function supervisorWorkerLine(t: AppLocalizations, worker: JsonMap): PersonLine {
  const { id } = worker;
  return {
    id: typeof id === 'string' ? id : null,
    name: displayName(worker.firstName, worker.lastName),
    code: asString(worker.workerCode),
    status: {
      label: codeWord(t, 'workerStatus', worker.status) ?? t.commonStatusActive,
      tone: 'info',
    },
  };
}
