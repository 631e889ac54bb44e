import { StyleSheet, type AccessibilityRole } from 'react-native';
import { Chip } from 'react-native-paper';

import { chipDefaults } from '@/ui/theme';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "radio" for a single choice among options, "tab" for a section switcher. */
  accessibilityRole?: AccessibilityRole;
  testID?: string;
}

/** The theme's chip: a pill on Neutral fill, Brand tint when selected, no check mark. */
export function ChoiceChip({
  label,
  selected,
  onPress,
  accessibilityRole = 'radio',
  testID,
}: ChoiceChipProps) {
  return (
    <Chip
      testID={testID}
      selected={selected}
      showSelectedCheck={false}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ selected, checked: selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.selected]}
      textStyle={selected ? chipDefaults.selectedLabel : chipDefaults.label}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: {
    backgroundColor: chipDefaults.fill,
    borderColor: chipDefaults.border,
    borderWidth: 1,
    borderRadius: 999,
  },
  selected: { backgroundColor: chipDefaults.selectedFill },
});
