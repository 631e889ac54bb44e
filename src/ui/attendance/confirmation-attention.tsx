/*
 * Renders two lists of days that wait for someone to act: the drafts the confirmations provider
 * reports as refused, and the disputed days loaded for a supervisor. The refused drafts are read
 * from the provider on each render, while the disputes go through a saved-answer read and are then
 * turned into office days. Dismissing goes back to the provider by the draft's local id;
 * correcting changes no record here and only navigates. With neither list filled and no failed
 * load to report, the component renders nothing.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PtFormat } from '@/core/format';
import { asMapList } from '@/core/maps';
import type { Json, JsonMap, SessionUser } from '@/core/models';
import { officeDayOf, type OfficeDay } from '@/data/confirmations';
import type { ConfirmationDraft } from '@/data/offline/confirmation-draft';
import { readThrough, type SavedForm } from '@/data/offline/saved-answers';
import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';
import { attendanceFocusProvider } from '@/state/attendance-focus';
import { STALE } from '@/state/confirmations';
import { useGraph, useWatch } from '@/state/graph-react';
import { confirmationsProvider, savedAnswersProvider, sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import { AppCard, AppPrimaryButton, AppSecondaryButton, useSnack } from '@/ui/design';
import { useLatest, useShown } from '@/ui/kit/hooks';
import { useFieldNavigation } from '@/ui/kit/navigation';
import { useScreenLoad } from '@/ui/kit/screen-load';
import { palette, textRoles, tones } from '@/ui/design/theme';

import { disputeReasonText } from './confirmation-readers';
import { useField } from '../kit/field-actions';
import { markedText, type AttentionNames } from './needs-attention-readers';

/**
 * The spread gives the saving side an ordinary array, since the form itself is readonly; on the
 * way back the saved value passes through asMapList, so rows come out as maps again.
 */
const disputesForm: SavedForm<readonly JsonMap[]> = {
  toJson: (days) => [...days],
  fromJson: (json: Json) => asMapList(json),
};

/** The team's disputed days, kept on the device like the homes' reads; none for a non-supervisor. */
function useTeamDisputes(user: SessionUser | null) {
  const graph = useGraph();
  const field = useField();
  const { data, error } = useScreenLoad<readonly JsonMap[]>([], async () => {
    // Answered before readThrough is reached, so a worker's phone neither asks the office for
    // disputes nor saves an empty answer for them.
    if (user === null || !user.isSupervisor) return [];
    // The user's id is part of the call, which keeps one supervisor's saved disputes apart from
    // another's on a shared phone.
    const { data: days } = await readThrough(
      graph.read(savedAnswersProvider),
      user.id,
      'teamDisputes',
      disputesForm,
      () => field.attendanceDisputes(),
    );
    return days;
  });
  // Rows that officeDayOf answers with null are dropped, so the cards can read workerId, workDate
  // and record without checks. An answer made up only of such rows ends as an empty list, not as a
  // failure.
  const days = useMemo(() => data.map(officeDayOf).filter((d) => d !== null), [data]);
  // An error counts as a failure only while there are no rows at all. With three rows already
  // loaded and a later error, the three stay on screen and no failure text replaces the intro.
  return { days, failed: error !== null && data.length === 0 && user?.isSupervisor === true };
}

/**
 * The workers' words for "Needs attention": this phone's words the office did not take (each
 * can be removed), and, for a supervisor, the days his team says are not right, each with
 * "Correct" (today's on the roll-call, an earlier one in the worker's file).
 */
export function ConfirmationAttention({ names }: { names: AttentionNames }) {
  const t = useL10n();
  const graph = useGraph();
  const navigation = useFieldNavigation();
  const snack = useSnack();
  const shownRef = useShown();
  const user = sessionUser(useWatch(sessionProvider));
  // The value is not used, but the subscription is needed: refused() below is a plain read, and
  // without this line a dismissed draft would stay on screen until something else rendered.
  useWatch(confirmationsProvider);
  const refused = graph.read(confirmationsProvider).refused();
  const disputes = useTeamDisputes(user);
  const latestRef = useLatest({ t });

  const dismiss = useCallback(
    async (draft: ConfirmationDraft) => {
      try {
        // Nothing is removed from the list by hand. The card goes when the provider changes and
        // refused() is read again, so a failed dismissal leaves it in place.
        await graph.read(confirmationsProvider).dismiss(draft.localId);
      } catch (error) {
        // The dismissal may fail after the user has left, hence the check before the message. The
        // texts come from latestRef so that they are the current ones, without making the callback
        // depend on t.
        if (shownRef.current) snack.show(FriendlyError.message(latestRef.current.t, error));
      }
    },
    [graph, snack, shownRef, latestRef],
  );

  const correct = useCallback(
    (day: OfficeDay) => {
      const { workerId, assignmentId, workDate } = day;
      // Today is worked out at the tap and not at render, so a card left open past midnight is
      // judged by the new date: a day of 2025-03-10 tapped on 2025-03-11 opens the worker's file.
      if (workDate === PtFormat.isoDate()) {
        // The request is placed before navigating, so it is already there when the home screen
        // comes to look for it.
        graph.read(attendanceFocusProvider).ask({ workerId, assignmentId, workDate });
        navigation.home();
      } else {
        navigation.openWorkerDetail(workerId);
      }
    },
    [graph, navigation],
  );

  // A failed load counts as something to show; without that part a supervisor with no signal and
  // nothing saved would see the same as one with no disputes.
  if (refused.length === 0 && disputes.days.length === 0 && !disputes.failed) return null;
  // The name list comes first, then the name that came with the day, then the bare id. Because of
  // the || an empty name also falls through: nameOf('w-0001', '') without a list entry gives
  // 'w-0001'.
  const nameOf = (workerId: string, known = '') =>
    names.workers.get(workerId) ?? (known || workerId);
  return (
    <View style={styles.block}>
      {refused.length > 0 ? (
        <View style={styles.section} testID="confirmations-refused">
          <Text accessibilityRole="header" style={styles.title}>
            {t.confirmRefusedTitle}
          </Text>
          {refused.map((draft) => (
            <AppCard key={draft.localId} testID={`confirmation-refused-${draft.localId}`}>
              <View style={styles.card}>
                <Text style={textRoles.titleSmall}>{nameOf(draft.workerId)}</Text>
                <Text style={textRoles.bodySmall}>{PtFormat.date(draft.workDate)}</Text>
                <Text style={textRoles.bodyMedium}>
                  {markedText(t, draft.values, names.reasons)}
                </Text>
                <Text style={styles.warning}>
                  {draft.status === 'refused' && draft.refusal === STALE
                    ? t.confirmRefusedStale
                    : FriendlyError.forCode(t, draft.status === 'refused' ? draft.refusal : null)}
                </Text>
                <AppSecondaryButton
                  label={t.confirmDismiss}
                  onPress={() => void dismiss(draft)}
                  testID="confirmation-dismiss"
                />
              </View>
            </AppCard>
          ))}
        </View>
      ) : null}
      {disputes.days.length > 0 || disputes.failed ? (
        <View style={styles.section} testID="team-disputes">
          <Text accessibilityRole="header" style={styles.title}>
            {t.disputesTitle}
          </Text>
          <Text style={styles.intro}>{disputes.failed ? t.disputesFailed : t.disputesIntro}</Text>
          {disputes.days.map((day) => (
            <AppCard key={day.record.id} testID={`dispute-${day.workerId}-${day.workDate}`}>
              <View style={styles.card}>
                <Text style={textRoles.titleSmall}>{nameOf(day.workerId, day.workerName)}</Text>
                <Text style={textRoles.bodySmall}>{PtFormat.date(day.workDate)}</Text>
                <Text style={textRoles.bodyMedium}>{markedText(t, day.record, names.reasons)}</Text>
                {day.confirmation?.reasonCode ? (
                  <Text style={styles.warning}>
                    {disputeReasonText(t, day.confirmation.reasonCode)}
                  </Text>
                ) : null}
                {day.confirmation?.note ? (
                  <Text style={styles.note}>“{day.confirmation.note}”</Text>
                ) : null}
                <AppPrimaryButton
                  label={t.attentionCorrect}
                  icon="pencil-outline"
                  onPress={() => correct(day)}
                  testID="dispute-correct"
                />
              </View>
            </AppCard>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 16, marginBottom: 16 },
  section: { gap: 10 },
  title: { ...textRoles.titleSmall, color: palette.text },
  intro: { ...textRoles.bodyMedium, color: palette.muted },
  card: { gap: 6 },
  warning: { ...textRoles.bodyMedium, color: tones.warning.fg },
  note: { ...textRoles.bodyMedium, color: palette.muted, fontStyle: 'italic' },
});
