/*
 * Collects a worker's dispute of a day and hands it over as one finished word. Reason and note
 * live in the sheet's own state until the send button passes them to `onSend`; closing the sheet
 * is left to the caller.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { disputeNoteLimit, type DisputeReason } from '@/data/confirmations';
import type { Word } from '@/data/offline/confirmation-draft';
import { useL10n } from '@/l10n/use-l10n';
import { AppPrimaryButton, AppTextField, ChoiceChip } from '@/ui/design';
import { sheetDefaults, textRoles } from '@/ui/design/theme';

import { disputeReasonText } from './confirmation-readers';

/**
 * "What is not right?": one reason from the list and an optional note. Sending needs a reason;
 * the note is trimmed (an empty one is none).
 */
export function DisputeSheet({
  reasons,
  onSend,
}: {
  /**
   * Shown in the order given. The codes serve as React keys, so the list must not repeat one.
   */
  reasons: readonly DisputeReason[];
  onSend: (word: Word) => void;
}) {
  const t = useL10n();
  // Null until a chip is pressed. Another press replaces the choice, and nothing here clears it.
  const [reason, setReason] = useState<DisputeReason | null>(null);
  // Cut to `disputeNoteLimit` as it is typed; trimming at send can only shorten it further.
  const [note, setNote] = useState('');
  // Undefined without a reason, so the button has nothing to call. A note of three spaces trims to
  // nothing and is sent as null.
  const send =
    reason === null
      ? undefined
      : () => onSend({ decision: 'DISPUTED', reason, note: note.trim() || null });
  return (
    <View style={styles.body} testID="dispute-sheet">
      <Text style={textRoles.titleLarge}>{t.confirmDisputeTitle}</Text>
      <View style={styles.reasons} role="radiogroup" aria-label={t.confirmDisputeTitle}>
        {reasons.map((code) => (
          <ChoiceChip
            key={code}
            label={disputeReasonText(t, code)}
            selected={reason === code}
            onPress={() => setReason(code)}
            testID={`dispute-reason-${code}`}
          />
        ))}
      </View>
      <AppTextField
        label={t.confirmNote}
        value={note}
        onChangeText={(text) => setNote(text.slice(0, disputeNoteLimit))}
        lines={3}
        autoCapitalize="sentences"
        testID="dispute-note"
      />
      <AppPrimaryButton label={t.confirmSend} icon="send" onPress={send} testID="dispute-send" />
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    paddingHorizontal: 20,
    paddingBottom: 8,
    gap: 14,
    backgroundColor: sheetDefaults.background,
  },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
});
