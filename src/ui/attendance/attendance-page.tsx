import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import { PtFormat } from '@/core/format';
import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { attendanceFocusProvider, type AttendanceFocus } from '@/state/attendance-focus';
import { useGraph, useRead, useWatch } from '@/state/graph-react';
import { attendanceControllerProvider } from '@/state/providers';
import { LoadingSkeleton, EmptyState } from '@/ui/design';
import { useLatest, useShown } from '@/ui/kit/hooks';
import type { AttentionNames } from '@/ui/attendance/needs-attention-readers';
import { useRecoveredMarksNotice } from '@/ui/shell/session-actions';
import { palette } from '@/ui/design/theme';

import { BadgeScanner } from './badge-scanner';
import type { CrewSignOffHandoff } from './crew-sign-off-state';
import {
  attentionNamesOf,
  indexServerRows,
  readReasons,
  readRows,
  visibleRows,
  type RollCallRow,
} from './roll-call';
import { useRollCallActions } from './roll-call-actions';
import { RollCallFooter } from './roll-call-footer';
import { RollCallHeader } from './roll-call-header';
import { RollCallRowView } from './roll-call-row';
import { RollCallStatuses } from './roll-call-statuses';

export interface AttendancePageProps {
  /** Today's assignments, as the supervisor home loaded them. */
  assignments: readonly JsonMap[];
  /** Today's attendance as the server knows it. */
  attendanceRows: readonly JsonMap[];
  /** The reasons offered for an absence, loaded with the home (empty: none known). */
  absenceReasons: readonly JsonMap[];
  /** Opens the marks that did not reach the office; the line leading there shows only with it. */
  onNeedsAttention?: (names: AttentionNames) => void;
  /** Opens the crew's end-of-day confirmation; its button shows only with it. */
  onCrewSignOff?: (crew: CrewSignOffHandoff) => void;
  /**
   * What the list of assignments stands on: still loading, the server's or the device's saved
   * answer, or nothing at all (no signal and nothing saved) — only a seen team can be empty.
   */
  team?: 'loading' | 'seen' | 'unseen';
}

/**
 * A phone at least this tall shows the day and the farm over the list; a shorter one gives that
 * line to the rows, so that six of them show with the offline banner.
 */
const ROOM_FOR_HEADING = 720;

/**
 * The supervisor's daily roll-call. Marks go to the attendance controller (stored on the device at
 * once); the bottom button reviews the day and runs a sync.
 */
export const AttendancePage = memo(function AttendancePage({
  assignments,
  attendanceRows,
  absenceReasons,
  onNeedsAttention,
  onCrewSignOff,
  team = 'seen',
}: AttendancePageProps) {
  const t = useL10n();
  const graph = useGraph();
  const controller = useRead(attendanceControllerProvider);

  const [searchText, setSearchText] = useState('');
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [scanning, setScanning] = useState(false);

  const shownRef = useShown();
  useRecoveredMarksNotice();
  const roomy = useWindowDimensions().height >= ROOM_FOR_HEADING;

  // The page watches no drafts: each row watches its own status and the counters their counts,
  // so a mark redraws one row and the counters, not the page.
  const workDate = PtFormat.isoDate();
  const rows = useMemo(() => readRows(assignments), [assignments]);
  const reasons = useMemo(() => readReasons(absenceReasons), [absenceReasons]);
  const serverRows = useMemo(() => indexServerRows(attendanceRows), [attendanceRows]);
  const statuses = useMemo(
    () => new RollCallStatuses(rows, serverRows, workDate, controller),
    [rows, serverRows, workDate, controller],
  );
  useEffect(() => statuses.attach(), [statuses]);
  const visible = useMemo(() => visibleRows(rows, searchText), [rows, searchText]);

  // A worker-day asked for from elsewhere (to mark it again): the search shows that worker.
  const focus = useWatch(attendanceFocusProvider);
  const [focused, setFocused] = useState<AttendanceFocus | null>(null);
  if (focus !== null && focus !== focused) {
    setFocused(focus);
    const row =
      rows.find((r) => r.workerId === focus.workerId && r.assignmentId === focus.assignmentId) ??
      rows.find((r) => r.workerId === focus.workerId);
    if (row) setSearchText(row.code !== '' ? row.code : row.label);
  }
  useEffect(() => {
    if (focus !== null) graph.read(attendanceFocusProvider).take();
  }, [focus, graph]);

  // The latest values, for the callbacks the rows keep (so rows only redraw when their own data change).
  const latestRef = useLatest({ t, reasons, visible, selected, statuses, serverRows });
  const actions = useRollCallActions(latestRef, shownRef, setSelected);
  const { onPresent, onAbsent } = actions;

  const onTick = useCallback((workerId: string) => {
    setSelected((held) => {
      const next = new Set(held);
      if (next.has(workerId)) next.delete(workerId);
      else next.add(workerId);
      return next;
    });
  }, []);

  const tickedVisible = visible.filter((row) => selected.has(row.workerId)).length;
  const selection: boolean | 'mixed' =
    tickedVisible === 0 ? false : tickedVisible === visible.length ? true : 'mixed';

  const toggleSelection = useCallback(() => {
    const { visible: shownRows, selected: ticked } = latestRef.current;
    const allTicked = shownRows.length > 0 && shownRows.every((row) => ticked.has(row.workerId));
    setSelected((held) => {
      const next = new Set(held);
      if (allTicked) for (const row of shownRows) next.delete(row.workerId);
      else for (const row of shownRows) next.add(row.workerId);
      return next;
    });
  }, [latestRef]);

  const renderItem = useCallback<ListRenderItem<RollCallRow>>(
    ({ item }) => (
      <RollCallRowView
        row={item}
        statuses={statuses}
        ticked={selected.has(item.workerId)}
        onTick={onTick}
        onPresent={onPresent}
        onAbsent={onAbsent}
      />
    ),
    [statuses, selected, onTick, onPresent, onAbsent],
  );

  if (rows.length === 0) return <NoRows team={team} />;

  return (
    <View style={styles.page} testID="roll-call">
      <RollCallHeader
        heading={rows[0].farm !== '' ? rows[0].farm : t.commonAttendance}
        roomy={roomy}
        selection={selection}
        onToggleSelection={toggleSelection}
        searchText={searchText}
        onSearch={setSearchText}
        onScan={() => setScanning(true)}
        onCrewSignOff={
          onCrewSignOff
            ? () => onCrewSignOff({ assignments, attendanceRows, absenceReasons })
            : undefined
        }
        statuses={statuses}
        onNeedsAttention={
          onNeedsAttention
            ? () => onNeedsAttention(attentionNamesOf(rows, absenceReasons))
            : undefined
        }
      />
      {visible.length === 0 ? (
        <View style={styles.list}>
          <EmptyState
            title={t.commonNoWorkers}
            message={t.rollCallSearchHint}
            icon="magnify-remove-outline"
          />
        </View>
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={visible}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={renderItem}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={Divider}
          testID="roll-call-list"
        />
      )}
      <RollCallFooter
        onMarkPresent={actions.onMarkSelectedPresent}
        onReview={actions.onSubmit}
        submitting={actions.submitting}
      />
      {scanning ? (
        <BadgeScanner
          statuses={statuses}
          onMarkPresent={actions.markPresent}
          onClose={() => setScanning(false)}
        />
      ) : null}
    </View>
  );
});

/** A roll-call without rows: still loading, a team seen empty, or none seen at all. */
function NoRows({ team }: { team: NonNullable<AttendancePageProps['team']> }) {
  const t = useL10n();
  if (team === 'loading') {
    return (
      <View style={styles.page} testID="roll-call-loading">
        <LoadingSkeleton rows={6} />
      </View>
    );
  }
  // Nobody said the team is empty unless it was seen: without signal and nothing saved, say so.
  return team === 'unseen' ? (
    <EmptyState
      centered
      title={t.rollCallNoSavedTeamTitle}
      message={t.rollCallNoSavedTeamMessage}
      icon="cloud-off-outline"
    />
  ) : (
    <EmptyState
      centered
      title={t.commonNoAttendance}
      message={t.commonNoWorkersMessage}
      icon="clipboard-list-outline"
    />
  );
}

const keyOf = (row: RollCallRow) => row.key;

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  // The rows are the lines of one card: the list's frame is the card's edge.
  listContent: {
    marginHorizontal: 20,
    marginBottom: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.outline,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.outline, marginLeft: 56 },
});
