import { Redirect, Stack } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { startServiceWorker } from '@/core/service-worker';
import { ServiceGraph } from '@/state/graph';
import { GraphProvider, useGraph, useRead, useWatch } from '@/state/graph-react';
import { attendanceControllerProvider, localeProvider, sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import { AppErrorBoundary } from '@/ui/shell/app-error-boundary';
import { languageTags, scriptOf } from '@/l10n/locales';
import { OverlayHost, useSnack } from '@/ui/design/overlays';
import { installFontFaces, installScriptFaces } from '@/ui/design/font-faces';
import { Splash } from '@/ui/shell/login-page';
import { paperSettings } from '@/ui/design/paper-settings';
import { kuvoTheme, palette } from '@/ui/design/theme';

// One graph for the life of the app: every shared object is built once, on first use.
const appGraph = new ServiceGraph();

const APP_TITLE = 'KUVO';

installFontFaces();

const stackOptions = {
  headerShown: false,
  title: APP_TITLE,
  contentStyle: { backgroundColor: palette.page },
} as const;

/** Whether a promise (one that never fails) has settled; false until then. */
function useSettled(promise: Promise<void>): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let shown = true;
    void promise.then(() => {
      if (shown) setSettled(true);
    });
    return () => {
      shown = false;
    };
  }, [promise]);
  return settled;
}

// A restore that ends sooner (a signed-out start, a warm one) shows the form without drawing a
// splash first only to replace it.
const SPLASH_DELAY_MS = 500;

/** Whether the splash is due: true once `waiting` has lasted SPLASH_DELAY_MS. */
function useSplashDue(waiting: boolean): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    const handle = setTimeout(() => setDue(true), SPLASH_DELAY_MS);
    return () => clearTimeout(handle);
  }, [waiting]);
  return due;
}

/**
 * The two places of the app. Each is declared only while the session allows it, so the router
 * never shows the sign-in form to a signed-in user or the shell to anyone else, not even for a
 * frame. Loading and a failed sign-in count as "no user": the sign-in screen handles both.
 */
function RootStack() {
  const session = useWatch(sessionProvider);
  const locale = useWatch(localeProvider);
  const signedIn = sessionUser(session) !== null;
  useSnacksEndWithSession(signedIn);
  // Until the stored session is known the router is not mounted: deciding the guards early would
  // send a reload of a signed-in page (say /app/notifications) to /login and then home.
  const [restored, setRestored] = useState(session.kind !== 'loading');
  if (!restored && session.kind !== 'loading') setRestored(true);

  // A phone kept in a crew's language opens in it, not in Portuguese first.
  const languageReady = useSettled(useRead(localeProvider).restored);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = languageTags[locale];
    }
    void installScriptFaces(scriptOf[locale]);
  }, [locale]);

  const waiting = !restored || !languageReady;
  const splashDue = useSplashDue(waiting);
  if (waiting) return splashDue ? <Splash /> : null;

  return (
    <Stack screenOptions={stackOptions}>
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="login" />
      </Stack.Protected>
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="app" />
      </Stack.Protected>
      <Stack.Screen name="index" />
    </Stack>
  );
}

/**
 * A message about the signed-in work ("saved on this phone…") does not stay over the sign-in
 * screen once the session has ended.
 */
function useSnacksEndWithSession(signedIn: boolean): void {
  const snack = useSnack();
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    if (wasSignedIn.current && !signedIn) snack.hide();
    wasSignedIn.current = signedIn;
  }, [signedIn, snack]);
}

/**
 * The root address (a bookmark, the installed web app) goes where the session allows: sending a
 * signed-in user to the guarded sign-in route would leave the router with nowhere to go.
 */
export function RootRedirect() {
  const signedIn = sessionUser(useWatch(sessionProvider)) !== null;
  return <Redirect href={signedIn ? '/app' : '/login'} />;
}

/**
 * The root: service graph, fonts, theme, overlay hosts and the router. The router's own root
 * already gives the safe areas: a second provider would measure them again at every start.
 */
export function KuvoApp({ graph = appGraph }: { graph?: ServiceGraph }) {
  const theme = useMemo(() => kuvoTheme(), []);
  useEffect(startServiceWorker, []);
  return (
    <GraphProvider graph={graph}>
      <View style={styles.root}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <OverlayHost>
            <AppErrorBoundary>
              <RootStack />
            </AppErrorBoundary>
          </OverlayHost>
        </PaperProvider>
      </View>
    </GraphProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: palette.page } });

/**
 * The signed-in part: the role shell with the pages pushed over it. On the phone the attendance
 * engine starts with it, so marks left unsent before a restart go by themselves and the sync card
 * counts them, whichever screen opens first. The web build opens its database with the first
 * screen that needs it: the browser's file handles of a page being reloaded are released only
 * after the new page has started, and a second opening then finds them taken.
 */
type SignedInStackProps = {
  /** Fetches the code of the pages pushed over a home, on the web only. */
  warmPages: () => readonly Promise<unknown>[];
};

export function SignedInStack({ warmPages }: SignedInStackProps) {
  const graph = useGraph();
  useEffect(() => {
    if (Platform.OS !== 'web') graph.read(attendanceControllerProvider);
  }, [graph]);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // When the page is idle, so that the home's own reads and drawing go first; a page whose code
    // could not be fetched now (no signal) is fetched when it is opened, as before.
    const handle = requestIdleCallback(() => void Promise.allSettled(warmPages()), {
      timeout: 5000,
    });
    return () => cancelIdleCallback(handle);
  }, [warmPages]);
  return <Stack screenOptions={stackOptions} />;
}

/** A pushed page opened straight from its URL still has the shell below it to go back to. */
export const signedInSettings = { initialRouteName: 'index' };
