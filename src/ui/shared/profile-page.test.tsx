/*
 * Draws the profile against a hand-built service graph and checks both what it shows and what its
 * buttons reach. renderProfile places a session, a locale, a network state and a sync counter in
 * the graph, draws the page or its route, and hands three of those objects back. A test then
 * presses a text on screen and reads the effect from the object behind it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { SessionUser } from '@/core/models';
import { override, ServiceGraph } from '@/state/graph';
import { NetworkController, NetworkSnapshot, networkProvider } from '@/state/network';
import { attendanceControllerProvider, localeProvider, sessionProvider } from '@/state/providers';
import type { AttendanceController } from '@/state/attendance-controller';
import { fixedLocale, renderWithGraph } from '@/test/render';
import { FixedSession, fieldUser } from '@/test/signed-in';

import { ProfilePage, ProfileRoute } from './profile-page';

// Jest hoists this call above the imports, so the page loads with this navigation although its
// import stands higher up.
jest.mock('@/ui/navigation', () => ({ useFieldNavigation: () => ({ back: jest.fn() }) }));

/** Counts sync runs; the profile only starts them. */
class CountingSync {
  runs = 0;
  /**
   * Resolves at once with nothing synced, so code waiting on the promise can go on.
   */
  async sync() {
    this.runs++;
    return { conflictCount: 0, anySynced: false };
  }
}

/**
 * Portuguese and the bare page are the defaults. The returned objects are the very ones in the
 * graph, so their counters and values show what the page did.
 */
async function renderProfile(
  user: SessionUser | null,
  options: { locale?: 'pt' | 'en'; snapshot?: NetworkSnapshot; routed?: boolean } = {},
) {
  const session = new FixedSession(user);
  const locale = fixedLocale(options.locale ?? 'pt');
  const sync = new CountingSync();
  const graph = new ServiceGraph([
    override(sessionProvider, session.asController()),
    override(localeProvider, locale),
    override(networkProvider, new NetworkController(options.snapshot)),
    override(attendanceControllerProvider, sync as unknown as AttendanceController),
  ]);
  await renderWithGraph(options.routed ? <ProfileRoute /> : <ProfilePage />, { graph });
  return { session, locale, sync };
}

describe('ProfilePage', () => {
  it('shows the user, the role codes in server order, and signs out', async () => {
    const { session } = await renderProfile(
      fieldUser({ firstName: 'Rui', lastName: 'Lopes', roles: ['SUPERVISOR', 'DRIVER'] }),
    );
    expect(screen.getByText('Rui Lopes')).toBeTruthy();
    // Only names and roles are overridden above, so the e-mail is the one fieldUser fills in.
    expect(screen.getByText('ana@kuvo.test')).toBeTruthy();
    expect(screen.getByText('SUPERVISOR · DRIVER')).toBeTruthy();
    expect(screen.getByText('RL')).toBeTruthy();
    await fireEvent.press(screen.getByText('Terminar sessão'));
    expect(session.logoutCalls).toBe(1);
    // Once signed out the card falls back rather than failing.
    expect(await screen.findByText('Nada para mostrar.')).toBeTruthy();
  });

  it('with empty names shows an empty name line and the avatar placeholder', async () => {
    await renderProfile(fieldUser({ firstName: '', lastName: '' }));
    expect(screen.getByText('?')).toBeTruthy();
    // A user with empty names is still a user: the fallback text belongs to the missing user
    // alone.
    expect(screen.queryByText('Nada para mostrar.')).toBeNull();
    expect(screen.getByText('WORKER')).toBeTruthy();
  });

  it.each([
    ['pt', 'Nada para mostrar.', 'Perfil'],
    ['en', 'Nothing to show.', 'Profile'],
  ] as const)('without a user in %s shows the fallbacks', async (locale, name, badge) => {
    await renderProfile(null, { locale });
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
  });

  it('choosing EN switches the language at once', async () => {
    const { locale } = await renderProfile(fieldUser());
    expect(screen.getByText('Idioma')).toBeTruthy();
    await fireEvent.press(screen.getByText('EN'));
    // The choice must reach the shared locale, not just this page; the new texts follow with a
    // redraw, hence the waiting findByText below.
    expect(locale.value).toBe('en');
    expect(await screen.findByText('Language')).toBeTruthy();
    expect(screen.getByText('Sign out')).toBeTruthy();
    expect(screen.getByText('Requires legal/payroll verification.')).toBeTruthy();
  });

  it('when syncing failed, the retry of the sync card runs a sync', async () => {
    const failed = NetworkSnapshot.initial.copyWith({ status: 'failed', pendingCount: 2 });
    const { sync } = await renderProfile(fieldUser(), { snapshot: failed });
    expect(screen.getByText('2 a aguardar')).toBeTruthy();
    await fireEvent.press(screen.getByText('Toque para tentar novamente'));
    expect(sync.runs).toBe(1);
  });

  it('pushed from another home, it sits in a page titled Profile', async () => {
    await renderProfile(fieldUser({ roles: ['DRIVER'] }), { locale: 'en', routed: true });
    // getByText fails on two matches, so the title may appear just once on the routed page.
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByText('DRIVER')).toBeTruthy();
  });
});
