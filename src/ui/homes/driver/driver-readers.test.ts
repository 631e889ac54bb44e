/*
 * Checks how a raw trip map becomes the texts and choices of the driver home, without rendering
 * anything. One group covers the view: passengers, vehicle figures, plural forms, and which step
 * or cancellation a status allows. The other covers changes that did not go through: whether a
 * trip has a usable id, and which text each kind of failure gets.
 */
import { ApiException } from '@/core/api-exception';
import type { JsonMap } from '@/core/models';
import {
  AppLocalizationsEn,
  AppLocalizationsPt,
  loadAppLocalizations,
  type LocaleCode,
} from '@/l10n/app-localizations';

import {
  driverTripView,
  tripChangeFailureText,
  tripIdOf,
  type TripChangeFailure,
} from './driver-readers';

const t = AppLocalizationsEn;

describe('driverTripView', () => {
  it('has nothing to show without a trip', () => {
    expect(driverTripView(t, null)).toBeNull();
  });

  it('reads passengers from a worker object or the bare entry, and the vehicle', () => {
    const view = driverTripView(t, {
      status: 'DEPARTED',
      vehicle: { registration: '12-AB-34', capacity: 14 },
      assignments: [
        { worker: { firstName: 'Ana', lastName: 'Silva', workerCode: 'W-001' } },
        // A bare entry gives a name but never a code.
        { firstName: 'Bruno', lastName: 'Costa', workerCode: 'X-9' },
        'not a passenger',
      ],
    } as unknown as JsonMap);
    // Arrays inside `toMatchObject` must match in length, so this also proves that the plain
    // string entry was dropped. The count agrees: three assignments, but 2 workers.
    expect(view).toMatchObject({
      step: { next: 'ARRIVED', label: 'End trip' },
      passengers: [
        { id: null, name: 'Ana Silva', code: 'W-001' },
        { id: null, name: 'Bruno Costa', code: '' },
      ],
      passengerCount: '2 workers',
      capacityFigure: '14',
      registrationLine: 'Registration: 12-AB-34',
      capacityLine: 'Capacity: 14',
    });
  });

  // Plural rules differ by language, so one singular and one plural form are not enough. Romanian
  // needs a third: 12 reads `12 lucrători`, while 21 takes `de` before the noun.
  it.each<[LocaleCode, number, string]>([
    ['en', 1, '1 worker'],
    ['en', 12, '12 workers'],
    ['pt', 1, '1 trabalhador'],
    ['pt', 12, '12 trabalhadores'],
    ['ro', 1, '1 lucrător'],
    ['ro', 12, '12 lucrători'],
    ['ro', 21, '21 de lucrători'],
    ['pa', 1, '1 ਕਾਮਾ'],
    ['pa', 12, '12 ਕਾਮੇ'],
  ])('in %s, %p passengers read %p', async (code, n, expected) => {
    // Each worker gets a distinct first name and nothing else, which is enough for an entry to
    // count as a passenger.
    const assignments = Array.from({ length: n }, (_, i) => ({ worker: { firstName: `W${i}` } }));
    const view = driverTripView(await loadAppLocalizations(code), { assignments });
    expect(view?.passengerCount).toBe(expected);
  });

  // Zero is a real capacity and is shown as 0, while a missing or blank one gives the dash. The
  // labelled lines never show the dash; they just end after the label.
  it.each<[string, JsonMap, string, string, string]>([
    ['no vehicle', { vehicle: null }, '—', 'Registration: ', 'Capacity: '],
    [
      'a vehicle without figures',
      { vehicle: { capacity: ' ' } },
      '—',
      'Registration: ',
      'Capacity: ',
    ],
    ['a capacity of 0', { vehicle: { capacity: 0 } }, '0', 'Registration: ', 'Capacity: 0'],
  ])('%s: the figure and both labelled lines', (_name, trip, figure, registration, capacity) => {
    expect(driverTripView(t, trip)).toMatchObject({
      capacityFigure: figure,
      registrationLine: registration,
      capacityLine: capacity,
    });
  });

  const start = {
    next: 'DEPARTED',
    label: 'Start trip',
    confirmTitle: 'Start the trip now?',
    confirmText: 'The departure time is recorded now and the office sees the trip on its way.',
  };
  const end = {
    next: 'ARRIVED',
    label: 'End trip',
    confirmTitle: 'End the trip?',
    confirmText: 'The arrival time is recorded now. A finished trip cannot be started again.',
  };
  // A missing status and DELAYED are treated like SCHEDULED. The three finished statuses give no
  // step and cannot be cancelled, whereas a departed trip can still be cancelled.
  it.each<[unknown, typeof start | null, boolean]>([
    ['SCHEDULED', start, true],
    [undefined, start, true],
    ['DELAYED', start, true],
    ['DEPARTED', end, true],
    ['ARRIVED', null, false],
    ['COMPLETED', null, false],
    ['CANCELLED', null, false],
  ])(
    'a trip in status %j offers the button %j; it can be cancelled: %j',
    (status, step, cancellable) => {
      expect(driverTripView(t, { status } as JsonMap)).toMatchObject({ step, cancellable });
    },
  );

  // The step's texts come from the catalogue passed in, so the same status gives Portuguese
  // wording here.
  it('asks in the catalogue in effect', () => {
    expect(driverTripView(AppLocalizationsPt, { status: 'DEPARTED' })?.step).toMatchObject({
      label: 'Terminar viagem',
      confirmTitle: 'Terminar a viagem?',
    });
  });
});

describe('trip changes that did not go', () => {
  // Only a text id names a trip. The number 42 is not converted to a string but gives null, which
  // leads to the `unnamedTrip` failure below.
  it.each<[unknown, string | null]>([
    ['trip-1', 'trip-1'],
    [42, null],
    [null, null],
  ])('the id %j names the trip as %j', (id, named) => {
    expect(tripIdOf({ id } as JsonMap)).toBe(named);
  });

  // The offline case has its own text saying that the change was not sent. An error that is not an
  // `ApiException` falls back to the general one, so its own message `boom` is not shown.
  it.each<[string, TripChangeFailure, string]>([
    ['a trip without a text id', { kind: 'unnamedTrip' }, t.errorRequestFailed],
    [
      'no signal',
      { kind: 'call', error: new ApiException('OFFLINE', 'down', 0) },
      t.driverTripNotSent,
    ],
    [
      'a refusal',
      { kind: 'call', error: new ApiException('FORBIDDEN', 'x', 403) },
      t.errorForbidden,
    ],
    ['anything else', { kind: 'call', error: new Error('boom') }, t.errorRequestFailed],
  ])('%s reads its own text', (_name, failure, text) => {
    expect(tripChangeFailureText(t, failure)).toBe(text);
  });
});
