/*
 * Holds the wording of the notifications and profile pages in English and Portuguese, with the
 * Portuguese keys checked against the English ones. The page title and the heading for earlier
 * notifications read the same but have separate keys, so either can change alone.
 */
import type { Texts } from './texts';

// The notifications and profile pages that every home opens.
export const sharedPagesEn = {
  notificationsTitle: 'Notifications',
  notificationsToday: 'Today',
  notificationsEarlier: 'Notifications',
  notificationsEmpty: 'No notifications',
  profileTitle: 'Profile',
  profileNoUser: 'Nothing to show.',
  profileLanguage: 'Language',
  profilePayrollNote: 'Requires legal/payroll verification.',
  profileSignOut: 'Sign out',
} as const;

export const sharedPagesPt: Texts<typeof sharedPagesEn> = {
  notificationsTitle: 'Notificações',
  notificationsToday: 'Hoje',
  notificationsEarlier: 'Notificações',
  notificationsEmpty: 'Sem notificações',
  profileTitle: 'Perfil',
  profileNoUser: 'Nada para mostrar.',
  profileLanguage: 'Idioma',
  profilePayrollNote: 'Requer verificação legal/salarial.',
  profileSignOut: 'Terminar sessão',
};
