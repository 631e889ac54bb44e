/*
 * Covers signing in, the reasons it can fail and the notice for accounts that have no place in the
 * field app. The English object sets the keys for the Portuguese and crew texts.
 * loginTooManyAttempts is the only text with a count, which is in minutes.
 */
import type { Texts } from './texts';

// The sign-in screen and the screen for accounts without a field role.
export const loginEn = {
  loginEmailLabel: 'Email',
  loginPasswordLabel: 'Password',
  loginSignIn: 'Sign in',
  loginQuickLogin: 'Quick login',
  loginRoleSupervisor: 'Supervisor',
  loginRoleDriver: 'Driver',
  loginRoleCampManager: 'Camp manager',
  loginTileUnavailable: 'Not available in this build',
  loginErrorCredentials: 'Incorrect email or password.',
  loginTooManyAttempts: {
    one: 'Too many attempts. Try again in 1 minute.',
    other: 'Too many attempts. Try again in {count} minutes.',
  },
  loginServiceUnavailable: 'The service is unavailable right now. Please try again later.',
  loginSessionEnded: 'Your session has ended. Please sign in again.',
  shellNoRoleMessage:
    'This account uses the web console. The field app is for worker, supervisor, driver or camp manager roles.',
} as const;

/**
 * A wait of 5 minutes reads "Tente novamente daqui a 5 minutos", and a wait of 1 uses the form
 * with the digit written in. shellNoRoleMessage lists the field roles in plain words, so a change
 * of roles has to be made by hand in each language.
 */
export const loginPt: Texts<typeof loginEn> = {
  loginEmailLabel: 'Email',
  loginPasswordLabel: 'Palavra-passe',
  loginSignIn: 'Iniciar sessão',
  loginQuickLogin: 'Entrada rápida',
  loginRoleSupervisor: 'Supervisor',
  loginRoleDriver: 'Motorista',
  loginRoleCampManager: 'Responsável de campo',
  loginTileUnavailable: 'Indisponível nesta versão',
  loginErrorCredentials: 'Email ou palavra-passe incorretos.',
  loginTooManyAttempts: {
    one: 'Demasiadas tentativas. Tente novamente daqui a 1 minuto.',
    other: 'Demasiadas tentativas. Tente novamente daqui a {count} minutos.',
  },
  loginServiceUnavailable: 'O serviço está indisponível de momento. Tente novamente mais tarde.',
  loginSessionEnded: 'A sua sessão terminou. Inicie sessão novamente.',
  shellNoRoleMessage:
    'Esta conta usa a consola web. A aplicação de campo é para trabalhador, supervisor, motorista ou responsável de campo.',
};
