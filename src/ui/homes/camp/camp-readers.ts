/** Readers that turn the camp's server records into what the camp home and its pages show. */
import {
  asInt,
  asMapList,
  asString,
  displayName,
  firstPresent,
  nested,
  workerLabel,
} from '@/core/maps';
import type { JsonMap } from '@/core/models';
import { countText, type AppLocalizations } from '@/l10n/app-localizations';
import { codeWord } from '@/l10n/code-words';
import { fillText } from '@/l10n/fill';
import type { PersonLine } from '@/ui/design';

export interface Occupancy {
  occupied: number;
  capacity: number;
  available: number;
}

/**
 * The camp's bed figures: the dashboard's values first, the camp record's after. Available comes
 * from the dashboard only; without it, the free beds left by the other two figures.
 */
export function campOccupancy(dashboard: JsonMap | null, camp: JsonMap | null): Occupancy {
  const occupied = asInt(firstPresent(dashboard?.occupied, camp?.occupied), 0);
  const capacity = asInt(firstPresent(dashboard?.capacity, camp?.capacity), 0);
  // Clamped to 0..capacity; a negative capacity leaves no free bed.
  const free = Math.max(0, Math.min(capacity, capacity - occupied));
  const available = asInt(
    firstPresent(dashboard?.availableBeds, dashboard?.availableCapacity),
    free,
  );
  return { occupied, capacity, available };
}

/** A bed is taken whenever it names an assignment, whatever the value. */
function bedOccupied(bed: JsonMap): boolean {
  const assignmentId = bed.currentAssignmentId;
  return assignmentId !== null && assignmentId !== undefined;
}

function bedsOf(room: JsonMap): JsonMap[] {
  return asMapList(room.beds);
}

function roomsOf(building: JsonMap): JsonMap[] {
  return asMapList(building.rooms);
}

function buildingsOf(camp: JsonMap | null): JsonMap[] {
  return camp ? asMapList(camp.buildings) : [];
}

/** Occupied beds and capacity of a room; without a capacity, one place per bed listed. */
export function roomFigures(room: JsonMap): { occupied: number; capacity: number } {
  const beds = bedsOf(room);
  return {
    occupied: beds.filter(bedOccupied).length,
    capacity: asInt(room.capacity, beds.length),
  };
}

export function buildingFigures(building: JsonMap): { occupied: number; capacity: number } {
  return roomsOf(building).reduce<{ occupied: number; capacity: number }>(
    (sum, room) => {
      const figures = roomFigures(room);
      return {
        occupied: sum.occupied + figures.occupied,
        capacity: sum.capacity + figures.capacity,
      };
    },
    { occupied: 0, capacity: 0 },
  );
}

/** The name, or the code only when the name is absent or null (an empty name stays empty). */
export function buildingName(building: JsonMap): string {
  return asString(firstPresent(building.name, building.code));
}

/**
 * The key under which a building or room handed to its page carries the camp's occupants as they
 * were when it was opened: the room page shows who sleeps in each bed without asking the server.
 */
const OCCUPANTS_KEY = 'dashboardOccupants';

/** Every room of the camp in server order, each a copy that also names its building. */
export function allRooms(camp: JsonMap | null): JsonMap[] {
  return buildingsOf(camp).flatMap((building) => {
    const name = buildingName(building);
    return roomsOf(building).map((room) => ({ ...room, buildingName: name }));
  });
}

/** A copy of a building or room carrying the occupants as they are now. */
function withOccupants(record: JsonMap, occupants: readonly JsonMap[]): JsonMap {
  return { ...record, [OCCUPANTS_KEY]: [...occupants] };
}

/** The occupants a handed-over building or room carries. */
function carriedOccupants(record: JsonMap): JsonMap[] {
  return asMapList(record[OCCUPANTS_KEY]);
}

function occupantsOf(dashboard: JsonMap | null): JsonMap[] {
  return dashboard ? asMapList(dashboard.occupants) : [];
}

/** Who sleeps in the bed: the first occupant pointing at its id, or null. */
function occupantOf(bed: JsonMap, occupants: readonly JsonMap[]): JsonMap | null {
  const id = asString(bed.id);
  return occupants.find((occupant) => asString(nested(occupant, 'bed')?.id) === id) ?? null;
}

/** The line under a bed: its occupant's name, or the free-bed text. */
export function occupantLine(
  t: AppLocalizations,
  bed: JsonMap,
  occupants: readonly JsonMap[],
): string {
  const occupant = occupantOf(bed, occupants);
  return occupant === null ? t.campAvailable : workerLabel(nested(occupant, 'worker'));
}

/** The camp an incident is tied to: the dashboard's camp, else the camp record; empty for none. */
export function campIdFor(dashboard: JsonMap | null, camp: JsonMap | null): string {
  return asString(firstPresent(nested(dashboard, 'camp')?.id, camp?.id));
}

/**
 * "code · type · Room n", with both separators even when parts are missing, led by the worker's
 * name and " · " when the server gives one.
 */
export function movementLine(t: AppLocalizations, entry: JsonMap): string {
  const worker = nested(entry, 'worker');
  const name = worker ? workerLabel(worker) : '';
  const code = asString(worker?.workerCode);
  const room = asString(nested(entry, 'room')?.roomNumber);
  const type = codeWord(t, 'movement', entry.status) ?? '';
  const line = `${code} · ${type} · ${fillText(t.commonRoomNumber, { room })}`;
  return name === '' ? line : `${name} · ${line}`;
}

function roomTitle(t: AppLocalizations, room: JsonMap): string {
  return fillText(t.commonRoomNumber, { room: asString(room.roomNumber) });
}

/** What the camp home loads: the camp record, its dashboard, the workers, movements and trips. */
export interface CampRecords {
  readonly camp: JsonMap | null;
  readonly dashboard: JsonMap | null;
  readonly workers: readonly JsonMap[];
  readonly movements: readonly JsonMap[];
  readonly trips: readonly JsonMap[];
}

/** Occupied beds over the capacity, as the cards print them. */
export function bedsLine(figures: { occupied: number; capacity: number }): string {
  return figures.occupied + ' / ' + figures.capacity;
}

/** A building's card, and the record its page is handed. */
export interface BuildingLine {
  readonly name: string;
  readonly beds: string;
  readonly handoff: JsonMap;
}

/** A room's card, and the record its page is handed. */
export interface RoomLine {
  readonly title: string;
  readonly buildingName: string;
  readonly occupied: number;
  readonly capacity: number;
  readonly handoff: JsonMap;
}

/** Everything the camp home's tabs show, read once from what the home loaded. */
export interface CampHomeView {
  /** Whether a camp record is held: a failed load without one shows the error instead. */
  readonly hasCamp: boolean;
  /** The camp an incident is tied to; empty for none. */
  readonly campId: string;
  readonly name: string;
  readonly occupancy: Occupancy;
  /** "n camas disponíveis" under the figures. */
  readonly availableLine: string;
  readonly occupantsLine: string;
  readonly buildings: readonly BuildingLine[];
  readonly rooms: readonly RoomLine[];
  readonly workers: readonly PersonLine[];
  readonly movements: readonly string[];
  /** The trips as the transport cards read them. */
  readonly trips: readonly JsonMap[];
}

/** A worker of the list: only a text id that is not blank opens the worker's file. */
function campWorker(worker: JsonMap): PersonLine {
  const id = worker.id;
  return {
    id: typeof id === 'string' && id.trim() !== '' ? id : null,
    name: displayName(worker.firstName, worker.lastName),
    code: asString(worker.workerCode),
  };
}

/**
 * The camp home's display values. Buildings and rooms carry the occupants as they are now, so
 * their pages show who sleeps where without asking the server again.
 */
export function campHomeView(t: AppLocalizations, records: CampRecords): CampHomeView {
  const { camp, dashboard } = records;
  const occupants = occupantsOf(dashboard);
  const occupancy = campOccupancy(dashboard, camp);
  return {
    hasCamp: camp !== null,
    campId: campIdFor(dashboard, camp),
    name: asString(camp?.name),
    occupancy,
    availableLine: countText(t, 'campBedsAvailable', occupancy.available),
    occupantsLine: countText(t, 'commonWorkerCount', occupants.length),
    buildings: buildingsOf(camp).map((building) => ({
      name: buildingName(building),
      beds: bedsLine(buildingFigures(building)),
      handoff: withOccupants(building, occupants),
    })),
    rooms: allRooms(camp).map((room) => ({
      title: roomTitle(t, room),
      buildingName: asString(room.buildingName),
      ...roomFigures(room),
      handoff: withOccupants(room, occupants),
    })),
    workers: records.workers.map(campWorker),
    movements: records.movements.map((entry) => movementLine(t, entry)),
    trips: records.trips,
  };
}

/** A handed-over building as its page shows it: its name and its rooms, each with its handoff. */
export function buildingPageView(
  t: AppLocalizations,
  building: JsonMap,
): { title: string; rooms: { title: string; handoff: JsonMap }[] } {
  const occupants = carriedOccupants(building);
  return {
    title: buildingName(building),
    rooms: roomsOf(building).map((room) => ({
      title: roomTitle(t, room),
      handoff: withOccupants(room, occupants),
    })),
  };
}

/** A bed of a room page: taken follows the bed's own record, whoever the occupants list names. */
export interface BedLine {
  readonly number: string;
  readonly occupant: string;
  readonly taken: boolean;
}

/** A handed-over room as its page shows it: title, figures and a line per bed. */
export function roomPageView(
  t: AppLocalizations,
  room: JsonMap,
): { title: string; occupied: number; capacity: number; beds: BedLine[] } {
  const occupants = carriedOccupants(room);
  return {
    title: roomTitle(t, room),
    ...roomFigures(room),
    beds: bedsOf(room).map((bed) => ({
      number: asString(bed.bedNumber),
      occupant: occupantLine(t, bed, occupants),
      taken: bedOccupied(bed),
    })),
  };
}
