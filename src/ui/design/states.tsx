/*
 * Renders what a screen shows in place of its content: nothing to show, a failed load, or a load
 * still running. The failure view has no layout of its own; it passes its texts and retry callback
 * to the empty view, so a layout change there reaches both. The loading view stands apart and
 * drives its placeholder cards from one shared animated value.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/l10n/use-l10n';
import { pageInsets, palette, textRoles } from '@/ui/design/theme';

import { AppCard } from './card';
import { AppPrimaryButton } from './buttons';
import { IconCircle } from './form';
import type { IconName } from './icons';

export interface EmptyStateProps {
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
  icon: IconName;
  /** Fills the page and stands in its middle, with the page's side and bottom margins. */
  centered?: boolean;
}

/** Stands in for content when there is nothing to show. */
export function EmptyState({
  title,
  message,
  actionLabel,
  onAction,
  icon,
  centered = false,
}: EmptyStateProps) {
  // The message is left out when undefined or empty, and the button needs both a label and a
  // callback, so passing just one of them shows no button.
  const body = (
    <View style={styles.empty}>
      <IconCircle icon={icon} size={64} />
      <Text style={[textRoles.titleLarge, styles.center]}>{title}</Text>
      {message ? (
        <Text style={[textRoles.bodyMedium, styles.center, { color: palette.muted }]}>
          {message}
        </Text>
      ) : null}
      {actionLabel && onAction ? (
        <View style={styles.action}>
          <AppPrimaryButton label={actionLabel} onPress={onAction} />
        </View>
      ) : null}
    </View>
  );
  return centered ? <View style={styles.centered}>{body}</View> : body;
}

/** A failed load with a retry. */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = useL10n();
  return (
    <EmptyState
      title={t.errorRequestFailed}
      // The generic failure text is already the title; it is not said twice.
      message={message === t.errorRequestFailed ? undefined : message}
      actionLabel={t.commonRetry}
      onAction={onRetry}
      icon="alert-circle-outline"
    />
  );
}

/**
 * Milliseconds for one direction of the pulse; a full cycle up and back takes 2200.
 */
const PULSE_MS = 1100;

/** Pulsing placeholder cards shown while a screen loads. */
export function LoadingSkeleton({ rows }: { rows: number }) {
  const t = useL10n();
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Without this the endless loop would keep running after the skeleton is gone.
    return () => loop.stop();
  }, [pulse]);
  // Maps the 0 to 1 pulse onto opacity, so the cards never vanish entirely: a pulse of 0.5 gives
  // 0.35 + 0.5 × 0.45 = 0.575.
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.8] });
  // The first card is taller and the bars alternate in width: row 0 is 72 high with a 180 bar, row
  // 1 is 48 with 120, row 2 is 48 with 180. Zero or negative rows leave just the labelled
  // container.
  return (
    <View
      style={styles.skeleton}
      accessibilityRole="progressbar"
      accessibilityLabel={t.commonLoading}
      testID="loading-skeleton"
    >
      {Array.from({ length: Math.max(0, rows) }, (_, row) => (
        <Animated.View key={row} style={[{ opacity }, row > 0 && styles.skeletonGap]}>
          <AppCard fill={palette.neutral}>
            <View style={[styles.placeholder, { height: row === 0 ? 72 : 48 }]}>
              <View style={[styles.bar, { width: row % 2 === 0 ? 180 : 120 }]} />
            </View>
          </AppCard>
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centered: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: pageInsets.side,
    paddingBottom: pageInsets.bottom,
  },
  center: { textAlign: 'center' },
  action: { alignSelf: 'stretch', marginTop: 8 },
  skeleton: { padding: 20 },
  skeletonGap: { marginTop: 12 },
  placeholder: { justifyContent: 'center', alignItems: 'flex-start' },
  bar: { height: 12, borderRadius: 6, backgroundColor: palette.outline },
});
