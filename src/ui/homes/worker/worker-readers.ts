/** Readers that turn the worker home's records into what its tabs show. */
import { PtFormat } from '@/core/format';
import {
  asString,
  firstPresent,
  monogramOf,
  nested,
  scheduleEnd,
  scheduleStart,
} from '@/core/maps';
import type { JsonMap } from '@/core/models';
import type { AttendanceDraft } from '@/data/offline/attendance-draft';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { codeWord } from '@/l10n/code-words';
import { fillText } from '@/l10n/fill';
import { payslipAmount, payslipTitle } from '@/ui/kit/payslip-readers';

/** What the worker home holds about today. */
export interface WorkerHomeRecords {
  assignment: JsonMap | null;
  accommodation: JsonMap | null;
}

/** The camp shown on the home: the room's camp when the worker has a bed, else the assignment's. */
export function campOf(data: WorkerHomeRecords): JsonMap | null {
  return nested(data.accommodation, 'camp') ?? nested(data.assignment, 'camp');
}

/** The assignment id used for marks: only a text id counts. */
export function assignmentIdOf(assignment: JsonMap | null): string | null {
  const id = assignment?.id;
  return typeof id === 'string' ? id : null;
}

/** The signed-in worker's own draft for today, the first in list order. */
export function ownDraftToday(
  drafts: readonly AttendanceDraft[],
  workerId: string | null | undefined,
): AttendanceDraft | null {
  if (!workerId) return null;
  return drafts.find((draft) => draft.workerId === workerId) ?? null;
}

/** The attendance word of the today card: never "leave" here. */
export function attendanceWordOf(draft: AttendanceDraft | null): 'pending' | 'absent' | 'present' {
  if (draft === null) return 'pending';
  return draft.absent ? 'absent' : 'present';
}

/** A payslip's card: its title, its status in words (when it gives one), and its amount. */
export interface PayslipLine {
  readonly title: string;
  readonly status: string | null;
  readonly amount: string | null;
}

export function payslipLine(t: AppLocalizations, payslip: JsonMap): PayslipLine {
  const amount = payslipAmount(t, payslip);
  return {
    title: payslipTitle(t, payslip),
    status: codeWord(t, 'payslipStatus', payslip.status),
    amount: amount === '' ? null : amount,
  };
}

/** What the today card shows; a line that is null is left out. */
export interface TodayCardLines {
  /** The farm's name, or the no-assignment text. */
  readonly title: string;
  readonly monogram: string;
  /** Shown whenever the farm gives one, even blank. */
  readonly municipality: string | null;
  readonly hours: string;
  /** "Pickup: 06:30 · Route name", when the trip has a route. */
  readonly pickup: string | null;
  /** "Camp · Room 12" (the room only when the worker has one). */
  readonly camp: string | null;
}

/** What the today card reads: the home's records and the day's trip. */
export type TodayRecords = WorkerHomeRecords & { trip: JsonMap | null };

export function todayCardLines(t: AppLocalizations, data: TodayRecords): TodayCardLines {
  const farm = nested(data.assignment, 'farm');
  const title = asString(farm?.name, t.workerNoAssignment);
  const municipality = firstPresent(farm?.municipality);
  const route = nested(data.trip, 'route');
  const camp = campOf(data);
  const room = nested(data.accommodation, 'room');
  return {
    title,
    monogram: monogramOf(title),
    municipality: municipality === undefined ? null : asString(municipality),
    hours: PtFormat.range(scheduleStart(data.assignment), scheduleEnd(data.assignment)),
    pickup:
      route === null
        ? null
        : `${fillText(t.workerPickupAt, { time: PtFormat.time(route.departureTime, '—') })} · ` +
          asString(route.name),
    camp:
      camp === null
        ? null
        : asString(camp.name) +
          (room === null
            ? ''
            : ` · ${fillText(t.commonRoomNumber, { room: asString(room.roomNumber) })}`),
  };
}

/** The farm's coordinates come under their long or their short keys. */
const LATITUDE_KEYS = ['latitude', 'lat'] as const;
const LONGITUDE_KEYS = ['longitude', 'lng'] as const;

/** The detail lines of the My work tab; a line that is null is left out. */
export interface WorkLines {
  readonly client: string | null;
  readonly field: string | null;
  readonly crop: string | null;
  readonly camp: string | null;
  /** Only when the farm gives both coordinates. */
  readonly coordinates: string | null;
}

export function workLines(t: AppLocalizations, data: WorkerHomeRecords): WorkLines {
  const { assignment } = data;
  const client = nested(assignment, 'client');
  const field = nested(assignment, 'field');
  const crop = nested(assignment, 'crop');
  const camp = campOf(data);
  const farm = nested(assignment, 'farm');
  const latitude = firstPresent(...LATITUDE_KEYS.map((key) => farm?.[key]));
  const longitude = firstPresent(...LONGITUDE_KEYS.map((key) => farm?.[key]));
  const line = (label: string, value: unknown) => `${label}: ${asString(value)}`;
  return {
    client:
      client === null ? null : line(t.workerClient, firstPresent(client.legalName, client.name)),
    field: field === null ? null : line(t.workerField, field.name),
    crop: crop === null ? null : line(t.workerCrop, firstPresent(crop.name, crop.code)),
    camp: camp === null ? null : line(t.commonCamp, camp.name),
    coordinates:
      latitude === undefined || longitude === undefined
        ? null
        : `${line(t.workerCoordinates, latitude)}, ${asString(longitude)}`,
  };
}
