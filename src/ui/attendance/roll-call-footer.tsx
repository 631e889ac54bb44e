import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useL10n } from '@/l10n/use-l10n';
import { AppPrimaryButton } from '@/ui/design';
import { buttonDefaults, palette, textStyle, touchTarget } from '@/ui/design/theme';

export interface RollCallFooterProps {
  /** Marks the ticked rows present, or, with none ticked, everyone shown (after asking). */
  onMarkPresent: () => void;
  /** Reviews the day and sends it. */
  onReview: () => void;
  submitting: boolean;
}

/** The two actions on the whole day, together at the bottom, in reach of the thumb. */
export const RollCallFooter = memo(function RollCallFooter({
  onMarkPresent,
  onReview,
  submitting,
}: RollCallFooterProps) {
  const t = useL10n();
  return (
    <View style={styles.footer}>
      <Button
        mode="outlined"
        compact
        onPress={onMarkPresent}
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
        onPress={onReview}
        style={styles.review}
        testID="roll-call-review"
      />
    </View>
  );
});

const styles = StyleSheet.create({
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
