import type { Texts } from './texts';

// The worker home: its five tabs, the check-in and check-out flow and the payslips sheet.
export const workerEn = {
  workerTabWork: 'My work',
  workerGreetingSubtitle: "Here's your work for today.",
  workerTodaysWork: "Today's work",
  workerNoAssignment: 'No assignment',
  workerPickup: 'Pickup',
  workerActionViewWork: 'View work',
  workerClient: 'Client',
  workerField: 'Field',
  workerCrop: 'Crop',
  workerCoordinates: 'Coordinates',
  workerAttendanceNote:
    'Check-in stays on the device until sync. The server wins if the day is already locked.',
  workerCheckIn: 'Check in',
  workerCheckOut: 'Check out',
  workerSync: 'Sync',
  workerNoAttendanceMessage:
    'Without a network the row stays queued. The same key never creates two attendance rows.',
  workerConflictWarning: 'Sync conflict. This record was changed elsewhere and needs review.',
  workerNoDocuments: 'No documents',
  workerNoPayslips: 'No payslips',
} as const;

export const workerPt: Texts<typeof workerEn> = {
  workerTabWork: 'O meu trabalho',
  workerGreetingSubtitle: 'Eis o seu trabalho para hoje.',
  workerTodaysWork: 'Trabalho de hoje',
  workerNoAssignment: 'Sem alocação',
  workerPickup: 'Recolha',
  workerActionViewWork: 'Ver trabalho',
  workerClient: 'Cliente',
  workerField: 'Talhão',
  workerCrop: 'Cultura',
  workerCoordinates: 'Coordenadas',
  workerAttendanceNote:
    'A entrada fica no dispositivo até sincronizar. O servidor prevalece se o dia estiver bloqueado.',
  workerCheckIn: 'Entrada',
  workerCheckOut: 'Saída',
  workerSync: 'Sincronizar',
  workerNoAttendanceMessage:
    'Sem rede, o registo fica na fila. A mesma chave não cria duas assiduidades.',
  workerConflictWarning:
    'Conflito de sincronização. Este registo foi alterado noutro sítio e precisa de revisão.',
  workerNoDocuments: 'Sem documentos',
  workerNoPayslips: 'Sem recibos',
};
