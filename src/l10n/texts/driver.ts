/*
 * Supplies the driver's trip texts in English and Portuguese, including the questions asked before
 * a trip starts or ends. The English object sets the keys, and the crew languages must cover them
 * as field texts. The two lines for capacity and registration carry slots for the values, while
 * driverCapacity is the bare label.
 */
import type { Texts } from './texts';

// The driver's home: the day's trip, its route, vehicle and passengers, and the cancel dialog.
export const driverEn = {
  driverGreetingSubtitle: "Here's your route for today.",
  driverTodaysRoute: "Today's route",
  driverPassengers: 'Passengers',
  driverCapacity: 'Capacity',
  driverCapacityLine: 'Capacity: {capacity}',
  driverRegistrationLine: 'Registration: {registration}',
  driverStartTrip: 'Start trip',
  driverEndTrip: 'End trip',
  driverRoute: 'Route',
  driverVehicle: 'Vehicle',
  driverNoRoute: 'No route assigned today',
  driverCancelTrip: 'Cancel trip',
  driverReason: 'Reason',
  driverTripNotSent: 'No connection: the trip change was not sent. Try again when there is signal.',
  driverStartTitle: 'Start the trip now?',
  driverStartText: 'The departure time is recorded now and the office sees the trip on its way.',
  driverEndTitle: 'End the trip?',
  driverEndText: 'The arrival time is recorded now. A finished trip cannot be started again.',
  driverNotNow: 'Not now',
  driverReasonMissing: 'Write why the trip is cancelled, in at least 3 characters.',
} as const;

/**
 * The least length of a reason, 3 characters, is part of the sentence and not a slot, so a change
 * to that limit means editing the text in every language. The end question has to keep its warning
 * that a finished trip cannot be started again, since the driver reads it before confirming.
 */
export const driverPt: Texts<typeof driverEn> = {
  driverGreetingSubtitle: 'Eis a sua rota para hoje.',
  driverTodaysRoute: 'Rota de hoje',
  driverPassengers: 'Passageiros',
  driverCapacity: 'Capacidade',
  driverCapacityLine: 'Capacidade: {capacity}',
  driverRegistrationLine: 'Matrícula: {registration}',
  driverStartTrip: 'Iniciar viagem',
  driverEndTrip: 'Terminar viagem',
  driverRoute: 'Rota',
  driverVehicle: 'Viatura',
  driverNoRoute: 'Sem rota atribuída para hoje',
  driverCancelTrip: 'Cancelar viagem',
  driverReason: 'Motivo',
  driverTripNotSent:
    'Sem ligação: a alteração da viagem não foi enviada. Tente novamente quando tiver rede.',
  driverStartTitle: 'Iniciar a viagem agora?',
  driverStartText: 'A hora de partida fica registada agora e o escritório vê a viagem em curso.',
  driverEndTitle: 'Terminar a viagem?',
  driverEndText:
    'A hora de chegada fica registada agora. Uma viagem terminada não pode ser iniciada de novo.',
  driverNotNow: 'Agora não',
  driverReasonMissing: 'Escreva o motivo do cancelamento, com pelo menos 3 caracteres.',
};
