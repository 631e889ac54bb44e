/**
 * Sending a new incident. Incidents are not queued: a send that gets no answer may still have
 * been stored before the signal dropped, so the server's list is read before the form says
 * anything, and an incident is never sent twice because an answer was lost.
 */
import { problemOf } from '@/core/problem';
import { asString, asStringOrNull } from '@/core/maps';
import type { JsonMap } from '@/core/models';

import type { FieldCalls } from '../kit/field-actions';
import { refusedField, type IncidentAnswer, type IncidentType } from './incident-readers';

export const MIN_DESCRIPTION = 3;
/** The server refuses longer texts, so the fields stop there. */
export const MAX_DESCRIPTION = 2000;
export const MAX_LOCATION = 200;

/** A new incident, keys in the order the server expects. */
export interface IncidentBody {
  readonly type: IncidentType;
  readonly severity: 'MEDIUM';
  readonly description: string;
  readonly location: string | null;
  readonly campId: string | null;
  readonly farmId: string | null;
}

/** The body of the form as it is; null when the description is too short to send. */
export function incidentBody(form: {
  type: IncidentType;
  description: string;
  location: string;
  campId: string | null;
  farmId: string | null;
}): IncidentBody | null {
  const description = form.description.trim();
  if (description.length < MIN_DESCRIPTION) return null;
  const location = form.location.trim();
  return {
    type: form.type,
    severity: 'MEDIUM',
    description,
    location: location === '' ? null : location,
    campId: form.campId,
    farmId: form.farmId,
  };
}

/** The server keeps an empty tie to a camp or farm as none. */
const tie = (id: string | null) => (id === null || id.trim() === '' ? null : id.trim());

/** Whether a listed incident is this body as the server stored it. */
function storedAs(incident: JsonMap, body: IncidentBody): boolean {
  return (
    asString(incident.type) === body.type &&
    asString(incident.severity) === body.severity &&
    asString(incident.description) === body.description &&
    asStringOrNull(incident.location) === body.location &&
    asStringOrNull(incident.campId) === tie(body.campId) &&
    asStringOrNull(incident.farmId) === tie(body.farmId)
  );
}

/**
 * Looks for the body among the incidents listed now that were not listed before the send: true
 * when it arrived, false when the list shows it did not, null when the list cannot be read.
 */
async function arrived(
  field: FieldCalls,
  body: IncidentBody,
  before: ReadonlySet<string>,
): Promise<boolean | null> {
  try {
    const { items } = await field.incidents();
    return items.some((incident) => !before.has(asString(incident.id)) && storedAs(incident, body));
  } catch {
    return null;
  }
}

/**
 * Sends the body unless an earlier send whose answer was lost already stored it. `before` holds
 * the ids listed before the first of these sends, `answerLost` whether one of them got no answer.
 */
export async function sendIncident(
  field: FieldCalls,
  body: IncidentBody,
  before: ReadonlySet<string>,
  answerLost: boolean,
): Promise<IncidentAnswer> {
  if (answerLost) {
    const found = await arrived(field, body, before);
    if (found === null) return { kind: 'unconfirmed' };
    if (found) return { kind: 'recorded' };
  }
  try {
    await field.createIncident({ ...body });
    return { kind: 'recorded' };
  } catch (error) {
    const refused = refusedField(error);
    if (refused !== null) return { kind: 'refused', field: refused };
    if (problemOf(error).kind !== 'offline') return { kind: 'failed', error };
    const found = await arrived(field, body, before);
    if (found === null) return { kind: 'unconfirmed' };
    return found ? { kind: 'recorded' } : { kind: 'failed', error };
  }
}
