/*
 * Pairs the English and Portuguese wording of the worker screens in two flat objects with the same
 * keys. The English object sets the shape: its type feeds `Texts`, so a key added, renamed or
 * removed there stops the Portuguese object from compiling until it follows. Some texts quote
 * others, as the no-attendance message names the check-in button, so a changed label must be
 * changed there too.
 */
import type { Texts } from './texts';

// The worker home: its five tabs, the check-in and check-out flow and the payslips sheet.
export const workerEn = {
  workerTabWork: 'My work',
  workerGreetingSubtitle: "Here's your work for today.",
  workerTodaysWork: "Today's work",
  workerNoAssignment: 'No assignment',
  workerPickupAt: 'Pickup: {time}',
  workerActionViewWork: 'View work',
  workerClient: 'Client',
  workerField: 'Field',
  workerCrop: 'Crop',
  workerCoordinates: 'Coordinates',
  workerAttendanceNote:
    "Without signal, your check-in and check-out stay on this phone and are sent when there is signal. Once the office has approved a day, the office's record of that day stands.",
  workerCheckIn: 'Check in',
  workerCheckOut: 'Check out',
  workerCheckInAt: 'Check-in: {time}',
  workerCheckOutAt: 'Check-out: {time}',
  workerSync: 'Sync',
  workerNoAttendanceMessage: 'Tap Check in when you start work.',
  workerConflictWarning:
    'The office has a different record of this day. Talk to your supervisor if it is not right.',
  workerNoDocuments: 'No documents',
  workerNoPayslips: 'No payslips',
  workerNoPayslipsMessage: 'Your payslips appear here once the office issues them.',
} as const;

/**
 * The type checks keys, not content: each value may be any string, so a dropped or misspelt
 * `{time}` still compiles. Keep placeholders letter for letter, as 'Pickup: {time}' becomes
 * 'Recolha: {time}'. 'Toque em Entrada' repeats the `workerCheckIn` label and has to match it.
 */
export const workerPt: Texts<typeof workerEn> = {
  workerTabWork: 'O meu trabalho',
  workerGreetingSubtitle: 'Eis o seu trabalho para hoje.',
  workerTodaysWork: 'Trabalho de hoje',
  workerNoAssignment: 'Sem alocação',
  workerPickupAt: 'Recolha: {time}',
  workerActionViewWork: 'Ver trabalho',
  workerClient: 'Cliente',
  workerField: 'Talhão',
  workerCrop: 'Cultura',
  workerCoordinates: 'Coordenadas',
  workerAttendanceNote:
    'Sem rede, a sua entrada e saída ficam guardadas no telemóvel e são enviadas quando houver rede. Depois de o escritório aprovar um dia, conta o registo do escritório para esse dia.',
  workerCheckIn: 'Entrada',
  workerCheckOut: 'Saída',
  workerCheckInAt: 'Entrada: {time}',
  workerCheckOutAt: 'Saída: {time}',
  workerSync: 'Sincronizar',
  workerNoAttendanceMessage: 'Toque em Entrada quando começar a trabalhar.',
  workerConflictWarning:
    'O escritório tem outro registo deste dia. Fale com o seu supervisor se não estiver certo.',
  workerNoDocuments: 'Sem documentos',
  workerNoPayslips: 'Sem recibos',
  workerNoPayslipsMessage: 'Os seus recibos aparecem aqui quando o escritório os emitir.',
};
