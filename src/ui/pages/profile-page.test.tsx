/*
 * Renders the profile with a fixed session, locale, network state and mark counts, so no server is
 * involved. `renderProfile` builds the graph from these doubles and returns the ones that record
 * something: logout calls, the chosen locale and sync runs. The tests press what the user would
 * press and then check those records along with the texts on screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { SessionUser } from '@/core/models';
import { override, ServiceGraph } from '@/state/graph';
import type { DraftCounts } from '@/data/offline/attendance-draft';
import type { AttendanceController } from '@/state/attendance/controller';
import { AttendanceStatus, attendanceStatusProvider } from '@/state/attendance/status';
import { NetworkController, networkProvider, type NetworkUx } from '@/state/network';
import { attendanceControllerProvider, localeProvider, sessionProvider } from '@/state/providers';
import { fixedLocale, renderWithGraph } from '@/test/render';
import { FixedSession, fieldUser } from '@/test/signed-in';

import { ProfilePage, ProfileRoute } from './profile-page';

// Jest hoists this call above the imports, so the page gets the stub. It offers `back` alone; a
// test that opens the attention list from the sync card would also need `openNeedsAttention` here.
jest.mock('@/ui/kit/navigation', () => ({ useFieldNavigation: () => ({ back: jest.fn() }) }));

/** Counts sync runs; the profile only starts them. */
class CountingSync {
  runs = 0;
  async sync() {
    this.runs++;
    return { conflictCount: 0, anySynced: false };
  }
}

/**
 * With no options this gives Portuguese, the initial mark counts and the bare page. `routed`
 * renders the page inside its titled scaffold instead.
 */
async function renderProfile(
  user: SessionUser | null,
  options: {
    locale?: 'pt' | 'en';
    network?: NetworkUx;
    counts?: Partial<DraftCounts>;
    routed?: boolean;
  } = {},
) {
  const session = new FixedSession(user);
  const locale = fixedLocale(options.locale ?? 'pt');
  const sync = new CountingSync();
  // Counts are laid over the initial ones, so a test names just those it cares about. The sync
  // double has no method but `sync`, hence the cast through `unknown`; the compiler will not
  // notice if the profile starts using another controller method.
  const graph = new ServiceGraph([
    override(sessionProvider, session.asController()),
    override(localeProvider, locale),
    override(networkProvider, new NetworkController(options.network)),
    override(
      attendanceStatusProvider,
      new AttendanceStatus({
        ...AttendanceStatus.initial,
        counts: { ...AttendanceStatus.initial.counts, ...options.counts },
      }),
    ),
    override(attendanceControllerProvider, sync as unknown as AttendanceController),
  ]);
  await renderWithGraph(options.routed ? <ProfileRoute /> : <ProfilePage />, { graph });
  return { session, locale, sync };
}

describe('ProfilePage', () => {
  it('shows the user, the roles in words in server order, and signs out', async () => {
    const { session } = await renderProfile(
      fieldUser({ firstName: 'Rui', lastName: 'Lopes', roles: ['SUPERVISOR', 'DRIVER'] }),
    );
    expect(screen.getByText('Rui Lopes')).toBeTruthy();
    expect(screen.getByText('ana@kuvo.test')).toBeTruthy();
    expect(screen.getByText('Supervisor · Motorista')).toBeTruthy();
    // The avatar shows the initials of the first and last name.
    expect(screen.getByText('RL')).toBeTruthy();
    await fireEvent.press(screen.getByText('Terminar sessão'));
    // No counts were given, so nothing waits and a single press signs out without a question.
    expect(session.logoutCalls).toBe(1);
    // Once signed out the card falls back rather than failing.
    expect(await screen.findByText('Nada para mostrar.')).toBeTruthy();
  });

  describe('signing out with marks not sent yet', () => {
    it.each([
      [
        'pt',
        3,
        'Terminar sessão',
        '3 marcações ainda não foram enviadas. Ficam neste telemóvel e serão enviadas quando voltar a iniciar sessão com esta conta.',
      ],
      [
        'pt',
        1,
        'Terminar sessão',
        '1 marcação ainda não foi enviada. Fica neste telemóvel e será enviada quando voltar a iniciar sessão com esta conta.',
      ],
      [
        'en',
        2,
        'Sign out',
        '2 marks have not been sent yet. They stay on this phone and will be sent when you sign in with this account again.',
      ],
      [
        'en',
        1,
        'Sign out',
        '1 mark has not been sent yet. It stays on this phone and will be sent when you sign in with this account again.',
      ],
    ] as const)(
      'asks first in %s (%d waiting); Cancel keeps the user',
      async (locale, count, button, text) => {
        // `pending` is the count the question depends on, and it also picks the wording: 1 gives
        // the singular sentence, 2 and 3 the plural one.
        const { session } = await renderProfile(fieldUser(), {
          locale,
          network: 'offline',
          counts: { pending: count },
        });
        await fireEvent.press(screen.getByText(button));
        expect(await screen.findByText(text)).toBeTruthy();
        // Opening the question must not sign out by itself.
        expect(session.logoutCalls).toBe(0);
        await fireEvent.press(screen.getByTestId('sign-out-cancel'));
        // The dialog has to be gone before the next checks, so that they see the outcome of
        // Cancel.
        await waitFor(() => expect(screen.queryByText(text)).toBeNull());
        expect(session.logoutCalls).toBe(0);
        expect(session.value.kind).toBe('signedIn');

        // Cancelling must not use up the question: the same button opens it again, and confirming
        // then signs out exactly once.
        await fireEvent.press(screen.getByText(button));
        await fireEvent.press(await screen.findByTestId('sign-out-confirm'));
        await waitFor(() => expect(session.logoutCalls).toBe(1));
      },
    );

    it('signs out without asking when only sent or refused marks are on the phone', async () => {
      // Neither count adds to `pending`, which stays at its initial value, so the sign-out takes
      // the direct path.
      const { session } = await renderProfile(fieldUser(), { counts: { synced: 4, failed: 1 } });
      await fireEvent.press(screen.getByText('Terminar sessão'));
      expect(session.logoutCalls).toBe(1);
      expect(screen.queryByTestId('sign-out-confirm')).toBeNull();
    });
  });

  it('with empty names shows an empty name line and the avatar placeholder', async () => {
    await renderProfile(fieldUser({ firstName: '', lastName: '' }));
    expect(screen.getByText('?')).toBeTruthy();
    // The fallback line is for a missing user; a user whose names are empty is still a user.
    expect(screen.queryByText('Nada para mostrar.')).toBeNull();
    expect(screen.getByText('Trabalhador')).toBeTruthy();
  });

  it.each([
    ['pt', 'Nada para mostrar.', 'Perfil'],
    ['en', 'Nothing to show.', 'Profile'],
  ] as const)('without a user in %s shows the fallbacks', async (locale, name, badge) => {
    // Rendered without the scaffold, so the badge is the one place where "Perfil" or "Profile" can
    // appear; `getByText` would throw on two matches.
    await renderProfile(null, { locale });
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
  });

  it('choosing EN switches the language at once', async () => {
    const { locale } = await renderProfile(fieldUser());
    expect(screen.getByText('Idioma')).toBeTruthy();
    await fireEvent.press(screen.getByText('EN'));
    expect(locale.value).toBe('en');
    // Waits for the page to render again in the new language; the locale value itself has already
    // changed above.
    expect(await screen.findByText('Language')).toBeTruthy();
    expect(screen.getByText('Sign out')).toBeTruthy();
    expect(
      screen.getByText(
        'Hours and amounts in the app are for your information; the records approved by the office are what count.',
      ),
    ).toBeTruthy();
  });

  it('when syncing failed, the retry of the sync card runs a sync', async () => {
    // The failed network state together with waiting marks makes the sync card offer its retry.
    const { sync } = await renderProfile(fieldUser(), {
      network: 'failed',
      counts: { pending: 2, queued: 2 },
    });
    expect(screen.getByText('2 marcações por enviar')).toBeTruthy();
    await fireEvent.press(screen.getByText('Toque para tentar novamente'));
    expect(sync.runs).toBe(1);
  });

  it('pushed from another home, it sits in a page titled Profile', async () => {
    await renderProfile(fieldUser({ roles: ['DRIVER'] }), { locale: 'en', routed: true });
    // The badge shows the role when there is a user, so this single match has to be the page
    // title.
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByText('Driver')).toBeTruthy();
  });
});
