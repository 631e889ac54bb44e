import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { WorkerAvatar } from '@/ui/design';
import { useFitScale } from '@/ui/design/fit-text';
import { Icon } from '@/ui/design/icons';
import { checkboxDefaults, palette, textStyle, touchTarget, unbrokenText } from '@/ui/design/theme';

import type { RollCallRow } from './roll-call';
import { RollCallRowMark } from './roll-call-row-mark';
import type { RollCallStatuses } from './roll-call-statuses';

export interface RollCallRowViewProps {
  row: RollCallRow;
  statuses: RollCallStatuses;
  ticked: boolean;
  onTick: (workerId: string) => void;
  onPresent: (row: RollCallRow) => void;
  onAbsent: (row: RollCallRow) => void;
}

const nameStyle = textStyle(14, '600', palette.text, 1.2);

/** The longest word of a name: the one that must fit the width on a line of its own. */
function longestWord(name: string): string {
  return name
    .split(/\s+/)
    .reduce((longest, word) => (word.length > longest.length ? word : longest), '');
}

/**
 * One worker of the roll-call, one line of the list. The list redraws it only when its tick or its
 * handlers change; a mark redraws only its choice (RollCallRowMark), which watches its status.
 */
export const RollCallRowView = memo(function RollCallRowView({
  row,
  statuses,
  ticked,
  onTick,
  onPresent,
  onAbsent,
}: RollCallRowViewProps) {
  // A person's name is never cut: it goes on over more lines, and a word longer than the whole
  // width is drawn smaller instead of being broken.
  const fit = useFitScale(longestWord(row.label), nameStyle, 0.7);
  return (
    <View style={styles.row} testID={`roll-call-row-${row.workerId}`}>
      <TickBox
        ticked={ticked}
        label={row.label}
        onPress={() => onTick(row.workerId)}
        testID={`roll-call-tick-${row.workerId}`}
      />
      {/* The name follows as text; the initials would only repeat it to a screen reader. */}
      <View aria-hidden>
        <WorkerAvatar name={row.label} size={32} />
      </View>
      <View style={styles.rowText} onLayout={fit.onLayout}>
        <Text style={[nameStyle, { fontSize: fit.fontSize }]} testID="roll-call-name">
          {row.label}
        </Text>
        <Text style={[textStyle(12, '500', palette.muted, 1.25), unbrokenText]}>{row.code}</Text>
      </View>
      <RollCallRowMark row={row} statuses={statuses} onPresent={onPresent} onAbsent={onAbsent} />
    </View>
  );
});

/** A tick box with a 48-unit target; `mixed` when only some of what it stands for are ticked. */
export function TickBox({
  ticked,
  label,
  onPress,
  testID,
}: {
  ticked: boolean | 'mixed';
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
      <View style={[styles.tick, ticked !== false && styles.tickOn]}>
        {ticked !== false ? (
          <Icon
            name={ticked === true ? 'check' : 'minus'}
            size={16}
            color={checkboxDefaults.tick}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: touchTarget.minHeight,
    paddingRight: 2,
    backgroundColor: palette.surface,
  },
  rowText: { flex: 1, minWidth: 0, marginLeft: 4, paddingVertical: 2 },
  tickTarget: { ...touchTarget, alignItems: 'center', justifyContent: 'center' },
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
