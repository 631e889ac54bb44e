/*
 * Draws the Route tab from a prepared DriverTripView: the vehicle lines arrive as finished text,
 * while the timeline is built from the raw trip carried in the same view. A null view gives the
 * empty state instead.
 */
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@/l10n/use-l10n';
import { AppCard, DetailRow, EmptyState, FieldPage, RouteTimeline } from '@/ui/design';

import type { DriverTripView } from './driver-readers';

/** What the home and Route tabs show when the board lists no trip. */
export function NoRoute() {
  const t = useL10n();
  return <EmptyState centered title={t.driverNoRoute} icon="map-marker-path" />;
}

/** The vehicle and the route's stops. */
export function DriverRouteTab({
  view,
  onReload,
}: {
  view: DriverTripView | null;
  onReload: () => Promise<void>;
}) {
  // This returns before FieldPage is built, so onReload is not wired to a pull while there is no
  // trip.
  if (view === null) return <NoRoute />;
  return (
    <FieldPage
      onRefresh={onReload}
      sections={[
        <AppCard key="vehicle">
          <View style={styles.rows}>
            <DetailRow icon="map-marker-outline" text={view.registrationLine} />
            <DetailRow icon="seat-passenger" text={view.capacityLine} />
          </View>
        </AppCard>,
        <AppCard key="timeline">{RouteTimeline.fromTrip(view.trip)}</AppCard>,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  rows: { gap: 10 },
});
