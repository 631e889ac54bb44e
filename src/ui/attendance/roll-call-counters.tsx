import { memo } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { AppLocalizations } from '@/l10n/app-localizations';
import { useL10n } from '@/l10n/use-l10n';
import { palette, scannerColours, textStyle, tones, type StatusTone } from '@/ui/design/theme';

import type { RollCallCounts } from './roll-call';
import { useRollCallCounts, type RollCallStatuses } from './roll-call-statuses';

/**
 * Where the counters sit: the compact bar over the list, the larger tiles of the review sheet, or
 * the badge scanner's dark screen.
 */
export type CountersLook = 'bar' | 'review' | 'on-dark';

const counters: readonly {
  count: keyof RollCallCounts;
  tone: StatusTone;
  label: (t: AppLocalizations) => string;
}[] = [
  { count: 'present', tone: 'success', label: (t) => t.commonAttendancePresent },
  { count: 'absent', tone: 'danger', label: (t) => t.commonAttendanceAbsent },
  { count: 'pending', tone: 'pending', label: (t) => t.commonPending },
];

interface Look {
  readonly testIdPrefix: string;
  readonly line: ViewStyle;
  readonly tile: (tone: StatusTone) => StyleProp<ViewStyle>;
  readonly value: (tone: StatusTone) => TextStyle;
  readonly label: (tone: StatusTone) => StyleProp<TextStyle>;
}

/** The bar and the review tile show the value in the tone's colour on its tint; on dark (the badge scanner), the tint. */
const looks: Record<CountersLook, Look> = {
  bar: {
    testIdPrefix: 'roll-call-stat',
    line: { flexDirection: 'row', gap: 6 },
    tile: (tone) => [styles.barTile, { backgroundColor: tones[tone].bg }],
    value: (tone) => textStyle(16, '800', tones[tone].fg, 1.25),
    label: () => [textStyle(12, '600', palette.muted), styles.shrink],
  },
  review: {
    testIdPrefix: 'review-stat',
    line: { flexDirection: 'row', gap: 8 },
    tile: (tone) => [styles.reviewTile, { backgroundColor: tones[tone].bg }],
    value: (tone) => textStyle(26, '800', tones[tone].fg),
    label: (tone) => textStyle(13, '700', tones[tone].fg),
  },
  'on-dark': {
    testIdPrefix: 'badge-scanner-stat',
    line: { flexDirection: 'row', gap: 10 },
    tile: () => styles.scannerTile,
    value: (tone) => textStyle(22, '800', tones[tone].bg),
    label: () => textStyle(12, '600', scannerColours.mutedText),
  },
};

/** The three counts side by side, each a value over or beside its label. */
export function RollCallCounters({ counts, look }: { counts: RollCallCounts; look: CountersLook }) {
  const t = useL10n();
  const style = looks[look];
  return (
    <View style={style.line}>
      {counters.map(({ count, tone, label }) => {
        const text = label(t);
        const value = String(counts[count]);
        return (
          <View
            key={count}
            style={style.tile(tone)}
            accessible
            accessibilityLabel={`${text} ${value}`}
            testID={`${style.testIdPrefix}-${tone}`}
          >
            <Text style={style.value(tone)}>{value}</Text>
            <Text numberOfLines={1} style={style.label(tone)}>
              {text}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

export interface WatchedCountersProps {
  statuses: RollCallStatuses;
}

/** The bar of counters over the list, redrawn only when a count changes. */
export const WatchedCounters = memo(function WatchedCounters({ statuses }: WatchedCountersProps) {
  return <RollCallCounters counts={useRollCallCounts(statuses)} look="bar" />;
});

const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  barTile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 6,
    borderRadius: 12,
    paddingVertical: 3,
    paddingHorizontal: 10,
    minWidth: 0,
  },
  reviewTile: { flex: 1, borderRadius: 18, paddingVertical: 14, paddingHorizontal: 14, gap: 4 },
  scannerTile: {
    flex: 1,
    borderRadius: 16,
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: scannerColours.tile,
    gap: 2,
  },
});
