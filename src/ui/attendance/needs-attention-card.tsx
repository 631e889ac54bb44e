import { createContext, memo, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AttendanceDraft } from '@/data/offline/attendance-draft';
import { useL10n } from '@/l10n/use-l10n';
import {
  AppCard,
  AppPrimaryButton,
  AppSecondaryButton,
  DetailRow,
  StatusBadge,
  WorkerAvatar,
} from '@/ui/design';
import { palette, textRoles, tones } from '@/ui/design/theme';

import {
  attentionEntry,
  type AttentionEntry,
  type AttentionNames,
} from './needs-attention-readers';
import { fillText } from '@/l10n/fill';

/** What an entry's buttons do; one set for the page, so an entry redraws only when it changes. */
export interface AttentionActions {
  sendAgain(): void;
  keepOffice(draft: AttendanceDraft): void;
  sendMine(draft: AttendanceDraft): void;
  correct(draft: AttendanceDraft): void;
}

/** Whether a send is on its way: read by the line above the list and the send buttons only. */
export const SendingContext = createContext(false);

/** A send button that turns into its spinner while a send is on its way. */
function SendButton(props: { label: string; onPress: () => void; testID: string }) {
  const sending = useContext(SendingContext);
  return <AppPrimaryButton {...props} icon="send" busy={sending} />;
}

export const AttentionCard = memo(function AttentionCard({
  draft,
  waiting,
  names,
  actions,
}: {
  draft: AttendanceDraft;
  waiting: boolean;
  names: AttentionNames;
  actions: AttentionActions;
}) {
  const t = useL10n();
  const entry = attentionEntry(t, draft, names, waiting);
  return (
    <AppCard testID={`attention-entry-${entry.draft.localId}`}>
      <View style={styles.card}>
        <View style={styles.who}>
          <WorkerAvatar name={entry.worker} size={40} />
          <View style={styles.whoText}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={textRoles.titleSmall}>
              {entry.worker}
            </Text>
            <View style={styles.dayLine}>
              <Text style={textRoles.bodySmall}>{entry.day}</Text>
              {/* A mark only waiting for signal reads as waiting, not as a failure. */}
              {StatusBadge.sync(t, entry.waiting ? 'queued' : entry.draft.syncStatus)}
            </View>
          </View>
        </View>
        {entry.office !== null ? (
          <DetailRow
            icon="office-building-outline"
            text={fillText(t.attentionOfficeRecord, { record: entry.office })}
          />
        ) : null}
        <DetailRow
          icon={entry.draft.absent ? 'account-remove-outline' : 'account-check-outline'}
          text={
            entry.office !== null
              ? fillText(t.attentionPhoneRecord, { record: entry.marked })
              : entry.marked
          }
        />
        <Text style={[styles.reason, { color: reasonColour(entry) }]}>{entry.reason}</Text>
        <Text style={styles.tried}>{entry.lastTried}</Text>
        {entry.action === 'chooseRecord' ? (
          <View style={styles.choice}>
            <AppSecondaryButton
              label={t.attentionKeepOffice}
              onPress={() => actions.keepOffice(draft)}
              testID="attention-keep-office"
            />
            <SendButton
              label={t.attentionSendMine}
              onPress={() => actions.sendMine(draft)}
              testID="attention-send-mine"
            />
          </View>
        ) : entry.action === 'sendAgain' ? (
          <SendButton
            label={t.attentionSendAgain}
            onPress={actions.sendAgain}
            testID="attention-send-again"
          />
        ) : entry.action === 'keepOffice' ? (
          <AppSecondaryButton
            // No icon: the label is long and must fit a small phone's width.
            label={t.attentionKeepOffice}
            onPress={() => actions.keepOffice(draft)}
            testID="attention-keep-office"
          />
        ) : (
          <AppPrimaryButton
            label={t.attentionCorrect}
            icon="pencil-outline"
            onPress={() => actions.correct(draft)}
            testID="attention-correct"
          />
        )}
      </View>
    </AppCard>
  );
});

/** Waiting is not failing: only what needs a person is in the warning or danger colour. */
function reasonColour(entry: AttentionEntry): string {
  if (entry.waiting) return palette.muted;
  return entry.draft.syncStatus === 'conflict' ? tones.warning.fg : tones.danger.fg;
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  choice: { gap: 8 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  whoText: { flex: 1, minWidth: 0, gap: 4 },
  dayLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  reason: { ...textRoles.bodyMedium },
  tried: { ...textRoles.bodySmall, color: palette.muted },
});
