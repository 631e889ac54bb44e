import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chipDefaults } from '@/ui/design/theme';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "radio" for a single choice among options, "tab" for a section switcher. */
  accessibilityRole?: 'radio' | 'tab';
  testID?: string;
}

/**
 * The theme's chip: a pill on Neutral fill, Brand tint when selected, no check mark. The pill is
 * drawn 36 high inside a 48-high touch area; a long label wraps instead of being cut.
 */
export function ChoiceChip({
  label,
  selected,
  onPress,
  accessibilityRole = 'radio',
  testID,
}: ChoiceChipProps) {
  const state =
    accessibilityRole === 'tab' ? { 'aria-selected': selected } : { 'aria-checked': selected };
  return (
    <Pressable
      testID={testID}
      role={accessibilityRole}
      aria-label={label}
      {...state}
      onPress={onPress}
      style={styles.target}
    >
      <View style={[styles.chip, selected && styles.selected]}>
        <Text style={[selected ? chipDefaults.selectedLabel : chipDefaults.label, styles.label]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, justifyContent: 'center', maxWidth: '100%' },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    backgroundColor: chipDefaults.fill,
    borderColor: chipDefaults.border,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  selected: { backgroundColor: chipDefaults.selectedFill },
  label: { textAlign: 'center' },
});
