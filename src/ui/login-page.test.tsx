/*
 * Checks the login page's texts, busy states and quick-login tiles, and the mapping from a sign-in
 * failure to one of two messages. A scripted session holder takes the real controller's place in
 * the service graph: the page's login call is recorded, the state turns to loading, and the call
 * stays pending until the test calls finish. Tests therefore press first, look at the busy page,
 * then finish with a failure and look again. State changes pushed from a test go through act, so
 * the page has re-rendered before the next expectation.
 */
import { fireEvent, screen, act, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api-exception';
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
   * One [email, password] pair for each login call, in call order, stored as the page passed them,
   * so trimming done by the page shows up here.
   */
  readonly calls: [string, string][] = [];
  /**
   * The way to end the sign-in in progress; null until the first login. A second login replaces
   * it, so finish ends the latest one.
   */
  private finishLogin: ((next: Session) => void) | null = null;

  constructor(initial: Session = { kind: 'signedOut' }) {
    super(initial);
  }

  /**
   * The call is recorded and loading is set before the promise is returned, so the page is already
   * busy when its press handler gets control back. The promise has no rejecting path: a refusal
   * arrives as an error state.
   */
  login(email: string, password: string): Promise<void> {
    this.calls.push([email, password]);
    this.set({ kind: 'loading' });
    return new Promise<void>((resolve) => {
      this.finishLogin = (next) => {
        // The new state is in place before the waiting caller resumes, so code after its await
        // sees the outcome.
        this.set(next);
        resolve();
      };
    });
  }

  async logout(): Promise<void> {
    this.set({ kind: 'signedOut' });
  }

  finish(next: Session) {
    this.finishLogin?.(next);
  }

  publish(next: Session) {
    this.set(next);
  }
}

const allAccounts: DemoAccounts = {
  worker: { email: 'worker@kuvo.test', password: 'pw-worker' },
  supervisor: { email: 'supervisor@kuvo.test', password: 'pw-supervisor' },
  driver: { email: 'driver@kuvo.test', password: 'pw-driver' },
  campManager: { email: 'camp@kuvo.test', password: 'pw-camp' },
};

/**
 * Renders the page in Portuguese with four configured accounts unless told otherwise, and returns
 * the session so that the test can read its calls and drive its state.
 */
async function renderLogin(
  options: { session?: ScriptedSession; accounts?: DemoAccounts; locale?: 'pt' | 'en' } = {},
) {
  const session = options.session ?? new ScriptedSession();
  // The compiler doesn't check the cast double against SessionController, so a method the page
  // newly calls on the session must be added to ScriptedSession by hand.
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

describe('authError', () => {
  // Both the code and the status count: OFFLINE with status 0 reads as offline, while the same
  // code with 401 reads as wrong credentials. The last two rows carry the word OFFLINE outside an
  // ApiException, which must not be enough.
  it.each([
    ['an unreachable server', new ApiException('OFFLINE', 'No connection', 0), 'offline'],
    ['OFFLINE with a 401', new ApiException('OFFLINE', 'odd', 401), 'credentials'],
    ['a refused sign-in', new ApiException('UNAUTHORIZED', 'Bad credentials', 401), 'credentials'],
    ['an internal error', new ApiException('INTERNAL_ERROR', 'boom', 500), 'credentials'],
    ['a plain error that mentions OFFLINE', new Error('OFFLINE'), 'credentials'],
    ['a thrown text', 'OFFLINE', 'credentials'],
  ] as const)('%s reads as the %s text', (_, error, kind) => {
    expect(authError(AppLocalizationsEn, error)).toBe(
      kind === 'offline'
        ? 'Offline. Changes will sync automatically.'
        : 'Incorrect email or password.',
    );
    expect(authError(AppLocalizationsPt, error)).toBe(
      kind === 'offline'
        ? 'Offline. As alterações serão sincronizadas automaticamente.'
        : 'Email ou palavra-passe incorretos.',
    );
  });
});

describe('LoginPage', () => {
  it('shows the splash while the session restores, and the form once it is signed out', async () => {
    // Loading from the very first render means a restore and gives the splash; loading that
    // follows a submission, tested next, keeps the form.
    const session = await renderLogin({ session: new ScriptedSession({ kind: 'loading' }) });
    expect(screen.getByTestId('login-splash')).toBeTruthy();
    expect(screen.queryByText('Iniciar sessão')).toBeNull();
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
    expect(session.calls).toEqual([['worker@kuvo.test', '  pass word ']]);
    // Loading during a submission is the button's spinner, not the splash.
    expect(screen.queryByTestId('login-splash')).toBeNull();
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    await act(async () => session.finish(failed(new ApiException('UNAUTHORIZED', 'no', 401))));
    expect(screen.getByText('Email ou palavra-passe incorretos.')).toBeTruthy();
    // The trimming applies to what is sent, not to what is shown: the field still holds the blanks
    // and the line break.
    expect(screen.getByLabelText('Email').props.value).toBe('  worker@kuvo.test \n');
  });

  it('submits empty fields as two empty texts', async () => {
    const session = await renderLogin();
    await fireEvent.press(screen.getByLabelText('Iniciar sessão'));
    expect(session.calls).toEqual([['', '']]);
  });

  it('shows the offline text for an unreachable server, in the language in effect', async () => {
    // Starting in the error state shows the message without a submission; the press below then
    // turns the state to loading, which takes the line away.
    const session = new ScriptedSession(failed(new ApiException('OFFLINE', 'down', 0)));
    await renderLogin({ session, locale: 'en' });
    expect(screen.getByText('Offline. Changes will sync automatically.')).toBeTruthy();
    // The next submission clears the line.
    await fireEvent.press(screen.getByLabelText('Sign in'));
    expect(screen.queryByText('Offline. Changes will sync automatically.')).toBeNull();
  });

  it('a quick-login tile fills both fields, spins alone and blocks every other tap while busy', async () => {
    const session = await renderLogin();
    await fireEvent.press(screen.getByTestId('quick-login-supervisor'));
    expect(session.calls).toEqual([['supervisor@kuvo.test', 'pw-supervisor']]);
    expect(screen.getByLabelText('Email').props.value).toBe('supervisor@kuvo.test');
    expect(screen.getByLabelText('Palavra-passe').props.value).toBe('pw-supervisor');
    // The pressed tile shows its spinner in place of its label; the others keep theirs.
    expect(screen.queryByText('Supervisor')).toBeNull();
    expect(screen.getByText('Motorista')).toBeTruthy();
    expect(screen.getAllByTestId('quick-login-spinner')).toHaveLength(1);
    expect(
      within(screen.getByTestId('quick-login-supervisor')).getByTestId('quick-login-spinner'),
    ).toBeTruthy();

    await fireEvent.press(screen.getByTestId('quick-login-driver'));
    await fireEvent.press(screen.getByTestId('quick-login-worker'));
    await fireEvent.press(screen.getByLabelText('Iniciar sessão'));
    // Two tiles and the main button were pressed during the sign-in, and the count stays at the
    // one call from the supervisor tile.
    expect(session.calls).toHaveLength(1);

    await act(async () => session.finish(failed(new Error('refused'))));
    expect(screen.getByText('Supervisor')).toBeTruthy();
    expect(screen.queryByTestId('quick-login-spinner')).toBeNull();
    await fireEvent.press(screen.getByTestId('quick-login-driver'));
    expect(session.calls[1]).toEqual(['driver@kuvo.test', 'pw-driver']);
  });

  it('shows a tile whose account the build does not configure as disabled', async () => {
    const session = await renderLogin({ accounts: { worker: allAccounts.worker } });
    const driver = screen.getByTestId('quick-login-driver');
    expect(driver.props.accessibilityState).toEqual({ disabled: true });
    // The press is made anyway: the disabled state must stop the login as well as being announced
    // to screen readers.
    await fireEvent.press(driver);
    expect(session.calls).toEqual([]);
    expect(screen.getByText('Entrada rápida')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('quick-login-worker'));
    expect(session.calls).toEqual([['worker@kuvo.test', 'pw-worker']]);
  });

  it('hides the quick login heading and grid when no account is configured', async () => {
    await renderLogin({ accounts: {} });
    expect(screen.queryByText('Entrada rápida')).toBeNull();
    expect(screen.queryByTestId('quick-login-worker')).toBeNull();
    expect(screen.getByText('Iniciar sessão')).toBeTruthy();
  });

  it('switches every text when English is chosen', async () => {
    await renderLogin();
    await fireEvent.press(screen.getByTestId('language-en'));
    for (const text of ['Sign in', 'Quick login', 'Worker', 'Camp manager', 'Field operations']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Iniciar sessão')).toBeNull();
  });
});
