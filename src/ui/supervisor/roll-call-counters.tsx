/*
 * Draws the roll-call's counts as a line of coloured tiles, in a compact or a larger look. A fixed
 * table pairs each count with its tone and label; RollCallCounters walks it and hands each entry
 * to CountTile, which turns the tone into colours. A caller that already holds the counts renders
 * RollCallCounters directly, while WatchedCounters is given the statuses, reads the counts through
 * useRollCallCounts and passes them on in the bar look.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppLocalizations } from '@/l10n/app-localizations';
import { useL10n } from '@/l10n/use-l10n';
import { palette, textStyle, tones, type StatusTone } from '@/ui/theme';

import type { RollCallCounts } from './roll-call';
import { useRollCallCounts, type RollCallStatuses } from './roll-call-statuses';

/** Where the counters sit: the compact bar over the list, or the larger tiles of the review sheet. */
export type CountersLook = 'bar' | 'review';

/**
 * Array order is screen order. Each `count` is also the React key, so it may appear only once. The
 * tone ends the test ID as well, so recolouring a counter renames it: absent in the bar is
 * `roll-call-stat-danger`.
 */
const counters: readonly {
  count: keyof RollCallCounts;
  tone: StatusTone;
  /**
   * A function, because this table is built at module load, before the hook can supply the texts.
   */
  label: (t: AppLocalizations) => string;
}[] = [
  { count: 'present', tone: 'success', label: (t) => t.rollCallPresent },
  { count: 'absent', tone: 'danger', label: (t) => t.rollCallAbsent },
  { count: 'pending', tone: 'pending', label: (t) => t.rollCallPending },
];

const testIdPrefix: Record<CountersLook, string> = {
  bar: 'roll-call-stat',
  review: 'review-stat',
};

/** The three counts side by side, each its value in the tone's colour beside its label. */
export function RollCallCounters({ counts, look }: { counts: RollCallCounts; look: CountersLook }) {
  const t = useL10n();
  return (
    <View style={styles.line}>
      {counters.map(({ count, tone, label }) => (
        <CountTile
          key={count}
          label={label(t)}
          value={String(counts[count])}
          tone={tone}
          look={look}
          testID={`${testIdPrefix[look]}-${tone}`}
        />
      ))}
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

/**
 * The tile is one accessibility element, read as label then value, although the value is drawn
 * first.
 */
function CountTile({
  label,
  value,
  tone,
  look,
  testID,
}: {
  label: string;
  value: string;
  tone: StatusTone;
  look: CountersLook;
  testID: string;
}) {
  const { fg, bg } = tones[tone];
  const review = look === 'review';
  return (
    <View
      style={[review ? styles.reviewTile : styles.barTile, { backgroundColor: bg }]}
      accessible
      accessibilityLabel={`${label} ${value}`}
      testID={testID}
    >
      <Text style={textStyle(review ? 26 : 17, '800', fg)}>{value}</Text>
      <Text
        numberOfLines={1}
        style={
          review ? textStyle(13, '700', fg) : [textStyle(12, '600', palette.muted), styles.shrink]
        }
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` gives the tiles equal widths; in the bar, `shrink` lets a long label be cut to its one
 * line instead of pushing past the tile.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', gap: 8 },
  shrink: { flexShrink: 1 },
  barTile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 6,
    borderRadius: 14,
    paddingVertical: 6,
    paddingHorizontal: 10,
    minWidth: 0,
  },
  reviewTile: { flex: 1, borderRadius: 18, paddingVertical: 14, paddingHorizontal: 14, gap: 4 },
});
