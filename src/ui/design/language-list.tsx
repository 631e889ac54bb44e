/**
 * The list of every display language, each written in its own words and script, behind one line
 * that reads the same whatever language is shown: someone who cannot read the screen still finds
 * the way to their own.
 */
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LANGUAGE_LIST_TITLE, LOCALE_CODES, languageNames, type LocaleCode } from '@/l10n/locales';
import { installLanguageNameFaces } from '@/ui/design/font-faces';
import { inter, LANGUAGE_NAMES_FAMILY } from '@/ui/design/fonts';
import { palette, sheetDefaults, textRoles } from '@/ui/design/theme';

import { Icon } from './icons';
import { useSheet } from './overlays';

// On the web each name is drawn in the small face of its script, then Inter; Android draws the
// scripts in its own faces.
const nameFont = Platform.select({
  web: { fontFamily: `${LANGUAGE_NAMES_FAMILY}, ${inter('600').fontFamily}`, fontWeight: '600' },
  default: inter('600'),
}) as ReturnType<typeof inter>;

function LanguageOptions({
  current,
  onPick,
}: {
  current: LocaleCode;
  onPick: (code: LocaleCode) => void;
}) {
  return (
    <ScrollView
      style={styles.sheet}
      contentContainerStyle={styles.sheetBody}
      testID="language-list"
    >
      <Text style={textRoles.titleLarge}>{LANGUAGE_LIST_TITLE}</Text>
      <View role="radiogroup" aria-label={LANGUAGE_LIST_TITLE}>
        {LOCALE_CODES.map((code) => {
          const chosen = code === current;
          return (
            <Pressable
              key={code}
              role="radio"
              aria-checked={chosen}
              aria-label={languageNames[code]}
              onPress={() => onPick(code)}
              android_ripple={{ color: palette.brandTint }}
              style={[styles.option, chosen && styles.optionChosen]}
              testID={`language-option-${code}`}
            >
              <Text style={[styles.optionName, chosen && styles.chosenName]}>
                {languageNames[code]}
              </Text>
              {chosen ? <Icon name="check" size={22} color={palette.brand} /> : null}
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * "Língua / Language" with the language in effect; opens the list of all nine and calls `onChange`
 * with the one picked, when it is another.
 */
export function LanguageChoice({
  code,
  onChange,
}: {
  code: LocaleCode;
  onChange: (code: LocaleCode) => void;
}) {
  const sheet = useSheet();
  const open = () => {
    void installLanguageNameFaces();
    void sheet
      .open<LocaleCode>(
        (close) => <LanguageOptions current={code} onPick={close} />,
        LANGUAGE_LIST_TITLE,
      )
      .then((picked) => {
        if (picked !== undefined && picked !== code) onChange(picked);
      });
  };
  return (
    // Named by its two texts, as it reads.
    <Pressable
      role="button"
      aria-haspopup="dialog"
      onPress={open}
      style={styles.line}
      testID="language-choice"
    >
      <Icon name="translate" size={22} color={palette.brand} />
      {/* The name under the title: it never has to share a narrow card's line. */}
      <View style={styles.lineText}>
        <Text style={textRoles.titleSmall}>{LANGUAGE_LIST_TITLE}</Text>
        <Text style={styles.lineName}>{languageNames[code]}</Text>
      </View>
      <Icon name="chevron-right" size={22} color={palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.outline,
    backgroundColor: palette.surface,
  },
  lineText: { flex: 1, minWidth: 0 },
  lineName: { ...nameFont, fontSize: 15, lineHeight: 22, color: palette.brand },
  sheet: { backgroundColor: sheetDefaults.background },
  sheetBody: { paddingHorizontal: 20, paddingBottom: 8, gap: 8 },
  option: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  optionChosen: { backgroundColor: palette.brandTint },
  optionName: { ...nameFont, fontSize: 17, lineHeight: 26, color: palette.text },
  chosenName: { color: palette.brandDeep },
});
