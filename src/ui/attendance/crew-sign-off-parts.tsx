/** The pieces of the crew sign-off: the camera's box with the last read's outcome, and a row. */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { AppLocalizations } from '@/l10n/app-localizations';
import { useL10n } from '@/l10n/use-l10n';
import { Icon } from '@/ui/design/icons';
import type { DayWord } from '@/ui/attendance/confirmation-readers';
import {
  palette,
  scannerColours,
  textRoles,
  textStyle,
  tones,
  touchTarget,
  type StatusTone,
} from '@/ui/design/theme';

import { BadgeCamera } from './badge-camera';
import type { CameraProblem } from './badge-scan';
import type { CrewStanding } from './crew-sign-off-state';
import type { RollCallRow } from './roll-call';

/** What the line under the camera says: the last read's outcome, or the hint. */
export interface CrewOutcome {
  /** Whose badge it was, when it was a worker's. */
  readonly name: string | null;
  /**
   * Drawn inside the coloured tag, beside the name when there is one. A read that names nobody
   * shows the tag alone.
   */
  readonly text: string;
  /**
   * Looks up both the tag's background and its text colour in `tones`, so the two stay a matching
   * pair.
   */
  readonly tone: StatusTone;
}

/**
 * Keeps no state: reads and problems go up through the callbacks, and the parent passes back what
 * to draw. While `problem` is null the camera is mounted; any problem takes its place in the same
 * box, so no camera runs until the parent sets `problem` to null again. 'refused' has its own
 * text, and every other problem falls through to `scanNoCamera`.
 */
export function CrewCamera({
  outcome,
  problem,
  onRead,
  onProblem,
}: {
  /**
   * Null shows the hint. The surrounding view is a polite live region, so a screen reader
   * announces a new outcome without cutting off what it is saying.
   */
  outcome: CrewOutcome | null;
  /**
   * Also ends the box's testID: 'refused' gives `crew-camera-refused`.
   */
  problem: CameraProblem | null;
  /**
   * Gets what the camera read, passed on unjudged; deciding whose badge it is belongs to the
   * caller.
   */
  onRead: (text: string) => void;
  /**
   * The caller must hand the reported problem back as `problem`, or the box goes on showing the
   * camera.
   */
  onProblem: (problem: CameraProblem) => void;
}) {
  const t = useL10n();
  return (
    <View style={styles.top}>
      <View style={styles.viewfinder}>
        {problem === null ? (
          <BadgeCamera onRead={onRead} onProblem={onProblem} />
        ) : (
          <View style={styles.problem} testID={`crew-camera-${problem}`}>
            <Icon name="camera-off-outline" size={32} color={scannerColours.mutedText} />
            <Text style={styles.problemText}>
              {problem === 'refused' ? t.scanRefused : t.scanNoCamera}
            </Text>
          </View>
        )}
      </View>
      <View style={styles.outcome} accessibilityLiveRegion="polite" testID="crew-outcome">
        {outcome === null ? (
          <Text style={styles.hint}>{t.crewSignOffHint}</Text>
        ) : (
          <View style={styles.outcomeLine}>
            {outcome.name !== null ? (
              <Text style={styles.outcomeName} numberOfLines={1}>
                {outcome.name}
              </Text>
            ) : null}
            <View style={[styles.tag, { backgroundColor: tones[outcome.tone].bg }]}>
              <Text style={textStyle(15, '700', tones[outcome.tone].fg)}>{outcome.text}</Text>
            </View>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The order of the checks matters: the standing is looked at first, then the word, and what is
 * left counts as waiting for an answer.
 */
function standingLabel(
  t: AppLocalizations,
  standing: CrewStanding,
  word: DayWord | null,
): { text: string; tone: StatusTone } {
  // Comes before the word, so a worker without a recorded day never reads as confirmed or
  // disputed, whatever word is passed along.
  if (standing === 'nothingRecorded') return { text: t.crewNothingRecorded, tone: 'info' };
  // Of the given words, 'CONFIRMED' is the success case and any other decision reads as disputed.
  if (word?.kind === 'given')
    return word.decision === 'CONFIRMED'
      ? { text: t.crewConfirmed, tone: 'success' }
      : { text: t.crewDisputed, tone: 'warning' };
  // Reached with no word at all, or with a word whose kind is not 'given', such as 'changed': the
  // day then needs a new answer.
  return { text: t.crewAwaiting, tone: 'pending' };
}

/** One worker of the list: tapped, it opens his day (for a worker without his badge). */
export function CrewRow({
  row,
  standing,
  word,
  onOpen,
}: {
  row: RollCallRow;
  /**
   * Decides whether the row can be pressed: 'toAnswer' gets a handler, while 'answered' and
   * 'nothingRecorded' leave it undefined, so a tap on those does not reach `onOpen`.
   */
  standing: CrewStanding;
  word: DayWord | null;
  /**
   * Handed the row itself, so the caller knows which row was tapped and need not look the worker
   * up again.
   */
  onOpen: (row: RollCallRow) => void;
}) {
  const t = useL10n();
  // Worked out once and used twice, in the visible tag and in the accessibility label, so what is
  // read aloud matches what is seen.
  const label = standingLabel(t, standing, word);
  const name = row.label !== '' ? row.label : row.code;
  return (
    <TouchableRipple
      onPress={standing === 'toAnswer' ? () => onOpen(row) : undefined}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${label.text}`}
      style={styles.row}
      testID={`crew-row-${row.workerId}`}
    >
      <View style={styles.rowLine}>
        <View style={styles.rowText}>
          <Text style={textRoles.titleSmall} numberOfLines={1}>
            {name}
          </Text>
          <Text style={textRoles.bodySmall}>{row.code}</Text>
        </View>
        <View style={[styles.tag, { backgroundColor: tones[label.tone].bg }]}>
          <Text style={textStyle(13, '700', tones[label.tone].fg)}>{label.text}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The viewfinder's fixed height keeps the page from jumping when the camera gives way to a
 * problem, and its hidden overflow clips the picture to the rounded corners. In a row, `flex: 1`
 * with `minWidth: 0` lets a long name be cut short instead of pushing the tag off the edge.
 */
const styles = StyleSheet.create({
  top: { backgroundColor: scannerColours.page, paddingHorizontal: 20, paddingVertical: 10, gap: 8 },
  viewfinder: {
    height: 150,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: scannerColours.viewfinder,
    borderWidth: 2,
    borderColor: scannerColours.frame,
  },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 12 },
  problemText: { ...textStyle(14, '600', scannerColours.text), textAlign: 'center' },
  outcome: { minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  outcomeLine: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  outcomeName: { ...textStyle(17, '800', scannerColours.text), flexShrink: 1 },
  hint: { ...textStyle(15, '500', scannerColours.mutedText), textAlign: 'center' },
  tag: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  row: {
    minHeight: touchTarget.minHeight + 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    backgroundColor: palette.surface,
    justifyContent: 'center',
  },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowText: { flex: 1, minWidth: 0 },
});
