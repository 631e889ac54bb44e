import { Icon, type IconName } from './icons';
import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import type { KeyboardTypeOptions, ReturnKeyTypeOptions, ViewStyle } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { useL10n } from '@/l10n/use-l10n';
import {
  clear,
  inputDefaults,
  palette,
  segmentDefaults,
  textRoles,
  withAlpha,
} from '@/ui/design/theme';

import { useFitScale } from './fit-text';

export interface AppTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  lines?: number;
  returnKeyType?: ReturnKeyTypeOptions;
  /** Runs on the keyboard action (Enter on the web): moves focus on, or submits a last field. */
  onSubmitEditing?: () => void;
  testID?: string;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoComplete?: 'email' | 'current-password' | 'off';
}

/** The filled text field whose label floats once it has focus or text. */
export function AppTextField({
  label,
  value,
  onChangeText,
  secure = false,
  keyboardType,
  lines = 1,
  returnKeyType,
  onSubmitEditing,
  testID,
  autoCapitalize,
  autoComplete,
}: AppTextFieldProps) {
  const multiline = lines > 1;
  const [focused, setFocused] = useState(false);
  // A field of several lines grows with its text instead of scrolling it under its label.
  const [contentHeight, setContentHeight] = useState(0);
  return (
    <TextInput
      mode="flat"
      testID={testID}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={secure}
      // Smart punctuation would change what a password is, so it is off for obscured fields.
      smartInsertDelete={secure ? false : undefined}
      keyboardType={keyboardType ?? 'default'}
      multiline={multiline}
      numberOfLines={lines}
      returnKeyType={returnKeyType}
      submitBehavior={multiline ? 'newline' : returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={onSubmitEditing}
      autoCapitalize={autoCapitalize}
      autoComplete={autoComplete}
      underlineColor={clear}
      // Paper paints the focused label, the caret and the selection in the active underline
      // colour, so it must stay visible: the label keeps its Muted colour; the underline itself is
      // hidden below and a brand outline marks focus instead.
      activeUnderlineColor={palette.muted}
      cursorColor={palette.brand}
      selectionColor={withAlpha(palette.brand, 0.3)}
      textColor={palette.text}
      // Paper sizes the label from the field's font and the typed text from the content style:
      // the label reads 15/500, the text in the body large role.
      style={[
        styles.field,
        labelFont,
        multiline && { minHeight: 24 * lines + 40 },
        // Paper's underline is hidden; a brand outline marks focus instead (transparent when idle
        // so the text does not shift).
        { borderColor: focused ? inputDefaults.focusedOutline : clear },
      ]}
      contentStyle={[
        textRoles.bodyLarge,
        // The first line starts under the floated label, not beside it.
        multiline && styles.multilineContent,
        multiline && contentHeight > 0 && { height: contentHeight },
      ]}
      onContentSizeChange={
        multiline ? (event) => setContentHeight(event.nativeEvent.contentSize.height) : undefined
      }
      underlineStyle={styles.noUnderline}
      theme={fieldTheme}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    />
  );
}

// One object for every field: Paper merges a field's theme into the app's again whenever it is
// handed a new one, at every keystroke and focus.
const fieldTheme = {
  roundness: inputDefaults.radius,
  colors: { onSurfaceVariant: palette.muted, primary: palette.brand },
};

const labelFont = {
  fontFamily: inputDefaults.label.fontFamily,
  fontWeight: inputDefaults.label.fontWeight,
  fontSize: inputDefaults.label.fontSize,
};

export interface AppSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  testID?: string;
}

/** One-line search field; a clear button shows while it holds text. */
export function AppSearchField({ value, onChangeText, hint, testID }: AppSearchFieldProps) {
  const t = useL10n();
  const [focused, setFocused] = useState(false);
  // The hint shrinks to fit a narrow phone rather than stopping mid-word; typed text keeps its size.
  const fit = useFitScale(hint, textRoles.bodyMedium, 0.75, 2 * SEARCH_INPUT_PADDING);
  return (
    <View
      style={[
        styles.search,
        focused && { borderColor: palette.brand, borderWidth: inputDefaults.focusedOutlineWidth },
      ]}
    >
      <Icon name="magnify" size={22} color={palette.muted} />
      <View style={styles.searchBox} onLayout={fit.onLayout}>
        <NativeTextInput
          testID={testID ?? 'search-field'}
          accessibilityLabel={hint}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={palette.muted}
          returnKeyType="search"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.searchInput,
            textRoles.bodyMedium,
            value === '' && { fontSize: fit.fontSize },
            Platform.OS === 'web' && styles.searchInputWeb,
          ]}
        />
      </View>
      {value !== '' && (
        <IconButton
          icon="close"
          size={20}
          iconColor={palette.muted}
          accessibilityLabel={t.commonClear}
          testID="search-clear"
          onPress={() => onChangeText('')}
          style={styles.clear}
        />
      )}
    </View>
  );
}

export interface LanguageToggleProps {
  code: string;
  onChange: (code: 'pt' | 'en') => void;
}

/** PT | EN switch; every code other than "en" counts as Portuguese. */
export function LanguageToggle({ code, onChange }: LanguageToggleProps) {
  const t = useL10n();
  const selected = code === 'en' ? 'en' : 'pt';
  const segment = (value: 'pt' | 'en', label: string, edge: ViewStyle) => {
    const on = selected === value;
    return (
      <Pressable
        key={value}
        role="radio"
        aria-label={label}
        aria-checked={on}
        testID={`language-${value}`}
        onPress={() => onChange(value)}
        style={[styles.segment, edge, on && styles.segmentOn]}
      >
        <Text style={on ? segmentDefaults.selectedLabel : segmentDefaults.label}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View role="radiogroup" style={styles.toggle}>
      {segment('pt', t.commonLanguagePt, styles.segmentFirst)}
      {segment('en', t.commonLanguageEn, styles.segmentLast)}
    </View>
  );
}

export interface IconCircleProps {
  icon: IconName;
  size: number;
  color?: string;
  background?: string;
}

/** Rounded square with a centred icon: the leading mark of most cards and tiles. */
export function IconCircle({ icon, size, color = palette.brand, background }: IconCircleProps) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 0.32 * size,
        backgroundColor: background ?? withAlpha(color, 0.12),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={0.48 * size} color={color} />
    </View>
  );
}

const SEARCH_INPUT_PADDING = 8;

const styles = StyleSheet.create({
  field: {
    backgroundColor: inputDefaults.fill,
    borderTopLeftRadius: inputDefaults.radius,
    borderTopRightRadius: inputDefaults.radius,
    borderRadius: inputDefaults.radius,
    borderWidth: inputDefaults.focusedOutlineWidth,
    overflow: 'hidden',
  },
  noUnderline: { display: 'none' },
  multilineContent: { paddingTop: 32 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: inputDefaults.radius,
    borderWidth: 1,
    borderColor: palette.outline,
    paddingLeft: 12,
    minHeight: 48,
  },
  searchBox: { flex: 1, minWidth: 0, justifyContent: 'center' },
  searchInput: {
    minWidth: 0,
    minHeight: 48,
    paddingHorizontal: SEARCH_INPUT_PADDING,
    paddingVertical: 12,
    color: palette.text,
  },
  // The field's own border marks focus; the browser's focus ring would draw a second box inside.
  // Web only; the platform's style types do not know the value "none".
  searchInputWeb: { outline: 'none' } as ViewStyle,
  clear: { margin: 0, width: 48, height: 48 },
  toggle: { alignSelf: 'flex-start', flexDirection: 'row' },
  segment: {
    minWidth: 56,
    minHeight: 48,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: segmentDefaults.fill,
    borderColor: segmentDefaults.border,
    borderWidth: 1,
  },
  segmentOn: { backgroundColor: segmentDefaults.selectedFill },
  segmentFirst: {
    borderTopLeftRadius: segmentDefaults.radius,
    borderBottomLeftRadius: segmentDefaults.radius,
  },
  segmentLast: {
    borderLeftWidth: 0,
    borderTopRightRadius: segmentDefaults.radius,
    borderBottomRightRadius: segmentDefaults.radius,
  },
});
