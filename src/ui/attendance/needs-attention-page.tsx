import { useLocalSearchParams } from 'expo-router';
import { useCallback, useContext, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { AttendanceDraft } from '@/data/offline/attendance-draft';
import { useL10n } from '@/l10n/use-l10n';
import { attendanceFocusProvider } from '@/state/attendance-focus';
import { wentWrong, type MarkOutcome } from '@/state/attendance/marks';
import { useGraph, useRead, useWatch } from '@/state/graph-react';
import {
  attendanceControllerProvider,
  attendanceMarksProvider,
  sessionProvider,
} from '@/state/providers';
import { sessionUser } from '@/state/session';
import {
  EmptyState,
  AppScaffold,
  useDialog,
  useSnack,
  DialogAction,
  MessageDialog,
} from '@/ui/design';
import { useLatest, useShown } from '@/ui/kit/hooks';
import { useFieldNavigation } from '@/ui/kit/navigation';
import { handedOver } from '@/ui/kit/page-handoff';
import { pageInsets, palette, textRoles } from '@/ui/design/theme';

import { ConfirmationAttention } from './confirmation-attention';
import { AttentionCard, SendingContext, type AttentionActions } from './needs-attention-card';
import { outcomeText } from './outcome-text';
import { useAttentionNames } from './needs-attention-names';
import { attentionLines, type AttentionLine, type AttentionNames } from './needs-attention-readers';

const keyOf = (line: AttentionLine) =>
  line.kind === 'entry' ? line.draft.localId : 'waiting-title';

/**
 * The signed-in user's marks that did not reach the office, newest first, each with why and the one
 * thing to do. It reads only the device, so it works without a network. However many there are,
 * only those near the screen are drawn (their texts built then), and a send redraws its spinners,
 * not the entries.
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
  const drafts = useWatch(attendanceControllerProvider);
  const { h } = useLocalSearchParams<{ h?: string }>();
  const [sending, setSending] = useState(false);

  const names = useAttentionNames(handedOver<AttentionNames>(h), user);

  // Read again at every new view of the drafts. While a send is on its way the list stays as it
  // was: its drafts are in flight, not gone.
  const live = useMemo(
    () => attentionLines(controller.needingAttention()),
    // The controller answers from the drafts of the moment: each new view is a change of them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [drafts, controller],
  );
  const [held, setHeld] = useState<AttentionLine[] | null>(null);
  const lines = held ?? live;
  const latestRef = useLatest({ t, live });

  /** Says what went wrong, or, when `told` says so, what went right. */
  const tell = useCallback(
    (outcome: MarkOutcome, told: MarkOutcome['kind'][] = []) => {
      if (!shownRef.current || (!wentWrong(outcome) && !told.includes(outcome.kind))) return;
      const text = outcomeText(latestRef.current.t, outcome);
      if (text !== null) snack.show(text);
    },
    [snack, shownRef, latestRef],
  );

  const sendAgain = useCallback(async () => {
    setSending(true);
    setHeld(latestRef.current.live);
    const outcome = await graph.read(attendanceMarksProvider).sendNow();
    tell(outcome, ['sent']);
    if (shownRef.current) {
      setSending(false);
      setHeld(null);
    }
  }, [graph, tell, shownRef, latestRef]);

  const keepOffice = useCallback(
    async (draft: AttendanceDraft) => {
      const confirmed = await dialog.open<boolean>(
        (close) => <KeepDialog onKeep={() => close(true)} onCancel={() => close(false)} />,
        latestRef.current.t.attentionKeepTitle,
      );
      if (confirmed !== true) return;
      tell(await graph.read(attendanceMarksProvider).keepOffice(draft.localId));
    },
    [dialog, graph, tell, latestRef],
  );

  const sendMine = useCallback(
    async (draft: AttendanceDraft) => {
      const outcome = await graph.read(attendanceMarksProvider).sendMineAgain(draft.localId);
      if (outcome.kind === 'saved') await sendAgain();
      else tell(outcome);
    },
    [graph, sendAgain, tell],
  );
  const correct = useCallback(
    (draft: AttendanceDraft) => {
      const { workerId, assignmentId, workDate } = draft;
      graph.read(attendanceFocusProvider).ask({ workerId, assignmentId, workDate });
      navigation.home();
    },
    [graph, navigation],
  );
  const actions = useMemo<AttentionActions>(
    () => ({
      sendAgain: () => void sendAgain(),
      keepOffice: (draft) => void keepOffice(draft),
      sendMine: (draft) => void sendMine(draft),
      correct,
    }),
    [sendAgain, keepOffice, sendMine, correct],
  );

  // A change of the names draws the entries on screen again, with the names.
  const renderLine = useCallback(
    ({ item }: { item: AttentionLine }) =>
      item.kind === 'entry' ? (
        <AttentionCard draft={item.draft} waiting={item.waiting} names={names} actions={actions} />
      ) : (
        <WaitingTitle />
      ),
    [names, actions],
  );

  // The workers' words the office did not take, and the team's disputes, above the marks.
  const header = useMemo(
    () => (
      <>
        <ConfirmationAttention names={names} />
        <IntroLine />
      </>
    ),
    [names],
  );

  return (
    <AppScaffold title={t.attentionTitle}>
      <View style={styles.page} testID="needs-attention">
        {lines.length === 0 ? (
          <ScrollView contentContainerStyle={styles.empty}>
            <ConfirmationAttention names={names} />
            <EmptyState
              icon="check-circle-outline"
              title={t.attentionEmptyTitle}
              message={t.attentionEmptyMessage}
            />
          </ScrollView>
        ) : (
          <SendingContext.Provider value={sending}>
            <FlatList
              style={styles.page}
              contentContainerStyle={styles.listContent}
              data={lines}
              keyExtractor={keyOf}
              renderItem={renderLine}
              ListHeaderComponent={header}
              ItemSeparatorComponent={Gap}
              // Entries are tall: a phone's screen holds three or four.
              initialNumToRender={5}
              maxToRenderPerBatch={5}
              windowSize={5}
              testID="needs-attention-list"
            />
          </SendingContext.Provider>
        )}
      </View>
    </AppScaffold>
  );
}

/** What the list is, or, while a send is on its way, that it is sending. */
function IntroLine() {
  const t = useL10n();
  const sending = useContext(SendingContext);
  return (
    <View style={styles.introLine}>
      {sending ? (
        <View style={styles.sending} accessibilityLiveRegion="polite">
          <ActivityIndicator size={18} accessibilityLabel={t.attentionSending} />
          <Text style={styles.intro}>{t.attentionSending}</Text>
        </View>
      ) : (
        <Text style={styles.intro}>{t.attentionIntro}</Text>
      )}
    </View>
  );
}

function WaitingTitle() {
  const t = useL10n();
  return (
    <Text accessibilityRole="header" style={styles.sectionTitle} testID="attention-waiting-section">
      {t.attentionWaitingTitle}
    </Text>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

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

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: {
    flexGrow: 1,
    paddingHorizontal: pageInsets.side,
    paddingTop: pageInsets.top,
    paddingBottom: pageInsets.bottom,
  },
  listContent: {
    paddingHorizontal: pageInsets.side,
    paddingTop: pageInsets.top,
    paddingBottom: pageInsets.bottom,
  },
  introLine: { marginBottom: pageInsets.gap },
  gap: { height: pageInsets.gap },
  intro: { ...textRoles.bodyMedium, color: palette.muted },
  sending: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sectionTitle: { ...textRoles.titleSmall, color: palette.text, marginTop: 8 },
});
