/*
 * Tests the sign-in screen and the error texts it picks. authError is checked as a plain function
 * over a table of failures; the page is drawn with a ScriptedSession in the graph, whose login
 * stays pending until the test calls finish. That pause lets a test look at the busy state, try
 * further taps and then choose the outcome. What was sent is read from the session's calls, what
 * is shown from the screen.
 */
import { fireEvent, screen, act, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api-exception';
import { RateLimitedException } from '@/core/rate-limited';
import { AppConfig, type DemoAccounts } from '@/core/config';
import { AppLocalizationsEn, AppLocalizationsPt } from '@/l10n/app-localizations';
import { Holder, override, ServiceGraph } from '@/state/graph';
import { configProvider, localeProvider, sessionProvider } from '@/state/providers';
import type { Session, SessionController } from '@/state/session';
import { fixedLocale, renderWithGraph } from '@/test/render';

import { authError, LoginPage } from './login-page';

/** A session holder whose sign-in waits until the test says how it ends. */
class ScriptedSession extends Holder<Session> {
  /**
   * The e-mail and password of each login, in call order and exactly as the page passed them.
   */
  readonly calls: [string, string][] = [];
  /**
   * Null until the first login; a later login replaces it, so finish ends the latest one.
   */
  private finishLogin: ((next: Session) => void) | null = null;

  constructor(initial: Session = { kind: 'signedOut' }) {
    super(initial);
  }

  /**
   * Turns the session to loading before the promise is handed back, as the page expects of a
   * submission: busy and loading then reach the same redraw, and the form is not swapped for the
   * splash.
   */
  login(email: string, password: string): Promise<void> {
    this.calls.push([email, password]);
    this.set({ kind: 'loading' });
    return new Promise<void>((resolve) => {
      this.finishLogin = (next) => {
        this.set(next);
        resolve();
      };
    });
  }

  async logout(): Promise<void> {
    this.set({ kind: 'signedOut' });
  }

  /**
   * Sets the outcome first and resolves after it, so the page's clean-up runs with the final
   * session already in place. Without a login before it, this does nothing.
   */
  finish(next: Session) {
    this.finishLogin?.(next);
  }

  /**
   * Changes the session with no login involved, the way the end of a restore looks to the page.
   */
  publish(next: Session) {
    this.set(next);
  }
}

/**
 * All four accounts are filled in; tests pass a smaller set to see tiles disabled or the whole
 * grid gone.
 */
const allAccounts: DemoAccounts = {
  worker: { email: 'worker@kuvo.test', password: 'pw-worker' },
  supervisor: { email: 'supervisor@kuvo.test', password: 'pw-supervisor' },
  driver: { email: 'driver@kuvo.test', password: 'pw-driver' },
  campManager: { email: 'camp@kuvo.test', password: 'pw-camp' },
};

/**
 * Draws the page signed out, in Portuguese and with all accounts unless told otherwise, and
 * returns the session so that the test can finish its logins.
 */
async function renderLogin(
  options: { session?: ScriptedSession; accounts?: DemoAccounts; locale?: 'pt' | 'en' } = {},
) {
  const session = options.session ?? new ScriptedSession();
  // ScriptedSession has only the part of the controller these tests use, hence the cast: the
  // compiler will not notice if the page starts calling another method.
  const graph = new ServiceGraph([
    override(sessionProvider, session as unknown as SessionController),
    override(
      configProvider,
      new AppConfig('http://127.0.0.1:1/api/v1', options.accounts ?? allAccounts),
    ),
    override(localeProvider, fixedLocale(options.locale ?? 'pt')),
  ]);
  await renderWithGraph(<LoginPage />, { graph });
  return session;
}

const failed = (error: unknown): Session => ({ kind: 'error', error });

const en = AppLocalizationsEn;
const pt = AppLocalizationsPt;
/**
 * Null is a limit whose answer named no wait, which needs a text without minutes.
 */
const limited = (seconds: number | null) =>
  new RateLimitedException('RATE_LIMITED', 'Too many failed sign-ins', seconds);

describe('authError', () => {
  // Each row holds a description, the failure, then the English and the Portuguese text. Several
  // rows fix the order of the checks in authError: OFFLINE with a 401 must read as wrong
  // credentials, and status 0 must read as offline only when the failure is an offline one. The
  // waits fix the rounding: 840 s is exactly 14 minutes, 61 s becomes 2, and 5 s becomes 1 rather
  // than 0.
  it.each<[string, unknown, string, string]>([
    [
      'an unreachable server',
      new ApiException('OFFLINE', 'No connection', 0),
      en.errorOffline,
      pt.errorOffline,
    ],
    [
      'a refused password',
      new ApiException('INVALID_CREDENTIALS', 'Wrong e-mail or password.', 401),
      'Incorrect email or password.',
      'Email ou palavra-passe incorretos.',
    ],
    [
      'OFFLINE with a 401',
      new ApiException('OFFLINE', 'odd', 401),
      'Incorrect email or password.',
      'Email ou palavra-passe incorretos.',
    ],
    [
      'a limit with 14 minutes to wait',
      limited(840),
      'Too many attempts. Try again in 14 minutes.',
      'Demasiadas tentativas. Tente novamente daqui a 14 minutos.',
    ],
    [
      'a limit with 61 s to wait, rounded up',
      limited(61),
      'Too many attempts. Try again in 2 minutes.',
      'Demasiadas tentativas. Tente novamente daqui a 2 minutos.',
    ],
    [
      'a limit with a minute to wait',
      limited(60),
      'Too many attempts. Try again in 1 minute.',
      'Demasiadas tentativas. Tente novamente daqui a 1 minuto.',
    ],
    [
      'a limit with seconds to wait',
      limited(5),
      'Too many attempts. Try again in 1 minute.',
      'Demasiadas tentativas. Tente novamente daqui a 1 minuto.',
    ],
    ['a limit without a wait', limited(null), en.errorRateLimited, pt.errorRateLimited],
    [
      'an internal error',
      new ApiException('INTERNAL_ERROR', 'boom', 500),
      'The service is unavailable right now. Please try again later.',
      'O serviço está indisponível de momento. Tente novamente mais tarde.',
    ],
    [
      'a page that is not JSON',
      new ApiException('INTERNAL_ERROR', 'Request failed.', 0),
      'The service is unavailable right now. Please try again later.',
      'O serviço está indisponível de momento. Tente novamente mais tarde.',
    ],
    [
      'a 503 envelope',
      new ApiException('UNAVAILABLE', 'Maintenance', 503),
      'The service is unavailable right now. Please try again later.',
      'O serviço está indisponível de momento. Tente novamente mais tarde.',
    ],
    [
      'a success without tokens',
      new TypeError('"accessToken" must be a text'),
      'The service is unavailable right now. Please try again later.',
      'O serviço está indisponível de momento. Tente novamente mais tarde.',
    ],
    [
      'fields the server does not take',
      new ApiException('VALIDATION_ERROR', 'email must not be empty', 400),
      en.errorValidation,
      pt.errorValidation,
    ],
  ])('%s reads in both languages', (_, error, english, portuguese) => {
    expect(authError(en, error)).toBe(english);
    expect(authError(pt, error)).toBe(portuguese);
  });
});

describe('LoginPage', () => {
  it('shows the splash while the session restores, and the form once it is signed out', async () => {
    // Loading without a submission of the page's own is a restore, the one case that shows the
    // splash.
    const session = await renderLogin({ session: new ScriptedSession({ kind: 'loading' }) });
    expect(screen.getByTestId('login-splash')).toBeTruthy();
    expect(screen.queryByText('Iniciar sessão')).toBeNull();
    // Inside act, so the redraw caused by the new session is done before the queries below look at
    // the screen.
    await act(async () => session.publish({ kind: 'signedOut' }));
    expect(screen.queryByTestId('login-splash')).toBeNull();
    expect(screen.getByText('Iniciar sessão')).toBeTruthy();
    expect(screen.queryByText('Email ou palavra-passe incorretos.')).toBeNull();
  });

  it('sends the e-mail trimmed and the password exactly as typed, and keeps the form while busy', async () => {
    const session = await renderLogin();
    await fireEvent.changeText(screen.getByLabelText('Email'), '  worker@kuvo.test \n');
    await fireEvent.changeText(screen.getByLabelText('Palavra-passe'), '  pass word ');
    await fireEvent.press(screen.getByLabelText('Iniciar sessão'));
    // Only the e-mail loses its outer spaces and line break; spaces may be part of a password.
    expect(session.calls).toEqual([['worker@kuvo.test', '  pass word ']]);
    // Loading during a submission is the button's spinner, not the splash.
    expect(screen.queryByTestId('login-splash')).toBeNull();
    // The login is still pending here, because finish has not been called yet.
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    // The code is UNAUTHORIZED, not INVALID_CREDENTIALS as in the table above: the 401 status
    // alone decides the text.
    await act(async () => session.finish(failed(new ApiException('UNAUTHORIZED', 'no', 401))));
    expect(screen.getByText('Email ou palavra-passe incorretos.')).toBeTruthy();
    // Trimming applies to the value sent, so the field keeps what was typed, ready to be
    // corrected.
    expect(screen.getByLabelText('Email').props.value).toBe('  worker@kuvo.test \n');
  });

  it('submits empty fields as two empty texts', async () => {
    const session = await renderLogin();
    await fireEvent.press(screen.getByLabelText('Iniciar sessão'));
    // The page does no check of its own; judging empty fields is left to the session's login.
    expect(session.calls).toEqual([['', '']]);
  });

  it.each<[string, 'pt' | 'en', unknown, string]>([
    ['no network', 'en', new ApiException('OFFLINE', 'down', 0), en.errorOffline],
    ['no network', 'pt', new ApiException('OFFLINE', 'down', 0), pt.errorOffline],
    ['a limit', 'en', limited(900), 'Too many attempts. Try again in 15 minutes.'],
    ['a limit', 'pt', limited(900), 'Demasiadas tentativas. Tente novamente daqui a 15 minutos.'],
    [
      'a server failure',
      'en',
      new ApiException('INTERNAL_ERROR', 'Request failed.', 0),
      'The service is unavailable right now. Please try again later.',
    ],
    [
      'a server failure',
      'pt',
      new ApiException('INTERNAL_ERROR', 'Request failed.', 0),
      'O serviço está indisponível de momento. Tente novamente mais tarde.',
    ],
  ])('after %s says why in %s, until the next submission', async (_, locale, error, text) => {
    // Starting in the error state shows the line without a first login.
    const session = new ScriptedSession(failed(error));
    await renderLogin({ session, locale });
    // The alert role lets a screen reader announce the reason, so the text must sit in that
    // element.
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(
      screen.queryByText(
        locale === 'en' ? 'Incorrect email or password.' : 'Email ou palavra-passe incorretos.',
      ),
    ).toBeNull();
    // The press moves the session from error to loading, which removes the line; the login is left
    // pending on purpose.
    await fireEvent.press(screen.getByLabelText(locale === 'en' ? 'Sign in' : 'Iniciar sessão'));
    expect(screen.queryByText(text)).toBeNull();
  });

  it.each([
    ['pt', 'A sua sessão terminou. Inicie sessão novamente.', 'Iniciar sessão'],
    ['en', 'Your session has ended. Please sign in again.', 'Sign in'],
  ] as const)('after the server ended the session says so in %s', async (locale, text, button) => {
    // Both parts are needed for the notice: signedOut alone is an ordinary sign-out and shows
    // nothing.
    const session = new ScriptedSession({ kind: 'signedOut', sessionEnded: true });
    await renderLogin({ session, locale });
    expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(button));
    // Gone already while the login is pending, since the session is now loading.
    expect(screen.queryByText(text)).toBeNull();
    // A plain sign-out says nothing of the kind.
    await act(async () => session.finish({ kind: 'signedOut' }));
    // The session is signedOut again, this time without sessionEnded, so the notice must not
    // return.
    expect(screen.queryByText(text)).toBeNull();
  });

  it('Enter in the password field submits the form once, as the keyboard action "go"', async () => {
    const session = await renderLogin();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'worker@kuvo.test');
    await fireEvent.changeText(screen.getByLabelText('Palavra-passe'), 'pw');
    const password = screen.getByLabelText('Palavra-passe');
    expect(password.props.returnKeyType).toBe('go');
    // Sent twice while the first login is pending: the page's busy guard has to drop the second,
    // leaving one entry in calls.
    await fireEvent(password, 'submitEditing');
    await fireEvent(password, 'submitEditing');
    expect(session.calls).toEqual([['worker@kuvo.test', 'pw']]);
  });

  it('a quick-login tile fills both fields, spins alone and blocks every other tap while busy', async () => {
    const session = await renderLogin();
    await fireEvent.press(screen.getByTestId('quick-login-supervisor'));
    // The account's values are sent directly, in the same press that fills the fields.
    expect(session.calls).toEqual([['supervisor@kuvo.test', 'pw-supervisor']]);
    expect(screen.getByLabelText('Email').props.value).toBe('supervisor@kuvo.test');
    expect(screen.getByLabelText('Palavra-passe').props.value).toBe('pw-supervisor');
    // The pressed tile shows its spinner in place of its label; the others keep theirs.
    expect(screen.queryByText('Supervisor')).toBeNull();
    expect(screen.getByText('Motorista')).toBeTruthy();
    // One spinner in total, and the next check finds it inside the pressed tile.
    expect(screen.getAllByTestId('quick-login-spinner')).toHaveLength(1);
    expect(
      within(screen.getByTestId('quick-login-supervisor')).getByTestId('quick-login-spinner'),
    ).toBeTruthy();

    // Another tile, a third one and the main button: none may start a login while one is pending,
    // so the count stays at 1.
    await fireEvent.press(screen.getByTestId('quick-login-driver'));
    await fireEvent.press(screen.getByTestId('quick-login-worker'));
    await fireEvent.press(screen.getByLabelText('Iniciar sessão'));
    expect(session.calls).toHaveLength(1);

    // How the login fails does not matter here; its end must give the tile its label back and
    // accept taps again.
    await act(async () => session.finish(failed(new Error('refused'))));
    expect(screen.getByText('Supervisor')).toBeTruthy();
    expect(screen.queryByTestId('quick-login-spinner')).toBeNull();
    await fireEvent.press(screen.getByTestId('quick-login-driver'));
    // Index 1 is the second login overall, which shows that the three blocked taps left no entry.
    expect(session.calls[1]).toEqual(['driver@kuvo.test', 'pw-driver']);
  });

  it('shows a tile whose account the build does not configure as disabled', async () => {
    const session = await renderLogin({ accounts: { worker: allAccounts.worker } });
    const driver = screen.getByTestId('quick-login-driver');
    // The state is announced as well as drawn, so a screen reader user also learns that the tile
    // cannot be used.
    expect(driver.props.accessibilityState).toEqual({ disabled: true });
    await fireEvent.press(driver);
    expect(session.calls).toEqual([]);
    // One configured account is enough to keep the heading and the grid.
    expect(screen.getByText('Entrada rápida')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('quick-login-worker'));
    expect(session.calls).toEqual([['worker@kuvo.test', 'pw-worker']]);
  });

  it('hides the quick login heading and grid when no account is configured', async () => {
    await renderLogin({ accounts: {} });
    expect(screen.queryByText('Entrada rápida')).toBeNull();
    expect(screen.queryByTestId('quick-login-worker')).toBeNull();
    // The ordinary form does not depend on the demo accounts.
    expect(screen.getByText('Iniciar sessão')).toBeTruthy();
  });

  it('switches every text when English is chosen', async () => {
    await renderLogin();
    await fireEvent.press(screen.getByTestId('language-en'));
    // Texts from the form, the heading, the tiles and the banner, so a part that kept the old
    // language would be noticed.
    for (const text of ['Sign in', 'Quick login', 'Worker', 'Camp manager', 'Field operations']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Iniciar sessão')).toBeNull();
  });
});
