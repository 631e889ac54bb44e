/*
 * Shows the signed-in user, the language choice, the state of the attendance sync and a sign-out
 * button. Session and locale are watched, so signing out or choosing a language renders the page
 * again, while the count of unsent marks is read at the moment sign-out is pressed. With marks
 * waiting, that press goes through a dialog whose boolean result decides whether the session ends.
 * The same page works bare inside a home or wrapped with a title when it is pushed on top of one.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { countText } from '@/l10n/app-localizations';
import { rolesLine } from '@/l10n/code-words';
import type { LocaleCode } from '@/l10n/locales';
import { useL10n } from '@/l10n/use-l10n';
import { useGraph, useWatch } from '@/state/graph-react';
import { attendanceStatusProvider } from '@/state/attendance/status';
import { localeProvider, sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import {
  AppCard,
  AppSecondaryButton,
  DialogAction,
  LanguageChoice,
  LanguageToggle,
  AppScaffold,
  MessageDialog,
  StatusBadge,
  SyncIndicator,
  useDialog,
  WorkerAvatar,
} from '@/ui/design';
import { useLatest } from '@/ui/kit/hooks';
import { useFieldNavigation } from '@/ui/kit/navigation';
import { pageInsets, palette, textRoles } from '@/ui/design/theme';

import { useRetrySync, useSignOut } from '../shell/session-actions';

/** Asked before signing out while marks of this user wait to be sent. */
function UnsentMarksDialog({
  count,
  onSignOut,
  onCancel,
}: {
  /**
   * At least 1 here, since sign-out skips the question at zero. It also selects the sentence: "1
   * mark has not been sent yet" against "2 marks have not been sent yet".
   */
  count: number;
  /**
   * Both callbacks just close the dialog with an answer; the sign-out itself happens in
   * `useConfirmedSignOut` once that answer arrives.
   */
  onSignOut: () => void;
  onCancel: () => void;
}) {
  const t = useL10n();
  return (
    <MessageDialog title={t.profileSignOutTitle} text={countText(t, 'profileUnsentMarks', count)}>
      <DialogAction
        label={t.commonCancel}
        onPress={onCancel}
        color={palette.muted}
        testID="sign-out-cancel"
      />
      <DialogAction label={t.commonSignOut} onPress={onSignOut} testID="sign-out-confirm" />
    </MessageDialog>
  );
}

/**
 * Signs out at once when nothing waits; with unsent marks it asks first. They stay on the phone
 * either way, so the question only makes sure that the user knows.
 */
function useConfirmedSignOut(): () => void {
  const graph = useGraph();
  const dialog = useDialog();
  const signOut = useSignOut();
  // Kept in a ref so that a language change does not create a new callback, while the dialog title
  // still uses the language current at the press.
  const textsRef = useLatest(useL10n());
  return useCallback(() => {
    // Read at the press and not watched, so the decision uses the latest count and the profile
    // does not render again whenever a mark is queued or sent.
    const waiting = graph.read(attendanceStatusProvider).value.counts.pending;
    if (waiting === 0) return signOut();
    void dialog
      .open<boolean>(
        (close) => (
          <UnsentMarksDialog
            count={waiting}
            onSignOut={() => close(true)}
            onCancel={() => close(false)}
          />
        ),
        textsRef.current.profileSignOutTitle,
      )
      .then((confirmed) => {
        // Nothing but an explicit true signs out; any other result leaves the session as it is.
        if (confirmed === true) signOut();
      });
  }, [graph, dialog, signOut, textsRef]);
}

/** Who is signed in, the display language, the attendance sync state and sign-out. */
export function ProfilePage() {
  const t = useL10n();
  const graph = useGraph();
  // Becomes null on sign-out while the page may still be mounted, so each use of the user below
  // has a fallback.
  const user = sessionUser(useWatch(sessionProvider));
  const locale = useWatch(localeProvider);
  const retrySync = useRetrySync();
  const signOut = useConfirmedSignOut();
  const navigation = useFieldNavigation();

  // The language switches at once; a store that cannot keep the choice only loses it on restart.
  const setLocale = (code: LocaleCode) => {
    // Both language controls take a plain callback and would not handle a rejected promise, so it
    // is caught here.
    graph
      .read(localeProvider)
      .setLocale(code)
      .catch(() => undefined);
  };

  // An empty string can also be the name of a real user. The fallbacks below therefore test `user`
  // and not `name`; otherwise someone without a name would be shown as signed out.
  const name = user ? user.displayName : '';
  return (
    <ScrollView contentContainerStyle={styles.list} testID="profile-page">
      <AppCard fill={palette.brandTint}>
        <View style={styles.userCard}>
          {/* A white ring keeps the light-green avatar apart from the light-green card. */}
          <View style={styles.avatarRing}>
            <WorkerAvatar name={user ? name : t.commonProfile} size={56} />
          </View>
          <View style={styles.userText}>
            <Text style={textRoles.titleLarge} numberOfLines={2}>
              {user ? name : t.commonNothingToShow}
            </Text>
            <Text style={textRoles.bodyMedium} numberOfLines={1}>
              {user ? user.email : ''}
            </Text>
            <View style={styles.badge}>
              <StatusBadge tone="info" label={user ? rolesLine(t, user.roles) : t.commonProfile} />
            </View>
          </View>
        </View>
      </AppCard>
      <AppCard>
        <View style={styles.language}>
          <Text style={[textRoles.titleMedium, styles.languageTitle]}>{t.profileLanguage}</Text>
          <LanguageToggle code={locale} onChange={setLocale} />
          <LanguageChoice code={locale} onChange={setLocale} />
        </View>
      </AppCard>
      <SyncIndicator onRetry={retrySync} onOpenAttention={() => navigation.openNeedsAttention()} />
      <Text style={styles.note}>{t.commonPayrollNote}</Text>
      <AppSecondaryButton label={t.commonSignOut} icon="logout" onPress={signOut} />
    </ScrollView>
  );
}

/** The profile as a page pushed on top of a home. */
export function ProfileRoute() {
  // `ProfilePage` draws no title of its own, so it can sit inside a home; the scaffold adds one
  // for the pushed case.
  const t = useL10n();
  return (
    <AppScaffold title={t.commonProfile}>
      <ProfilePage />
    </AppScaffold>
  );
}

/**
 * In `note` the colour comes after the spread so that it wins over a colour set by the text role.
 */
const styles = StyleSheet.create({
  list: {
    paddingHorizontal: pageInsets.side,
    paddingTop: pageInsets.top,
    paddingBottom: pageInsets.bottom,
    gap: pageInsets.gap,
  },
  userCard: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  userText: { flex: 1, gap: 4 },
  avatarRing: { padding: 4, borderRadius: 40, backgroundColor: palette.surface },
  badge: { flexDirection: 'row', marginTop: 4 },
  language: { gap: 12 },
  languageTitle: {},
  note: { ...textRoles.bodySmall, color: palette.muted },
});
