/*
 * Turns the counts of unsent marks into at most two coloured lines, both leading to the same place
 * through one `onPress`. The counts come from the shared attendance status; the text helpers turn
 * them into words or null, and a null leaves its line out.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useL10n } from '@/l10n/use-l10n';
import { useWatch } from '@/state/graph-react';
import { attendanceStatusProvider } from '@/state/attendance/status';
import { attentionCountText, waitingCountText } from '@/ui/design';
import { Icon, type IconName } from '@/ui/design/icons';
import { palette, textStyle, tones, touchTarget } from '@/ui/design/theme';

/**
 * Up to two tappable lines that open the review of the signed-in user's unsent marks: a neutral
 * "2 marks waiting for signal" for marks that go by themselves, and a red "1 mark needs attention"
 * for those a person must look at; nothing while neither is there.
 */
export function NeedsAttentionLine({ onPress }: { onPress: () => void }) {
  const t = useL10n();
  const { counts } = useWatch(attendanceStatusProvider);
  // Null stands for nothing to say, so whether a line appears rests on the text helper and not on
  // a comparison here.
  const attention = attentionCountText(t, counts.attention);
  const waiting = waitingCountText(t, counts.waiting);
  // Returns before the wrapper is drawn, so an empty view does not take up a gap in the parent's
  // layout.
  if (attention === null && waiting === null) return null;
  return (
    <View style={styles.lines}>
      {attention !== null ? (
        <ReviewLine
          text={attention}
          icon="alert-circle-outline"
          fg={tones.warning.fg}
          bg={tones.warning.bg}
          onPress={onPress}
          testID="needs-attention-line"
        />
      ) : null}
      {waiting !== null ? (
        <ReviewLine
          text={waiting}
          icon="cloud-off-outline"
          fg={palette.text}
          bg={palette.neutral}
          onPress={onPress}
          testID="waiting-for-signal-line"
        />
      ) : null}
    </View>
  );
}

/**
 * Holds no rule about marks: the caller picks words, icon and colours, which keeps both lines
 * alike in shape and size.
 */
function ReviewLine(props: {
  text: string;
  icon: IconName;
  /**
   * Colours the text and both icons, so it has to be readable on `bg`.
   */
  fg: string;
  bg: string;
  onPress: () => void;
  testID: string;
}) {
  const { text, icon, fg, bg, onPress, testID } = props;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={[styles.line, { backgroundColor: bg }]}
      borderless
      testID={testID}
    >
      <View style={styles.row}>
        <Icon name={icon} size={18} color={fg} />
        <Text numberOfLines={1} style={[textStyle(14, '700', fg), styles.text]}>
          {text}
        </Text>
        <Icon name="chevron-right" size={20} color={fg} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The minimum height keeps a line easy to tap even with one short row of text. The hidden overflow
 * keeps the ripple inside the rounded corners, and `flex: 1` on the text pushes the chevron to the
 * far edge.
 */
const styles = StyleSheet.create({
  lines: { gap: 6 },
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
