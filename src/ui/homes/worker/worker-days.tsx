/*
 * Lists the worker's recent days and lets him confirm or dispute each one. Days and reasons come
 * from useWorkerDays, while his own words come from the confirmations queue, and each card joins
 * the two. Both buttons end in the same step: the word is recorded first and then sent, and a
 * snack tells the result. A dispute first collects its word in a sheet.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PtFormat } from '@/core/format';
import type { SessionUser } from '@/core/models';
import { shownValues, type OfficeDay } from '@/data/confirmations';
import type { Word } from '@/data/offline/confirmation-draft';
import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';
import { useGraph, useRead, useWatch } from '@/state/graph-react';
import { confirmationsProvider } from '@/state/providers';
import {
  EmptyState,
  ErrorState,
  LoadingSkeleton,
  SectionHeader,
  useSheet,
  useSnack,
} from '@/ui/design';
import { useLatest, useShown } from '@/ui/kit/hooks';
import { dayFacts, dayWordOf, disputeReasonsFor } from '@/ui/attendance/confirmation-readers';
import { DayWordCard } from '@/ui/attendance/day-word-card';
import { DisputeSheet } from '@/ui/attendance/dispute-sheet';
import { sendSummaryText } from '@/ui/attendance/confirmation-send';
import { palette, textRoles } from '@/ui/design/theme';

import { useWorkerDays } from './worker-days-state';
import { fillText } from '@/l10n/fill';

/**
 * The worker's last 14 days as the office holds them, each with "Confirm" and "This is not right",
 * or his word on it. His word is kept on the phone at once and sent straight away when it can be.
 */
export function WorkerDays({ user }: { user: SessionUser | null }) {
  const t = useL10n();
  const graph = useGraph();
  const sheet = useSheet();
  const snack = useSnack();
  const shownRef = useShown();
  const { data, load } = useWorkerDays(user);
  // `queue` is asked for the latest word on a day while rendering; `words` is the watched state of
  // the same provider, so a change there renders the cards again and asks anew.
  const queue = useRead(confirmationsProvider);
  const words = useWatch(confirmationsProvider);
  // The callbacks outlive a render across their awaits; through the ref they use the texts current
  // when the message is shown.
  const latestRef = useLatest({ t });

  const give = useCallback(
    async (day: OfficeDay, word: Word) => {
      const confirmations = graph.read(confirmationsProvider);
      try {
        // The word is stored with the record's version and the values shown, so it stays tied to
        // what he saw. A null version means there is no office record to point to, so `record` is
        // null.
        await confirmations.record({
          workerId: day.workerId,
          assignmentId: day.assignmentId,
          workDate: day.workDate,
          record:
            day.record.version === null ? null : { id: day.record.id, version: day.record.version },
          values: shownValues(day.record),
          word,
          identifiedBy: null,
        });
      } catch (error) {
        // When recording fails nothing is sent. The message needs the screen to be still shown.
        if (shownRef.current) snack.show(FriendlyError.message(latestRef.current.t, error));
        return;
      }
      // Sending must wait until the record is stored. It goes ahead even if he has left the
      // screen; just the snack is skipped.
      const summary = await confirmations.send();
      if (shownRef.current) snack.show(sendSummaryText(latestRef.current.t, summary));
    },
    [graph, snack, shownRef, latestRef],
  );

  const dispute = useCallback(
    async (day: OfficeDay) => {
      // The sheet resolves with the word that DisputeSheet passes to `close`, or undefined when it
      // closes without one, and then nothing is recorded.
      const word = await sheet.open<Word>(
        (close) => <DisputeSheet reasons={disputeReasonsFor(day.record)} onSend={close} />,
        latestRef.current.t.confirmDisputeTitle,
      );
      if (word !== undefined) await give(day, word);
    },
    [sheet, give, latestRef],
  );

  const header = <SectionHeader key="days-title" title={t.confirmDaysTitle} />;
  // The skeleton and the error below replace the list only while no days are held, so a reload or
  // a failed one leaves days already loaded on screen.
  if (data.loading && data.days.length === 0) {
    return (
      <View style={styles.section}>
        {header}
        <LoadingSkeleton rows={3} />
      </View>
    );
  }
  if (data.error !== null && data.days.length === 0) {
    return (
      <View style={styles.section}>
        {header}
        <ErrorState message={data.error} onRetry={() => void load()} />
      </View>
    );
  }
  // An empty list here means that loading ended without an error. The note gives the time of the
  // kept answer when the days come from the device.
  return (
    <View style={styles.section} testID="worker-days">
      {header}
      <Text style={styles.note}>
        {data.savedAt !== null
          ? fillText(t.confirmDaysSavedAt, { date: PtFormat.dateTime(data.savedAt) })
          : t.confirmDaysNote}
      </Text>
      {data.days.length === 0 ? (
        <EmptyState
          icon="calendar-check"
          title={t.confirmNoDaysTitle}
          message={t.confirmNoDaysMessage}
        />
      ) : (
        data.days.map((day) => (
          <DayWordCard
            key={day.record.id}
            testID={`worker-day-${day.workDate}`}
            facts={dayFacts(
              t,
              { workDate: day.workDate, values: day.record, recordedBy: day.recordedBy },
              data.reasons,
              user?.id ?? null,
            )}
            word={dayWordOf(
              day.record.version,
              day.confirmation,
              queue.latestFor(day.workerId, day.workDate),
            )}
            unavailable={words.unavailable}
            onConfirm={() => void give(day, { decision: 'CONFIRMED' })}
            onDispute={() => void dispute(day)}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  note: { ...textRoles.bodyMedium, color: palette.muted },
});
