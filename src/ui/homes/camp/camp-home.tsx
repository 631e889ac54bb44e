/*
 * Holds a single load for five tabs: the records become one view, and every tab reads from it. The
 * home tab moves to other tabs through the frame's select callback, while buildings, rooms and
 * workers open through the navigation. The same load function serves the frame's retry and the
 * reload of each tab but the last. Loading and error go to the home tab alone, so the others show
 * what the view holds, empty lists included.
 */
import { useMemo } from 'react';

import { useL10n } from '@/l10n/use-l10n';
import { useWatch } from '@/state/graph-react';
import { sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import { useFieldNavigation } from '@/ui/kit/navigation';
import { homeTab, moreTab, RoleHomeFrame } from '@/ui/homes/role-home-frame';

import { CampCampTab } from './camp-camp-tab';
import { CampHomeTab } from './camp-home-tab';
import { useCampHomeData } from './camp-home-state';
import { CampMoreTab } from './camp-more-tab';
import { campHomeView } from './camp-readers';
import { CampRoomsTab } from './camp-rooms-tab';
import { CampWorkersTab } from './camp-workers-tab';

/**
 * The home tab's callbacks select 'rooms' and 'more' by these keys.
 */
export type CampTabKey = 'home' | 'camp' | 'workers' | 'rooms' | 'more';

/** The camp manager's home: occupancy, buildings, rooms and beds, workers and movements. */
export function CampHome() {
  const t = useL10n();
  const navigation = useFieldNavigation();
  const user = sessionUser(useWatch(sessionProvider));
  const { loading, error, data, load } = useCampHomeData();
  // Worked out again when the texts or the records change, not on each render, since it walks
  // every building, room and bed.
  const view = useMemo(() => campHomeView(t, data), [t, data]);

  return (
    <RoleHomeFrame<CampTabKey>
      onRetry={() => void load()}
      tabs={[
        homeTab(t, (select) => (
          <CampHomeTab
            view={view}
            user={user}
            loading={loading}
            error={error}
            onReload={load}
            onRooms={() => select('rooms')}
            onTrips={() => select('more')}
          />
        )),
        {
          key: 'camp',
          icon: 'home-city-outline',
          selectedIcon: 'home-city',
          label: t.commonCamp,
          // The camp's id travels beside the building and is an empty string when no camp is
          // named.
          render: () => (
            <CampCampTab
              view={view}
              onReload={load}
              onOpenBuilding={(building) => navigation.openBuilding(building, view.campId)}
            />
          ),
        },
        {
          key: 'workers',
          icon: 'account-group-outline',
          selectedIcon: 'account-group',
          label: t.commonWorkers,
          // Workers in this list can have a null id, when the server's id is blank or not text.
          render: () => (
            <CampWorkersTab
              workers={view.workers}
              onReload={load}
              onOpenWorker={navigation.openWorkerDetail}
            />
          ),
        },
        {
          key: 'rooms',
          icon: 'bed-outline',
          selectedIcon: 'bed',
          label: t.campTabRooms,
          render: () => (
            <CampRoomsTab rooms={view.rooms} onReload={load} onOpenRoom={navigation.openRoom} />
          ),
        },
        moreTab(t, () => <CampMoreTab view={view} />),
      ]}
    />
  );
}
