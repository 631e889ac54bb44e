/*
 * Draws one recorded day as a card: its facts first, then the word given on it or the buttons to
 * give one. The kind of word steers this: 'given' shows the answer and no buttons, while any other
 * kind asks, with an extra notice for 'changed'. If confirmations are unavailable, a line of text
 * takes the buttons' place. The card keeps no state, so a press only calls back, and the card
 * changes once its caller passes a new word.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/l10n/use-l10n';
import { AppCard, AppPrimaryButton, AppSecondaryButton } from '@/ui/design';
import { Icon } from '@/ui/design/icons';
import { palette, textRoles, textStyle, tones } from '@/ui/design/theme';

import { disputeReasonText, givenText, type DayFacts, type DayWord } from './confirmation-readers';

export interface DayWordCardProps {
  /**
   * `worked` and `recordedBy` may be null, and their lines are then left out rather than drawn
   * blank.
   */
  facts: DayFacts;
  word: DayWord;
  /** The crew phone shows the day large, for the worker standing in front of it. */
  large?: boolean;
  /** The server takes no confirmations: no choice is offered. */
  unavailable?: boolean;
  /**
   * Called on the press itself, with no question in between; a confirmation step would have to
   * come from the caller.
   */
  onConfirm: () => void;
  onDispute: () => void;
  testID?: string;
}

/** One of a worker's days as the office holds it, with his word on it or the two choices. */
export function DayWordCard({
  facts,
  word,
  large = false,
  unavailable = false,
  onConfirm,
  onDispute,
  testID,
}: DayWordCardProps) {
  const t = useL10n();
  // A 'changed' word counts as asking, so the worker can answer again. `unavailable` matters only
  // in that case: a word already given is still shown when no new one can be taken.
  const asks = word.kind !== 'given';
  return (
    <AppCard testID={testID}>
      <View style={[styles.card, large && styles.largeCard]}>
        <Text style={large ? textStyle(18, '700', palette.muted) : textRoles.titleSmall}>
          {facts.day}
        </Text>
        <Text style={large ? textStyle(30, '800', palette.text, 1.2) : textRoles.bodyLarge}>
          {facts.marked}
        </Text>
        {facts.worked !== null ? (
          <Text style={large ? textStyle(22, '700', palette.text) : textRoles.bodyMedium}>
            {facts.worked}
          </Text>
        ) : null}
        {facts.recordedBy !== null ? (
          <Text style={large ? textStyle(16, '500', palette.muted) : textRoles.bodySmall}>
            {facts.recordedBy}
          </Text>
        ) : null}
        {word.kind === 'given' ? <GivenWord word={word} large={large} /> : null}
        {word.kind === 'changed' ? (
          <Text style={[textRoles.bodyMedium, styles.changed]} testID="day-changed">
            {t.confirmChanged}
          </Text>
        ) : null}
        {asks && unavailable ? <Text style={styles.muted}>{t.confirmUnavailable}</Text> : null}
        {asks && !unavailable ? (
          <View style={styles.choices}>
            <AppPrimaryButton
              label={t.confirmConfirm}
              icon="check"
              onPress={onConfirm}
              testID="day-confirm"
            />
            <AppSecondaryButton
              label={t.confirmDispute}
              icon="alert-circle-outline"
              onPress={onDispute}
              testID="day-dispute"
            />
          </View>
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * Takes only the 'given' kind, which the card has checked before drawing it. Reason and note are
 * tested separately, so either can appear without the other.
 */
function GivenWord({ word, large }: { word: Extract<DayWord, { kind: 'given' }>; large: boolean }) {
  const t = useL10n();
  // Picks both colour and icon, so they cannot disagree; any decision other than 'CONFIRMED' gets
  // the warning look.
  const confirmed = word.decision === 'CONFIRMED';
  const tone = confirmed ? tones.success : tones.warning;
  return (
    <View style={[styles.given, { backgroundColor: tone.bg }]} testID="day-given">
      <View style={styles.givenLine}>
        <Icon
          name={confirmed ? 'check-circle' : 'alert-circle-outline'}
          size={large ? 28 : 20}
          color={tone.fg}
        />
        <Text style={[textStyle(large ? 18 : 15, '700', tone.fg), styles.givenText]}>
          {givenText(t, word)}
        </Text>
      </View>
      {word.reason !== null ? (
        <Text style={textRoles.bodyMedium}>{disputeReasonText(t, word.reason)}</Text>
      ) : null}
      {word.note !== null ? <Text style={styles.note}>“{word.note}”</Text> : null}
    </View>
  );
}

/**
 * `givenText` takes the width left beside the icon, so a long sentence wraps there instead of
 * running out of the card.
 */
const styles = StyleSheet.create({
  card: { gap: 6 },
  largeCard: { gap: 10, paddingVertical: 8 },
  changed: { color: tones.warning.fg, fontWeight: '700' },
  muted: { ...textRoles.bodyMedium, color: palette.muted },
  choices: { gap: 10, marginTop: 6 },
  given: { borderRadius: 14, padding: 12, gap: 4, marginTop: 4 },
  givenLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  givenText: { flex: 1 },
  note: { ...textRoles.bodyMedium, color: palette.muted, fontStyle: 'italic' },
});
