/*
 * Wires the driver home together: one load feeds all four tabs, and one set of trip actions serves
 * both the trip button and the cancellation. The loaded trip is turned into a single view that the
 * tabs share, so they cannot disagree about its state. Tabs report presses upwards; this component
 * answers by switching tabs, opening the incident page or starting a trip action.
 */
import { useMemo } from 'react';

import { useL10n } from '@/l10n/use-l10n';
import { useWatch } from '@/state/graph-react';
import { sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import { useFieldNavigation } from '@/ui/kit/navigation';
import { homeTab, moreTab, RoleHomeFrame } from '@/ui/homes/role-home-frame';

import { useDriverHomeData } from './driver-home-state';
import { DriverHomeTab } from './driver-home-tab';
import { DriverMoreTab } from './driver-more-tab';
import { DriverPassengersTab } from './driver-passengers-tab';
import { driverTripView } from './driver-readers';
import { DriverRouteTab } from './driver-route-tab';
import { useTripActions } from './driver-trip-actions';

/**
 * The keys passed to `select` below must be among these, and each must match the key of a tab in
 * the frame.
 */
export type DriverTabKey = 'home' | 'route' | 'passengers' | 'more';

/** The driver's home: the day's trip with its route, vehicle and passengers. */
export function DriverHome() {
  const t = useL10n();
  const navigation = useFieldNavigation();
  const user = sessionUser(useWatch(sessionProvider));
  // `trip` starts as null, and an empty board also gives null. Only the Home tab receives
  // `loading` and `error` to tell these cases apart.
  const { loading, error, data: trip, load } = useDriverHomeData();
  // The actions need the raw trip for its id and `load` to fetch the board again after a change
  // that went through.
  const actions = useTripActions(trip, load);
  // Depends on the catalogue as well as the trip because the view holds finished texts, such as
  // the button label and the passenger count.
  const view = useMemo(() => driverTripView(t, trip), [t, trip]);
  // The driver home names no camp for the incident, hence the explicit null.
  const openIncident = () => navigation.openIncident({ campId: null });

  return (
    <RoleHomeFrame<DriverTabKey>
      onRetry={() => void load()}
      tabs={[
        homeTab(t, (select) => (
          <DriverHomeTab
            view={view}
            user={user}
            loading={loading}
            error={error}
            busy={actions.busy}
            onReload={load}
            onAdvance={(step) => void actions.advance(step)}
            onRoute={() => select('route')}
            onPassengers={() => select('passengers')}
            onIncident={openIncident}
          />
        )),
        {
          key: 'route',
          icon: 'map-marker-path',
          selectedIcon: 'map-marker-path',
          label: t.driverRoute,
          render: () => <DriverRouteTab view={view} onReload={load} />,
        },
        {
          key: 'passengers',
          icon: 'account-group-outline',
          selectedIcon: 'account-group',
          label: t.driverPassengers,
          render: () => <DriverPassengersTab view={view} onReload={load} />,
        },
        moreTab(t, () => (
          <DriverMoreTab
            cancellable={view?.cancellable ?? false}
            onIncident={openIncident}
            onCancelTrip={() => void actions.cancel()}
          />
        )),
      ]}
    />
  );
}
