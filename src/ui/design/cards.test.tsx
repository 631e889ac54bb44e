/*
 * Feeds the cards, the occupancy meter, the route timeline and the attendance toggle with loosely
 * shaped records and checks the words, test ids and taps that come out. Two plain functions,
 * routeStopsOf and monogramOf, are called directly, so their rules can be read from the rows
 * alone. Where the cases form a table, one body runs per row with the input first and the expected
 * result after it. Partial or wrongly typed records recur because the cards accept a bare JsonMap
 * and must still draw something. Cases that compare translated words set the locale themselves.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { monogramOf } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import { renderWithGraph } from '@/test/render';

import { routeStopsOf } from './card-readers';
import { AssignmentCard, DocumentCard, NotificationCard, TransportCard } from './cards';
import { OccupancyMeter, occupancyRatio } from './kpi';
import { AttendanceToggle, RouteTimeline } from './route';

describe('OccupancyMeter', () => {
  // Rows are occupied, capacity and the expected share. The share stays within 0 and 1: 50 of 40
  // gives 1 and -2 of 10 gives 0. With no capacity there is nothing to divide by, so 3 of 0 counts
  // as full and 0 of 0 as empty.
  it.each([
    [3, 0, 1],
    [50, 40, 1],
    [0, 40, 0],
    [10, 40, 0.25],
    [0, 0, 0],
    [-2, 10, 0],
  ])('%i of %i fills %p of the bar', async (occupied, capacity, ratio) => {
    // toBe compares with Object.is, so NaN or -0 would fail the rows that expect 0.
    expect(occupancyRatio(occupied, capacity)).toBe(ratio);
    await renderWithGraph(<OccupancyMeter occupied={occupied} capacity={capacity} />);
    // The label keeps the raw counts even where the bar is limited: 50 of 40 still reads "50 /
    // 40".
    expect(screen.getByText(`${occupied} / ${capacity}`)).toBeTruthy();
    // The style may be a nested array, so it is flattened before the width is read. For 10 of 40
    // the width is the string "25%".
    expect(StyleSheet.flatten(screen.getByTestId('occupancy-fill').props.style).width).toBe(
      `${ratio * 100}%`,
    );
  });
});

describe('routeStopsOf', () => {
  it('gives camp, the listed stops and farm in server order', () => {
    // The camp takes the departure time and the farm the arrival time. Between them, texts are
    // trimmed, the entry that is not an object is dropped, an empty name falls back to its
    // sequence ("3"), and a null or missing time becomes "". Both stops called Vila stay, so a
    // name does not identify a stop.
    const trip: JsonMap = {
      route: {
        departureTime: '06:30',
        arrivalTime: '07:45',
        camp: { name: 'Camp Sul' },
        farm: { name: 'Herdade Norte' },
        stops: [
          { name: ' Vila ', plannedTime: ' 06:50 ' },
          'not an object',
          { name: '', sequence: 3 },
          { name: 'Vila', plannedTime: null },
        ],
      },
    };
    expect(routeStopsOf(trip)).toEqual([
      { name: 'Camp Sul', time: '06:30' },
      { name: 'Vila', time: '06:50' },
      { name: '3', time: '' },
      { name: 'Vila', time: '' },
      { name: 'Herdade Norte', time: '07:45' },
    ]);
  });

  // A value of the wrong type counts as a missing one: the route 'R1' and the stops 'none' are
  // passed over without an error.
  it.each<[string, JsonMap]>([
    ['no route', {}],
    ['a route that is not an object', { route: 'R1' }],
    ['a route without camp, stops or farm', { route: { stops: 'none' } }],
  ])('%s gives no stops and an empty timeline', async (_, trip) => {
    expect(routeStopsOf(trip)).toEqual([]);
    // fromTrip takes the raw trip and returns what is rendered, so this covers reading and drawing
    // together. With no stops the timeline's own element is absent, not just empty.
    await renderWithGraph(RouteTimeline.fromTrip(trip));
    expect(screen.queryByTestId('route-timeline')).toBeNull();
  });

  it('shows stop times as hours and minutes, or as given when there is no hour', async () => {
    await renderWithGraph(
      <RouteTimeline
        stops={[
          { name: 'A', time: 'approx. 07:15 at the gate' },
          { name: 'B', time: 'morning' },
          { name: 'C', time: '' },
        ]}
      />,
    );
    // A string given to getByText must match the whole text, so this also proves that the words
    // around the time were dropped. "morning" holds no hour and is shown unchanged.
    expect(screen.getByText('07:15')).toBeTruthy();
    expect(screen.getByText('morning')).toBeTruthy();
    expect(screen.getByText('C')).toBeTruthy();
  });
});

describe('monogramOf', () => {
  // In these rows the letter is the upper-cased initial of the last word: "Herdade do Monte" gives
  // M and "quinta" gives Q. The fallback titles follow the same rule, so their letter changes with
  // the language. A blank title gives "?".
  it.each([
    ['Herdade do Monte', 'M'],
    ['quinta', 'Q'],
    ['Nothing to show.', 'S'],
    ['Nada para mostrar.', 'M'],
    ['   ', '?'],
  ])('%j -> %s', (title, letter) => expect(monogramOf(title)).toBe(letter));
});

describe('AssignmentCard', () => {
  it('without farm, field and crop shows the fallback title, no place and no plant row', async () => {
    // The farm is a string and the crop a number, so neither can be read as a record and both
    // count as missing.
    await renderWithGraph(<AssignmentCard assignment={{ farm: 'x', crop: 5 }} />, { locale: 'en' });
    expect(screen.getByText('Nothing to show.')).toBeTruthy();
    expect(screen.getByText('S')).toBeTruthy();
    // getByText throws on more than one match, so exactly one text on the card is a lone dash.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByLabelText('Pending')).toBeTruthy();
    // The middle dot joins field and crop, so its absence shows that the whole row was left out.
    expect(screen.queryByText(/·/)).toBeNull();
  });

  it('reads place, field with crop code, schedule, status in words and worker', async () => {
    const onPress = jest.fn();
    await renderWithGraph(
      <AssignmentCard
        onPress={onPress}
        assignment={{
          farm: { name: 'Herdade Norte', municipality: 'Beja' },
          field: { name: 'Talhão 4' },
          crop: { code: 'OLV' },
          worker: { firstName: 'Ana', lastName: 'Silva' },
          status: 'ACTIVE',
          scheduleJson: { startTime: '07:00', endTime: '15:00' },
        }}
      />,
      { locale: 'pt' },
    );
    expect(screen.getByText('Beja')).toBeTruthy();
    expect(screen.getByText('Talhão 4 · OLV')).toBeTruthy();
    expect(screen.getByText('07:00 — 15:00')).toBeTruthy();
    expect(screen.getByLabelText('Ativa')).toBeTruthy();
    // The status code must reach the screen only as its translation.
    expect(screen.queryByText('ACTIVE')).toBeNull();
    expect(screen.getByText('Ana Silva · ')).toBeTruthy();
    // The monogram comes from the last word of the farm's name, Norte.
    expect(screen.getByText('N')).toBeTruthy();
    // The press is fired on the title text and travels up to the handler of the card around it.
    await fireEvent.press(screen.getByText('Herdade Norte'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TransportCard', () => {
  // The last two columns are the title and the place, where null means no place. A camp with an
  // empty name gives way to the farm, while a named camp wins over it. A route without a name
  // takes the general title.
  it.each<[string, JsonMap, string, string | null]>([
    ['no route', {}, 'Transport', null],
    [
      'a camp without a name',
      { route: { name: 'R1', camp: { name: '' }, farm: { name: 'Herdade' } } },
      'R1',
      'Herdade',
    ],
    [
      'a camp with a name',
      { route: { camp: { name: 'Camp A' }, farm: { name: 'F' } } },
      'Transport',
      'Camp A',
    ],
  ])('%s', async (_, trip, title, place) => {
    await renderWithGraph(<TransportCard trip={trip} />, { locale: 'en' });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByLabelText('Pending')).toBeTruthy();
    if (place) expect(screen.getByText(place)).toBeTruthy();
    else expect(screen.queryByText('F')).toBeNull();
  });

  // Each status is listed in both languages with the same badge id, so the colour follows the code
  // and only the word follows the locale. The const assertion keeps the locales as literal types
  // instead of plain strings.
  it.each([
    ['SCHEDULED', 'badge-pending', 'en', 'Scheduled'],
    ['DEPARTED', 'badge-info', 'en', 'On the way'],
    ['ARRIVED', 'badge-success', 'en', 'Arrived'],
    ['CANCELLED', 'badge-danger', 'en', 'Cancelled'],
    ['SCHEDULED', 'badge-pending', 'pt', 'Agendada'],
    ['DEPARTED', 'badge-info', 'pt', 'Em curso'],
    ['ARRIVED', 'badge-success', 'pt', 'Concluída'],
    ['CANCELLED', 'badge-danger', 'pt', 'Cancelada'],
  ] as const)(
    'a %s trip shows the badge %s and reads in %s: %s',
    async (status, badge, locale, word) => {
      await renderWithGraph(<TransportCard trip={{ status }} />, { locale });
      expect(screen.getByTestId(badge)).toHaveAccessibleName(word);
      expect(screen.queryByText(status)).toBeNull();
    },
  );
});

describe('DocumentCard', () => {
  // The translated type wins over the file name, so 'p.pdf' is not the title of the passport. An
  // empty code counts as a missing one. The expiry date is shown day first.
  it.each<[string, JsonMap, string, string | null]>([
    [
      'type in words',
      { documentTypeCode: 'PASSPORT', originalName: 'p.pdf', status: 'VALID' },
      'Passport',
      null,
    ],
    ['file name when the code is missing', { originalName: 'contract.pdf' }, 'contract.pdf', null],
    ['"Documents" for neither a code nor a name', { documentTypeCode: '' }, 'Documents', null],
    [
      'an expiry line',
      { documentTypeCode: 'RESIDENCE_PERMIT', expiryDate: '2026-03-01' },
      'Residence permit',
      'Expires: 01/03/2026',
    ],
  ])('%s', async (_, document, title, expiry) => {
    await renderWithGraph(<DocumentCard document={document} />, { locale: 'en' });
    expect(screen.getByText(title)).toBeTruthy();
    if (expiry) expect(screen.getByText(expiry)).toBeTruthy();
    else expect(screen.queryByText(/Expires/)).toBeNull();
  });

  // A state outside the known list still gets a badge with a general word, but a null state gets
  // none.
  it.each<[string, string | null, string | null]>([
    ['a known state in words', 'EXPIRING', 'A expirar em breve'],
    ['a state the app does not know', 'ARCHIVED', 'Outro'],
    ['no state: no empty badge', null, null],
  ])('badge: %s', async (_, status, label) => {
    await renderWithGraph(<DocumentCard document={{ documentTypeCode: 'PASSPORT', status }} />, {
      locale: 'pt',
    });
    // The pattern accepts a badge of any tone, since only its presence and its name matter here.
    if (label === null) expect(screen.queryByTestId(/^badge-/)).toBeNull();
    else expect(screen.getByTestId(/^badge-/)).toHaveAccessibleName(label);
  });
});

describe('NotificationCard', () => {
  // A null readAt and an absent one both mean new. The time comes from createdAt or sentAt, and a
  // dash stands in when neither is given. Those two carry no time zone, so the hour expected is
  // the hour written.
  it.each<[string, JsonMap, string, string]>([
    [
      'read',
      { title: 'T', readAt: '2025-05-01T10:00:00Z', createdAt: '2025-05-01T10:00:00' },
      'notification-read',
      '01/05/2025 10:00',
    ],
    [
      'new (readAt null), time from sentAt',
      { title: 'T', readAt: null, sentAt: '2025-05-02T08:30:00' },
      'notification-new',
      '02/05/2025 08:30',
    ],
    ['new (no readAt), no time', { title: 'T', body: '' }, 'notification-new', '—'],
  ])('%s', async (_, notification, look, when) => {
    const onPress = jest.fn();
    await renderWithGraph(<NotificationCard notification={notification} onPress={onPress} />);
    expect(screen.getByTestId(look)).toBeTruthy();
    expect(screen.getByText(when)).toBeTruthy();
    await fireEvent.press(screen.getByText('T'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AttendanceToggle', () => {
  // After the word come the expected states of Present and Absent. "leave" lights Absent, while
  // "late" and an empty status light neither.
  it.each([
    ['present', true, false],
    ['absent', false, true],
    ['leave', false, true],
    ['late', false, false],
    ['', false, false],
  ])('%j highlights present %s, absent %s; taps always run', async (word, present, absent) => {
    const onPresent = jest.fn();
    const onAbsent = jest.fn();
    await renderWithGraph(
      <AttendanceToggle status={word} onPresent={onPresent} onAbsent={onAbsent} />,
      {
        locale: 'en',
      },
    );
    // The checked filter is part of the query, so a radio in the opposite state is not found and
    // the test fails.
    expect(screen.getByRole('radio', { name: 'Present', checked: present })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Absent', checked: absent })).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Present'));
    await fireEvent.press(screen.getByLabelText('Absent'));
    // One call each, even for the option already highlighted: a tap on the current choice is not
    // swallowed.
    expect([onPresent.mock.calls.length, onAbsent.mock.calls.length]).toEqual([1, 1]);
  });
});
