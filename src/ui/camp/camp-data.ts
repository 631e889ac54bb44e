import { asInt, asMapList, asString, nested, workerLabel } from '@/core/maps';
import type { Json, JsonMap } from '@/core/models';
import type { AppLocalizations } from '@/l10n/app-localizations';

/** Present means neither absent nor null; an empty text or a zero still counts. */
function isPresent(value: Json | undefined): value is Json {
  return value !== null && value !== undefined;
}

/** The first present value, or undefined when none is. */
function firstPresent(...values: (Json | undefined)[]): Json | undefined {
  return values.find(isPresent);
}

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
export function bedOccupied(bed: JsonMap): boolean {
  return isPresent(bed.currentAssignmentId);
}

export function bedsOf(room: JsonMap): JsonMap[] {
  return asMapList(room.beds);
}

export function roomsOf(building: JsonMap): JsonMap[] {
  return asMapList(building.rooms);
}

export function buildingsOf(camp: JsonMap | null): JsonMap[] {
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
  return asString(isPresent(building.name) ? building.name : building.code);
}

/**
 * The key under which a building or room handed to its page carries the camp's occupants as they
 * were when it was opened: the room page shows who sleeps in each bed without asking the server.
 */
export const OCCUPANTS_KEY = 'dashboardOccupants';

/** Every room of the camp in server order, each a copy that also names its building. */
export function allRooms(camp: JsonMap | null): JsonMap[] {
  return buildingsOf(camp).flatMap((building) => {
    const name = buildingName(building);
    return roomsOf(building).map((room) => ({ ...room, buildingName: name }));
  });
}

/** A copy of a building or room carrying the occupants as they are now. */
export function withOccupants(record: JsonMap, occupants: readonly JsonMap[]): JsonMap {
  return { ...record, [OCCUPANTS_KEY]: [...occupants] };
}

/** The occupants a handed-over building or room carries. */
export function carriedOccupants(record: JsonMap): JsonMap[] {
  return asMapList(record[OCCUPANTS_KEY]);
}

export function occupantsOf(dashboard: JsonMap | null): JsonMap[] {
  return dashboard ? asMapList(dashboard.occupants) : [];
}

/** Who sleeps in the bed: the first occupant pointing at its id, or null. */
export function occupantOf(bed: JsonMap, occupants: readonly JsonMap[]): JsonMap | null {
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
  return occupant === null ? t.campBedFree : workerLabel(nested(occupant, 'worker'));
}

/** The camp an incident is tied to: the dashboard's camp, else the camp record; empty for none. */
export function campIdFor(dashboard: JsonMap | null, camp: JsonMap | null): string {
  const fromDashboard = nested(dashboard, 'camp')?.id;
  return asString(isPresent(fromDashboard) ? fromDashboard : camp?.id);
}

/** The movement type in words; a word the app does not know is shown as it came. */
export function movementType(t: AppLocalizations, status: string): string {
  switch (status) {
    case 'CHECKED_IN':
      return t.campMovementCheckedIn;
    case 'CHECKED_OUT':
      return t.campMovementCheckedOut;
    case 'TRANSFERRED':
      return t.campMovementTransferred;
    default:
      return status;
  }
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
  const line = `${code} · ${movementType(t, asString(entry.status))} · ${t.campRoom} ${room}`;
  return name === '' ? line : `${name} · ${line}`;
}

export function roomTitle(t: AppLocalizations, room: JsonMap): string {
  return `${t.campRoom} ${asString(room.roomNumber)}`;
}
