/*
 * Lays out the first tab of the driver home from a view that is already prepared, and picks what
 * to show while there is no trip. Loading, failure and a missing trip are checked in that order
 * before the page itself is built. The tab changes nothing by itself: presses go back through
 * callbacks, and the trip button hands over the very step it was labelled from.
 */
import type { SessionUser } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import {
  AppCard,
  AppPrimaryButton,
  ErrorState,
  FieldPage,
  KpiCard,
  LoadingSkeleton,
  MetricGrid,
  QuickActionGrid,
  RouteTimeline,
  SectionHeader,
  TransportCard,
} from '@/ui/design';
import { HomeGreeting } from '@/ui/homes/role-home-frame';

import type { DriverTripView, TripButton } from './driver-readers';
import { NoRoute } from './driver-route-tab';

/** The driver home's first tab: the day's trip, its figures, the trip button and quick actions. */
export function DriverHomeTab({
  view,
  user,
  loading,
  error,
  busy,
  onReload,
  onAdvance,
  onRoute,
  onPassengers,
  onIncident,
}: {
  view: DriverTripView | null;
  user: SessionUser | null;
  loading: boolean;
  error: string | null;
  busy: boolean;
  onReload: () => Promise<void>;
  /**
   * Gets the whole step, so the status that is sent and the label the driver pressed come from the
   * same object.
   */
  onAdvance: (step: TripButton) => void;
  onRoute: () => void;
  onPassengers: () => void;
  onIncident: () => void;
}) {
  const t = useL10n();
  if (loading) return <LoadingSkeleton rows={4} />;
  // An error takes over the screen only when no trip is held. After a failed reload with a trip
  // still in `view`, the trip stays visible.
  if (error !== null && view === null) {
    return <ErrorState message={error} onRetry={() => void onReload()} />;
  }
  // Reached when loading has ended without an error, so a null view here means there is no trip to
  // show.
  if (view === null) return <NoRoute />;
  // The step is null for a finished or cancelled trip. The spread further down then adds an empty
  // array and the page has no trip button.
  const { step } = view;
  return (
    <FieldPage
      onRefresh={onReload}
      sections={[
        <HomeGreeting key="greeting" user={user} subtitle={t.driverGreetingSubtitle} />,
        <SectionHeader key="route-title" title={t.driverTodaysRoute} onAction={onRoute} />,
        <TransportCard key="trip" trip={view.trip} onPress={onRoute} />,
        <MetricGrid key="figures">
          <KpiCard
            label={t.driverPassengers}
            value={String(view.passengers.length)}
            tone="info"
            icon="account-group"
            onPress={onPassengers}
          />
          <KpiCard
            label={t.driverCapacity}
            value={view.capacityFigure}
            tone="success"
            icon="seat-passenger"
            onPress={onRoute}
          />
        </MetricGrid>,
        <AppCard key="timeline">{RouteTimeline.fromTrip(view.trip)}</AppCard>,
        ...(step
          ? [
              <AppPrimaryButton
                key="trip-button"
                label={step.label}
                busy={busy}
                onPress={() => onAdvance(step)}
                testID="trip-button"
              />,
            ]
          : []),
        <SectionHeader key="actions-title" title={t.commonQuickActions} />,
        <QuickActionGrid
          key="actions"
          actions={[
            { label: t.driverPassengers, icon: 'account-group', onPress: onPassengers },
            { label: t.driverRoute, icon: 'map-marker-path', onPress: onRoute },
            { label: t.driverVehicle, icon: 'bus', onPress: onRoute },
            { label: t.commonRecordIncident, icon: 'alert-octagon-outline', onPress: onIncident },
          ]}
        />,
      ]}
    />
  );
}
