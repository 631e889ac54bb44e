/*
 * Draws a tappable warning row whose words are built from the network snapshot's failedCount, and
 * hands the tap to its caller through onPress. The count is watched, so the row appears, changes
 * its number and goes away as the snapshot changes. It neither sends nor navigates by itself.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useL10n } from '@/l10n/use-l10n';
import { useWatch } from '@/state/graph-react';
import { networkProvider } from '@/state/network';
import { attentionCountText } from '@/ui/design';
import { Icon } from '@/ui/design/icons';
import { textStyle, tones, touchTarget } from '@/ui/theme';

/**
 * One tappable line, "2 marks need attention", while any of the signed-in user's marks did not
 * reach the office; nothing otherwise.
 */
export function NeedsAttentionLine({ onPress }: { onPress: () => void }) {
  const t = useL10n();
  const text = attentionCountText(t, useWatch(networkProvider).failedCount);
  // A null text means there is nothing to announce, and returning here keeps an empty coloured
  // strip off the screen. The hooks have already run above, so their order is the same either way.
  if (text === null) return null;
  const { fg, bg } = tones.warning;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={[styles.line, { backgroundColor: bg }]}
      borderless
      testID="needs-attention-line"
    >
      <View style={styles.row}>
        <Icon name="alert-circle-outline" size={18} color={fg} />
        <Text numberOfLines={1} style={[textStyle(14, '700', fg), styles.text]}>
          {text}
        </Text>
        <Icon name="chevron-right" size={20} color={fg} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  line: {
    minHeight: touchTarget.minHeight,
    justifyContent: 'center',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1 },
});
