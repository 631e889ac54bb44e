/*
 * Feeds small records to the camp readers and checks the values they give, with no screen and no
 * server. The first groups take the figures, names and lines one rule at a time, mostly as tables.
 * The last group runs a full set of records through campHomeView and then follows the handoffs of
 * a building and a room to their pages. Texts are in English except where the plural forms of
 * several languages are compared.
 */
import type { JsonMap } from '@/core/models';
import {
  AppLocalizationsEn,
  loadAppLocalizations,
  type LocaleCode,
} from '@/l10n/app-localizations';

import {
  allRooms,
  buildingFigures,
  buildingName,
  buildingPageView,
  campHomeView,
  campIdFor,
  campOccupancy,
  movementLine,
  occupantLine,
  roomFigures,
  roomPageView,
  type CampRecords,
} from './camp-readers';

/**
 * English is at hand directly; the test of several languages awaits loadAppLocalizations instead.
 */
const t = AppLocalizationsEn;

describe('campOccupancy', () => {
  // Each row gives the dashboard, the camp record and the expected occupied, capacity and
  // available. In the second row occupied is missing from the dashboard, so 12 comes from the
  // camp, and the free beds are 20 − 12 = 8. The source is picked before its value is read as a
  // number: 'many' is present, so it becomes 0 and the camp's 12 is not used.
  it.each<[string, JsonMap | null, JsonMap | null, [number, number, number]]>([
    [
      'dashboard first',
      { occupied: 8, capacity: 20, availableBeds: 12 },
      { occupied: 1, capacity: 2 },
      [8, 20, 12],
    ],
    [
      'camp record when the dashboard lacks occupied',
      { capacity: 20 },
      { occupied: 12 },
      [12, 20, 8],
    ],
    [
      'a present non-numeric dashboard value gives 0, not the camp',
      { occupied: 'many' },
      { occupied: 12 },
      [0, 0, 0],
    ],
    [
      'availableCapacity when availableBeds is absent',
      { occupied: 4, capacity: 10, availableCapacity: 5 },
      null,
      [4, 10, 5],
    ],
    [
      'null availableBeds falls through to availableCapacity',
      { availableBeds: null, availableCapacity: 3 },
      null,
      [0, 0, 3],
    ],
    [
      'capacity minus occupied when both are absent',
      { occupied: 4, capacity: 10 },
      null,
      [4, 10, 6],
    ],
    ['never below 0', { occupied: 14, capacity: 10 }, null, [14, 10, 0]],
    [
      'a non-numeric available value takes the fallback',
      { occupied: 4, capacity: 10, availableBeds: 'x' },
      null,
      [4, 10, 6],
    ],
    ['no camp at all gives zeros', null, null, [0, 0, 0]],
    ['numbers as texts are read', { occupied: '7', capacity: '9' }, null, [7, 9, 2]],
    ['a negative capacity leaves no free bed', { occupied: 2, capacity: -4 }, null, [2, -4, 0]],
  ])('%s', (_name, dashboard, camp, [occupied, capacity, available]) => {
    // An available figure sent by the server stands even when it disagrees with the others, as in
    // 4, 10, 5. Only the worked-out one is clamped: 10 − 14 = −4 becomes 0, and so does −4 − 2 =
    // −6.
    expect(campOccupancy(dashboard, camp)).toEqual({ occupied, capacity, available });
  });
});

describe('rooms and buildings', () => {
  // Without a second argument the field is left out altogether, which keeps a missing assignment
  // and a null one as separate cases; both mean a free bed.
  const bed = (id: string, assignment?: unknown): JsonMap =>
    (assignment === undefined ? { id } : { id, currentAssignmentId: assignment }) as JsonMap;

  // An assignment of 0 or an empty string still takes the bed, since only null and undefined count
  // as none. The second room therefore has 2 taken, and its own capacity of 6 stands over the two
  // beds it lists.
  it.each<[string, JsonMap, { occupied: number; capacity: number }]>([
    [
      'no capacity: one place per bed, a bed taken when it names an assignment',
      { beds: [bed('a', 'as-1'), bed('b'), bed('c', null), bed('d')] },
      { occupied: 1, capacity: 4 },
    ],
    [
      'its own capacity wins',
      { capacity: 6, beds: [bed('a', 0), bed('b', '')] },
      { occupied: 2, capacity: 6 },
    ],
    ['beds that are not a list count as none', { beds: 'x' }, { occupied: 0, capacity: 0 }],
  ])('room figures: %s', (_name, room, figures) => {
    expect(roomFigures(room)).toEqual(figures);
  });

  it('a building sums its rooms', () => {
    // The first room gives 2 of 4. The second has no capacity, so its three beds supply it: 1 of
    // 3. Together that is 3 of 7.
    const building: JsonMap = {
      rooms: [
        { capacity: 4, beds: [bed('a', 'x'), bed('b', 'y')] },
        { beds: [bed('c'), bed('d', 'z'), bed('e')] },
      ],
    };
    expect(buildingFigures(building)).toEqual({ occupied: 3, capacity: 7 });
  });

  // The empty name counts as present, so the code D is not used for it. Spaces around a name are
  // trimmed.
  it.each<[JsonMap, string]>([
    [{ name: ' Bloco A ', code: 'A' }, 'Bloco A'],
    [{ name: null, code: 'B' }, 'B'],
    [{ code: 'C' }, 'C'],
    [{ name: '', code: 'D' }, ''],
    [{}, ''],
  ])('building %j is named "%s"', (building, name) => {
    expect(buildingName(building)).toBe(name);
  });

  it('lists every room of every building in server order, each naming its building', () => {
    // The text among the buildings is passed over without an error, and the cast is there to let
    // it into the record. The last building has no name, so its room carries the code B.
    const camp = {
      buildings: [
        { name: 'Bloco A', rooms: [{ roomNumber: 'A101' }, { roomNumber: 'A102' }] },
        'not a building',
        { code: 'B', rooms: [{ roomNumber: 'B201' }] },
      ],
    } as unknown as JsonMap;
    expect(allRooms(camp)).toEqual([
      { roomNumber: 'A101', buildingName: 'Bloco A' },
      { roomNumber: 'A102', buildingName: 'Bloco A' },
      { roomNumber: 'B201', buildingName: 'B' },
    ]);
  });
});

describe('occupants, camp id and movements', () => {
  const occupants: JsonMap[] = [
    { bed: { id: 'bed-1' }, worker: { firstName: 'Ana', lastName: 'Silva' } },
    { bed: { id: 'bed-2' }, worker: null },
  ];

  // An occupant without a worker gives bed-2 an empty line, not the free-bed text, which is for
  // beds no occupant points at. With bed-3 it is the reverse: it names an assignment but has no
  // occupant, and reads Available.
  it.each<[JsonMap, string]>([
    [{ id: 'bed-1', currentAssignmentId: 'a' }, 'Ana Silva'],
    [{ id: 'bed-2', currentAssignmentId: 'b' }, ''],
    [{ id: 'bed-3', currentAssignmentId: 'c' }, 'Available'],
    [{ id: 'bed-4' }, 'Available'],
  ])('bed %j reads "%s"', (bed, line) => {
    expect(occupantLine(t, bed, occupants)).toBe(line);
  });

  // A dashboard camp without an id does not block the record's id, and the id found is trimmed.
  it.each<[JsonMap | null, JsonMap | null, string]>([
    [{ camp: { id: 'camp-d' } }, { id: 'camp-r' }, 'camp-d'],
    [{ camp: {} }, { id: 'camp-r' }, 'camp-r'],
    [null, { id: ' camp-r ' }, 'camp-r'],
    [null, null, ''],
  ])('camp id from dashboard %j and record %j is "%s"', (dashboard, camp, id) => {
    expect(campIdFor(dashboard, camp)).toBe(id);
  });

  // An unknown status and a missing one differ: ACTIVE reads Other, while no status leaves the
  // space between the two separators empty. The room text keeps its word even without a number.
  it.each<[JsonMap, string]>([
    [
      { worker: { workerCode: 'W-7' }, status: 'CHECKED_OUT', room: { roomNumber: 'A101' } },
      'W-7 · Checked out · Room A101',
    ],
    [
      {
        worker: { firstName: 'Rui', lastName: 'Costa', workerCode: 'KV-0003' },
        status: 'CHECKED_IN',
        room: { roomNumber: 'B2' },
      },
      'Rui Costa · KV-0003 · Checked in · Room B2',
    ],
    [{ worker: { workerCode: 'W-8' }, status: 'TRANSFERRED' }, 'W-8 · Transferred · Room '],
    // A movement the app does not know is no code on screen.
    [{ status: 'ACTIVE' }, ' · Other · Room '],
    [{ worker: { workerCode: 'W-9' } }, 'W-9 ·  · Room '],
  ])('movement %j reads "%s"', (entry, line) => {
    expect(movementLine(t, entry)).toBe(line);
  });
});

describe('the views of the camp home and its pages', () => {
  const camp: JsonMap = {
    id: 'camp-1',
    name: 'Campo Sol',
    buildings: [
      {
        name: 'Bloco A',
        rooms: [
          {
            roomNumber: 'A101',
            beds: [
              { id: 'bed-1', bedNumber: 'A101-1', currentAssignmentId: 'as-1' },
              { id: 'bed-2', bedNumber: 'A101-2' },
            ],
          },
        ],
      },
    ],
  };
  // Neither this nor the camp record gives an occupied figure, so the camp counts 0 occupied and 2
  // − 0 = 2 available, although bed-1 is taken. The building and the room count their beds and so
  // show 1 of 2.
  const dashboard: JsonMap = {
    capacity: 2,
    occupants: [{ bed: { id: 'bed-1' }, worker: { firstName: 'Ana', lastName: 'Silva' } }],
  };
  const records: CampRecords = {
    camp,
    dashboard,
    workers: [
      { id: 'w-1', firstName: 'Ana', lastName: 'Silva', workerCode: 'W-001' },
      { id: '  ', firstName: 'Rui' },
      { id: 7, lastName: 'Costa' },
    ],
    movements: [
      { worker: { workerCode: 'W-7' }, status: 'CHECKED_OUT', room: { roomNumber: 'A101' } },
    ],
    trips: [],
  };

  it('reads the values of every tab once from what the home loaded', () => {
    const view = campHomeView(t, records);
    // A partial match: the trips and the handoffs are not compared here, and the handoffs are
    // followed to their pages in the last test.
    expect(view).toMatchObject({
      hasCamp: true,
      campId: 'camp-1',
      name: 'Campo Sol',
      occupancy: { occupied: 0, capacity: 2, available: 2 },
      availableLine: '2 beds available',
      occupantsLine: '1 worker',
      buildings: [{ name: 'Bloco A', beds: '1 / 2' }],
      rooms: [{ title: 'Room A101', buildingName: 'Bloco A', occupied: 1, capacity: 2 }],
      // Only a text id that is not blank opens the worker's file.
      workers: [
        { id: 'w-1', name: 'Ana Silva', code: 'W-001' },
        { id: null, name: 'Rui', code: '' },
        { id: null, name: 'Costa', code: '' },
      ],
      movements: ['W-7 · Checked out · Room A101'],
    });
  });

  // Each language's own forms: one, few (Romanian), other; Thai puts the count after the noun.
  it.each<[LocaleCode, number, string, string]>([
    ['en', 1, '1 bed available', '1 worker'],
    ['en', 5, '5 beds available', '5 workers'],
    ['pt', 0, '0 camas disponíveis', '0 trabalhadores'],
    ['pt', 1, '1 cama disponível', '1 trabalhador'],
    ['pt', 5, '5 camas disponíveis', '5 trabalhadores'],
    ['ro', 1, '1 pat liber', '1 lucrător'],
    ['ro', 2, '2 paturi libere', '2 lucrători'],
    ['ro', 20, '20 de paturi libere', '20 de lucrători'],
    ['th', 3, 'เตียงว่าง 3 เตียง', 'คนงาน 3 คน'],
  ])('in %s, %p free beds and as many occupants: %p, %p', async (code, n, beds, workers) => {
    const occupant = { bed: { id: 'bed-1' }, worker: { firstName: 'Ana' } };
    // With occupied at 0 the free beds are n − 0 = n. The same occupant repeated n times gives a
    // worker count of n, because the list's length is counted and duplicates are not merged.
    const view = campHomeView(await loadAppLocalizations(code), {
      ...records,
      dashboard: { capacity: n, occupied: 0, occupants: Array.from({ length: n }, () => occupant) },
    });
    expect([view.availableLine, view.occupantsLine]).toEqual([beds, workers]);
  });

  it('nothing loaded: no camp, no lists', () => {
    // These are the same empty records the home starts from before its first load, so the view has
    // to give empty texts and lists for them.
    const view = campHomeView(t, {
      camp: null,
      dashboard: null,
      workers: [],
      movements: [],
      trips: [],
    });
    expect(view).toMatchObject({ hasCamp: false, campId: '', name: '', buildings: [], rooms: [] });
  });

  it('a building or room handed to its page carries the occupants, so its beds name them', () => {
    // The room reaches its page by two ways: straight from the rooms list, and through its
    // building, whose page view copies the occupants it carries onto each room. Both have to give
    // the same beds; were the occupants lost on the way, A101-1 would read Available while still
    // marked as taken.
    const view = campHomeView(t, records);
    const fromRooms = roomPageView(t, view.rooms[0].handoff);
    const building = buildingPageView(t, view.buildings[0].handoff);
    expect(building.title).toBe('Bloco A');
    expect(building.rooms.map((room) => room.title)).toEqual(['Room A101']);
    const fromBuilding = roomPageView(t, building.rooms[0].handoff);
    for (const room of [fromRooms, fromBuilding]) {
      expect(room).toEqual({
        title: 'Room A101',
        occupied: 1,
        capacity: 2,
        beds: [
          { number: 'A101-1', occupant: 'Ana Silva', taken: true },
          { number: 'A101-2', occupant: 'Available', taken: false },
        ],
      });
    }
  });
});
