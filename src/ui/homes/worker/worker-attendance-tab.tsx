import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PtFormat } from '@/core/format';
import type { JsonMap, SessionUser } from '@/core/models';
import { isWaitingForSignal, type AttendanceDraft } from '@/data/offline/attendance-draft';
import { useL10n } from '@/l10n/use-l10n';
import { attendanceFocusProvider } from '@/state/attendance-focus';
import { wentWrong, type MarkOutcome } from '@/state/attendance/marks';
import { attendanceStatusProvider } from '@/state/attendance/status';
import { useGraph, useWatch } from '@/state/graph-react';
import { attendanceMarksProvider } from '@/state/providers';
import {
  AppCard,
  AppPrimaryButton,
  AppSecondaryButton,
  DetailRow,
  EmptyState,
  FieldPage,
  StatusBadge,
  useSnack,
} from '@/ui/design';
import { useLatest, useShown } from '@/ui/kit/hooks';
import { NeedsAttentionLine } from '@/ui/attendance/needs-attention-line';
import { outcomeText } from '@/ui/attendance/outcome-text';
import { palette, textRoles, tones } from '@/ui/design/theme';

import { WorkerDays } from './worker-days';
import { assignmentIdOf } from './worker-readers';
import { fillText } from '@/l10n/fill';

/**
 * The worker's own check-in, check-out and sync. A mark stays on the device when the sync cannot
 * reach the server, and the worker is told so.
 */
function useWorkerAttendanceActions(user: SessionUser | null, assignment: JsonMap | null) {
  const graph = useGraph();
  const t = useL10n();
  const snack = useSnack();
  const shownRef = useShown();
  const latestRef = useLatest({ user, assignment, t });

  /** What went wrong is said; anything else clears a message about an earlier tap. */
  const tell = useCallback(
    (outcome: MarkOutcome, clears: boolean) => {
      if (!wentWrong(outcome)) {
        if (clears) snack.hide();
        return;
      }
      const text = outcomeText(latestRef.current.t, outcome);
      if (shownRef.current && text !== null) snack.show(text);
    },
    [snack, latestRef, shownRef],
  );

  /** His own day: null when nobody is signed in, the user is no worker or nothing is assigned. */
  const ownDay = useCallback(() => {
    const { user: who, assignment: today } = latestRef.current;
    const assignmentId = assignmentIdOf(today);
    if (!who || !who.workerId || assignmentId === null) return null;
    return { workerId: who.workerId, assignmentId };
  }, [latestRef]);

  const checkIn = useCallback(async () => {
    const day = ownDay();
    if (day === null) return;
    // A message about the day before this mark (nothing to check out) no longer holds.
    tell(await graph.read(attendanceMarksProvider).checkIn(day), true);
  }, [graph, tell, ownDay]);

  const checkOut = useCallback(async () => {
    const day = ownDay();
    if (day === null) return;
    tell(await graph.read(attendanceMarksProvider).checkOut(day), false);
  }, [graph, tell, ownDay]);

  const sync = useCallback(async () => {
    tell(await graph.read(attendanceMarksProvider).sendNow(), false);
  }, [graph, tell]);

  return { checkIn, checkOut, sync };
}

/** Check in, check out and sync, every draft of today on this device, and the last 14 days. */
export function WorkerAttendanceTab({
  user,
  assignment,
  draftsToday,
  onNeedsAttention,
}: {
  user: SessionUser | null;
  assignment: JsonMap | null;
  draftsToday: readonly AttendanceDraft[];
  onNeedsAttention: () => void;
}) {
  const t = useL10n();
  const graph = useGraph();
  const actions = useWorkerAttendanceActions(user, assignment);
  // Opened to mark a worker-day again: this tab is where that happens, so the request is done.
  const focus = useWatch(attendanceFocusProvider);
  useEffect(() => {
    if (focus !== null) graph.read(attendanceFocusProvider).take();
  }, [focus, graph]);
  const needsAttention = useWatch(attendanceStatusProvider).counts.failed > 0;
  const sections = [
    <Text key="note" style={styles.note}>
      {t.workerAttendanceNote}
    </Text>,
    <View key="buttons" style={styles.buttons}>
      <AppPrimaryButton
        label={t.workerCheckIn}
        icon="login"
        onPress={() => void actions.checkIn()}
        testID="worker-check-in"
      />
      <AppSecondaryButton
        label={t.workerCheckOut}
        icon="logout"
        onPress={() => void actions.checkOut()}
        testID="worker-check-out"
      />
      <AppSecondaryButton
        label={t.workerSync}
        icon="sync"
        onPress={() => void actions.sync()}
        testID="worker-sync"
      />
    </View>,
  ];
  if (needsAttention) {
    sections.unshift(<NeedsAttentionLine key="attention" onPress={onNeedsAttention} />);
  }
  if (draftsToday.length === 0) {
    sections.push(
      <EmptyState
        key="empty"
        icon="clipboard-check-outline"
        title={t.commonNoAttendance}
        message={t.workerNoAttendanceMessage}
      />,
    );
  } else {
    for (const draft of draftsToday) {
      sections.push(
        <AppCard key={draft.localId}>
          <View style={styles.draft} testID={`worker-draft-${draft.localId}`}>
            <View style={styles.badge}>
              {/* A mark that only lacks signal is waiting to go, not failed. */}
              {StatusBadge.sync(
                t,
                isWaitingForSignal(draft, new Date()) ? 'queued' : draft.syncStatus,
              )}
            </View>
            <DetailRow
              icon="login"
              text={fillText(t.workerCheckInAt, { time: PtFormat.time(draft.checkInAt, '—') })}
            />
            <DetailRow
              icon="logout"
              text={fillText(t.workerCheckOutAt, { time: PtFormat.time(draft.checkOutAt, '—') })}
            />
            {draft.syncStatus === 'conflict' ? (
              <Text style={styles.conflict}>{t.workerConflictWarning}</Text>
            ) : null}
          </View>
        </AppCard>,
      );
    }
  }
  sections.push(<WorkerDays key="days" user={user} />);
  return <FieldPage sections={sections} />;
}

const styles = StyleSheet.create({
  note: { ...textRoles.bodyMedium, color: palette.muted },
  buttons: { gap: 10 },
  draft: { gap: 8 },
  badge: { flexDirection: 'row' },
  conflict: { ...textRoles.bodyMedium, color: tones.warning.fg },
});
