import type { Texts } from './texts';

// The notifications and profile pages that every home opens.
export const sharedPagesEn = {
  notificationsToday: 'Today',
  notificationsEmpty: 'No notifications',
  profileLanguage: 'Language',
} as const;

export const sharedPagesPt: Texts<typeof sharedPagesEn> = {
  notificationsToday: 'Hoje',
  notificationsEmpty: 'Sem notificações',
  profileLanguage: 'Idioma',
};
