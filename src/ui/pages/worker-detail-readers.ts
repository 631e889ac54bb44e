/** Readers that turn a worker's record into the sections of the worker's file. */
import { PtFormat } from '@/core/format';
import { asMapList, asString, nested, workerLabel } from '@/core/maps';
import type { JsonMap, SessionUser } from '@/core/models';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { codeWord } from '@/l10n/code-words';
import { fillText } from '@/l10n/fill';
import type { IconName } from '@/ui/design';
import { payslipAmount, payslipTitle } from '@/ui/kit/payslip-readers';

/** The sections of the file, in the order their chips are shown. */
const WORKER_SECTIONS = [
  'overview',
  'documents',
  'attendance',
  'payslips',
  'assignment',
  'incidents',
] as const;

export type WorkerSection = (typeof WORKER_SECTIONS)[number];

/** The sections the user may open: documents and payslips each need their permission. */
export function offeredSections(user: SessionUser | null): WorkerSection[] {
  return WORKER_SECTIONS.filter((section) => {
    if (section === 'documents') return user?.can('workers.documents.view') ?? false;
    if (section === 'payslips') return user?.can('payroll.view') ?? false;
    return true;
  });
}

export function sectionLabel(t: AppLocalizations, section: WorkerSection): string {
  switch (section) {
    case 'overview':
      return t.workerDetailOverview;
    case 'documents':
      return t.commonDocuments;
    case 'attendance':
      return t.commonAttendance;
    case 'payslips':
      return t.commonPayslips;
    case 'assignment':
      return t.workerDetailAssignment;
    case 'incidents':
      return t.commonIncidents;
  }
}

/** One entry of a section: a card that reads its record, or an icon-and-text line. */
export type SectionItem =
  | { readonly kind: 'assignment'; readonly assignment: JsonMap }
  | { readonly kind: 'document'; readonly document: JsonMap }
  | { readonly kind: 'line'; readonly icon: IconName; readonly text: string };

const COLON = ': ';
const DOT = ' · ';

const line = (icon: IconName, text: string): SectionItem => ({ kind: 'line', icon, text });

/** The overview: the first assignment, the first stay and the first trip, each when there is one. */
function overviewItems(t: AppLocalizations, worker: JsonMap): SectionItem[] {
  const items: SectionItem[] = [];
  const assignment = asMapList(worker.assignments)[0];
  if (assignment) items.push({ kind: 'assignment', assignment });
  const stay = asMapList(worker.accommodation)[0];
  if (stay) {
    const camp = asString(nested(stay, 'camp')?.name);
    const room = asString(nested(stay, 'room')?.roomNumber);
    const roomLine = fillText(t.commonRoomNumber, { room });
    items.push(line('home-group', `${t.commonCamp}${COLON}${camp}${DOT}${roomLine}`));
  }
  const transport = asMapList(worker.transportAssignments)[0];
  if (transport) {
    const route = asString(nested(nested(transport, 'trip'), 'route')?.name);
    items.push(line('bus', `${t.commonTransport}${COLON}${route}`));
  }
  return items;
}

/** The entries of one section of the record, in server order; an empty list shows nothing. */
export function sectionItems(
  t: AppLocalizations,
  worker: JsonMap,
  section: WorkerSection,
): SectionItem[] {
  switch (section) {
    case 'overview':
      return overviewItems(t, worker);
    case 'documents':
      return asMapList(worker.documents).map((document) => ({ kind: 'document', document }));
    case 'attendance':
      return asMapList(worker.attendance).map((entry) =>
        line(
          'calendar',
          `${PtFormat.date(entry.workDate)}${COLON}${
            entry.absent === true ? t.commonAttendanceAbsent : t.commonAttendancePresent
          }`,
        ),
      );
    case 'payslips':
      return asMapList(worker.payslips).map((payslip) => {
        // Only the record's net amount counts here, never one at the top of the payslip.
        const amount = payslipAmount(t, { record: payslip.record ?? null }) ?? '—';
        return line('receipt', `${payslipTitle(t, payslip)}${COLON}${amount}`);
      });
    case 'assignment':
      return asMapList(worker.assignments).map((assignment) => ({
        kind: 'assignment',
        assignment,
      }));
    case 'incidents':
      return asMapList(worker.incidents).map((incident) =>
        line(
          'flag',
          `${asString(incident.incidentCode)}${COLON}${codeWord(t, 'incidentType', incident.type) ?? '—'}`,
        ),
      );
  }
}

/** The head of the file: name, code and status ("active" when the record gives none). */
export interface WorkerHeader {
  readonly name: string;
  readonly code: string;
  readonly status: string;
}

export function workerHeader(t: AppLocalizations, worker: JsonMap): WorkerHeader {
  return {
    name: workerLabel(worker),
    code: asString(worker.workerCode),
    status: codeWord(t, 'workerStatus', worker.status) ?? t.commonStatusActive,
  };
}
