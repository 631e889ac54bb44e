/** Readers of the incident page: the type choices, the incidents' lines and the form's answers. */
import { ApiException } from '@/core/api-exception';
import { problemOf } from '@/core/problem';
import { asString } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { codeWord, knownCodes, type KnownCode } from '@/l10n/code-words';
import { FriendlyError } from '@/l10n/friendly-error';
import type { StatusTone } from '@/ui/design/theme';

export type IncidentType = KnownCode<'incidentType'>;

/** The type chips, in the order shown: each type's code and its label in the display language. */
export function incidentTypeChoices(
  t: AppLocalizations,
): { readonly code: IncidentType; readonly label: string }[] {
  return knownCodes('incidentType').map((code) => ({
    code,
    label: codeWord(t, 'incidentType', code) ?? code,
  }));
}

/** A recorded incident's card. */
export interface IncidentLine {
  /** Unique in the list even when ids repeat or are missing. */
  readonly key: string;
  readonly id: string;
  /** The incident code, or the id when the code is blank. */
  readonly title: string;
  /** Its type and severity in words, those it gives. */
  readonly kind: string;
  /** Its status in words and the badge's tone; null when it gives none. */
  readonly status: { readonly label: string; readonly tone: StatusTone } | null;
}

/** Open incidents wait for someone, those under review are in hand, resolved ones are done. */
function statusTone(code: string): StatusTone {
  switch (code) {
    case 'OPEN':
      return 'warning';
    case 'IN_REVIEW':
      return 'info';
    case 'RESOLVED':
      return 'success';
    default:
      return 'pending';
  }
}

export function incidentLines(t: AppLocalizations, incidents: readonly JsonMap[]): IncidentLine[] {
  return incidents.map((incident, index) => {
    const id = asString(incident.id);
    const status = codeWord(t, 'incidentStatus', incident.status);
    return {
      key: `${id}-${index}`,
      id,
      title: asString(incident.incidentCode, id),
      kind: [
        codeWord(t, 'incidentType', incident.type),
        codeWord(t, 'incidentSeverity', incident.severity),
      ]
        .filter((part) => part !== null)
        .join(' · '),
      status:
        status === null ? null : { label: status, tone: statusTone(asString(incident.status)) },
    };
  });
}

/** The field of the form a refusal names. */
export type IncidentField = 'description' | 'location' | 'type' | 'camp';

// The server names the field it refused in its message ("body/location must NOT have more than 200
// characters", "Unknown camp."); the first field named is the one shown.
const FIELD_NAMES: readonly [RegExp, IncidentField][] = [
  [/\bdescription\b/i, 'description'],
  [/\blocation\b/i, 'location'],
  [/\bcamp(?:Id)?\b/i, 'camp'],
  [/\btype\b/i, 'type'],
];

/** The field a refused incident names; null when the refusal is not about one field. */
export function refusedField(error: unknown): IncidentField | null {
  if (!(error instanceof ApiException) || error.code !== 'VALIDATION_ERROR') return null;
  return FIELD_NAMES.find(([pattern]) => pattern.test(error.message))?.[1] ?? null;
}

/** What the last press of the form's button came to. */
export type IncidentAnswer =
  /** The description was too short: nothing was sent. */
  | { readonly kind: 'missingDescription' }
  | { readonly kind: 'recorded' }
  /** The server refused one field. */
  | { readonly kind: 'refused'; readonly field: IncidentField }
  /** The server answered with another failure, or there was no signal and the list shows the
   * incident did not arrive. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** Without signal, neither the answer nor the list could be read: whether it arrived is open. */
  | { readonly kind: 'unconfirmed' };

export interface IncidentAnswerTexts {
  /** Under the description field. */
  readonly description: string | null;
  /** Under the location field. */
  readonly location: string | null;
  /** Above the button: the outcome, or a failure that is not about one text field. */
  readonly line: { readonly text: string; readonly tone: 'success' | 'danger' } | null;
}

const NONE: IncidentAnswerTexts = { description: null, location: null, line: null };

const danger = (text: string): IncidentAnswerTexts => ({ ...NONE, line: { text, tone: 'danger' } });

/** A refused text field says so under itself; the others above the button. */
function refusalTexts(t: AppLocalizations, field: IncidentField): IncidentAnswerTexts {
  switch (field) {
    case 'description':
      return { ...NONE, description: t.incidentDescriptionRefused };
    case 'location':
      return { ...NONE, location: t.incidentLocationRefused };
    case 'type':
      return danger(t.incidentTypeRefused);
    case 'camp':
      return danger(t.incidentCampRefused);
  }
}

/** Where the form says what its last send came to, and in which words. */
export function incidentAnswerTexts(
  t: AppLocalizations,
  answer: IncidentAnswer | null,
): IncidentAnswerTexts {
  if (answer === null) return NONE;
  switch (answer.kind) {
    case 'missingDescription':
      return { ...NONE, description: t.incidentDescriptionMissing };
    case 'recorded':
      return { ...NONE, line: { text: t.incidentRecorded, tone: 'success' } };
    case 'refused':
      return refusalTexts(t, answer.field);
    case 'failed':
      return danger(
        problemOf(answer.error).kind === 'offline'
          ? t.incidentNotSent
          : FriendlyError.message(t, answer.error),
      );
    case 'unconfirmed':
      return danger(t.incidentUnconfirmed);
  }
}

/** What the list says when it could not be read. */
export function incidentListFailureText(t: AppLocalizations, error: unknown): string {
  return problemOf(error).kind === 'offline'
    ? t.incidentListOffline
    : FriendlyError.message(t, error);
}
