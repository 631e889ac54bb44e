/*
 * Shows the marks that still need something from the user or are waiting for signal, and carries
 * out the action each one offers. Entries are built from the attendance controller's drafts at
 * every render, split into needing and waiting, and drawn as cards whose buttons call back into
 * the page. Sending first freezes the list, then syncs, then returns to the live entries. The
 * callbacks read current texts and entries through a ref, and touch the screen only while it is
 * still shown.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';
import { attendanceFocusProvider } from '@/state/attendance-focus';
import { useGraph, useRead, useWatch } from '@/state/graph-react';
import { attendanceControllerProvider, sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import {
  AppCard,
  AppPrimaryButton,
  AppSecondaryButton,
  DetailRow,
  EmptyState,
  FieldPage,
  AppScaffold,
  StatusBadge,
  WorkerAvatar,
  useDialog,
  useSnack,
  DialogAction,
  MessageDialog,
} from '@/ui/design';
import { useLatest, useShown } from '@/ui/hooks';
import { useFieldNavigation } from '@/ui/navigation';
import { handedOver } from '@/ui/page-handoff';
import { palette, textRoles, tones } from '@/ui/theme';

import { useAttentionNames } from './needs-attention-names';
import {
  attentionEntries,
  type AttentionEntry,
  type AttentionNames,
} from './needs-attention-readers';

/**
 * The signed-in user's marks that did not reach the office, newest first, each with why and the one
 * thing to do. It reads only the device, so it works without a network.
 */
export function NeedsAttentionPage() {
  const t = useL10n();
  const graph = useGraph();
  const navigation = useFieldNavigation();
  const dialog = useDialog();
  const snack = useSnack();
  const shownRef = useShown();
  const user = sessionUser(useWatch(sessionProvider));
  const controller = useRead(attendanceControllerProvider);
  // The value is not used. The call subscribes the page to the controller, so a change in the
  // drafts renders it again and `needingAttention()` is read afresh.
  useWatch(attendanceControllerProvider);
  const { h } = useLocalSearchParams<{ h?: string }>();
  // One flag for the whole page: while it is set, the send buttons on all cards show as busy.
  const [sending, setSending] = useState(false);

  const names = useAttentionNames(handedOver<AttentionNames>(h), user);

  // Read again at every new view of the drafts (a handful of entries, cheap to build). While a
  // send is on its way the list stays as it was: its drafts are in flight, not gone.
  const live = attentionEntries(t, controller.needingAttention(), names);
  // Null means that nothing is held and the live entries show. An empty array would count as held,
  // because `??` passes over only null and undefined.
  const [held, setHeld] = useState<AttentionEntry[] | null>(null);
  const entries = held ?? live;
  // `live` is a new array at each render. Read through the ref it need not be a dependency of the
  // callbacks, which would otherwise be remade every time.
  const latestRef = useLatest({ t, live });

  // Names no entry: `sync()` is called without a draft, whichever card was pressed. It handles its
  // own errors, so a caller that awaits it gets no rejection from a failed sync.
  const sendAgain = useCallback(async () => {
    setSending(true);
    // Has to be set before the sync starts; otherwise cards could vanish while their drafts are on
    // the way.
    setHeld(latestRef.current.live);
    try {
      const result = await graph.read(attendanceControllerProvider).sync();
      // A sync that ends without error but sent nothing shows no message; the live list that
      // returns tells the user what is left.
      if (shownRef.current && result.anySynced) snack.show(latestRef.current.t.attentionSent);
    } catch (error) {
      // Leaving here still runs `finally`, which therefore checks for itself whether the page is
      // shown.
      if (!shownRef.current) return;
      const texts = latestRef.current.t;
      snack.show(FriendlyError.syncFailure(texts, error));
    } finally {
      // The busy state and the held list end together, so the cards are never busy over live
      // entries after a send.
      if (shownRef.current) {
        setSending(false);
        setHeld(null);
      }
    }
  }, [graph, snack, shownRef, latestRef]);

  // Asks first, then sets the draft aside. Nothing here removes the card: that follows from the
  // drafts changing under the watched controller.
  const keepOffice = useCallback(
    async (entry: AttentionEntry) => {
      const confirmed = await dialog.open<boolean>(
        (close) => <KeepDialog onKeep={() => close(true)} onCancel={() => close(false)} />,
        latestRef.current.t.attentionKeepTitle,
      );
      // Only an explicit yes goes on; any other way the dialog ends counts as a cancel.
      if (confirmed !== true) return;
      try {
        await graph.read(attendanceControllerProvider).setAside(entry.draft.localId);
      } catch (error) {
        if (shownRef.current) snack.show(FriendlyError.message(latestRef.current.t, error));
      }
    },
    [dialog, graph, snack, shownRef, latestRef],
  );

  // Two steps in a fixed order: the draft is first made ready under its local id, and only when
  // that answers true does the ordinary sync run. On false nothing is sent and no message appears.
  // The catch serves the first step, as `sendAgain` reports its own failures.
  const sendMine = useCallback(
    async (entry: AttentionEntry) => {
      const controller = graph.read(attendanceControllerProvider);
      try {
        if (await controller.sendMineAgain(entry.draft.localId)) await sendAgain();
      } catch (error) {
        if (shownRef.current) snack.show(FriendlyError.message(latestRef.current.t, error));
      }
    },
    [graph, sendAgain, snack, shownRef, latestRef],
  );
  // Changes no draft. It passes on the worker, assignment and day of the mark, then leaves for the
  // home page.
  const correct = useCallback(
    (entry: AttentionEntry) => {
      const { workerId, assignmentId, workDate } = entry.draft;
      // Asked before navigating, so the request is already in place when the home page takes over.
      graph.read(attendanceFocusProvider).ask({ workerId, assignmentId, workDate });
      navigation.home();
    },
    [graph, navigation],
  );

  // The draft's local id is the key, so a card keeps its identity when entries before it come or
  // go.
  const card = (entry: AttentionEntry) => (
    <AttentionCard
      key={entry.draft.localId}
      entry={entry}
      sending={sending}
      onSendAgain={() => void sendAgain()}
      onKeepOffice={() => void keepOffice(entry)}
      onSendMine={() => void sendMine(entry)}
      onCorrect={() => correct(entry)}
    />
  );
  // Both filters keep the order of `entries`, and each entry falls in exactly one group, so none
  // is shown twice or lost.
  const needing = entries.filter((entry) => !entry.waiting);
  const waiting = entries.filter((entry) => entry.waiting);
  // Counts the held entries during a send. If the only draft goes out, its card stays until the
  // sync ends, and the empty state comes after that.
  const sections =
    entries.length === 0
      ? [
          <EmptyState
            key="empty"
            icon="check-circle-outline"
            title={t.attentionEmptyTitle}
            message={t.attentionEmptyMessage}
          />,
        ]
      : [
          sending ? (
            <View key="sending" style={styles.sending} accessibilityLiveRegion="polite">
              <ActivityIndicator size={18} accessibilityLabel={t.attentionSending} />
              <Text style={styles.intro}>{t.attentionSending}</Text>
            </View>
          ) : (
            <Text key="intro" style={styles.intro}>
              {t.attentionIntro}
            </Text>
          ),
          ...needing.map(card),
          ...(waiting.length > 0
            ? [
                <Text
                  key="waiting-title"
                  accessibilityRole="header"
                  style={styles.sectionTitle}
                  testID="attention-waiting-section"
                >
                  {t.attentionWaitingTitle}
                </Text>,
                ...waiting.map(card),
              ]
            : []),
        ];

  return (
    <AppScaffold title={t.attentionTitle}>
      <View style={styles.page} testID="needs-attention">
        <FieldPage sections={sections} />
      </View>
    </AppScaffold>
  );
}

/**
 * Keeps no state and decides nothing itself: `entry.action` picks the buttons, and each press goes
 * to the page. Any action other than the three tested by name falls through to the correct button.
 */
function AttentionCard({
  entry,
  sending,
  onSendAgain,
  onKeepOffice,
  onSendMine,
  onCorrect,
}: {
  /**
   * A null `office` hides the office row and also drops the phone prefix from the mark, since
   * there are no two records to tell apart.
   */
  entry: AttentionEntry;
  sending: boolean;
  onSendAgain: () => void;
  /**
   * Serves two actions: the sole button for `keepOffice`, and one of the pair for `chooseRecord`.
   */
  onKeepOffice: () => void;
  onSendMine: () => void;
  onCorrect: () => void;
}) {
  const t = useL10n();
  return (
    <AppCard testID={`attention-entry-${entry.draft.localId}`}>
      <View style={styles.card}>
        <View style={styles.who}>
          <WorkerAvatar name={entry.worker} size={40} />
          <View style={styles.whoText}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={textRoles.titleSmall}>
              {entry.worker}
            </Text>
            <View style={styles.dayLine}>
              <Text style={textRoles.bodySmall}>{entry.day}</Text>
              {/* A mark only waiting for signal reads as waiting, not as a failure. */}
              {StatusBadge.sync(t, entry.waiting ? 'queued' : entry.draft.syncStatus)}
            </View>
          </View>
        </View>
        {entry.office !== null ? (
          <DetailRow icon="office-building-outline" text={t.attentionOfficeRecord + entry.office} />
        ) : null}
        <DetailRow
          icon={entry.draft.absent ? 'account-remove-outline' : 'account-check-outline'}
          text={entry.office !== null ? t.attentionPhoneRecord + entry.marked : entry.marked}
        />
        <Text style={[styles.reason, { color: reasonColour(entry) }]}>{entry.reason}</Text>
        <Text style={styles.tried}>{entry.lastTried}</Text>
        {entry.action === 'chooseRecord' ? (
          <View style={styles.choice}>
            <AppSecondaryButton
              label={t.attentionKeepOffice}
              onPress={onKeepOffice}
              testID="attention-keep-office"
            />
            <AppPrimaryButton
              label={t.attentionSendMine}
              icon="send"
              busy={sending}
              onPress={onSendMine}
              testID="attention-send-mine"
            />
          </View>
        ) : entry.action === 'sendAgain' ? (
          <AppPrimaryButton
            label={t.attentionSendAgain}
            icon="send"
            busy={sending}
            onPress={onSendAgain}
            testID="attention-send-again"
          />
        ) : entry.action === 'keepOffice' ? (
          <AppSecondaryButton
            // No icon: the label is long and must fit a small phone's width.
            label={t.attentionKeepOffice}
            onPress={onKeepOffice}
            testID="attention-keep-office"
          />
        ) : (
          <AppPrimaryButton
            label={t.attentionCorrect}
            icon="pencil-outline"
            onPress={onCorrect}
            testID="attention-correct"
          />
        )}
      </View>
    </AppCard>
  );
}

/** Waiting is not failing: only what needs a person is in the warning or danger colour. */
function reasonColour(entry: AttentionEntry): string {
  // Tested before the status, so a waiting entry stays muted whatever its draft's `syncStatus`
  // says.
  if (entry.waiting) return palette.muted;
  // A conflict gets the warning colour; every other status that is not waiting gets the danger
  // colour.
  return entry.draft.syncStatus === 'conflict' ? tones.warning.fg : tones.danger.fg;
}

/**
 * Only reports the choice. The page closes the dialog through these callbacks and acts on the
 * answer.
 */
function KeepDialog({ onKeep, onCancel }: { onKeep: () => void; onCancel: () => void }) {
  const t = useL10n();
  return (
    <MessageDialog title={t.attentionKeepTitle} text={t.attentionKeepText}>
      <DialogAction
        label={t.commonCancel}
        onPress={onCancel}
        color={palette.muted}
        testID="attention-keep-cancel"
      />
      <DialogAction
        label={t.attentionKeepConfirm}
        onPress={onKeep}
        testID="attention-keep-confirm"
      />
    </MessageDialog>
  );
}

/**
 * `whoText` takes the width the avatar leaves and may shrink, so a long name is cut with an
 * ellipsis instead of widening the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  intro: { ...textRoles.bodyMedium, color: palette.muted },
  sending: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sectionTitle: { ...textRoles.titleSmall, color: palette.text, marginTop: 8 },
  card: { gap: 10 },
  choice: { gap: 8 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  whoText: { flex: 1, minWidth: 0, gap: 4 },
  dayLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  reason: { ...textRoles.bodyMedium },
  tried: { ...textRoles.bodySmall, color: palette.muted },
});
