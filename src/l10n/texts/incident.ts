import type { Texts } from './texts';

// The incident report screen that supervisors, camp managers and drivers open.
export const incidentEn = {
  incidentSafety: 'Safety',
  incidentFarm: 'Farm',
  incidentOther: 'Other',
  incidentDescription: 'Description',
  incidentLocation: 'Location',
  incidentNone: 'No incidents',
  incidentNotSent: 'No connection: the incident was not sent. Try again when there is signal.',
  incidentListOffline: 'No connection: the incidents cannot be shown now.',
} as const;

export const incidentPt: Texts<typeof incidentEn> = {
  incidentSafety: 'Segurança',
  incidentFarm: 'Exploração',
  incidentOther: 'Outro',
  incidentDescription: 'Descrição',
  incidentLocation: 'Localização',
  incidentNone: 'Sem incidentes',
  incidentNotSent: 'Sem ligação: o incidente não foi enviado. Tente novamente quando tiver rede.',
  incidentListOffline: 'Sem ligação: não é possível mostrar os incidentes agora.',
};
