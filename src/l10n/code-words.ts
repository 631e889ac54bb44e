/**
 * The server's codes (statuses, kinds, roles) in the reader's words. A screen never shows a code
 * itself: one the app does not know reads "Other", so a new code on the server shows as a word
 * until the app learns it.
 */
import { asString } from '@/core/maps';

import type { AppLocalizations } from './app-localizations';

/** The keys of the catalogue's plain texts. */
type TextKey = Exclude<
  {
    [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
  }[keyof AppLocalizations],
  'localeName'
>;

/** Each kind of code with the key of each code's words; codes compare exactly, case included. */
const codeTables = {
  tripStatus: {
    SCHEDULED: 'codeTripScheduled',
    DEPARTED: 'codeTripDeparted',
    ARRIVED: 'codeTripArrived',
    COMPLETED: 'codeTripArrived',
    CANCELLED: 'codeTripCancelled',
  },
  assignmentStatus: {
    CONFIRMED: 'codeAssignmentConfirmed',
    ACTIVE: 'codeAssignmentActive',
  },
  workerStatus: {
    ACTIVE: 'commonStatusActive',
    ON_LEAVE: 'codeWorkerOnLeave',
  },
  documentType: {
    PASSPORT: 'codeDocumentPassport',
    RESIDENCE_PERMIT: 'codeDocumentResidencePermit',
    HEALTH_CERTIFICATE: 'codeDocumentHealthCertificate',
  },
  payslipStatus: {
    ISSUED: 'codePayslipIssued',
    PAID: 'codePayslipPaid',
  },
  // In the order the incident form offers them.
  incidentType: {
    SAFETY: 'incidentSafety',
    TRANSPORT: 'commonTransport',
    ACCOMMODATION: 'commonCamp',
    OPERATIONAL: 'incidentFarm',
    WORKER_COMPLAINT: 'commonWorker',
    DOCUMENT: 'codeOther',
  },
  incidentSeverity: {
    LOW: 'codeSeverityLow',
    MEDIUM: 'codeSeverityMedium',
    HIGH: 'codeSeverityHigh',
    CRITICAL: 'codeSeverityCritical',
  },
  incidentStatus: {
    OPEN: 'codeIncidentOpen',
    IN_REVIEW: 'codeIncidentInReview',
    RESOLVED: 'codeIncidentResolved',
  },
  movement: {
    CHECKED_IN: 'campMovementCheckedIn',
    CHECKED_OUT: 'campMovementCheckedOut',
    TRANSFERRED: 'campMovementTransferred',
  },
  role: {
    WORKER: 'commonWorker',
    SUPERVISOR: 'loginRoleSupervisor',
    DRIVER: 'loginRoleDriver',
    CAMP_MANAGER: 'loginRoleCampManager',
    BACK_OFFICE: 'codeRoleOffice',
  },
} as const satisfies Record<string, Readonly<Record<string, TextKey>>>;

export type CodeKind = keyof typeof codeTables;

/** The codes of one kind that the app knows. */
export type KnownCode<K extends CodeKind> = keyof (typeof codeTables)[K] & string;

/** The known codes of a kind, in the order of its table. */
export function knownCodes<K extends CodeKind>(kind: K): KnownCode<K>[] {
  return Object.keys(codeTables[kind]) as KnownCode<K>[];
}

function keyOf(kind: CodeKind, code: string): TextKey | null {
  const table: Readonly<Record<string, TextKey>> = codeTables[kind];
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : null;
}

/** The words of a code the app knows (its text, trimmed); null for any other. */
export function knownCodeWord(t: AppLocalizations, kind: CodeKind, code: unknown): string | null {
  const key = keyOf(kind, asString(code));
  return key === null ? null : t[key];
}

/**
 * The words of a code as the server sent it: "Other" for a code the app does not know, null when
 * there is no code at all, so that each screen says what an empty one means.
 */
export function codeWord(t: AppLocalizations, kind: CodeKind, code: unknown): string | null {
  if (asString(code) === '') return null;
  return knownCodeWord(t, kind, code) ?? t.codeOther;
}

/** A user's roles in words, in the server's order: "Supervisor · Motorista". */
export function rolesLine(t: AppLocalizations, roles: readonly string[]): string {
  return roles
    .map((role) => codeWord(t, 'role', role))
    .filter((word) => word !== null)
    .join(' · ');
}
