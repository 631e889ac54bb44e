/*
 * Gathers the state behind the five tabs in one component and hands each tab plain values and
 * callbacks. The workers list is set up first and passed to the home data hook, whose one load
 * function then serves as the reload for the home, workers and assignments tabs. The view and the
 * worker lines are derived from that state, so the tabs show the same answer. The frame receives
 * each tab as a render function, and the time of a kept answer goes to the frame, not to a single
 * tab.
 */
import { useMemo } from 'react';

import { useL10n } from '@/l10n/use-l10n';
import { attendanceFocusProvider } from '@/state/attendance-focus';
import { useWatch } from '@/state/graph-react';
import { sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import { AttendancePage } from '@/ui/attendance/attendance-page';
import { attentionNamesOf, readRows } from '@/ui/attendance/roll-call';
import { homeTab, moreTab, RoleHomeFrame } from '@/ui/homes/role-home-frame';
import { useFieldNavigation } from '@/ui/kit/navigation';
import { useRetrySync } from '@/ui/shell/session-actions';

import { SupervisorAssignmentsTab } from './supervisor-assignments-tab';
import { SupervisorHomeTab } from './supervisor-home-tab';
import { teamStanding, useSupervisorHomeData } from './supervisor-home-state';
import { SupervisorMoreTab } from './supervisor-more-tab';
import { supervisorHomeView, supervisorWorkerLine } from './supervisor-readers';
import { SupervisorWorkersTab } from './supervisor-workers-tab';
import { useWorkersList } from './workers-list-state';

/**
 * The frame is typed with these keys, so select and requestedTab accept no others. The three
 * middle tabs are written out below with their keys, while homeTab and moreTab build the first and
 * the last.
 */
export type SupervisorTabKey = 'home' | 'workers' | 'attendance' | 'assignments' | 'more';

/** The supervisor's home: the day's figures, workers, the roll-call, assignments and a menu. */
export function SupervisorHome() {
  const t = useL10n();
  const navigation = useFieldNavigation();
  const user = sessionUser(useWatch(sessionProvider));
  // Held here and not in the workers tab, because the home data hook needs the same list. It must
  // therefore be called before that hook.
  const workers = useWorkersList();
  const { data, load } = useSupervisorHomeData(workers);
  // Recomputed only when the texts or the data change; typing in the worker search redraws this
  // component without rebuilding the view.
  const view = useMemo(() => supervisorHomeView(t, data), [t, data]);
  const { list } = workers;
  // Depends on the loaded workers alone, so a change of the search text does not format every line
  // again.
  const people = useMemo(
    () => list.workers.map((worker) => supervisorWorkerLine(t, worker)),
    [t, list.workers],
  );
  const retrySync = useRetrySync();
  // "Correct" on the list of marks that did not go opens the roll-call on that worker.
  const focus = useWatch(attendanceFocusProvider);

  // While a focus is set the frame is asked to show the attendance tab; null asks for no
  // particular tab and leaves the choice to the user.
  return (
    <RoleHomeFrame<SupervisorTabKey>
      onRetry={retrySync}
      savedAt={data.savedAt}
      requestedTab={focus !== null ? 'attendance' : null}
      tabs={[
        homeTab(t, (select) => (
          <SupervisorHomeTab
            view={view}
            summary={data.summary}
            user={user}
            loading={data.loading}
            error={data.error}
            onReload={load}
            onWorkers={() => select('workers')}
            onAttendance={() => select('attendance')}
            onAssignments={() => select('assignments')}
            onMore={() => select('more')}
          />
        )),
        {
          key: 'workers',
          icon: 'account-group-outline',
          selectedIcon: 'account-group',
          label: t.commonWorkers,
          // More can be loaded while fewer workers are held than the total: 1 of 2 shows the
          // button, 2 of 2 hides it. A reload from this tab runs the load of the whole home, not
          // just that of the list.
          render: () => (
            <SupervisorWorkersTab
              people={people}
              hasMore={list.workers.length < list.total}
              searchText={workers.searchText}
              onSearchChanged={workers.onSearchChanged}
              onLoadMore={() => void workers.loadMore()}
              onReload={load}
              onOpenWorker={navigation.openWorkerDetail}
            />
          ),
        },
        {
          key: 'attendance',
          icon: 'clipboard-list-outline',
          selectedIcon: 'clipboard-list',
          label: t.commonAttendance,
          // The roll-call is a screen of its own, drawn here as the tab.
          render: () => (
            <AttendancePage
              assignments={data.assignments}
              attendanceRows={data.attendanceRows}
              absenceReasons={data.absenceReasons}
              onNeedsAttention={navigation.openNeedsAttention}
              onCrewSignOff={navigation.openCrewSignOff}
              team={teamStanding(data)}
            />
          ),
        },
        {
          key: 'assignments',
          icon: 'clipboard-text-outline',
          selectedIcon: 'clipboard-text',
          label: t.commonAssignments,
          // Receives the full list of assignments, the same one the roll-call gets, whereas the
          // home tab shows only the first.
          render: () => <SupervisorAssignmentsTab assignments={data.assignments} onReload={load} />,
        },
        moreTab(t, () => (
          <SupervisorMoreTab
            trips={view.trips}
            onSearch={navigation.openSearch}
            onNotifications={navigation.openNotifications}
            onIncidents={() => navigation.openIncident({ campId: view.incidentCampId })}
            onProfile={navigation.openProfile}
            onNeedsAttention={() =>
              navigation.openNeedsAttention(attentionNamesOf(readRows(data.assignments), []))
            }
          />
        )),
      ]}
    />
  );
}
