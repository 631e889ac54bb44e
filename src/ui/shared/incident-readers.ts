/** Readers of the incident page: the type choices, the incidents' lines and the failure texts. */
import { isOffline } from '@/core/api-exception';
import { asString } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { FriendlyError } from '@/l10n/friendly-error';

/** The incident types in the order shown: the code sent to the server and the key of its label. */
const incidentTypes = [
  { code: 'SAFETY', labelKey: 'incidentSafety' },
  { code: 'TRANSPORT', labelKey: 'commonTransport' },
  { code: 'ACCOMMODATION', labelKey: 'commonCamp' },
  { code: 'OPERATIONAL', labelKey: 'incidentFarm' },
  { code: 'WORKER_COMPLAINT', labelKey: 'commonWorker' },
  { code: 'DOCUMENT', labelKey: 'incidentOther' },
] as const satisfies readonly { code: string; labelKey: keyof AppLocalizations }[];

export type IncidentType = (typeof incidentTypes)[number]['code'];

/** The type chips: each type's code and its label in the display language. */
export function incidentTypeChoices(
  t: AppLocalizations,
): { readonly code: IncidentType; readonly label: string }[] {
  return incidentTypes.map(({ code, labelKey }) => ({ code, label: t[labelKey] }));
}

/** A recorded incident's card. */
export interface IncidentLine {
  /** Unique in the list even when ids repeat or are missing. */
  readonly key: string;
  /** The incident code, or the id when the code is blank. */
  readonly title: string;
  /** "TYPE · SEVERITY" as the server writes them. */
  readonly kind: string;
  readonly status: string;
}

export function incidentLines(incidents: readonly JsonMap[]): IncidentLine[] {
  return incidents.map((incident, index) => {
    const id = asString(incident.id);
    return {
      key: `${id}-${index}`,
      title: asString(incident.incidentCode, id),
      kind: `${asString(incident.type)} · ${asString(incident.severity)}`,
      status: asString(incident.status),
    };
  });
}

/**
 * What the form says when the list did not load or an incident did not go. Incidents are not
 * queued: without signal the user is told that nothing went out.
 */
export function incidentFailureText(
  t: AppLocalizations,
  during: 'list' | 'send',
  error: unknown,
): string {
  if (!isOffline(error)) return FriendlyError.message(t, error);
  return during === 'list' ? t.incidentListOffline : t.incidentNotSent;
}
