import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PtFormat } from '@/core/format';
import type { JsonMap, SessionUser } from '@/core/models';
import {
  attendanceDeviceId,
  isWaitingForSignal,
  type AttendanceDraft,
} from '@/data/offline/attendance-draft';
import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';
import { attendanceFocusProvider } from '@/state/attendance-focus';
import { useGraph, useWatch } from '@/state/graph-react';
import { networkProvider } from '@/state/network';
import { attendanceControllerProvider } from '@/state/providers';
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
import { palette, textRoles, tones } from '@/ui/design/theme';

import { WorkerDays } from './worker-days';
import { assignmentIdOf } from './worker-readers';

const WORKER_METHOD = 'WORKER';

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

  const report = useCallback(
    (error: unknown) => {
      if (!shownRef.current) return;
      const texts = latestRef.current.t;
      snack.show(FriendlyError.syncFailure(texts, error));
    },
    [snack, latestRef, shownRef],
  );

  /** Who marks what: null when nobody is signed in, the user is no worker or nothing is assigned. */
  const target = useCallback(() => {
    const { user: who, assignment: today } = latestRef.current;
    const assignmentId = assignmentIdOf(today);
    if (!who || !who.workerId || assignmentId === null) return null;
    return { user: who, workerId: who.workerId, assignmentId };
  }, [latestRef]);

  const checkIn = useCallback(async () => {
    const mark = target();
    if (mark === null) return;
    const controller = graph.read(attendanceControllerProvider);
    try {
      await controller.mark({
        absent: false,
        assignmentId: mark.assignmentId,
        workerId: mark.workerId,
        workDate: PtFormat.isoDate(),
        checkInAt: new Date().toISOString(),
        deviceId: attendanceDeviceId(mark.user.id),
        method: WORKER_METHOD,
      });
      // A message about the day before this mark (nothing to check out) no longer holds.
      snack.hide();
      await controller.sync();
    } catch (error) {
      report(error);
    }
  }, [graph, report, snack, target]);

  const checkOut = useCallback(async () => {
    const mark = target();
    if (mark === null) return;
    const controller = graph.read(attendanceControllerProvider);
    const workDate = PtFormat.isoDate();
    if (!controller.checkedInOnPhone(mark.assignmentId, workDate, mark.workerId)) {
      // Nothing to close: say so rather than leave the tap unanswered.
      if (shownRef.current) snack.show(latestRef.current.t.commonNoAttendance);
      return;
    }
    const own = controller.draftFor(mark.assignmentId, workDate, mark.workerId);
    try {
      // His own check-out, under his name, whoever recorded the check-in on this phone.
      await controller.mark({
        absent: false,
        assignmentId: mark.assignmentId,
        workerId: mark.workerId,
        workDate,
        checkInAt: own?.checkInAt ?? null,
        checkOutAt: new Date().toISOString(),
        deviceId: attendanceDeviceId(mark.user.id),
        method: WORKER_METHOD,
      });
      await controller.sync();
    } catch (error) {
      report(error);
    }
  }, [graph, report, snack, target, latestRef, shownRef]);

  const sync = useCallback(async () => {
    try {
      await graph.read(attendanceControllerProvider).sync();
    } catch (error) {
      report(error);
    }
  }, [graph, report]);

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
  const needsAttention = useWatch(networkProvider).failedCount > 0;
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
              text={t.workerCheckIn + ': ' + PtFormat.time(draft.checkInAt, '—')}
            />
            <DetailRow
              icon="logout"
              text={t.workerCheckOut + ': ' + PtFormat.time(draft.checkOutAt, '—')}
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
