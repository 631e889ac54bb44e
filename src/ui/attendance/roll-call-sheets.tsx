/**
 * What the roll-call opens over itself: the reason of an absence, the question before marking the
 * whole list, the review before sending, the sent message.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { countText } from '@/l10n/app-localizations';
import { useL10n } from '@/l10n/use-l10n';
import { AppPrimaryButton, DialogAction, MessageDialog } from '@/ui/design';
import { palette, sheetDefaults, textRoles } from '@/ui/design/theme';

import type { AbsenceReason, RollCallCounts } from './roll-call';
import { RollCallCounters } from './roll-call-counters';

/**
 * Lists the reasons in the order given, under the title alone when there are none. Rows are keyed
 * and given test ids by position, so two reasons with the same code still make two separate rows.
 * It keeps no state and does not close itself: what follows a pick is up to the caller.
 */
export function ReasonSheet({
  reasons,
  onPick,
}: {
  reasons: readonly AbsenceReason[];
  /**
   * Gets the code, not the label or the position: a tap on `reason-1` hands over
   * `reasons[1].code`.
   */
  onPick: (code: string) => void;
}) {
  const t = useL10n();
  return (
    <View style={styles.body} testID="reason-sheet">
      <Text style={[textRoles.titleLarge, styles.title]}>{t.rollCallReasonTitle}</Text>
      {reasons.map((reason, index) => (
        <TouchableRipple
          key={index}
          onPress={() => onPick(reason.code)}
          style={styles.reasonLine}
          accessibilityRole="button"
          testID={`reason-${index}`}
        >
          <Text style={textRoles.bodyLarge}>{reason.label}</Text>
        </TouchableRipple>
      ))}
    </View>
  );
}

/**
 * Shows the counts it is handed and watches no statuses itself, unlike the bar over the list, so
 * they move only when the caller passes new ones. Pending rows do not hold back the button;
 * `onSubmit` decides what is sent.
 */
export function ReviewSheet({
  counts,
  onSubmit,
}: {
  counts: RollCallCounts;
  onSubmit: () => void;
}) {
  const t = useL10n();
  return (
    <View style={styles.body} testID="review-sheet">
      <Text style={[textRoles.titleLarge, styles.title]}>{t.rollCallReview}</Text>
      <RollCallCounters counts={counts} look="review" />
      <View style={styles.action}>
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

/** "Mark all 12 present?", asked before a bulk mark that nobody was ticked for. */
export function MarkAllDialog({
  count,
  onAnswer,
}: {
  count: number;
  /**
   * Both buttons answer here, `true` to go on and `false` on cancel. The dialog marks nothing
   * itself.
   */
  onAnswer: (markAll: boolean) => void;
}) {
  const t = useL10n();
  return (
    <MessageDialog
      title={countText(t, 'rollCallMarkAllQuestion', count)}
      text={t.rollCallMarkAllText}
    >
      <DialogAction
        label={t.commonCancel}
        color={palette.muted}
        onPress={() => onAnswer(false)}
        testID="mark-all-cancel"
      />
      <DialogAction
        label={t.rollCallMarkAllConfirm}
        onPress={() => onAnswer(true)}
        testID="mark-all-confirm"
      />
    </MessageDialog>
  );
}

export function SentDialog({ onClose }: { onClose: () => void }) {
  const t = useL10n();
  return (
    <MessageDialog title={t.rollCallSentTitle} text={t.rollCallSentText}>
      <DialogAction label={t.commonClose} onPress={onClose} testID="roll-call-sent-close" />
    </MessageDialog>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has run.
 */
const styles = StyleSheet.create({
  body: {
    paddingHorizontal: 20,
    paddingBottom: 8,
    gap: 12,
    backgroundColor: sheetDefaults.background,
  },
  title: { marginBottom: 4 },
  action: { marginTop: 8 },
  reasonLine: { paddingVertical: 14, paddingHorizontal: 4, borderRadius: 12 },
});
