/*
 * Labels the camp manager's pages in English and Portuguese, with the English object setting the
 * keys for the Portuguese and crew texts. Only campBedsAvailable changes with a count.
 */
import type { Texts } from './texts';

// The camp manager's home and its building and room pages.
export const campEn = {
  campTabRooms: 'Rooms',
  campGreetingSubtitle: "Here's what's happening at camp today.",
  campOccupied: 'Occupied',
  campAvailable: 'Available',
  campBedsAvailable: { one: '1 bed available', other: '{count} beds available' },
  campBuildings: 'Buildings',
  campNoRooms: 'No rooms to show',
  campMovement: 'Movement',
  campMovementCheckedIn: 'Checked in',
  campMovementCheckedOut: 'Checked out',
  campMovementTransferred: 'Transferred',
} as const;

/**
 * For 4 free beds the "other" form gives "4 camas disponíveis"; the adjective changes along with
 * the noun, so each form is a whole phrase.
 */
export const campPt: Texts<typeof campEn> = {
  campTabRooms: 'Quartos',
  campGreetingSubtitle: 'Eis o que se passa no campo hoje.',
  campOccupied: 'Ocupado',
  campAvailable: 'Disponível',
  campBedsAvailable: { one: '1 cama disponível', other: '{count} camas disponíveis' },
  campBuildings: 'Edifícios',
  campNoRooms: 'Sem quartos para mostrar',
  campMovement: 'Movimentos',
  campMovementCheckedIn: 'Entrada',
  campMovementCheckedOut: 'Saída',
  campMovementTransferred: 'Transferência',
};
