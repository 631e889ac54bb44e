/*
 * Shows the trip's passengers as a refreshable list under a heading with their count. With no
 * trip, the list gets an empty array and the heading has no text.
 */
import { Text } from 'react-native';

import { PeopleList } from '@/ui/design';
import { textRoles } from '@/ui/design/theme';

import type { DriverTripView } from './driver-readers';

/** The trip's passengers with their count. */
export function DriverPassengersTab({
  view,
  onReload,
}: {
  view: DriverTripView | null;
  onReload: () => Promise<void>;
}) {
  return (
    <PeopleList
      people={view?.passengers ?? []}
      onRefresh={onReload}
      heading={
        <Text style={textRoles.titleMedium} testID="passenger-count">
          {view?.passengerCount}
        </Text>
      }
    />
  );
}
