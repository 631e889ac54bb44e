/*
 * Shows the passengers of an already prepared trip view in the shared people list, with the count
 * as its heading and pull-to-refresh handed to the caller.
 */
import { Text } from 'react-native';

import { useL10n } from '@/l10n/use-l10n';
import { PeopleList } from '@/ui/design';
import { textRoles } from '@/ui/theme';

import type { DriverTripView } from './driver-readers';

/** The trip's passengers with their count. */
export function DriverPassengersTab({
  view,
  onReload,
}: {
  /**
   * Null when there is no trip: the list then gets an empty array and shows its empty texts, and
   * the heading has no count.
   */
  view: DriverTripView | null;
  onReload: () => Promise<void>;
}) {
  const t = useL10n();
  return (
    <PeopleList
      people={view?.passengers ?? []}
      empty={{
        title: t.commonNoWorkers,
        message: t.commonNoWorkersMessage,
        icon: 'account-group-outline',
      }}
      onRefresh={onReload}
      heading={
        <Text style={textRoles.titleMedium} testID="passenger-count">
          {view?.passengerCount}
        </Text>
      }
    />
  );
}
