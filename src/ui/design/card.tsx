import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { cardDefaults, cardShadow, palette, withAlpha } from '@/ui/design/theme';

export interface AppCardProps {
  children?: ReactNode;
  onPress?: () => void;
  padding?: number | { horizontal?: number; vertical?: number };
  fill?: string;
  /** Extra outer style (for example an opacity or a fixed height). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** The label is a part of the card's text (a name over more lines): the web names it by all of it. */
  nameFromContent?: boolean;
}

function paddingStyle(padding: AppCardProps['padding']): ViewStyle {
  if (padding === undefined) return { padding: cardDefaults.padding };
  if (typeof padding === 'number') return { padding };
  return {
    paddingHorizontal: padding.horizontal ?? cardDefaults.padding,
    paddingVertical: padding.vertical ?? cardDefaults.padding,
  };
}

/** The card surface. With a tap action the whole card ripples, clipped to its corners. */
export function AppCard({
  children,
  onPress,
  padding,
  fill,
  style,
  testID,
  accessibilityLabel,
  nameFromContent = false,
}: AppCardProps) {
  const ownFill = fill !== undefined && fill !== palette.surface;
  const surface: ViewStyle = {
    backgroundColor: fill ?? palette.surface,
    borderColor: ownFill ? cardDefaults.borderOnFill : cardDefaults.borderOnWhite,
  };
  const inner = paddingStyle(padding);
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.card, surface, inner, style]}>
        {children}
      </View>
    );
  }
  return (
    <View style={[styles.card, surface, style]}>
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        // In the browser a card whose label is only part of its text is named by all of its text,
        // so the label never contradicts what is shown.
        accessibilityLabel={
          Platform.OS === 'web' && nameFromContent ? undefined : accessibilityLabel
        }
        onPress={onPress}
        borderless={false}
        rippleColor={withAlpha(palette.text, 0.08)}
        style={[styles.ripple, inner]}
      >
        <View style={styles.fill}>{children}</View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: cardDefaults.radius,
    borderWidth: cardDefaults.borderWidth,
    boxShadow: cardShadow,
  },
  // The ripple must stay inside the rounded corners, and fill a card that is given a height (a
  // tile of fixed proportions) so the whole card is the touch target and its content can centre.
  ripple: { flexGrow: 1, borderRadius: cardDefaults.radius - 1, overflow: 'hidden' },
  fill: { flexGrow: 1 },
});
