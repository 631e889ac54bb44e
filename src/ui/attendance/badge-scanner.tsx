/*
 * Shows a full-screen modal that turns camera readings into roll-call marks and short outcomes. A
 * text passes the repeat filter, is checked, then judged against today's rows; a `mark` verdict
 * runs the parent's mark row by row, while other verdicts are only shown. Refs hold what must
 * change at once between overlapping async readings, and state holds what is drawn. Statuses come
 * from the parent, and storing a mark is left to it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppLocalizations } from '@/l10n/app-localizations';
import { useL10n } from '@/l10n/use-l10n';
import { useGraph } from '@/state/graph-react';
import { AppPrimaryButton } from '@/ui/design';
import { Icon } from '@/ui/design/icons';
import { useLatest, useShown } from '@/ui/kit/hooks';
import { readScannedBadge } from '@/ui/pages/badge-answers';
import { scannerColours, textStyle, tones, touchTarget, type StatusTone } from '@/ui/design/theme';

import { BadgeCamera } from './badge-camera';
import { judgeBadge, RepeatFilter, type BadgeJudgement, type CameraProblem } from './badge-scan';
import type { RollCallRow } from './roll-call';
import { RollCallCounters } from './roll-call-counters';
import { useRollCallCounts, type RollCallStatuses } from './roll-call-statuses';
import { scanFeedback } from './scan-feedback';

export interface BadgeScannerProps {
  /** Today's rows and their statuses, as the roll-call shows them. */
  statuses: RollCallStatuses;
  /** The roll-call's own present mark; answers whether it was stored. */
  onMarkPresent: (row: RollCallRow) => Promise<boolean>;
  /**
   * Called by the cross, the footer button and the modal's close request, such as Android's back
   * button. The parent must then stop rendering the scanner, as the modal itself is always
   * `visible`.
   */
  onClose: () => void;
}

/** How long the outcome of a read stays on screen unless another read replaces it. */
const SHOWN_MS = 2500;
/** A badge kept in view this long is still one showing. */
const SAME_SHOWING_MS = 2000;

/**
 * `mark` is a plan, not a result, so it is left out; `marked` takes its place once the rows have
 * been stored.
 */
type Shown = Exclude<BadgeJudgement, { kind: 'mark' }> | { kind: 'marked'; label: string };

/**
 * Picks the words and tone for a verdict. The switch has no default: under strict type checking, a
 * new kind of badge check would reach `Shown` and fail to compile here until it gets a case. An
 * empty `line` means no tag is drawn under the title.
 */
function outcomeLine(
  t: AppLocalizations,
  shown: Shown,
): { title: string; line: string; tone: StatusTone } {
  switch (shown.kind) {
    case 'marked':
      return { title: shown.label, line: t.scanMarked, tone: 'success' };
    case 'already':
      return { title: shown.label, line: t.scanAlready, tone: 'info' };
    case 'stranger':
      return { title: t.scanStranger, line: '', tone: 'danger' };
    case 'invalid':
      return { title: t.scanInvalid, line: '', tone: 'danger' };
    case 'replaced':
      return { title: t.scanReplaced, line: '', tone: 'danger' };
    case 'notBadge':
      return { title: t.scanNotBadge, line: '', tone: 'warning' };
  }
}

/**
 * Full-screen badge scanner over the roll-call: each badge of today's list that the camera reads is
 * marked present through the roll-call's own mark, once; anyone else's badge marks nothing.
 */
export function BadgeScanner({ statuses, onMarkPresent, onClose }: BadgeScannerProps) {
  const t = useL10n();
  const graph = useGraph();
  const shownRef = useShown();
  const counts = useRollCallCounts(statuses);
  const latest = useLatest({ statuses, onMarkPresent });
  // Holds worker ids. A ref, because an overlapping reading must see an addition at once, before
  // the next render.
  const marked = useRef(new Set<string>());
  // The filter must survive renders, since its last text and time are what tell a repeat.
  const repeats = useRef(new RepeatFilter(SAME_SHOWING_MS));
  // Nothing here sets it back to null, so after a problem the camera stays unmounted until the
  // scanner is mounted anew.
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    if (shown === null) return;
    // Each verdict is a new object, so even an equal one restarts the full time: shown at 0 and
    // replaced at 2000, the panel clears at 4500, not 2500.
    const timer = setTimeout(() => setShown(null), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const onRead = useCallback(
    async (text: string) => {
      // Runs before the first `await`, so readings are filtered in the order they arrive and
      // repeats cost no badge check.
      if (!repeats.current.admit(text, Date.now())) return;
      const check = await readScannedBadge(graph, text);
      // Taken after the check has finished, so the verdict uses the statuses of this moment, not
      // those of the render that made this callback.
      const { statuses: shownNow, onMarkPresent: mark } = latest.current;
      const judgement = judgeBadge(
        check,
        shownNow.rows,
        (row) => shownNow.statusOf(row.key),
        marked.current,
      );
      if (judgement.kind !== 'mark') {
        scanFeedback(judgement.kind === 'already' ? 'accepted' : 'refused');
        setShown(judgement);
        return;
      }
      // Taken before the marks run, so frames read meanwhile do not mark the worker again.
      marked.current.add(judgement.workerId);
      for (const row of judgement.rows) {
        // Rows are marked one after another and the first failure stops the rest. If the first of
        // two rows was stored, it stays; a later showing then leaves it out through its `present`
        // status and tries the second alone.
        if (!(await mark(row))) {
          // Not stored (the mark has said why): a later showing may try again.
          marked.current.delete(judgement.workerId);
          return;
        }
      }
      // The marks may finish after the scanner has gone; they stay stored, but feedback and
      // outcome are then skipped.
      if (!shownRef.current) return;
      scanFeedback('accepted');
      setShown({ kind: 'marked', label: judgement.label });
    },
    [graph, latest, shownRef],
  );

  const outcome = shown === null ? null : outcomeLine(t, shown);
  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={onClose}
      aria-label={t.scanAction}
      testID="badge-scanner"
    >
      <SafeAreaView style={styles.page}>
        <View style={styles.top}>
          <Text style={styles.title}>{t.scanAction}</Text>
          <IconButton
            icon="close"
            iconColor={scannerColours.text}
            onPress={onClose}
            accessibilityLabel={t.commonClose}
            testID="badge-scanner-x"
            style={styles.x}
          />
        </View>
        <View style={styles.viewfinder}>
          {problem === null ? (
            <BadgeCamera onRead={(text) => void onRead(text)} onProblem={setProblem} />
          ) : (
            <View style={styles.problem} testID={`badge-scanner-${problem}`}>
              <Icon name="camera-off-outline" size={48} color={scannerColours.mutedText} />
              <Text style={styles.problemText}>
                {problem === 'refused' ? t.scanRefused : t.scanNoCamera}
              </Text>
            </View>
          )}
        </View>
        <View
          style={styles.outcome}
          testID="badge-scanner-outcome"
          accessibilityLiveRegion="polite"
        >
          {outcome === null ? (
            <Text style={styles.hint}>{problem === null ? t.scanHint : ''}</Text>
          ) : (
            <>
              <Text style={styles.outcomeTitle} numberOfLines={2}>
                {outcome.title}
              </Text>
              {outcome.line !== '' ? (
                <View style={[styles.tag, { backgroundColor: tones[outcome.tone].bg }]}>
                  <Text style={textStyle(15, '700', tones[outcome.tone].fg)}>{outcome.line}</Text>
                </View>
              ) : null}
            </>
          )}
        </View>
        <View style={styles.counts}>
          <RollCallCounters counts={counts} look="on-dark" />
        </View>
        <View style={styles.footer}>
          <AppPrimaryButton
            label={t.commonClose}
            icon="check"
            onPress={onClose}
            testID="badge-scanner-close"
          />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * `BadgeCamera` fills its parent with `flex: 1`, so `viewfinder` must give it a size, and
 * `overflow: 'hidden'` clips the picture to the rounded corners. `outcome` takes the spare height
 * and keeps at least 120 when empty, so the counters and footer hold their place as verdicts come
 * and go.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: scannerColours.page },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 4,
    paddingTop: 4,
  },
  title: textStyle(20, '800', scannerColours.text),
  x: { width: touchTarget.minWidth, height: touchTarget.minHeight, margin: 0 },
  viewfinder: {
    marginHorizontal: 20,
    marginTop: 8,
    aspectRatio: 1,
    maxHeight: '50%',
    alignSelf: 'center',
    width: '90%',
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: scannerColours.viewfinder,
    borderWidth: 2,
    borderColor: scannerColours.frame,
  },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  problemText: { ...textStyle(16, '600', scannerColours.text), textAlign: 'center' },
  outcome: {
    flex: 1,
    minHeight: 120,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    gap: 10,
  },
  hint: { ...textStyle(16, '500', scannerColours.mutedText), textAlign: 'center' },
  outcomeTitle: { ...textStyle(34, '800', scannerColours.text, 1.2), textAlign: 'center' },
  tag: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  counts: { paddingHorizontal: 20 },
  footer: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 16 },
});
