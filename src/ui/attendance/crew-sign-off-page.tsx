/*
 * Runs a sign-off in which one phone serves a whole team, one worker at a time. Each render joins
 * the team's rows with office records, attendance drafts and given words into lines, and a line's
 * standing decides whether a badge may open it. A scan or a tap puts one line into the open state,
 * which swaps the list for that worker's day; giving a word records it, closes the day and starts
 * a send. Callbacks that wait for something read the current lines and open day through latestRef,
 * since both may have changed meanwhile.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PtFormat } from '@/core/format';
import type { IdentifiedBy } from '@/data/confirmations';
import type { Word } from '@/data/offline/confirmation-draft';
import { countText } from '@/l10n/app-localizations';
import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';
import { useGraph, useRead, useWatch } from '@/state/graph-react';
import {
  attendanceControllerProvider,
  confirmationsProvider,
  sessionProvider,
} from '@/state/providers';
import { sessionUser } from '@/state/session';
import { AppScaffold, AppSecondaryButton, useSheet, useSnack } from '@/ui/design';
import { useLatest, useShown } from '@/ui/kit/hooks';
import { useHandoff } from '@/ui/kit/page-handoff';
import {
  dayFacts,
  dayWordOf,
  disputeReasonsFor,
  type DayWord,
} from '@/ui/attendance/confirmation-readers';
import { readScannedBadge } from '@/ui/pages/badge-answers';
import { DayWordCard } from '@/ui/attendance/day-word-card';
import { DisputeSheet } from '@/ui/attendance/dispute-sheet';
import { palette, textRoles, textStyle } from '@/ui/design/theme';

import { RepeatFilter, type CameraProblem } from './badge-scan';
import { CrewCamera, CrewRow, type CrewOutcome } from './crew-sign-off-parts';
import {
  judgeCrewBadge,
  shownDayOf,
  useCrewOffice,
  type CrewSignOffHandoff,
  type CrewStanding,
  type ShownDay,
} from './crew-sign-off-state';
import {
  indexServerRows,
  readReasons,
  readRows,
  workerAssignmentKey,
  type RollCallRow,
} from './roll-call';
import { scanFeedback } from './scan-feedback';
import { fillText } from '@/l10n/fill';

/** How long a read's outcome stays under the camera unless another replaces it. */
const SHOWN_MS = 2500;
/** A badge kept in view this long is still one showing. */
const SAME_SHOWING_MS = 2000;

/**
 * One team row with what is known of its day. When shown is null there is no day to answer, so
 * word is null too and standing is 'nothingRecorded'.
 */
interface CrewLine {
  readonly row: RollCallRow;
  readonly shown: ShownDay | null;
  readonly word: DayWord | null;
  readonly standing: CrewStanding;
}

/**
 * The day being answered, with how its worker was identified; that goes into the recorded word as
 * identifiedBy, 'BADGE' after a scan and 'TAP' after a touch on the row.
 */
interface Open {
  readonly line: CrewLine;
  readonly how: IdentifiedBy;
}

/**
 * The end of the day on the crew phone: each worker scans his badge (or the supervisor taps his
 * row) and sees his own day large, with "Confirm" and "This is not right"; then the next one.
 * Words are kept on the phone at once and go with the attendance, so the line never waits.
 */
function CrewSignOff({ handoff }: { handoff: CrewSignOffHandoff }) {
  const t = useL10n();
  const graph = useGraph();
  const sheet = useSheet();
  const snack = useSnack();
  const shownRef = useShown();
  const user = sessionUser(useWatch(sessionProvider));
  const controller = useRead(attendanceControllerProvider);
  // Only for the new render: draftFor is called on the controller while the lines are built, and a
  // changed draft would go unnoticed without this subscription.
  useWatch(attendanceControllerProvider);
  const queue = useRead(confirmationsProvider);
  const words = useWatch(confirmationsProvider);
  const today = PtFormat.isoDate();
  const office = useCrewOffice(handoff, today);

  const rows = useMemo(() => readRows(handoff.assignments), [handoff.assignments]);
  const reasons = useMemo(
    () => new Map(readReasons(handoff.absenceReasons).map((r) => [r.code, r.label])),
    [handoff.absenceReasons],
  );
  const serverRows = useMemo(
    () => indexServerRows(office.data.attendanceRows),
    [office.data.attendanceRows],
  );
  // Built anew on each render and not memoized, because draftFor and latestFor read from objects
  // whose changes a dependency list would not show.
  const lines: CrewLine[] = rows.map((row) => {
    // Records and office words are both looked up by worker and assignment together, so a worker
    // with two assignments has a separate day for each.
    const key = workerAssignmentKey(row.workerId, row.assignmentId);
    const shown = shownDayOf(
      serverRows.get(key),
      controller.draftFor(row.assignmentId, today, row.workerId),
    );
    if (shown === null) return { row, shown, word: null, standing: 'nothingRecorded' };
    // A day marked only on this phone has no record and passes null as its version, which makes
    // dayWordOf let the phone's own word stand.
    const word = dayWordOf(
      shown.record?.version ?? null,
      office.data.words.get(key) ?? null,
      queue.latestFor(row.workerId, today),
    );
    // A word of kind 'changed' counts as still to answer, so a worker whose day was altered after
    // his word can open it again with his badge.
    return { row, shown, word, standing: word.kind === 'given' ? 'answered' : 'toAnswer' };
  });
  const answered = lines.filter((l) => l.standing === 'answered').length;
  // The progress total leaves out rows with no day: of five rows with one unrecorded and two
  // answered, the line shows 2 of 4.
  const recorded = lines.filter((l) => l.standing !== 'nothingRecorded').length;

  const [open, setOpen] = useState<Open | null>(null);
  const [outcome, setOutcome] = useState<CrewOutcome | null>(null);
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  // Held in a ref so that the filter remembers earlier reads between renders; one made afresh each
  // time would admit the same badge again and again.
  const repeats = useRef(new RepeatFilter(SAME_SHOWING_MS));
  const latestRef = useLatest({ t, lines, open, rows });

  // The cleanup cancels the running timer when a new outcome arrives, so each gets its full time:
  // one set at 0 ms and replaced at 2000 ms gives way to a message that lasts until 4500 ms.
  useEffect(() => {
    if (outcome === null) return;
    const timer = setTimeout(() => setOutcome(null), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [outcome]);

  const openLine = useCallback((line: CrewLine, how: IdentifiedBy) => {
    // The last message goes at once, so the previous worker's thanks do not hang over the next
    // one's day.
    setOutcome(null);
    setOpen({ line, how });
  }, []);

  const onRead = useCallback(
    async (text: string) => {
      // The filter comes before the badge check because the camera may report a badge many times
      // while it is in view, and each check is awaited.
      if (!repeats.current.admit(text, Date.now())) return;
      const check = await readScannedBadge(graph, text);
      // Taken after the await on purpose: while the badge was being checked, a tap may have opened
      // a day or a record may have arrived.
      const { t: texts, lines: now, open: current, rows: team } = latestRef.current;
      // A worker is answering: the next one waits for him.
      if (current !== null) return;
      // Lines are made one for each row, and latestRef hands over both from the same render, so a
      // row picked from the team finds its line here and the lookups below need no fallback.
      const standing = new Map(now.map((l) => [l.row.key, l]));
      const read = judgeCrewBadge(check, team, (row) => standing.get(row.key)!.standing);
      // Only a badge that opens a day gets the accepted signal; one that is already answered or
      // has nothing recorded sounds as refused, though its message is milder.
      scanFeedback(read.kind === 'open' ? 'accepted' : 'refused');
      if (read.kind === 'open') openLine(standing.get(read.row.key)!, 'BADGE');
      else if (read.kind === 'answered')
        setOutcome({ name: read.label, text: texts.crewAlreadyAnswered, tone: 'info' });
      else if (read.kind === 'nothingRecorded')
        setOutcome({ name: read.label, text: texts.crewNothingRecorded, tone: 'warning' });
      else if (read.kind === 'stranger')
        setOutcome({ name: null, text: texts.scanStranger, tone: 'danger' });
      else if (read.kind === 'invalid' || read.kind === 'replaced')
        setOutcome({
          name: null,
          text: read.kind === 'invalid' ? texts.scanInvalid : texts.scanReplaced,
          tone: 'danger',
        });
      else setOutcome({ name: null, text: texts.scanNotBadge, tone: 'warning' });
    },
    [graph, latestRef, openLine],
  );

  const give = useCallback(
    async (word: Word) => {
      const current = latestRef.current.open;
      // Reached with no open day when it was closed while the dispute sheet was up; the word is
      // then dropped, as there is no day to put it on.
      if (current === null || current.line.shown === null) return;
      const { row, shown } = current.line;
      try {
        // The word is stored with the record and values it was given on, so it can later be
        // compared with the version the office holds.
        await graph.read(confirmationsProvider).record({
          workerId: row.workerId,
          assignmentId: row.assignmentId,
          workDate: today,
          record: shown.record,
          values: shown.values,
          word,
          identifiedBy: current.how,
        });
      } catch (error) {
        // The day stays open after a failure, so the worker can press again without another scan.
        if (shownRef.current) snack.show(FriendlyError.message(latestRef.current.t, error));
        return;
      }
      if (!shownRef.current) return;
      const name = row.label !== '' ? row.label : row.code;
      setOpen(null);
      const thanks = fillText(latestRef.current.t.crewThanks, { name });
      setOutcome({ name: null, text: thanks, tone: 'success' });
      // Sent in the background (the office gets the day first): the next worker does not wait.
      void graph.read(confirmationsProvider).send();
    },
    [graph, latestRef, shownRef, snack, today],
  );

  const dispute = useCallback(async () => {
    // The reasons depend on the day's values: an absence offers 'WAS_PRESENT' and 'OTHER', a
    // worked day its own three.
    const shown = latestRef.current.open?.line.shown;
    if (!shown) return;
    const word = await sheet.open<Word>(
      (close) => <DisputeSheet reasons={disputeReasonsFor(shown.values)} onSend={close} />,
      latestRef.current.t.confirmDisputeTitle,
    );
    // Closing the sheet without sending gives undefined, which leaves the day open and records
    // nothing.
    if (word !== undefined) await give(word);
  }, [sheet, give, latestRef]);

  // Looked up again by key, so the card follows the current lines as records or words come in. If
  // the row is no longer in the team the result is null and the list comes back.
  const openNow =
    open === null ? null : (lines.find((l) => l.row.key === open.line.row.key) ?? null);
  return (
    <AppScaffold title={t.crewSignOffTitle}>
      <View style={styles.page} testID="crew-sign-off">
        <CrewCamera outcome={outcome} problem={problem} onRead={onRead} onProblem={setProblem} />
        <Text style={styles.progress} testID="crew-progress">
          {fillText(countText(t, 'crewAnswered', answered), { total: recorded })}
        </Text>
        {openNow !== null && openNow.shown !== null ? (
          <ScrollView
            contentContainerStyle={styles.day}
            testID={`crew-day-${openNow.row.workerId}`}
          >
            <Text style={styles.name} role="heading">
              {openNow.row.label !== '' ? openNow.row.label : openNow.row.code}
            </Text>
            <DayWordCard
              large
              facts={dayFacts(
                t,
                {
                  workDate: today,
                  values: openNow.shown.values,
                  // Read by the worker: the supervisor by name, not "you".
                  recordedBy:
                    openNow.shown.markedHere && user !== null
                      ? { id: user.id, name: user.displayName }
                      : null,
                },
                reasons,
                null,
              )}
              word={openNow.word ?? { kind: 'open' }}
              unavailable={words.unavailable}
              onConfirm={() => void give({ decision: 'CONFIRMED' })}
              onDispute={() => void dispute()}
            />
            <AppSecondaryButton
              label={t.crewBackToList}
              onPress={() => setOpen(null)}
              testID="crew-back-to-list"
            />
          </ScrollView>
        ) : (
          <FlatList
            data={lines}
            keyExtractor={(line) => line.row.key}
            renderItem={({ item }) => (
              <CrewRow
                row={item.row}
                standing={item.standing}
                word={item.word}
                onOpen={() => openLine(item, 'TAP')}
              />
            )}
            ItemSeparatorComponent={Divider}
            testID="crew-list"
          />
        )}
      </View>
    </AppScaffold>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/** The pushed crew sign-off page, with the roll-call's team and records. */
export function CrewSignOffPage() {
  const handoff = useHandoff<CrewSignOffHandoff>();
  // Tested here and not inside CrewSignOff, whose hooks need the handoff from their first call;
  // opened without one, the page stays empty.
  if (handoff === undefined) return null;
  return <CrewSignOff handoff={handoff} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  progress: { ...textStyle(15, '700', palette.text), paddingHorizontal: 20, paddingVertical: 8 },
  day: { paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
  name: { ...textRoles.headlineLarge, color: palette.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.outline },
});
