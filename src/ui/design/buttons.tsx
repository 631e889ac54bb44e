import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { buttonDefaults, palette, withAlpha } from '@/ui/design/theme';

import type { IconName } from './icons';
import { Spinner } from './spinner';

export interface AppPrimaryButtonProps {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  busy?: boolean;
  compact?: boolean;
  /** Where the button sits in its line (a compact button that fills the width left to it). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The filled brand button. While busy it shows only a spinner and takes no taps. */
export function AppPrimaryButton({
  label,
  onPress,
  icon,
  busy = false,
  compact = false,
  style,
  testID,
}: AppPrimaryButtonProps) {
  const disabled = busy || !onPress;
  return (
    <Button
      mode="contained"
      testID={testID}
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      // The browser reads states from these; the button inside takes the disabled one itself.
      aria-busy={busy}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      icon={busy || !icon ? undefined : icon}
      buttonColor={palette.brand}
      textColor={palette.onBrand}
      // Busy keeps the brand fill (Paper greys out disabled buttons) so only the spinner changes.
      style={[
        styles.button,
        compact ? styles.compact : styles.full,
        busy && { backgroundColor: palette.brand },
        style,
      ]}
      contentStyle={compact ? styles.compactContent : styles.content}
      labelStyle={[
        compact ? buttonDefaults.compactLabel : buttonDefaults.filledLabel,
        !busy && disabled && { color: withAlpha(palette.text, 0.38) },
        styles.label,
        compact && styles.compactLabel,
      ]}
    >
      {busy ? (
        // The spinner stands for the action under way. In the browser it is a progress bar of its
        // own and is named by the action; on the phone the button says it is busy.
        <Spinner
          testID="busy-spinner"
          accessibilityLabel={Platform.OS === 'web' ? label : undefined}
          color={palette.onBrand}
          size={22}
          stroke={2.4}
        />
      ) : (
        label
      )}
    </Button>
  );
}

export interface AppSecondaryButtonProps {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  testID?: string;
}

/** The outlined button: full width, text-coloured label. */
export function AppSecondaryButton({ label, onPress, icon, testID }: AppSecondaryButtonProps) {
  return (
    <Button
      mode="outlined"
      testID={testID}
      accessibilityLabel={label}
      disabled={!onPress}
      onPress={onPress}
      icon={icon}
      textColor={palette.text}
      style={[
        styles.button,
        styles.full,
        { borderColor: palette.outline, borderWidth: buttonDefaults.outlineWidth },
      ]}
      contentStyle={styles.content}
      labelStyle={[
        buttonDefaults.outlinedLabel,
        !onPress && { color: withAlpha(palette.text, 0.38) },
        styles.label,
      ]}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: buttonDefaults.radius },
  full: { alignSelf: 'stretch' },
  compact: { alignSelf: 'flex-start' },
  content: { minHeight: buttonDefaults.minHeight, paddingHorizontal: 8 },
  compactContent: { minHeight: buttonDefaults.compactMinHeight, paddingHorizontal: 4 },
  label: { marginVertical: 0, letterSpacing: 0 },
  compactLabel: { marginHorizontal: 12 },
});
