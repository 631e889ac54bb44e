import { memo, useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { PtFormat } from '@/core/format';
import type { JsonMap } from '@/core/models';
import { attendanceDeviceId } from '@/data/offline/attendance-draft';
import { countText } from '@/l10n/app-localizations';
import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';
import { attendanceFocusProvider, type AttendanceFocus } from '@/state/attendance-focus';
import { useGraph, useRead, useWatch } from '@/state/graph-react';
import { networkProvider } from '@/state/network';
import { attendanceControllerProvider, sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import {
  LoadingSkeleton,
  AppPrimaryButton,
  AppSearchField,
  EmptyState,
  useDialog,
  useSheet,
  useSnack,
} from '@/ui/design';
import { Hint } from '@/ui/design/hint';
import { useLatest, useShown } from '@/ui/kit/hooks';
import { NeedsAttentionLine } from '@/ui/attendance/needs-attention-line';
import type { AttentionNames } from '@/ui/attendance/needs-attention-readers';
import { useRecoveredMarksNotice } from '@/ui/shell/session-actions';
import { buttonDefaults, palette, textStyle, touchTarget } from '@/ui/design/theme';

import { BadgeScanner } from './badge-scanner';
import type { CrewSignOffHandoff } from './crew-sign-off-state';
import {
  officeRecordFor,
  attentionNamesOf,
  indexServerRows,
  readReasons,
  readRows,
  visibleRows,
  type RollCallRow,
  type RollCallStatus,
} from './roll-call';
import { WatchedCounters } from './roll-call-counters';
import { RollCallRowView, TickBox } from './roll-call-row';
import { MarkAllDialog, ReasonSheet, ReviewSheet, SentDialog } from './roll-call-sheets';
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

/** Reason code recorded when no list of reasons is at hand. */
const FALLBACK_REASON = 'ABSENT';
const METHOD = 'SUPERVISOR';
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
  const sheet = useSheet();
  const dialog = useDialog();
  const snack = useSnack();
  const controller = useRead(attendanceControllerProvider);

  const [searchText, setSearchText] = useState('');
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [submitting, setSubmitting] = useState(false);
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
  // A mark made after midnight on a page opened before it reads the new day's statuses.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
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

  // A roll-call message replaces any other and is brief (2 s), so it never sits over the sheets.
  const _toast = useCallback((text: string) => snack.replace(text, 2000), [snack]);

  /**
   * Marks rows as one change of the device (one write, one publish), however many. Taps show at
   * once, while the write is on its way; a write that fails takes them all back and says so.
   * Rows without a worker or an assignment cannot be marked: false when any was left out.
   */
  const _markRows = useCallback(
    async (
      rows: readonly RollCallRow[],
      absent: boolean,
      reasonCode?: string,
    ): Promise<boolean> => {
      const user = sessionUser(graph.read(sessionProvider).value);
      const markable = rows.filter((row) => row.workerId !== '' && row.assignmentId !== '');
      if (user === null || markable.length === 0) return false;
      const shown: RollCallStatus = absent ? 'absent' : 'present';
      const held = latestRef.current.statuses;
      for (const row of markable) held.hold(row.key, shown);
      const workDay = PtFormat.isoDate();
      const at = new Date().toISOString();
      try {
        await graph.read(attendanceControllerProvider).markAll(
          markable.map((row) => ({
            workerId: row.workerId,
            assignmentId: row.assignmentId,
            workDate: workDay,
            deviceId: attendanceDeviceId(user.id),
            method: METHOD,
            absent,
            checkInAt: absent ? null : at,
            checkOutAt: null,
            absenceReasonCode: absent ? (reasonCode ?? null) : null,
            // A worker-day the office already holds is corrected on the version shown here.
            known: officeRecordFor(latestRef.current.serverRows, row),
          })),
        );
        return markable.length === rows.length;
      } catch (error) {
        if (shownRef.current) _toast(FriendlyError.message(latestRef.current.t, error));
        return false;
      } finally {
        for (const row of markable) held.release(row.key, shown);
        if (shownRef.current && workDay !== held.workDate) redraw();
      }
    },
    [graph, _toast, latestRef, shownRef],
  );

  const _mark = useCallback(
    (row: RollCallRow, absent: boolean, reasonCode?: string) =>
      _markRows([row], absent, reasonCode),
    [_markRows],
  );

  const _pickReason = useCallback(async (): Promise<string | undefined> => {
    const list = latestRef.current.reasons;
    if (list.length === 0) return FALLBACK_REASON;
    return sheet.open<string>(
      (close) => <ReasonSheet reasons={list} onPick={close} />,
      latestRef.current.t.rollCallReasonTitle,
    );
  }, [sheet, latestRef]);

  const onPresent = useCallback((row: RollCallRow) => void _mark(row, false), [_mark]);

  const onAbsent = useCallback(
    (row: RollCallRow) =>
      void _pickReason().then((code) => (code === undefined ? false : _mark(row, true, code))),
    [_pickReason, _mark],
  );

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

  // The handlers below read the latest values, so the header and footer they sit in are built
  // again only when their own texts change.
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

  const _markSelectedPresent = useCallback(async () => {
    const { visible: shownRows, selected: ticked } = latestRef.current;
    const targets = ticked.size === 0 ? shownRows : shownRows.filter((r) => ticked.has(r.workerId));
    if (targets.length === 0) return;
    // Nobody ticked means the whole list: a tap that marks everyone present asks first.
    if (ticked.size === 0) {
      const markAll = await dialog.open<boolean>(
        (close) => <MarkAllDialog count={targets.length} onAnswer={close} />,
        countText(latestRef.current.t, 'rollCallMarkAllQuestion', targets.length),
      );
      if (markAll !== true) return;
    }
    // A failed write, or a row that could not be marked, keeps the selection for another try.
    if (!(await _markRows(targets, false))) return;
    if (!shownRef.current) return;
    setSelected(new Set());
    _toast(latestRef.current.t.rollCallSavedOnDevice);
  }, [latestRef, _markRows, shownRef, _toast, dialog]);

  const _submit = useCallback(async () => {
    const countsNow = latestRef.current.statuses.counts;
    const confirmed = await sheet.open<boolean>(
      (close) => <ReviewSheet counts={countsNow} onSubmit={() => close(true)} />,
      latestRef.current.t.rollCallReview,
    );
    if (confirmed !== true) return;
    setSubmitting(true);
    try {
      const result = await graph.read(attendanceControllerProvider).sync();
      if (!shownRef.current) return;
      const texts = latestRef.current.t;
      if (!result.anySynced) {
        // Nothing went: name what waits for a person, if anything does.
        const refused = graph.read(networkProvider).value.attentionCount;
        _toast(
          refused > 0 ? countText(texts, 'attentionCount', refused) : texts.rollCallNothingToSend,
        );
      } else {
        await dialog.open<void>(
          (close) => <SentDialog onClose={() => close()} />,
          texts.rollCallSentTitle,
        );
      }
    } catch (error) {
      if (!shownRef.current) return;
      const texts = latestRef.current.t;
      // A failed send keeps the marks on the device; a store that cannot be used says so.
      _toast(FriendlyError.syncFailure(texts, error));
    } finally {
      if (shownRef.current) setSubmitting(false);
    }
  }, [latestRef, sheet, graph, shownRef, _toast, dialog]);

  const searchField = useMemo(
    () => (
      <AppSearchField
        value={searchText}
        onChangeText={setSearchText}
        hint={t.rollCallSearchHint}
        testID="roll-call-search"
      />
    ),
    [searchText, t],
  );

  // The two actions on the whole day sit together at the bottom, in reach of the thumb.
  const footer = useMemo(
    () => (
      <View style={styles.footer}>
        <Button
          mode="outlined"
          compact
          onPress={() => void _markSelectedPresent()}
          textColor={palette.brand}
          style={styles.markPresent}
          labelStyle={[textStyle(14, '700', palette.brand), styles.footerLabel]}
          contentStyle={touchTarget}
          testID="roll-call-mark-present"
        >
          {t.rollCallMarkPresent}
        </Button>
        <AppPrimaryButton
          compact
          label={t.rollCallReview}
          busy={submitting}
          onPress={() => void _submit()}
          style={styles.review}
          testID="roll-call-review"
        />
      </View>
    ),
    [submitting, t, _submit, _markSelectedPresent],
  );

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

  if (rows.length === 0) {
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

  const heading = rows[0].farm !== '' ? rows[0].farm : t.commonAttendance;

  // The header stays while the rows scroll under it, and keeps to a few short lines.
  const header = (
    <View style={styles.header}>
      {roomy ? (
        <View style={styles.titleLine}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            role="heading"
            style={[textStyle(17, '800', palette.text, 1.3), styles.titleText]}
          >
            {heading}
          </Text>
          <Text style={textStyle(13, '600', palette.muted)}>{PtFormat.date(new Date())}</Text>
        </View>
      ) : null}
      <View style={styles.toolLine}>
        {/* Above the rows' own tick boxes: it ticks the whole column of what is shown. */}
        <TickBox
          ticked={selection}
          label={t.rollCallSelectAll}
          onPress={toggleSelection}
          testID="roll-call-select"
        />
        <View style={styles.search}>{searchField}</View>
        <Hint label={t.scanAction}>
          <IconButton
            icon="qrcode-scan"
            mode="outlined"
            iconColor={palette.brand}
            accessibilityLabel={t.scanAction}
            onPress={() => setScanning(true)}
            style={styles.scan}
            testID="roll-call-scan"
          />
        </Hint>
        {onCrewSignOff ? (
          <Hint label={t.crewSignOffTitle}>
            <IconButton
              icon="account-check-outline"
              mode="outlined"
              iconColor={palette.brand}
              accessibilityLabel={t.crewSignOffTitle}
              onPress={() => onCrewSignOff({ assignments, attendanceRows, absenceReasons })}
              style={styles.scan}
              testID="roll-call-crew-sign-off"
            />
          </Hint>
        ) : null}
      </View>
      <WatchedCounters statuses={statuses} />
      {onNeedsAttention ? (
        <NeedsAttentionLine
          onPress={() => onNeedsAttention(attentionNamesOf(rows, absenceReasons))}
        />
      ) : null}
    </View>
  );

  return (
    <View style={styles.page} testID="roll-call">
      {header}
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
      {footer}
      {scanning ? (
        <BadgeScanner
          statuses={statuses}
          onMarkPresent={(row) => _mark(row, false)}
          onClose={() => setScanning(false)}
        />
      ) : null}
    </View>
  );
});

const keyOf = (row: RollCallRow) => row.key;

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 4, gap: 6 },
  titleLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  titleText: { flex: 1, minWidth: 0 },
  toolLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  search: { flex: 1, minWidth: 0 },
  // The outline is drawn inside the button's own box: the pressable part inside it is 48 across.
  scan: {
    width: touchTarget.minWidth + 2,
    height: touchTarget.minHeight + 2,
    margin: 0,
    borderRadius: buttonDefaults.radius,
    borderColor: palette.outline,
  },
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
  footer: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 3,
    backgroundColor: palette.page,
    borderTopWidth: 1,
    borderTopColor: palette.outline,
  },
  markPresent: { borderRadius: buttonDefaults.radius, borderColor: palette.brand },
  footerLabel: { marginHorizontal: 12, marginVertical: 0, letterSpacing: 0 },
  review: { flex: 1, alignSelf: 'stretch' },
});
