import type { Texts } from './texts';

// Error lines and the few texts the core formats itself (greetings).
export const errorsEn = {
  errorOffline: 'Offline. Changes will sync automatically.',
  errorRequestFailed: 'The request could not be completed.',
  greetingMorning: 'Good morning, ',
  greetingAfternoon: 'Good afternoon, ',
  greetingEvening: 'Good evening, ',
} as const;

export const errorsPt: Texts<typeof errorsEn> = {
  errorOffline: 'Offline. As alterações serão sincronizadas automaticamente.',
  errorRequestFailed: 'Não foi possível concluir o pedido.',
  greetingMorning: 'Bom dia, ',
  greetingAfternoon: 'Boa tarde, ',
  greetingEvening: 'Boa noite, ',
};
