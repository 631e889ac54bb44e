/*
 * Picks one of three screens: the skeleton while loading, the error state when a load failed with
 * no camp held, and otherwise the page of figures. The figures come ready in the view, and the
 * callbacks lead from the bed cards to the rooms and from the transport items to the trips.
 */
import type { ReactNode } from 'react';

import type { SessionUser } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import {
  ErrorState,
  FieldPage,
  KpiCard,
  LoadingSkeleton,
  MetricGrid,
  OccupancyMeter,
  SectionHeader,
  TransportCard,
} from '@/ui/design';
import { HomeGreeting } from '@/ui/homes/role-home-frame';

import { bedsLine, type CampHomeView } from './camp-readers';

/** The camp home's first tab: the greeting, the bed figures and the next trip. */
export function CampHomeTab({
  view,
  user,
  loading,
  error,
  onReload,
  onRooms,
  onTrips,
}: {
  view: CampHomeView;
  user: SessionUser | null;
  loading: boolean;
  error: string | null;
  onReload: () => Promise<void>;
  onRooms: () => void;
  onTrips: () => void;
}) {
  const t = useL10n();
  if (loading) return <LoadingSkeleton rows={4} />;
  // A failed reload keeps the figures already held, since the error counts only without a camp. An
  // empty camps list is no error: the page is then drawn with zeros.
  if (error !== null && !view.hasCamp) {
    return <ErrorState message={error} onRetry={() => void onReload()} />;
  }
  const { occupancy } = view;
  const sections: ReactNode[] = [
    <HomeGreeting key="greeting" user={user} subtitle={t.campGreetingSubtitle} />,
    <MetricGrid key="figures">
      <KpiCard
        label={t.campOccupied}
        value={String(occupancy.occupied)}
        caption={bedsLine(occupancy)}
        tone="info"
        icon="bed"
        onPress={onRooms}
      />
      <KpiCard
        label={t.campAvailable}
        value={String(occupancy.available)}
        caption={view.availableLine}
        trend="up"
        tone="success"
        icon="calendar-check"
        onPress={onRooms}
      />
    </MetricGrid>,
    <OccupancyMeter
      key="meter"
      occupied={occupancy.occupied}
      capacity={occupancy.capacity}
      caption={view.availableLine}
    />,
  ];
  // Only the first trip is shown. With an empty list trips[0] would be undefined, so the title and
  // the card are added together or not at all.
  if (view.trips.length > 0) {
    sections.push(
      <SectionHeader key="transport-title" title={t.commonTransport} onAction={onTrips} />,
      <TransportCard key="trip" trip={view.trips[0]} onPress={onTrips} />,
    );
  }
  return <FieldPage onRefresh={onReload} sections={sections} />;
}
