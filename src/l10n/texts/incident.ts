/*
 * Words the incident form, its list and each way a report can be turned down, in English and
 * Portuguese. Refusals are split by what the user has to change: description, location, type or
 * camp. None of the texts has a slot or plural forms, and the crew languages must cover them all.
 */
import type { Texts } from './texts';

// The incident report screen that supervisors, camp managers and drivers open.
export const incidentEn = {
  incidentSafety: 'Safety',
  incidentFarm: 'Farm',
  incidentDescription: 'Description',
  incidentLocation: 'Location',
  incidentNone: 'No incidents',
  incidentNotSent: 'No connection: the incident was not sent. Try again when there is signal.',
  incidentListOffline: 'No connection: the incidents cannot be shown now.',
  incidentRecorded: 'Incident recorded',
  incidentDescriptionMissing: 'Describe what happened, in at least 3 characters.',
  incidentDescriptionRefused: 'The description was not accepted. Check it and try again.',
  incidentLocationRefused: 'The location was not accepted. Check it and try again.',
  incidentTypeRefused: 'This type of incident was not accepted. Choose another one.',
  incidentCampRefused: 'The office does not know this camp. Open the form again from your home.',
  incidentUnconfirmed:
    'No connection: the incident could not be confirmed as recorded. It stays here. When there is signal, tap Record incident again: it will not be recorded twice.',
} as const;

/**
 * incidentNotSent and incidentUnconfirmed must not be merged: the first says that nothing was
 * sent, the second that the outcome is unknown. The second also promises that a repeat is not
 * recorded twice, so it may stand only while sending again keeps that promise. It quotes the
 * button "Registar incidente" by name, so a new label there means a new sentence here.
 */
export const incidentPt: Texts<typeof incidentEn> = {
  incidentSafety: 'Segurança',
  incidentFarm: 'Exploração',
  incidentDescription: 'Descrição',
  incidentLocation: 'Localização',
  incidentNone: 'Sem incidentes',
  incidentNotSent: 'Sem ligação: o incidente não foi enviado. Tente novamente quando tiver rede.',
  incidentListOffline: 'Sem ligação: não é possível mostrar os incidentes agora.',
  incidentRecorded: 'Incidente registado',
  incidentDescriptionMissing: 'Descreva o que aconteceu, com pelo menos 3 caracteres.',
  incidentDescriptionRefused: 'A descrição não foi aceite. Verifique-a e tente novamente.',
  incidentLocationRefused: 'A localização não foi aceite. Verifique-a e tente novamente.',
  incidentTypeRefused: 'Este tipo de incidente não foi aceite. Escolha outro.',
  incidentCampRefused:
    'O escritório não conhece este campo. Abra o formulário de novo a partir do início.',
  incidentUnconfirmed:
    'Sem ligação: não foi possível confirmar se o incidente ficou registado. Fica aqui. Quando tiver rede, toque de novo em Registar incidente: não fica registado duas vezes.',
};
