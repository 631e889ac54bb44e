/** Readers that turn the driver's trip from the transport board into what the driver home shows. */
import { problemOf } from '@/core/problem';
import { asMap, asMapList, asString, displayName, nested } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import { countText, type AppLocalizations } from '@/l10n/app-localizations';
import { fillText } from '@/l10n/fill';
import { FriendlyError } from '@/l10n/friendly-error';
import type { PersonLine } from '@/ui/design';

/** The statuses the driver's trip button sends. */
export type TripStep = 'DEPARTED' | 'ARRIVED';

/** Every status the driver home sends: a step of the trip button, or the cancellation. */
export type TripStatusChange = TripStep | 'CANCELLED';

/** The trip button: the status it sends, its label and the question it asks first. */
export interface TripButton {
  readonly next: TripStep;
  readonly label: string;
  readonly confirmTitle: string;
  readonly confirmText: string;
}

/**
 * What a trip in the given status allows: a departed trip ends, a finished or cancelled one offers
 * nothing, any other starts; only a trip that has not finished and is not cancelled can be
 * cancelled.
 */
function tripActionsOf(
  t: AppLocalizations,
  status: unknown,
): { step: TripButton | null; cancellable: boolean } {
  switch (asString(status)) {
    case 'ARRIVED':
    case 'COMPLETED':
    case 'CANCELLED':
      return { step: null, cancellable: false };
    case 'DEPARTED':
      return {
        step: {
          next: 'ARRIVED',
          label: t.driverEndTrip,
          confirmTitle: t.driverEndTitle,
          confirmText: t.driverEndText,
        },
        cancellable: true,
      };
    default:
      return {
        step: {
          next: 'DEPARTED',
          label: t.driverStartTrip,
          confirmTitle: t.driverStartTitle,
          confirmText: t.driverStartText,
        },
        cancellable: true,
      };
  }
}

/** The first trip of a transport board, or null when the board lists none. */
export function firstTrip(board: JsonMap): JsonMap | null {
  return asMapList(board.items)[0] ?? null;
}

/** Only a text id names a trip in a request. */
export function tripIdOf(trip: JsonMap): string | null {
  return typeof trip.id === 'string' ? trip.id : null;
}

/** A passenger's name and code: the entry's worker object, or the entry itself when it has none. */
function passengerOf(entry: JsonMap): PersonLine {
  const worker = nested(entry, 'worker');
  const person = worker ?? entry;
  return {
    // A passenger is listed, not opened.
    id: null,
    name: displayName(person.firstName, person.lastName),
    // The code is read only from a worker object, never from the entry itself.
    code: asString(worker?.workerCode),
  };
}

/** Everything the driver home's tabs show of the day's trip. */
export interface DriverTripView {
  /** The trip as the transport card and the route timeline read it. */
  readonly trip: JsonMap;
  /** The trip button, or null when the trip offers none. */
  readonly step: TripButton | null;
  /** Whether the More tab offers to cancel the trip. */
  readonly cancellable: boolean;
  readonly passengers: readonly PersonLine[];
  /** "n trabalhadores" above the passengers. */
  readonly passengerCount: string;
  /** The vehicle's capacity on the home's figure: "—" without one. */
  readonly capacityFigure: string;
  /** "Matrícula: …" and "Capacidade: …" on the Route tab, labels kept when the values are missing. */
  readonly registrationLine: string;
  readonly capacityLine: string;
}

/** The display values of the day's trip; null when the board lists no trip. */
export function driverTripView(t: AppLocalizations, trip: JsonMap | null): DriverTripView | null {
  if (trip === null) return null;
  const vehicle = asMap(trip.vehicle);
  const capacity = asString(vehicle?.capacity);
  const passengers = asMapList(trip.assignments).map(passengerOf);
  return {
    trip,
    ...tripActionsOf(t, trip.status),
    passengers,
    passengerCount: countText(t, 'commonWorkerCount', passengers.length),
    capacityFigure: capacity === '' ? '—' : capacity,
    registrationLine: fillText(t.driverRegistrationLine, {
      registration: asString(vehicle?.registration),
    }),
    capacityLine: fillText(t.driverCapacityLine, { capacity }),
  };
}

/** Why a change of the trip's status did not go. */
export type TripChangeFailure =
  /** The trip has no text id, so no request can name it: nothing was sent. */
  | { readonly kind: 'unnamedTrip' }
  /** The server call failed. */
  | { readonly kind: 'call'; readonly error: unknown };

/**
 * The text the driver reads for a change that did not go. Changes are not queued: without signal
 * the driver is told it did not go, to press again later.
 */
export function tripChangeFailureText(t: AppLocalizations, failure: TripChangeFailure): string {
  switch (failure.kind) {
    case 'unnamedTrip':
      return t.errorRequestFailed;
    case 'call':
      return problemOf(failure.error).kind === 'offline'
        ? t.driverTripNotSent
        : FriendlyError.message(t, failure.error);
  }
}
