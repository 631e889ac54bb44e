import { memo, useCallback } from 'react';
import { View } from 'react-native';

import { AttendanceToggle } from '@/ui/design';

import type { RollCallRow } from './roll-call';
import { useRowStatus, type RollCallStatuses } from './roll-call-statuses';

export interface RollCallRowMarkProps {
  row: RollCallRow;
  statuses: RollCallStatuses;
  onPresent: (row: RollCallRow) => void;
  onAbsent: (row: RollCallRow) => void;
}

/**
 * A roll-call row's Present / Absent choice: the one part of the row that watches its status, so
 * a mark redraws this choice alone, not the name, the avatar or the tick beside it.
 */
export const RollCallRowMark = memo(function RollCallRowMark({
  row,
  statuses,
  onPresent,
  onAbsent,
}: RollCallRowMarkProps) {
  const status = useRowStatus(statuses, row.key);
  const present = useCallback(() => onPresent(row), [onPresent, row]);
  const absent = useCallback(() => onAbsent(row), [onAbsent, row]);
  return (
    <View testID={`roll-call-status-${status}`}>
      <AttendanceToggle label={row.label} status={status} onPresent={present} onAbsent={absent} />
    </View>
  );
});
