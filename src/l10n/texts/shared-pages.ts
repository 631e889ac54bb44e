/*
 * Serves the notifications and profile pages in English and Portuguese, and the crew languages
 * must cover the same keys.
 */
import type { Texts } from './texts';

// The notifications and profile pages that every home opens.
export const sharedPagesEn = {
  notificationsToday: 'Today',
  notificationsEmpty: 'No notifications',
  profileLanguage: 'Language',
  profileSignOutTitle: 'Sign out?',
  profileUnsentMarks: {
    one: '1 mark has not been sent yet. It stays on this phone and will be sent when you sign in with this account again.',
    other:
      '{count} marks have not been sent yet. They stay on this phone and will be sent when you sign in with this account again.',
  },
} as const;

/**
 * Both forms of profileUnsentMarks must say that the marks stay on the phone and go out only with
 * this same account. For 2 marks the sentence begins "2 marcações ainda não foram enviadas".
 */
export const sharedPagesPt: Texts<typeof sharedPagesEn> = {
  notificationsToday: 'Hoje',
  notificationsEmpty: 'Sem notificações',
  profileLanguage: 'Idioma',
  profileSignOutTitle: 'Terminar sessão?',
  profileUnsentMarks: {
    one: '1 marcação ainda não foi enviada. Fica neste telemóvel e será enviada quando voltar a iniciar sessão com esta conta.',
    other:
      '{count} marcações ainda não foram enviadas. Ficam neste telemóvel e serão enviadas quando voltar a iniciar sessão com esta conta.',
  },
};
