import { asMap, asMapList, asString, displayName, nested } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import type { AppLocalizations } from '@/l10n/app-localizations';

/** The statuses the driver's trip button sends. */
export type TripStep = 'DEPARTED' | 'ARRIVED';

/**
 * What the trip button does for a trip in the given status: a departed trip ends, a cancelled one
 * offers nothing (null), any other starts.
 */
export function tripStep(status: unknown): {
  next: TripStep;
  label: (t: AppLocalizations) => string;
} | null {
  const word = asString(status);
  if (word === 'CANCELLED') return null;
  if (word === 'DEPARTED') return { next: 'ARRIVED', label: (t) => t.driverEndTrip };
  return { next: 'DEPARTED', label: (t) => t.driverStartTrip };
}

/** The first trip of a transport board, or null when the board lists none. */
export function firstTrip(board: JsonMap): JsonMap | null {
  return asMapList(board.items)[0] ?? null;
}

/** A passenger's name and code: the entry's worker object, or the entry itself when it has none. */
export function passengerOf(entry: JsonMap): { name: string; code: string } {
  const worker = nested(entry, 'worker');
  const person = worker ?? entry;
  return {
    name: displayName(person.firstName, person.lastName),
    // The code is read only from a worker object, never from the entry itself.
    code: asString(worker?.workerCode),
  };
}

export function passengersOf(trip: JsonMap | null): JsonMap[] {
  return trip ? asMapList(trip.assignments) : [];
}

export function vehicleOf(trip: JsonMap | null): JsonMap | null {
  return trip ? asMap(trip.vehicle) : null;
}
