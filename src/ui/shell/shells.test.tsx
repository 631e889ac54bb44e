/*
 * Checks which home a shell name or a set of roles leads to, and what signing out does to it. The
 * homes are replaced by one-line markers, while the shells, the role reading in SessionUser and
 * the sign-out hook run for real. Each test builds its own session holder, puts it in a service
 * graph and renders through that graph, so no session state passes from one test to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SessionUser } from '@/core/models';
import { Holder, override, ServiceGraph } from '@/state/graph';
import { localeProvider, sessionProvider } from '@/state/providers';
import type { Session, SessionController } from '@/state/session';
import { fixedLocale, renderWithGraph } from '@/test/render';

import { FieldShell, FieldShellRoute } from './shells';

// The homes load their own data; here only the choice between them is under test.
function mockHome(name: string) {
  // Jest lifts the jest.mock calls above the imports and lets their factories use outer names only
  // when these start with "mock", so the prefix has to stay.
  const Home = () => <Text>{`home:${name}`}</Text>;
  Home.displayName = `MockHome(${name})`;
  return Home;
}
jest.mock('@/ui/homes/driver/driver-home', () => ({ DriverHome: mockHome('driver') }));
jest.mock('@/ui/homes/supervisor/supervisor-home', () => ({
  SupervisorHome: mockHome('supervisor'),
}));
jest.mock('@/ui/homes/camp/camp-home', () => ({ CampHome: mockHome('camp') }));
jest.mock('@/ui/homes/worker/worker-home', () => ({ WorkerHome: mockHome('worker') }));

class StaticSession extends Holder<Session> {
  /**
   * An arrow function in a field keeps this bound, and the promise it returns is needed because
   * useSignOut chains a catch on it.
   */
  readonly logout = jest.fn(async () => this.set({ kind: 'signedOut' }));

  constructor(initial: Session = { kind: 'signedOut' }) {
    super(initial);
  }
}

function graphWith(session: StaticSession, locale: 'pt' | 'en' = 'pt') {
  return new ServiceGraph([
    override(sessionProvider, session as unknown as SessionController),
    override(localeProvider, fixedLocale(locale)),
  ]);
}

function userWith(roles: string[], workerId: string | null = null) {
  return SessionUser.fromJson({ id: 'u1', email: 'u@kuvo.test', roles, workerId });
}

describe('FieldShell', () => {
  // The last row reaches the default branch of the switch. The session is signed out throughout,
  // as FieldShell goes by its prop alone.
  it.each([
    ['driver', 'home:driver'],
    ['supervisor', 'home:supervisor'],
    ['camp', 'home:camp'],
    ['worker', 'home:worker'],
    ['something-else', 'home:worker'],
  ])('shell "%s" shows %s', async (shell, marker) => {
    await renderWithGraph(<FieldShell shell={shell} />, {
      graph: graphWith(new StaticSession({ kind: 'signedOut' })),
    });
    expect(screen.getByText(marker)).toBeTruthy();
  });

  it('tells an account without a field role to use the web console, and signs it out', async () => {
    const session = new StaticSession({ kind: 'signedIn', user: userWith(['ADMIN']) });
    await renderWithGraph(<FieldShell shell="none" />, { graph: graphWith(session) });
    expect(
      screen.getAllByText(
        'Esta conta usa a consola web. A aplicação de campo é para trabalhador, supervisor, motorista ou responsável de campo.',
      ).length,
    ).toBeGreaterThan(0);
    await screen.findByLabelText('Terminar sessão');
    await fireEvent.press(screen.getByLabelText('Terminar sessão'));
    expect(session.logout).toHaveBeenCalledTimes(1);
  });
});

describe('FieldShellRoute', () => {
  // Driver wins over supervisor and camp manager over worker; a worker id without roles is enough
  // for the worker home. Roles match by case, so 'driver' gives no field role and the sign-out
  // button shows.
  it.each([
    [['SUPERVISOR', 'DRIVER'], null, 'home:driver'],
    [['WORKER', 'CAMP_MANAGER'], null, 'home:camp'],
    [[], 'w-1', 'home:worker'],
    [['driver'], null, 'Terminar sessão'],
  ])('roles %j (worker %s) get %s', async (roles, workerId, marker) => {
    const session = new StaticSession({ kind: 'signedIn', user: userWith(roles, workerId) });
    await renderWithGraph(<FieldShellRoute />, { graph: graphWith(session) });
    expect(screen.getAllByText(marker).length).toBeGreaterThan(0);
  });

  it('keeps the shell it was built with when the session ends under it', async () => {
    const session = new StaticSession({ kind: 'signedIn', user: userWith(['DRIVER']) });
    await renderWithGraph(<FieldShellRoute />, { graph: graphWith(session) });
    await act(async () => session.logout());
    expect(screen.getByText('home:driver')).toBeTruthy();
  });
});
