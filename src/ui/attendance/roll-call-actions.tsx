/**
 * What the roll-call's taps do: mark one row present or absent (after picking a reason), mark many
 * present at once, and review the day and send it. Each asks one intent of the attendance marks
 * and tells its outcome in one text.
 */
import { useCallback, useReducer, useState, type Dispatch, type SetStateAction } from 'react';

import { PtFormat } from '@/core/format';
import type { JsonMap } from '@/core/models';
import { countText, type AppLocalizations } from '@/l10n/app-localizations';
import type { AttendanceMarks, MarkOutcome, RollCallDay } from '@/state/attendance/marks';
import { useGraph } from '@/state/graph-react';
import { attendanceMarksProvider } from '@/state/providers';
import { useDialog, useSheet, useSnack } from '@/ui/design';
import type { Latest } from '@/ui/kit/hooks';

import { outcomeText } from './outcome-text';
import {
  officeRecordFor,
  type AbsenceReason,
  type RollCallRow,
  type RollCallStatus,
} from './roll-call';
import { MarkAllDialog, ReasonSheet, ReviewSheet, SentDialog } from './roll-call-sheets';
import type { RollCallStatuses } from './roll-call-statuses';

/** The page's latest values, read by the callbacks the rows keep (so rows only redraw for their own data). */
export interface RollCallLatest {
  t: AppLocalizations;
  reasons: readonly AbsenceReason[];
  visible: readonly RollCallRow[];
  selected: ReadonlySet<string>;
  statuses: RollCallStatuses;
  serverRows: ReadonlyMap<string, JsonMap>;
}

/** Reason code recorded when no list of reasons is at hand. */
const FALLBACK_REASON = 'ABSENT';

export function useRollCallActions(
  latestRef: Latest<RollCallLatest>,
  shownRef: { readonly current: boolean },
  setSelected: Dispatch<SetStateAction<ReadonlySet<string>>>,
) {
  const graph = useGraph();
  const sheet = useSheet();
  const dialog = useDialog();
  const snack = useSnack();
  const [submitting, setSubmitting] = useState(false);
  // A mark made after midnight on a page opened before it reads the new day's statuses.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // A roll-call message replaces any other and is brief (2 s), so it never sits over the sheets.
  const _tell = useCallback(
    (outcome: MarkOutcome) => {
      const text = outcomeText(latestRef.current.t, outcome);
      if (shownRef.current && text !== null) snack.replace(text, 2000);
    },
    [snack, latestRef, shownRef],
  );

  /**
   * Marks rows as one change of the device (one write, one publish), however many. Taps show at
   * once, while the write is on its way; a write that fails takes them all back and says so.
   * Rows without a worker or an assignment cannot be marked: false when any was left out.
   */
  const _markRows = useCallback(
    async (
      rows: readonly RollCallRow[],
      shown: RollCallStatus,
      mark: (marks: AttendanceMarks, days: RollCallDay[]) => Promise<MarkOutcome>,
    ): Promise<boolean> => {
      const markable = rows.filter((row) => row.workerId !== '' && row.assignmentId !== '');
      if (markable.length === 0) return false;
      const { statuses: held, serverRows } = latestRef.current;
      for (const row of markable) held.hold(row.key, shown);
      const workDay = PtFormat.isoDate();
      const days = markable.map((row) => ({
        workerId: row.workerId,
        assignmentId: row.assignmentId,
        // A worker-day the office already holds is corrected on the version shown here.
        known: officeRecordFor(serverRows, row),
      }));
      try {
        const outcome = await mark(graph.read(attendanceMarksProvider), days);
        if (outcome.kind === 'saved') return markable.length === rows.length;
        _tell(outcome);
        return false;
      } finally {
        for (const row of markable) held.release(row.key, shown);
        if (shownRef.current && workDay !== held.workDate) redraw();
      }
    },
    [graph, _tell, latestRef, shownRef],
  );

  const markPresent = useCallback(
    (row: RollCallRow) => _markRows([row], 'present', (marks, [day]) => marks.markPresent(day)),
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

  const onPresent = useCallback((row: RollCallRow) => void markPresent(row), [markPresent]);

  const onAbsent = useCallback(
    (row: RollCallRow) =>
      void _pickReason().then((code) =>
        code === undefined
          ? false
          : _markRows([row], 'absent', (marks, [day]) => marks.markAbsent(day, code)),
      ),
    [_pickReason, _markRows],
  );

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
    if (!(await _markRows(targets, 'present', (marks, days) => marks.markAll(days)))) return;
    if (!shownRef.current) return;
    setSelected(new Set());
    _tell({ kind: 'saved' });
  }, [latestRef, _markRows, shownRef, _tell, dialog, setSelected]);

  const _submit = useCallback(async () => {
    const countsNow = latestRef.current.statuses.counts;
    const confirmed = await sheet.open<boolean>(
      (close) => <ReviewSheet counts={countsNow} onSubmit={() => close(true)} />,
      latestRef.current.t.rollCallReview,
    );
    if (confirmed !== true) return;
    setSubmitting(true);
    const outcome = await graph.read(attendanceMarksProvider).sendNow();
    if (!shownRef.current) return;
    // A failed send keeps the marks on the device; nothing sent names what waits for a person.
    if (outcome.kind === 'sent') {
      await dialog.open<void>(
        (close) => <SentDialog onClose={() => close()} />,
        latestRef.current.t.rollCallSentTitle,
      );
    } else {
      _tell(outcome);
    }
    if (shownRef.current) setSubmitting(false);
  }, [latestRef, sheet, graph, shownRef, _tell, dialog]);

  // The footer's taps answer nothing: the question and the review are theirs to wait for.
  const onMarkSelectedPresent = useCallback(
    () => void _markSelectedPresent(),
    [_markSelectedPresent],
  );
  const onSubmit = useCallback(() => void _submit(), [_submit]);

  return { markPresent, onPresent, onAbsent, onMarkSelectedPresent, onSubmit, submitting };
}
