/*
 * Holds the wording of the sign-in screen and of the screen shown to accounts that have no field
 * role, in English and in Portuguese. The English object decides which keys exist, and the
 * Portuguese one is checked against it at compile time. Keys starting with `shell` belong to the
 * screen for accounts without a field role, the others to sign-in.
 */
import type { Texts } from './texts';

// The sign-in screen and the screen for accounts without a field role.
export const loginEn = {
  loginTitle: 'KUVO',
  loginTagline: 'Manage · Assign · Grow',
  loginBannerSubtitle: "Here's what's happening with your workforce today.",
  loginBannerDateLine: 'Field operations',
  loginEmailLabel: 'Email',
  loginPasswordLabel: 'Password',
  loginSignIn: 'Sign in',
  loginQuickLogin: 'Quick login',
  loginRoleWorker: 'Worker',
  loginRoleSupervisor: 'Supervisor',
  loginRoleDriver: 'Driver',
  loginRoleCampManager: 'Camp manager',
  loginTileUnavailable: 'Not available in this build',
  loginLoading: 'Loading',
  loginLanguage: 'Language',
  loginErrorCredentials: 'Incorrect email or password.',
  loginErrorOffline: 'Offline. Changes will sync automatically.',
  shellNoRoleMessage:
    'This account uses the web console. The field app is for worker, supervisor, driver or camp manager roles.',
  shellSignOut: 'Sign out',
} as const;

/**
 * The type checks keys only, not wording: a text left in English would compile. Some values are
 * the same in both languages on purpose of meaning, such as `Email` and `Supervisor`.
 */
export const loginPt: Texts<typeof loginEn> = {
  loginTitle: 'KUVO',
  loginTagline: 'Gerir · Alocar · Crescer',
  loginBannerSubtitle: 'Eis o que se passa com a sua equipa hoje.',
  loginBannerDateLine: 'Operações de campo',
  loginEmailLabel: 'Email',
  loginPasswordLabel: 'Palavra-passe',
  loginSignIn: 'Iniciar sessão',
  loginQuickLogin: 'Entrada rápida',
  loginRoleWorker: 'Trabalhador',
  loginRoleSupervisor: 'Supervisor',
  loginRoleDriver: 'Motorista',
  loginRoleCampManager: 'Responsável de campo',
  loginTileUnavailable: 'Indisponível nesta versão',
  loginLoading: 'A carregar',
  loginLanguage: 'Idioma',
  loginErrorCredentials: 'Email ou palavra-passe incorretos.',
  loginErrorOffline: 'Offline. As alterações serão sincronizadas automaticamente.',
  shellNoRoleMessage:
    'Esta conta usa a consola web. A aplicação de campo é para trabalhador, supervisor, motorista ou responsável de campo.',
  shellSignOut: 'Terminar sessão',
};
