/*
 * Signs the user in by typed credentials or by a quick-login tile, and shows why an attempt
 * failed. Both ways end in _submit, which calls the session controller; the outcome comes back
 * through the watched session, not as a return value, and authError turns a failure into text. A
 * ref blocks a second submission while one is running, and state beside it draws the spinners.
 * Loading outside a submission means the stored session is still being restored, and shows the
 * splash instead of the form.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api-exception';
import { problemOf } from '@/core/problem';
import { RateLimitedException } from '@/core/rate-limited';
import { countText, type AppLocalizations } from '@/l10n/app-localizations';
import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';
import { useRead, useWatch } from '@/state/graph-react';
import { localeProvider, sessionProvider } from '@/state/providers';
// Straight from the design modules, not their index: the sign-in screen loads before the rest.
import { GreetingBanner, KuvoLogo } from '@/ui/design/brand';
import { AppCard } from '@/ui/design/card';
import { AppPrimaryButton } from '@/ui/design/buttons';
import { AppTextField, LanguageToggle } from '@/ui/design/form';
import { LanguageChoice } from '@/ui/design/language-list';
import { Spinner } from '@/ui/design/spinner';
import { inter } from '@/ui/design/fonts';
import { useShown } from '@/ui/kit/hooks';
import { palette, textRoles, textStyle, tones } from '@/ui/design/theme';

import { DemoTile, useDemoRoles, type DemoRole } from './quick-login-tile';

/** Whole minutes to wait, rounded up: "in 0 minutes" would send the user straight back. */
function minutesToWait(seconds: number): number {
  // 61 s gives 2 and 60 s gives 1; a wait of 0 s rounds to 0, which max lifts to 1.
  return Math.max(1, Math.ceil(seconds / 60));
}

/**
 * The text of the sign-in error line, which says why: only a refused password reads as wrong
 * credentials; a server that failed or answered something unreadable is unavailable.
 */
export function authError(t: AppLocalizations, error: unknown): string {
  // Comes first, so that a limit is not judged by the checks below, which would lose its wait.
  if (error instanceof RateLimitedException) {
    const seconds = error.retryAfterSeconds;
    // Compared with null, not by truthiness: 0 is a known wait and reads as 1 minute, while null
    // has no number to show. 840 s reads as 14 minutes.
    return seconds === null
      ? t.errorRateLimited
      : countText(t, 'loginTooManyAttempts', minutesToWait(seconds));
  }
  // A success the app cannot read (no tokens in it) is the server's fault as well.
  if (!(error instanceof ApiException)) return t.loginServiceUnavailable;
  // Before the offline check: a 401 proves that the server answered, whatever code comes with it.
  if (error.status === 401) return t.loginErrorCredentials;
  // Before the status check: an unreachable server also has status 0 and would otherwise read as
  // unavailable.
  if (problemOf(error).kind === 'offline') return t.errorOffline;
  // Status 0 that is not offline means an answer came but could not be read, such as a page that
  // is not JSON.
  if (error.status === 0 || error.status >= 500) return t.loginServiceUnavailable;
  // What is left, for example a 400 for refused fields, gets the app's general text.
  return FriendlyError.message(t, error);
}

/** The start-up splash, shown while the stored session is being restored. */
export function Splash() {
  const t = useL10n();
  return (
    <View style={styles.splash} testID="login-splash">
      <KuvoLogo size={88} />
      <Text style={[textRoles.headlineMedium, styles.splashTitle]}>{t.commonBrandTitle}</Text>
      <Text style={textStyle(14, '600', palette.muted)}>{t.commonTagline}</Text>
      <Spinner
        style={styles.splashSpinner}
        size={28}
        stroke={2.6}
        color={palette.brand}
        accessibilityLabel={t.commonLoading}
      />
    </View>
  );
}

/** The sign-in screen: the form, the language switch and the quick-login tiles. */
export function LoginPage() {
  const t = useL10n();
  // The watched value redraws the page; the controller beside it is only for calling login.
  const session = useWatch(sessionProvider);
  const sessionController = useRead(sessionProvider);
  const locale = useWatch(localeProvider);
  const localeController = useRead(localeProvider);
  const demoRoles = useDemoRoles();
  const insets = useSafeAreaInsets();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Tells the two kinds of loading apart: with busy the form stays and its button spins, without
  // it the splash is drawn.
  const [busy, setBusy] = useState(false);
  // The e-mail of the pressed tile, not its key; null when the form itself was submitted.
  const [pendingRole, setPendingRole] = useState<string | null>(null);
  // Taps arrive faster than redraws: the ref is the guard, the state only draws it.
  const busyRef = useRef(false);
  // Needed after the wait in _submit: a successful sign-in can take this page off the screen
  // before login resolves.
  const shownRef = useShown();

  // Does not look at busyRef itself, so a caller must check it first, as _quickLogin and
  // submitForm do.
  const _submit = useCallback(
    async (typedEmail: string, typedPassword: string) => {
      busyRef.current = true;
      setBusy(true);
      try {
        // Only the e-mail is trimmed: a password may begin or end with a space.
        await sessionController.login(typedEmail.trim(), typedPassword);
      } finally {
        // In finally, so a login that throws does not leave the form and the tiles blocked.
        busyRef.current = false;
        if (shownRef.current) {
          setBusy(false);
          setPendingRole(null);
        }
      }
    },
    [sessionController, shownRef],
  );

  const _quickLogin = useCallback(
    async (role: DemoRole) => {
      // An unconfigured role has a null e-mail and nothing to send.
      if (busyRef.current || role.email === null) return;
      setEmail(role.email);
      setPassword(role.password ?? '');
      setPendingRole(role.email);
      // Passes the role's values, not the state: the setters above take effect only at the next
      // redraw, so email and password still hold the old texts here.
      await _submit(role.email, role.password ?? '');
    },
    [_submit],
  );

  // The button and the password field's Enter (or the keyboard's "go") submit alike.
  const submitForm = () => {
    if (!busyRef.current) void _submit(email, password);
  };

  // Busy and the session's loading are set in the same tap, so they are drawn together.
  if (session.kind === 'loading' && !busy) return <Splash />;

  // Hooks must stay above the early return for the splash, as React needs them to run in the same
  // order at each redraw; this plain value may follow it. One configured role shows the whole
  // grid, the others being drawn as unavailable.
  const anyConfigured = demoRoles.some((role) => role.email !== null);

  // The error line and the session-ended line depend on different session kinds, so they cannot
  // appear together, and both go once a submission sets loading. With "handled", a tap on a button
  // works while the keyboard is open instead of only closing it. A tile's spinning tests
  // pendingRole for null because an unconfigured role's e-mail is null too: a plain form
  // submission would otherwise match it.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: 16 + insets.top, paddingBottom: 24 + insets.bottom },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <KuvoLogo size={40} />
        <View style={styles.headerText}>
          <Text style={textStyle(20, '800')}>{t.commonBrandTitle}</Text>
          {/* Two lines: a crew language's tagline may be longer than the Portuguese one. */}
          <Text style={textStyle(12, '600', palette.muted)} numberOfLines={2}>
            {t.commonTagline}
          </Text>
        </View>
        <LanguageToggle code={locale} onChange={(code) => localeController.setLocale(code)} />
      </View>
      <LanguageChoice code={locale} onChange={(code) => localeController.setLocale(code)} />

      <GreetingBanner
        title={t.commonBrandTitle}
        subtitle={t.commonWorkforceToday}
        dateLine={t.commonFieldOperations}
      />

      <AppCard>
        <View style={styles.form}>
          <AppTextField
            label={t.loginEmailLabel}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            returnKeyType="next"
          />
          <AppTextField
            label={t.loginPasswordLabel}
            value={password}
            onChangeText={setPassword}
            secure
            autoCapitalize="none"
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={submitForm}
          />
          {session.kind === 'error' ? (
            <Text style={[textStyle(14, '600', palette.error)]} accessibilityRole="alert">
              {authError(t, session.error)}
            </Text>
          ) : null}
          {session.kind === 'signedOut' && session.sessionEnded ? (
            <Text
              style={[textStyle(14, '600', tones.info.fg)]}
              accessibilityRole="alert"
              testID="login-session-ended"
            >
              {t.loginSessionEnded}
            </Text>
          ) : null}
          <AppPrimaryButton
            label={t.loginSignIn}
            busy={busy || session.kind === 'loading'}
            onPress={submitForm}
          />
        </View>
      </AppCard>

      {anyConfigured ? (
        <>
          <Text style={[textRoles.titleMedium, inter('800'), styles.quickHeading]}>
            {t.loginQuickLogin}
          </Text>
          <View style={styles.grid}>
            {demoRoles.map((role) => (
              <DemoTile
                key={role.key}
                role={role}
                label={role.label(t)}
                spinning={busy && pendingRole !== null && pendingRole === role.email}
                unavailableHint={t.loginTileUnavailable}
                onPress={() => void _quickLogin(role)}
              />
            ))}
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * In the header, headerText takes the width left by the logo and the language switch, and may
 * shrink so that long texts wrap or are cut.
 */
const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.page,
    gap: 8,
  },
  splashTitle: { marginTop: 12 },
  splashSpinner: { marginTop: 20 },
  page: { flex: 1, backgroundColor: palette.page },
  content: { paddingHorizontal: 20, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, minWidth: 0 },
  form: { gap: 14 },
  quickHeading: { marginTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
