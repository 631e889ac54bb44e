/*
 * Draws key figures as cards, lays items out in pairs and shows occupancy as numbers with a bar. A
 * card takes its colours from its tone, while its trend affects only the caption line. The meter
 * passes its counts through occupancyRatio, and that one clamped result sets both the bar's width
 * and the progress value given to screen readers.
 */
import { Icon, type IconName } from './icons';
import { Children, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  palette,
  textRoles,
  textStyle,
  tones,
  withAlpha,
  type StatusTone,
} from '@/ui/design/theme';

import { AppCard } from './card';
import { IconCircle } from './form';

export interface KpiCardProps {
  label: string;
  value: string;
  tone: StatusTone;
  icon: IconName;
  /**
   * An empty string counts as no caption, so the whole caption row is left out.
   */
  caption?: string;
  /**
   * Shows only beside a caption: without one, neither the trend's icon nor its colour is drawn.
   */
  trend?: 'up' | 'flat';
  onPress?: () => void;
}

/**
 * A given trend wins over the tone: "up" takes the success colour even on a card of another tone.
 * Only a missing trend falls back to the tone's own foreground.
 */
function trendLook(tone: StatusTone, trend?: 'up' | 'flat'): { icon: IconName; color: string } {
  if (trend === 'up') return { icon: 'arrow-up', color: tones.success.fg };
  if (trend === 'flat') return { icon: 'minus', color: palette.muted };
  return { icon: 'clock-outline', color: tones[tone].fg };
}

/** A key figure on its tone's colour. */
export function KpiCard({ label, value, tone, icon, caption, trend, onPress }: KpiCardProps) {
  const { fg, bg } = tones[tone];
  const look = trendLook(tone, trend);
  return (
    <AppCard
      fill={bg}
      onPress={onPress}
      accessibilityLabel={label}
      nameFromContent
      style={styles.grow}
    >
      <View style={styles.kpiTop}>
        <IconCircle
          icon={icon}
          size={36}
          color={fg}
          background={withAlpha(palette.surface, 0.72)}
        />
        <Icon name="chevron-right" size={20} color={withAlpha(fg, 0.7)} />
      </View>
      <Text style={[textStyle(28, '800', palette.text), styles.kpiValue]}>{value}</Text>
      {/* A figure's words wrap rather than lose their end on a narrow phone. */}
      <Text style={textStyle(13, '600', palette.muted)}>{label}</Text>
      {caption ? (
        <View style={styles.caption} testID="kpi-caption">
          <Icon name={look.icon} size={14} color={look.color} />
          <Text style={[textStyle(11, '700', look.color), styles.flex]}>{caption}</Text>
        </View>
      ) : null}
    </AppCard>
  );
}

/** Items two per row in equal halves; an odd last item keeps the left half. */
export function MetricGrid({ children }: { children?: ReactNode }) {
  // toArray drops null, undefined and boolean children, so an item left out by a condition leaves
  // no gap in the grid. A fragment still counts as one item.
  const items = Children.toArray(children);
  const rows: ReactNode[][] = [];
  // Five items give rows of 2, 2 and 1; the last slice stops at the end of the array, and the
  // empty right half is still rendered to hold the width.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          <View style={styles.flex}>{row[0]}</View>
          <View style={styles.flex}>{row[1] ?? null}</View>
        </View>
      ))}
    </View>
  );
}

/** Occupied share of the capacity, between 0 and 1; with no capacity the count itself decides. */
export function occupancyRatio(occupied: number, capacity: number): number {
  // Without a positive capacity, 0 occupied gives 0, and 3 occupied gives 3, which the clamp below
  // turns into a full bar.
  const ratio = capacity > 0 ? occupied / capacity : occupied / 1;
  // Must come before the clamp: Math.min and Math.max pass NaN through, and it would end up in the
  // bar's width. Infinity also becomes 0 here, not 1.
  if (!Number.isFinite(ratio)) return 0;
  // 12 of 10 gives 1.2 and is cut to 1; a negative count gives 0.
  return Math.min(1, Math.max(0, ratio));
}

export interface OccupancyMeterProps {
  occupied: number;
  capacity: number;
  caption?: string;
  compact?: boolean;
}

/** Beds taken of the capacity, as numbers and a bar. */
export function OccupancyMeter({
  occupied,
  capacity,
  caption,
  compact = false,
}: OccupancyMeterProps) {
  // Only the bar and the progress value use the clamped ratio. The text keeps the raw counts, so
  // 12 of 10 reads "12 / 10" over a full bar.
  const ratio = occupancyRatio(occupied, capacity);
  const height = compact ? 8 : 10;
  const content = (
    <View>
      <Text style={compact ? textRoles.titleSmall : textRoles.headlineSmall}>
        {`${occupied} / ${capacity}`}
      </Text>
      <View
        style={[styles.track, { height, borderRadius: height / 2 }]}
        accessibilityRole="progressbar"
        accessibilityLabel={`${occupied} / ${capacity}`}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(ratio * 100) }}
        testID="occupancy-track"
      >
        <View
          testID="occupancy-fill"
          style={[styles.fill, { width: `${ratio * 100}%`, borderRadius: height / 2 }]}
        />
      </View>
      {caption ? <Text style={[textRoles.bodySmall, styles.meterCaption]}>{caption}</Text> : null}
    </View>
  );
  // The compact form comes without a card, so the caller provides any surface and padding around
  // it.
  return compact ? content : <AppCard>{content}</AppCard>;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  // Two figures side by side stand as tall as the taller one, when its words take another line.
  grow: { flexGrow: 1 },
  kpiTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  kpiValue: { lineHeight: 28, marginTop: 12, marginBottom: 4 },
  caption: { flexDirection: 'row', alignItems: 'flex-start', gap: 4, marginTop: 8 },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  track: { backgroundColor: palette.neutral, overflow: 'hidden', marginTop: 10 },
  fill: { height: '100%', backgroundColor: palette.brand },
  meterCaption: { marginTop: 8 },
});
