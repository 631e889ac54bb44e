import { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { PtFormat } from '@/core/format';
import { asMap } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { palette, textRoles, tones, withAlpha } from '@/ui/design/theme';

import { routeStopsOf, type RouteStop } from './card-readers';
import { Hint } from './hint';
import { Icon, type IconName } from './icons';
import { useColourTransition } from './motion';

function RouteTimelineView({ stops }: { stops: readonly RouteStop[] }) {
  if (stops.length === 0) return null;
  return (
    <View testID="route-timeline">
      {stops.map((stop, index) => {
        const first = index === 0;
        const last = index === stops.length - 1;
        const size = first ? 16 : 12;
        return (
          <View key={index} style={styles.stop} testID={`route-stop-${index}`}>
            <View style={styles.markerColumn}>
              <View
                style={{
                  width: size,
                  height: size,
                  borderRadius: size / 2,
                  backgroundColor: first ? palette.brand : palette.surface,
                  borderWidth: 2.4,
                  borderColor: last ? palette.brandDeep : palette.brand,
                }}
              />
              {!last && <View style={styles.connector} />}
            </View>
            <View style={styles.stopText}>
              {stop.time !== '' && (
                <Text style={[textRoles.titleSmall, first && { color: palette.brand }]}>
                  {PtFormat.time(stop.time, stop.time)}
                </Text>
              )}
              <Text style={textRoles.titleMedium}>{stop.name}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** The stops of a route as a vertical line of markers; nothing when there are no stops. */
export const RouteTimeline = Object.assign(RouteTimelineView, {
  fromTrip: (trip: JsonMap) => <RouteTimelineView stops={routeStopsOf(asMap(trip) ?? {})} />,
});

interface ChoiceProps {
  selected: boolean;
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}

// One round choice; its fill eases over 200 ms when the word changes. The marked choice is filled
// solid with a white icon and the other only outlined, so the two differ without colour too. A
// mark redraws only the choice whose state it changes.
const _AttendanceChoice = memo(function AttendanceChoice({
  selected,
  icon,
  label,
  color,
  onPress,
  testID,
}: ChoiceProps) {
  const fill = useColourTransition(selected ? color : palette.surface);
  return (
    <Hint label={label}>
      <Pressable
        onPress={onPress}
        role="radio"
        aria-label={label}
        aria-checked={selected}
        testID={testID}
        style={styles.choiceTarget}
        android_ripple={{ color: withAlpha(color, 0.2), borderless: true, radius: 24 }}
      >
        <Animated.View
          style={[
            styles.choice,
            { backgroundColor: fill, borderColor: selected ? color : palette.muted },
          ]}
        >
          <Icon name={icon} size={20} color={selected ? palette.onBrand : palette.muted} />
        </Animated.View>
      </Pressable>
    </Hint>
  );
});

export interface AttendanceToggleProps {
  status: string;
  onPresent: () => void;
  onAbsent: () => void;
  /** Names the pair for screen readers (the worker's name on a roll-call row). */
  label?: string;
}

/** Present / absent choice of a roll-call row; leave counts as absent. */
export function AttendanceToggle({ status, onPresent, onAbsent, label }: AttendanceToggleProps) {
  const t = useL10n();
  return (
    <View style={styles.toggle} role="radiogroup" aria-label={label}>
      <_AttendanceChoice
        selected={status === 'present'}
        icon="check"
        label={t.commonAttendancePresent}
        color={tones.success.fg}
        onPress={onPresent}
        testID="attendance-present"
      />
      <_AttendanceChoice
        selected={status === 'absent' || status === 'leave'}
        icon="close"
        label={t.commonAttendanceAbsent}
        color={tones.danger.fg}
        onPress={onAbsent}
        testID="attendance-absent"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stop: { flexDirection: 'row', gap: 12 },
  markerColumn: { width: 16, alignItems: 'center', paddingTop: 3 },
  connector: { width: 2, height: 32, backgroundColor: palette.brandTint, marginVertical: 2 },
  stopText: { flex: 1, paddingBottom: 8 },
  // The two 48-unit targets touch; their circles keep a gap between them.
  toggle: { flexDirection: 'row' },
  choiceTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  choice: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
