/*
 * Shows a day's assigned workers, each with a present or absent toggle, and sends the marks once
 * the day is reviewed. Assignments become rows; each row's status comes from the device drafts and
 * the server's rows, with marks still being written laid on top. Row toggles, the bulk button and
 * the badge scanner all go through _mark, which writes to the attendance controller, and new
 * drafts come back through the watch. Handlers read changing values from latestRef, so they keep
 * their identity and memoised rows stay still. Sending is separate: _submit syncs only after the
 * review sheet is confirmed.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { ApiException } from '@/core/api-exception';
import { PtFormat } from '@/core/format';
import { asString } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import { attendanceDeviceId } from '@/data/offline/attendance-draft';
import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';
import { attendanceFocusProvider, type AttendanceFocus } from '@/state/attendance-focus';
import { useGraph, useWatch } from '@/state/graph-react';
import { attendanceControllerProvider, sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import {
  AppCard,
  AppPrimaryButton,
  AppSearchField,
  AttendanceToggle,
  EmptyState,
  WorkerAvatar,
  useDialog,
  useSheet,
  useSnack,
  DialogAction,
  MessageDialog,
} from '@/ui/design';
import { Icon } from '@/ui/design/icons';
import { useLatest, useShown } from '@/ui/hooks';
import { NeedsAttentionLine } from '@/ui/shared/needs-attention-line';
import type { AttentionNames } from '@/ui/shared/needs-attention-readers';
import { useRecoveredMarksNotice } from '@/ui/shared/session-actions';
import {
  checkboxDefaults,
  palette,
  sheetDefaults,
  textRoles,
  textStyle,
  tones,
  touchTarget,
  unbrokenText,
  type StatusTone,
} from '@/ui/theme';

import { BadgeScanner } from './badge-scanner';
import {
  _counts,
  _visible,
  attentionNamesOf,
  indexServerRows,
  readRows,
  readStatuses,
  reasonLabel,
  type RollCallCounts,
  type RollCallRow,
  type RollCallStatus,
  type StatusReading,
} from './roll-call';

/**
 * The arrays are compared by identity: a new assignments or attendanceRows array is read again and
 * the statuses with it, so a parent should pass the same array until its data change.
 */
export interface AttendancePageProps {
  /** Today's assignments, as the supervisor home loaded them. */
  assignments: readonly JsonMap[];
  /** Today's attendance as the server knows it. */
  attendanceRows: readonly JsonMap[];
  /** The reasons offered for an absence, loaded with the home (empty: none known). */
  absenceReasons: readonly JsonMap[];
  /** Opens the marks that did not reach the office; the line leading there shows only with it. */
  onNeedsAttention?: (names: AttentionNames) => void;
}

/** Reason code recorded when no list of reasons is at hand. */
const FALLBACK_REASON = 'ABSENT';
/**
 * Goes with each mark made in _mark, including those the badge scanner passes on through
 * onMarkPresent.
 */
const METHOD = 'SUPERVISOR';

/**
 * The supervisor's daily roll-call. Marks go to the attendance controller (stored on the device at
 * once); the bottom button reviews the day and runs a sync.
 */
export function AttendancePage({
  assignments,
  attendanceRows,
  absenceReasons: reasons,
  onNeedsAttention,
}: AttendancePageProps) {
  const t = useL10n();
  const graph = useGraph();
  const sheet = useSheet();
  const dialog = useDialog();
  const snack = useSnack();
  // Watching gives the current drafts and a redraw for each new view of them; the controller's
  // methods are reached with graph.read at the moment they are needed.
  const drafts = useWatch(attendanceControllerProvider);

  const [searchText, setSearchText] = useState('');
  // Holds worker ids, while statuses and saving are keyed by row.key, so rows that share a worker
  // are ticked together.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [submitting, setSubmitting] = useState(false);
  const [scanning, setScanning] = useState(false);

  // Checked after each wait in the handlers below, so that a page already left shows no message
  // and sets no state.
  const shownRef = useShown();
  useRecoveredMarksNotice();

  // Taken on each render and compared below, so the first redraw after midnight reads the statuses
  // again for the new day.
  const workDate = PtFormat.isoDate();
  const rows = useMemo(() => readRows(assignments), [assignments]);
  const serverRows = useMemo(() => indexServerRows(attendanceRows), [attendanceRows]);
  // One O(1) lookup per row on each new drafts view; only rows whose draft changed are read again,
  // and the map stays the same object when no status changed, so unchanged rows never redraw.
  const [heldReading, setReading] = useState<StatusReading | null>(null);
  let reading = heldReading;
  // State is set during rendering here, so React renders again at once, before the rows are drawn
  // with old statuses. This ends only because a reading carries the four inputs it was made from;
  // if one came back as another object, the check would fail on each pass and React would stop
  // with an error.
  if (
    reading === null ||
    reading.drafts !== drafts ||
    reading.rows !== rows ||
    reading.serverRows !== serverRows ||
    reading.workDate !== workDate
  ) {
    reading = readStatuses(rows, drafts, serverRows, workDate, heldReading);
    setReading(reading);
  }
  // A tapped mark shows at once, while its write to the device is still on its way; a write that
  // fails takes it back (and the message says the mark was not saved).
  const [saving, setSaving] = useState<ReadonlyMap<string, RollCallStatus>>(noMarksSaving);
  // Later entries win in the joined map: with a row pending in the reading and present in saving,
  // it shows as present. With nothing being saved the reading's own map is passed on, which keeps
  // its identity for the memos that depend on it.
  const statuses = useMemo(
    () => (saving.size === 0 ? reading.statuses : new Map([...reading.statuses, ...saving])),
    [reading.statuses, saving],
  );
  // Counted from the statuses with the unsaved marks on top, so the counters move with the tap,
  // and not narrowed by the search.
  const counts = useMemo(() => _counts([...statuses.values()]), [statuses]);
  const visible = useMemo(() => _visible(rows, searchText), [rows, searchText]);

  // A worker-day asked for from elsewhere (to mark it again): the search shows that worker.
  const focus = useWatch(attendanceFocusProvider);
  // Remembers the request already handled. Without it, each render before the effect below has run
  // would set the search text again, and rendering would not settle.
  const [focused, setFocused] = useState<AttendanceFocus | null>(null);
  if (focus !== null && focus !== focused) {
    setFocused(focus);
    // The exact assignment is preferred, then the worker's first row. If neither is there, the
    // search stays as it was.
    const row =
      rows.find((r) => r.workerId === focus.workerId && r.assignmentId === focus.assignmentId) ??
      rows.find((r) => r.workerId === focus.workerId);
    // The code is the narrower search text; the label stands in when the code is empty.
    if (row) setSearchText(row.code !== '' ? row.code : row.label);
  }
  // The request is taken from the provider after the commit, because rendering must not change
  // state that other components share.
  useEffect(() => {
    if (focus !== null) graph.read(attendanceFocusProvider).take();
  }, [focus, graph]);

  // The latest values, for the callbacks the rows keep (so rows only redraw when their own data change).
  const latestRef = useLatest({ t, reasons, visible, selected, statuses, counts, rows });

  // A roll-call message replaces any other and is brief (2 s), so it never sits over the sheets.
  const _toast = useCallback((text: string) => snack.replace(text, 2000), [snack]);

  // Writes one mark and tells whether it was stored. A failed write becomes false instead of a
  // rejection, which lets onPresent call this without waiting and lets the bulk run stop at the
  // first false.
  const _mark = useCallback(
    async (row: RollCallRow, absent: boolean, reasonCode?: string): Promise<boolean> => {
      const user = sessionUser(graph.read(sessionProvider).value);
      // Leaves before the overlay is touched, so a row without ids, or a session that has ended,
      // never shows a mark that was not written.
      if (row.workerId === '' || row.assignmentId === '' || user === null) return false;
      const shown: RollCallStatus = absent ? 'absent' : 'present';
      // The map is copied because React skips an update that returns the same object. The entry
      // goes in before the wait, which is what makes the tap show at once.
      setSaving((held) => new Map(held).set(row.key, shown));
      try {
        // Date and time are those of the tap, not of the later sync. An absence with code 'ABSENT'
        // goes out with checkInAt null and that code; a presence goes out with the current time
        // and a null reason.
        await graph.read(attendanceControllerProvider).mark({
          workerId: row.workerId,
          assignmentId: row.assignmentId,
          workDate: PtFormat.isoDate(),
          deviceId: attendanceDeviceId(user.id),
          method: METHOD,
          absent,
          checkInAt: absent ? null : new Date().toISOString(),
          checkOutAt: null,
          absenceReasonCode: absent ? (reasonCode ?? null) : null,
        });
        return true;
      } catch (error) {
        if (shownRef.current) _toast(FriendlyError.message(latestRef.current.t, error));
        return false;
      } finally {
        // Runs after success and failure alike. Once the entry is gone, the row shows what the
        // drafts say: the new mark if it was stored, the earlier status if it was not.
        if (shownRef.current) {
          // Say present is tapped, then absent while the first write is still running: the map
          // holds 'absent', so the end of the first write leaves it alone and the second one
          // removes it.
          setSaving((held) => {
            // A later tap on the same row still on its way keeps showing.
            if (held.get(row.key) !== shown) return held;
            const next = new Map(held);
            next.delete(row.key);
            // Going back to the shared empty map avoids leaving a new empty object in state after
            // each mark.
            return next.size === 0 ? noMarksSaving : next;
          });
        }
      }
    },
    [graph, _toast, latestRef, shownRef],
  );

  // Gives the chosen code, or undefined when the sheet ends without a choice. With no reasons to
  // offer, the sheet is skipped and the fallback code is used straight away.
  const _pickReason = useCallback(async (): Promise<string | undefined> => {
    const list = latestRef.current.reasons;
    if (list.length === 0) return FALLBACK_REASON;
    return sheet.open<string>(
      (close) => (
        <ReasonSheet
          title={latestRef.current.t.rollCallReasonTitle}
          reasons={list}
          onPick={close}
        />
      ),
      latestRef.current.t.rollCallReasonTitle,
    );
  }, [sheet, latestRef]);

  // Searches all the rows, not just the visible ones, and gives undefined for a row that a reload
  // has removed since it was drawn.
  const rowByKey = useCallback(
    (key: string) => latestRef.current.rows.find((r) => r.key === key),
    [latestRef],
  );

  const onPresent = useCallback(
    (key: string) => {
      const row = rowByKey(key);
      if (row) void _mark(row, false);
    },
    [rowByKey, _mark],
  );

  // The reason is asked for before anything is marked, so closing the sheet leaves the row with
  // the status it had. The row is looked up first and kept while the sheet is open.
  const onAbsent = useCallback(
    async (key: string) => {
      const row = rowByKey(key);
      if (!row) return;
      const code = await _pickReason();
      if (code === undefined) return;
      await _mark(row, true, code);
    },
    [rowByKey, _pickReason, _mark],
  );

  // Works from the held set alone, so it needs no dependencies and keeps one identity for the life
  // of the page.
  const onTick = useCallback((workerId: string) => {
    setSelected((held) => {
      const next = new Set(held);
      if (next.has(workerId)) next.delete(workerId);
      else next.add(workerId);
      return next;
    });
  }, []);

  // The length check matters because every() is true for an empty list, which would offer to
  // deselect when the search finds nobody. This value only picks the button's text and icon;
  // toggleSelection works it out again when pressed.
  const allVisibleTicked = visible.length > 0 && visible.every((row) => selected.has(row.workerId));

  // The handlers below read the latest values, so the header and footer they sit in are built
  // again only when their own texts change, not on every mark.
  const toggleSelection = useCallback(() => {
    // Only rows the search shows are changed. With w1 and w2 visible and w1 and w9 ticked, the
    // first press adds w2, and the next removes w1 and w2 but leaves w9.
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
    // No ticks means all visible rows. With ticks, a row must be both ticked and visible, so if
    // the search hides the ticked workers the list is empty and nothing is marked.
    const targets = ticked.size === 0 ? shownRows : shownRows.filter((r) => ticked.has(r.workerId));
    if (targets.length === 0) return;
    // One mark at a time, each waiting for the one before. The list was fixed at the press, so a
    // search typed meanwhile does not change who is marked.
    for (const row of targets) {
      // A refused or failed mark stops the run and keeps the selection for another try.
      if (!(await _mark(row, false))) return;
    }
    // The marks are already stored by now; leaving the page skips just the clearing and the
    // message.
    if (!shownRef.current) return;
    setSelected(new Set());
    _toast(latestRef.current.t.rollCallSavedOnDevice);
  }, [latestRef, _mark, shownRef, _toast]);

  // Reviews, then sends. The counts are fixed when the sheet opens, so the sheet shows the day as
  // it stood at that press.
  const _submit = useCallback(async () => {
    const countsNow = latestRef.current.counts;
    const confirmed = await sheet.open<boolean>(
      (close) => <ReviewSheet counts={countsNow} onSubmit={() => close(true)} />,
      latestRef.current.t.rollCallReview,
    );
    // Closing the sheet any other way than with its send button does not give true, and nothing is
    // sent.
    if (confirmed !== true) return;
    setSubmitting(true);
    try {
      const result = await graph.read(attendanceControllerProvider).sync();
      if (!shownRef.current) return;
      const texts = latestRef.current.t;
      // When nothing went through, conflicts tell the two cases apart: with 2 conflicts the user
      // reads that marks are not synced, with 0 that there was nothing to send.
      if (!result.anySynced) {
        _toast(result.conflictCount > 0 ? texts.commonNotSynced : texts.rollCallNothingToSend);
      } else {
        // Waited for inside the try, so the review button stays busy until the dialog is closed.
        await dialog.open<void>(
          (close) => <SentDialog onClose={() => close()} />,
          texts.rollCallSentTitle,
        );
      }
    } catch (error) {
      if (!shownRef.current) return;
      const texts = latestRef.current.t;
      // A failed send keeps the marks on the device; a store that cannot be used says so.
      _toast(
        error instanceof ApiException ? texts.commonNotSynced : FriendlyError.message(texts, error),
      );
    } finally {
      if (shownRef.current) setSubmitting(false);
    }
  }, [latestRef, sheet, graph, shownRef, _toast, dialog]);

  // React skips an element that is the same object as last time. Keeping this one, like the bulk
  // line and the footer below, spares them the redraws of the header around them.
  const searchField = useMemo(
    () => (
      <AppSearchField
        value={searchText}
        onChangeText={setSearchText}
        hint={t.commonSearchHint}
        testID="roll-call-search"
      />
    ),
    [searchText, t],
  );

  const bulkLine = useMemo(
    () => (
      <View style={styles.bulkLine}>
        <Button
          mode="text"
          compact
          onPress={toggleSelection}
          textColor={palette.brand}
          labelStyle={[textStyle(14, '700', palette.brand), styles.bulkLabel]}
          contentStyle={touchTarget}
          style={styles.shrink}
          icon={allVisibleTicked ? 'checkbox-multiple-blank-outline' : 'checkbox-multiple-marked'}
          testID="roll-call-select"
        >
          {allVisibleTicked ? t.rollCallDeselect : t.rollCallSelectAll}
        </Button>
        <AppPrimaryButton
          compact
          label={t.rollCallMarkPresent}
          icon="check-all"
          onPress={() => void _markSelectedPresent()}
          testID="roll-call-mark-present"
        />
      </View>
    ),
    [allVisibleTicked, t, toggleSelection, _markSelectedPresent],
  );

  // Placed beside the list and not in it, so the review button stays on screen while the rows
  // scroll.
  const footer = useMemo(
    () => (
      <View style={styles.footer}>
        <AppPrimaryButton
          label={t.rollCallReview}
          icon="clipboard-check-outline"
          busy={submitting}
          onPress={() => void _submit()}
          testID="roll-call-review"
        />
      </View>
    ),
    [submitting, t, _submit],
  );

  // Gets a new identity when a status or tick changes. It is also passed as extraData, which makes
  // the list draw its cells again although data is unchanged; the memo on RollCallRowView then
  // lets through just the rows whose props differ.
  const renderItem = useCallback<ListRenderItem<RollCallRow>>(
    ({ item }) => (
      <RollCallRowView
        row={item}
        status={statuses.get(item.key) ?? 'pending'}
        ticked={selected.has(item.workerId)}
        onTick={onTick}
        onPresent={onPresent}
        onAbsent={onAbsent}
      />
    ),
    [statuses, selected, onTick, onPresent, onAbsent],
  );

  // Must stay below all the hooks: returning earlier would change how many hooks run once rows
  // arrive, and React would fail.
  if (rows.length === 0) {
    return (
      <EmptyState
        centered
        title={t.commonNoAttendance}
        message={t.commonNoWorkersMessage}
        icon="clipboard-list-outline"
      />
    );
  }

  // Relies on the return above for there being a first row. Its farm names the whole page, with a
  // general title when it is empty.
  const heading = rows[0].farm !== '' ? rows[0].farm : t.commonAttendance;

  // The header scrolls with the rows, so on a small phone the list gets the whole height once
  // the supervisor starts going down it.
  const header = (
    <View style={styles.header}>
      <View style={styles.titleLine}>
        <View style={styles.rowText}>
          <Text style={textStyle(13, '600', palette.muted)}>{PtFormat.date(new Date())}</Text>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            role="heading"
            style={[textRoles.titleLarge, textStyle(20, '800')]}
          >
            {heading}
          </Text>
        </View>
        <Button
          mode="outlined"
          compact
          icon="qrcode-scan"
          onPress={() => setScanning(true)}
          textColor={palette.brand}
          labelStyle={textStyle(14, '700', palette.brand)}
          contentStyle={touchTarget}
          testID="roll-call-scan"
        >
          {t.scanAction}
        </Button>
      </View>
      {searchField}
      <View style={styles.stats}>
        <_StatChip
          label={t.commonAttendancePresent}
          value={String(counts.present)}
          tone="success"
        />
        <_StatChip label={t.commonAttendanceAbsent} value={String(counts.absent)} tone="danger" />
        <_StatChip label={t.commonPending} value={String(counts.pending)} tone="pending" />
      </View>
      {onNeedsAttention ? (
        <NeedsAttentionLine onPress={() => onNeedsAttention(attentionNamesOf(rows, reasons))} />
      ) : null}
      {bulkLine}
      {visible.length === 0 && (
        <EmptyState
          title={t.commonNoWorkers}
          message={t.commonSearchHint}
          icon="magnify-remove-outline"
        />
      )}
    </View>
  );

  // The header is passed as an element, since a component function made anew on each render would
  // be mounted again and the search field would lose its focus while typing. The "no workers"
  // notice sits in the header for the same field's sake: it stays in place when nothing matches.
  // The scanner gets all rows, so a search does not limit who can be scanned.
  return (
    <View style={styles.page} testID="roll-call">
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={header}
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={renderItem}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Gap}
        testID="roll-call-list"
      />
      {footer}
      {scanning ? (
        <BadgeScanner
          rows={rows}
          statuses={statuses}
          counts={counts}
          onMarkPresent={(row) => _mark(row, false)}
          onClose={() => setScanning(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The same key indexes the status maps, so it must be unique per row. Outside the component, the
 * function keeps one identity.
 */
const keyOf = (row: RollCallRow) => row.key;

/**
 * Shared by all page instances as the "nothing being saved" value, so it must never be changed in
 * place; _mark copies before it writes.
 */
const noMarksSaving: ReadonlyMap<string, RollCallStatus> = new Map();

/**
 * Defined at module level so that the list sees one separator type and does not mount the gaps
 * again on each render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Ticks go by worker id, marks by row key. The callbacks must keep their identity between renders,
 * or the memo below would stop nothing.
 */
interface RowViewProps {
  row: RollCallRow;
  status: RollCallStatus;
  ticked: boolean;
  onTick: (workerId: string) => void;
  onPresent: (key: string) => void;
  onAbsent: (key: string) => void;
}

/** One worker of the roll-call; redraws only when its own status or tick changes. */
const RollCallRowView = memo(function RollCallRowView({
  row,
  status,
  ticked,
  onTick,
  onPresent,
  onAbsent,
}: RowViewProps) {
  // The small closures here are made only when the row itself redraws, so they do not disturb the
  // memo. The test id around the toggle carries the status, which lets a test read it without
  // looking at colours.
  return (
    <AppCard padding={rowPadding}>
      <View style={styles.row} testID={`roll-call-row-${row.workerId}`}>
        <TickBox
          ticked={ticked}
          label={row.label}
          onPress={() => onTick(row.workerId)}
          testID={`roll-call-tick-${row.workerId}`}
        />
        <WorkerAvatar name={row.label} size={36} />
        <View style={styles.rowText}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={textRoles.titleSmall}>
            {row.label}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[textRoles.bodySmall, unbrokenText]}>
            {row.code}
          </Text>
        </View>
        <View testID={`roll-call-status-${status}`}>
          <AttendanceToggle
            label={row.label}
            status={status}
            onPresent={() => onPresent(row.key)}
            onAbsent={() => void onAbsent(row.key)}
          />
        </View>
      </View>
    </AppCard>
  );
});

/**
 * Holds no state of its own; the tick comes from the page's selection. The 24-point box sits in a
 * 48-point target, which leaves 12 points of touch area on each side.
 */
function TickBox({
  ticked,
  label,
  onPress,
  testID,
}: {
  ticked: boolean;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="checkbox"
      aria-label={label}
      aria-checked={ticked}
      testID={testID}
      style={styles.tickTarget}
    >
      <View style={[styles.tick, ticked && styles.tickOn]}>
        {ticked ? <Icon name="check" size={16} color={checkboxDefaults.tick} /> : null}
      </View>
    </Pressable>
  );
}

/** A compact counter tile: the value in the tone's colour beside a small grey label. */
function _StatChip({ label, value, tone }: { label: string; value: string; tone: StatusTone }) {
  const { fg, bg } = tones[tone];
  // Marked accessible as a whole, so a screen reader says label and number together, as in
  // "Present 3", and not as two separate texts.
  return (
    <View
      style={[styles.stat, { backgroundColor: bg }]}
      accessible
      accessibilityLabel={`${label} ${value}`}
      testID={`roll-call-stat-${tone}`}
    >
      <Text style={textStyle(17, '800', fg)}>{value}</Text>
      <Text numberOfLines={1} style={[textStyle(12, '600', palette.muted), styles.shrink]}>
        {label}
      </Text>
    </View>
  );
}

/** The review sheet's tile: like the counter, a little larger, with the label in the tone too. */
function _ReviewStat({ label, value, tone }: { label: string; value: string; tone: StatusTone }) {
  const { fg, bg } = tones[tone];
  return (
    <View
      style={[styles.reviewStat, { backgroundColor: bg }]}
      accessible
      accessibilityLabel={`${label} ${value}`}
      testID={`review-stat-${tone}`}
    >
      <Text style={textStyle(26, '800', fg)}>{value}</Text>
      <Text numberOfLines={1} style={textStyle(13, '700', fg)}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Lists the reasons in the order given. onPick is the sheet's own close function, so a tap both
 * closes the sheet and hands the code to _pickReason. Indexes serve as keys because the list does
 * not change while the sheet is open.
 */
function ReasonSheet({
  title,
  reasons,
  onPick,
}: {
  title: string;
  reasons: readonly JsonMap[];
  onPick: (code: string) => void;
}) {
  return (
    <View style={styles.sheetBody} testID="reason-sheet">
      <Text style={[textRoles.titleLarge, styles.sheetTitle]}>{title}</Text>
      {reasons.map((reason, index) => (
        <TouchableRipple
          key={index}
          onPress={() => onPick(asString(reason.code))}
          style={styles.reasonLine}
          accessibilityRole="button"
          testID={`reason-${index}`}
        >
          <Text style={textRoles.bodyLarge}>{reasonLabel(reason)}</Text>
        </TouchableRipple>
      ))}
    </View>
  );
}

/**
 * Only shows the counts it is given and reports the press: onSubmit closes the sheet with true,
 * and the sending itself happens in _submit.
 */
function ReviewSheet({ counts, onSubmit }: { counts: RollCallCounts; onSubmit: () => void }) {
  const t = useL10n();
  return (
    <View style={styles.sheetBody} testID="review-sheet">
      <Text style={[textRoles.titleLarge, styles.sheetTitle]}>{t.rollCallReview}</Text>
      <View style={styles.stats}>
        <_ReviewStat
          label={t.commonAttendancePresent}
          value={String(counts.present)}
          tone="success"
        />
        <_ReviewStat label={t.commonAttendanceAbsent} value={String(counts.absent)} tone="danger" />
        <_ReviewStat label={t.commonPending} value={String(counts.pending)} tone="pending" />
      </View>
      <View style={styles.sheetAction}>
        <AppPrimaryButton
          label={t.rollCallSubmit}
          icon="send"
          onPress={onSubmit}
          testID="roll-call-submit"
        />
      </View>
    </View>
  );
}

/**
 * Its close button ends the wait in _submit, which then frees the review button.
 */
function SentDialog({ onClose }: { onClose: () => void }) {
  const t = useL10n();
  return (
    <MessageDialog title={t.rollCallSentTitle} text={t.rollCallSentText}>
      <DialogAction label={t.commonClose} onPress={onClose} testID="roll-call-sent-close" />
    </MessageDialog>
  );
}

/**
 * Kept outside the row so that each card gets the same object. With the 48-point tick target and 2
 * points above and below, a row is at least 52 points high.
 */
const rowPadding = { horizontal: 8, vertical: 2 };

/**
 * The minWidth of 0 beside flex lets a text column shrink below its content, so long names end in
 * an ellipsis instead of pushing the toggle off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  header: { paddingTop: 8, paddingBottom: 8, gap: 8 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stats: { flexDirection: 'row', gap: 8 },
  stat: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 6,
    borderRadius: 14,
    paddingVertical: 6,
    paddingHorizontal: 10,
    minWidth: 0,
  },
  reviewStat: { flex: 1, borderRadius: 18, paddingVertical: 14, paddingHorizontal: 14, gap: 4 },
  // On a narrow phone the bulk button goes under the selection toggle rather than past the margin.
  bulkLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  bulkLabel: { marginHorizontal: 8 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 20, paddingBottom: 12 },
  gap: { height: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowText: { flex: 1, minWidth: 0 },
  tickTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  tick: {
    width: 24,
    height: 24,
    borderRadius: checkboxDefaults.radius,
    borderWidth: checkboxDefaults.borderWidth,
    borderColor: palette.muted,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  tickOn: { backgroundColor: checkboxDefaults.fill, borderColor: checkboxDefaults.fill },
  footer: {
    paddingHorizontal: 20,
    paddingTop: 6,
    paddingBottom: 6,
    backgroundColor: palette.page,
    borderTopWidth: 1,
    borderTopColor: palette.outline,
  },
  sheetBody: {
    paddingHorizontal: 20,
    paddingBottom: 8,
    gap: 12,
    backgroundColor: sheetDefaults.background,
  },
  sheetTitle: { marginBottom: 4 },
  sheetAction: { marginTop: 8 },
  reasonLine: { paddingVertical: 14, paddingHorizontal: 4, borderRadius: 12 },
});
