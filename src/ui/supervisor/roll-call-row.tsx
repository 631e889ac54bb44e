/*
 * Draws one worker's card: tick box, avatar, name and code, and the present or absent toggle. The
 * row keeps no state of its own. Its status is looked up in the shared statuses by the row's key,
 * its tick comes from the parent, and presses go back up through the handlers, so a change shows
 * only once the parent or the statuses supply it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppCard, AttendanceToggle, WorkerAvatar } from '@/ui/design';
import { Icon } from '@/ui/design/icons';
import { checkboxDefaults, palette, textRoles, unbrokenText } from '@/ui/theme';

import type { RollCallRow } from './roll-call';
import { useRowStatus, type RollCallStatuses } from './roll-call-statuses';

/**
 * memo compares these by identity: a parent that builds new handlers or row objects on each render
 * makes its rows redraw each time.
 */
export interface RollCallRowViewProps {
  row: RollCallRow;
  statuses: RollCallStatuses;
  ticked: boolean;
  /**
   * Gets only the worker's id, while the marks get the whole row, so two rows of one worker report
   * the same tick.
   */
  onTick: (workerId: string) => void;
  onPresent: (row: RollCallRow) => void;
  onAbsent: (row: RollCallRow) => void;
}

/**
 * One worker of the roll-call. It watches its own status, so a mark redraws this row alone; the
 * list redraws it only when its tick or its handlers change.
 */
export const RollCallRowView = memo(function RollCallRowView({
  row,
  statuses,
  ticked,
  onTick,
  onPresent,
  onAbsent,
}: RollCallRowViewProps) {
  // memo holds back only redraws coming from the parent; this hook can still redraw the row by
  // itself.
  const status = useRowStatus(statuses, row.key);
  return (
    <AppCard padding={rowPadding}>
      <View style={styles.row} testID={`roll-call-row-${row.workerId}`}>
        <TickBox
          ticked={ticked}
          label={row.label}
          onPress={() => onTick(row.workerId)}
          testID={`roll-call-tick-${row.workerId}`}
        />
        <WorkerAvatar name={row.label} size={36} />
        <View style={styles.rowText}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={textRoles.titleSmall}>
            {row.label}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[textRoles.bodySmall, unbrokenText]}>
            {row.code}
          </Text>
        </View>
        <View testID={`roll-call-status-${status}`}>
          <AttendanceToggle
            label={row.label}
            status={status}
            onPresent={() => onPresent(row)}
            onAbsent={() => onAbsent(row)}
          />
        </View>
      </View>
    </AppCard>
  );
});

/**
 * A controlled box: a press only calls `onPress`, and the check appears when `ticked` comes back
 * true. The worker's name is its label, since the box holds no text.
 */
function TickBox({
  ticked,
  label,
  onPress,
  testID,
}: {
  ticked: boolean;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="checkbox"
      aria-label={label}
      aria-checked={ticked}
      testID={testID}
      style={styles.tickTarget}
    >
      <View style={[styles.tick, ticked && styles.tickOn]}>
        {ticked ? <Icon name="check" size={16} color={checkboxDefaults.tick} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Little vertical padding is needed, as the 48-high tick target already sets the row's least
 * height.
 */
const rowPadding = { horizontal: 8, vertical: 2 };

/**
 * The 24 box is centred in a 48 square, so presses up to 12 outside its edge still count.
 * `rowText` takes the width left over and may shrink, so a long name is cut with an ellipsis
 * instead of pushing the toggle out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowText: { flex: 1, minWidth: 0 },
  tickTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  tick: {
    width: 24,
    height: 24,
    borderRadius: checkboxDefaults.radius,
    borderWidth: checkboxDefaults.borderWidth,
    borderColor: palette.muted,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  tickOn: { backgroundColor: checkboxDefaults.fill, borderColor: checkboxDefaults.fill },
});
