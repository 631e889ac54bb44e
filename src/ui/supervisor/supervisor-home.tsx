/*
 * Keeps the selected tab in state and draws that tab's body inside one scaffold with a header, an
 * offline banner and a bottom bar. The day's data and the workers list are held here, above the
 * tabs, so they outlive a change of tab and reach the tabs as props. The tabs hand control back
 * through callbacks, which change the tab, open another screen or reload the data.
 */
import { useCallback, useState } from 'react';

import { useL10n } from '@/l10n/use-l10n';
import { useGraph, useWatch } from '@/state/graph-react';
import { networkProvider } from '@/state/network';
import { attendanceControllerProvider, sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import { AppBottomNav, AppScaffold, OfflineBanner, kuvoDest } from '@/ui/design';
import { useFieldNavigation } from '@/ui/navigation';

import { AttendancePage } from './attendance-page';
import { _campId } from './supervisor-figures';
import { useSupervisorHomeData } from './supervisor-home-state';
import {
  SupervisorAssignmentsTab,
  SupervisorHomeTab,
  SupervisorMoreTab,
  SupervisorWorkersTab,
} from './supervisor-tabs';
import { useWorkersList } from './workers-list-state';

/**
 * Each number is the tab state, an index into `labels` and the index given to the bottom bar, so
 * the three orders must stay the same. Tab 2, for example, takes its title from labels[2], the
 * attendance label.
 */
const HOME = 0;
const WORKERS = 1;
const ATTENDANCE = 2;
const ASSIGNMENTS = 3;
const MORE = 4;

/** The supervisor's home: the day's figures, workers, the roll-call, assignments and a menu. */
export function SupervisorHome() {
  const t = useL10n();
  const graph = useGraph();
  const navigation = useFieldNavigation();
  const user = sessionUser(useWatch(sessionProvider));
  const snapshot = useWatch(networkProvider);
  const [tab, setTab] = useState(HOME);
  const workers = useWorkersList();
  // The loader also receives the list controls, and the `load` it returns is the reload of the
  // Home, Workers and Assignments tabs alike.
  const { data, load } = useSupervisorHomeData(t, workers);

  // Nothing awaits this call, so without the empty catch a failed sync would become an unhandled
  // promise rejection.
  const retrySync = useCallback(() => {
    // The banner shows the outcome through the shared connectivity state.
    graph
      .read(attendanceControllerProvider)
      .sync()
      .catch(() => undefined);
  }, [graph]);

  const labels = [
    t.supervisorTabHome,
    t.supervisorTabWorkers,
    t.supervisorTabAttendance,
    t.supervisorTabAssignments,
    t.supervisorTabMore,
  ];

  let body;
  // Just the selected body is mounted, so state kept inside a tab is lost on leaving it. HOME has
  // no case of its own and is reached through the default.
  switch (tab) {
    case WORKERS:
      body = (
        <SupervisorWorkersTab
          workers={workers}
          onReload={load}
          onOpenWorker={navigation.openWorkerDetail}
        />
      );
      break;
    case ATTENDANCE:
      body = <AttendancePage assignments={data.assignments} attendanceRows={data.attendanceRows} />;
      break;
    case ASSIGNMENTS:
      body = <SupervisorAssignmentsTab assignments={data.assignments} onReload={load} />;
      break;
    case MORE:
      // The incident screen is opened with the camp id from the data held at the last render.
      body = (
        <SupervisorMoreTab
          trips={data.trips}
          onSearch={navigation.openSearch}
          onNotifications={navigation.openNotifications}
          onIncidents={() => navigation.openIncident({ campId: _campId(data.camp) })}
          onProfile={navigation.openProfile}
        />
      );
      break;
    default:
      body = (
        <SupervisorHomeTab
          data={data}
          user={user}
          onReload={load}
          onWorkers={() => setTab(WORKERS)}
          onAttendance={() => setTab(ATTENDANCE)}
          onAssignments={() => setTab(ASSIGNMENTS)}
          onMore={() => setTab(MORE)}
        />
      );
  }

  return (
    <AppScaffold
      brandHeader
      title={labels[tab]}
      displayName={user?.displayName}
      onNotifications={navigation.openNotifications}
      onProfile={navigation.openProfile}
      banner={<OfflineBanner snapshot={snapshot} onRetry={retrySync} />}
      bottomNav={
        <AppBottomNav
          selectedIndex={tab}
          onSelect={setTab}
          destinations={[
            kuvoDest('home-outline', labels[HOME], 'home'),
            kuvoDest('account-group-outline', labels[WORKERS], 'account-group'),
            kuvoDest('clipboard-list-outline', labels[ATTENDANCE], 'clipboard-list'),
            kuvoDest('clipboard-text-outline', labels[ASSIGNMENTS], 'clipboard-text'),
            kuvoDest('dots-horizontal', labels[MORE], 'dots-horizontal'),
          ]}
        />
      }
    >
      {body}
    </AppScaffold>
  );
}
