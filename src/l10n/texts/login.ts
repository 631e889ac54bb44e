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
  shellNoRoleMessage:
    'This account uses the web console. The field app is for worker, supervisor, driver or camp manager roles.',
} as const;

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
  shellNoRoleMessage:
    'Esta conta usa a consola web. A aplicação de campo é para trabalhador, supervisor, motorista ou responsável de campo.',
};
