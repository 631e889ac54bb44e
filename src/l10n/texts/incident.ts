/*
 * Holds the incident screen's wording as two flat objects with the same keys, one English and one
 * Portuguese. The English object sets the keys, and the `Texts` type turns its literal values into
 * plain strings so that the Portuguese wording can differ.
 */
import type { Texts } from './texts';

// The incident report screen that supervisors, camp managers and drivers open.
export const incidentEn = {
  incidentTitle: 'Record incident',
  incidentSafety: 'Safety',
  incidentTransport: 'Transport',
  incidentCamp: 'Camp',
  incidentFarm: 'Farm',
  incidentWorker: 'Worker',
  incidentOther: 'Other',
  incidentDescription: 'Description',
  incidentLocation: 'Location',
  incidentList: 'Incidents',
  incidentNone: 'No incidents',
  incidentNotSent: 'No connection: the incident was not sent. Try again when there is signal.',
  incidentListOffline: 'No connection: the incidents cannot be shown now.',
} as const;

/**
 * Leaving out a key or adding one the English object lacks fails to compile, so both objects
 * change together.
 */
export const incidentPt: Texts<typeof incidentEn> = {
  incidentTitle: 'Registar incidente',
  incidentSafety: 'Segurança',
  incidentTransport: 'Transporte',
  incidentCamp: 'Campo',
  incidentFarm: 'Exploração',
  incidentWorker: 'Trabalhador',
  incidentOther: 'Outro',
  incidentDescription: 'Descrição',
  incidentLocation: 'Localização',
  incidentList: 'Incidentes',
  incidentNone: 'Sem incidentes',
  incidentNotSent: 'Sem ligação: o incidente não foi enviado. Tente novamente quando tiver rede.',
  incidentListOffline: 'Sem ligação: não é possível mostrar os incidentes agora.',
};
