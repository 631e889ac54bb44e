/**
 * The display values of the data cards and the route timeline, read once from the server record:
 * the views take these texts and never read the JSON themselves.
 */
import { formatFor, PtFormat } from '@/core/format';
import {
  asMapList,
  asString,
  firstPresent,
  monogramOf,
  nested,
  scheduleEnd,
  scheduleStart,
  workerLabel,
} from '@/core/maps';
import type { JsonMap } from '@/core/models';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { codeWord, knownCodeWord } from '@/l10n/code-words';
import { fillText } from '@/l10n/fill';
import type { StatusTone } from '@/ui/design/theme';

import type { IconName } from './icons';

/** The texts an assignment card shows, read loosely from the server record. */
export function assignmentLines(t: AppLocalizations, assignment: JsonMap) {
  const farm = nested(assignment, 'farm');
  const field = nested(assignment, 'field');
  const crop = nested(assignment, 'crop');
  const worker = nested(assignment, 'worker');
  const title = asString(farm?.name, t.commonNothingToShow);
  const cropName = crop ? asString(crop.name, asString(crop.code)) : '';
  return {
    title,
    monogram: monogramOf(title),
    place: farm ? asString(farm.municipality) : '',
    plant:
      field || crop
        ? [asString(field?.name), cropName].filter((part) => part !== '').join(' · ')
        : '',
    schedule: PtFormat.range(scheduleStart(assignment), scheduleEnd(assignment)),
    status: codeWord(t, 'assignmentStatus', assignment.status) ?? t.commonPending,
    worker: worker ? workerLabel(worker) + ' · ' + asString(worker.workerCode) : '',
  };
}

export interface BadgeLook {
  readonly tone: StatusTone;
  readonly icon: IconName;
}

/**
 * The badge look of a trip's status: each state its own icon and tone, so a cancelled trip never
 * shows the tick of a finished one.
 */
function tripBadgeLook(status: string): BadgeLook {
  switch (status) {
    case 'DEPARTED':
      return { tone: 'info', icon: 'bus-clock' };
    case 'ARRIVED':
    case 'COMPLETED':
      return { tone: 'success', icon: 'check-circle' };
    case 'CANCELLED':
      return { tone: 'danger', icon: 'close-circle' };
    default:
      return { tone: 'pending', icon: 'clock-outline' };
  }
}

export interface TransportLines {
  readonly title: string;
  /** The status in words, or "Pending" when there is none. */
  readonly status: string;
  readonly look: BadgeLook;
  /** The camp's name, else the farm's; empty when neither has one. */
  readonly place: string;
}

/** The texts a transport card shows: route name, status and its look, and place. */
export function transportLines(t: AppLocalizations, trip: JsonMap): TransportLines {
  const route = nested(trip, 'route');
  return {
    title: asString(route?.name, t.commonTransport),
    status: codeWord(t, 'tripStatus', trip.status) ?? t.commonPending,
    look: tripBadgeLook(asString(trip.status)),
    place: asString(nested(route, 'camp')?.name, asString(nested(route, 'farm')?.name)),
  };
}

export interface DocumentLines {
  readonly title: string;
  /** "Expires: " and the date, or null when the record has no expiry. */
  readonly expiry: string | null;
  /** The server's status word, which the document badge translates; null when it gives none. */
  readonly status: string | null;
}

/**
 * The document's title: its type in words; for a type the app does not know, the file's name says
 * more than "Other"; "Documents" when the record names neither.
 */
function documentTitle(t: AppLocalizations, document: JsonMap): string {
  return (
    knownCodeWord(t, 'documentType', document.documentTypeCode) ??
    asString(document.originalName, t.commonDocuments)
  );
}

/** The texts a document card shows. */
export function documentLines(t: AppLocalizations, document: JsonMap): DocumentLines {
  const expiry = document.expiryDate;
  return {
    title: documentTitle(t, document),
    expiry: isPresent(expiry)
      ? fillText(t.commonExpiresOn, { date: formatFor(t).date(expiry) })
      : null,
    status: asString(document.status) || null,
  };
}

export interface NotificationLines {
  /** Not read yet: the card is tinted and its bell rings. */
  readonly fresh: boolean;
  readonly title: string;
  readonly body: string;
  /** When it was created, else sent; a dash when neither is a date. */
  readonly when: string;
}

/** The texts a notification card shows and whether it is new. */
export function notificationLines(t: AppLocalizations, notification: JsonMap): NotificationLines {
  return {
    fresh: !isPresent(notification.readAt),
    title: asString(notification.title),
    body: asString(notification.body),
    when: formatFor(t).dateTime(firstPresent(notification.createdAt, notification.sentAt)),
  };
}

/** One stop of a route: its name and its time (empty when not given). */
export interface RouteStop {
  readonly name: string;
  readonly time: string;
}

/** The stops of a trip's route in the server's order: camp, the listed stops, farm. */
export function routeStopsOf(trip: JsonMap): RouteStop[] {
  const route = nested(trip, 'route');
  if (!route) return [];
  const stops: RouteStop[] = [];
  const camp = nested(route, 'camp');
  if (camp) stops.push({ name: asString(camp.name), time: asString(route.departureTime) });
  for (const stop of asMapList(route.stops)) {
    stops.push({
      name: asString(stop.name, asString(stop.sequence)),
      time: asString(stop.plannedTime),
    });
  }
  const farm = nested(route, 'farm');
  if (farm) stops.push({ name: asString(farm.name), time: asString(route.arrivalTime) });
  return stops;
}

/** A key that holds a value: null and a missing key are both absent. */
function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}
