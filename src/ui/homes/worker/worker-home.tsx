/*
 * Joins the worker's five tabs and gives them one shared set of data. Two sources feed them: the
 * home load, which brings assignment, trip, room, documents and payslips, and the attendance
 * controller, which holds the marks made on this device. The marks are narrowed to today and to
 * this user's device id before a tab sees them. Payslips and badge are not tabs; they open over
 * the home from what is already held, so neither waits for a request.
 */
import { useCallback } from 'react';

import { PtFormat } from '@/core/format';
import { attendanceDeviceId } from '@/data/offline/attendance-draft';
import { useL10n } from '@/l10n/use-l10n';
import { attendanceFocusProvider } from '@/state/attendance-focus';
import { useWatch } from '@/state/graph-react';
import { attendanceControllerProvider, sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import { useSheet } from '@/ui/design';
import { useFieldNavigation } from '@/ui/kit/navigation';
import { homeTab, RoleHomeFrame } from '@/ui/homes/role-home-frame';
import { ProfilePage } from '@/ui/pages/profile-page';
import { useRecoveredMarksNotice, useRetrySync } from '@/ui/shell/session-actions';

import { PayslipsSheet } from './payslips-sheet';
import { WorkerAttendanceTab } from './worker-attendance-tab';
import { WorkerDocumentsTab } from './worker-documents-tab';
import { WorkerHomeTab } from './worker-home-tab';
import { useWorkerHomeData } from './worker-home-state';
import { ownWorkerCode } from './worker-badge';
import { ownDraftToday } from './worker-readers';
import { WorkerWorkTab } from './worker-work-tab';

/**
 * These keys tie three places together: the tab entries, the `select` calls of the home tab, and
 * the tab requested or opened by the frame.
 */
export type WorkerTabKey = 'home' | 'work' | 'attendance' | 'documents' | 'profile';

/** The worker's home: today, the assignment, check-in and check-out, documents and the profile. */
export function WorkerHome() {
  const t = useL10n();
  const navigation = useFieldNavigation();
  const sheet = useSheet();
  const user = sessionUser(useWatch(sessionProvider));
  const drafts = useWatch(attendanceControllerProvider);
  // One load serves the whole home, so a refresh on the work or documents tab asks for everything
  // again, not just for that tab's part.
  const { data, load } = useWorkerHomeData(user);
  const retrySync = useRetrySync();
  useRecoveredMarksNotice();
  // "Correct" on the list of marks that did not go opens the Attendance tab.
  const focus = useWatch(attendanceFocusProvider);

  // Only his own marks: a phone the supervisor shares holds the supervisor's marks of others too.
  const draftsToday = user ? drafts.onDay(PtFormat.isoDate(), attendanceDeviceId(user.id)) : [];
  // Feeds the badges on the home tab, while the Attendance tab gets the whole list for today.
  const ownDraft = ownDraftToday(draftsToday, user?.workerId);

  // The sheet is handed the payslips of the render in which it was opened. The dependency on
  // `data.payslips` renews the callback after a reload, so the next opening shows the new list.
  const openPayslips = useCallback(() => {
    void sheet.open(() => <PayslipsSheet payslips={data.payslips} />, t.commonPayslips);
  }, [sheet, data.payslips, t]);

  // From what the home holds, so the badge opens without a network.
  const openBadge = () =>
    navigation.openBadge({
      name: user?.displayName ?? '',
      workerId: user?.workerId ?? null,
      workerCode: ownWorkerCode(data, user?.workerId ?? null),
      use: 'show',
    });

  // `savedAt` is null after a fresh answer and set when the data come from the device. A waiting
  // attendance focus asks for the Attendance tab; otherwise no tab is requested and the worker's
  // own choice stands.
  return (
    <RoleHomeFrame<WorkerTabKey>
      onRetry={retrySync}
      profileTab="profile"
      savedAt={data.savedAt}
      requestedTab={focus !== null ? 'attendance' : null}
      tabs={[
        homeTab(t, (select) => (
          <WorkerHomeTab
            data={data}
            user={user}
            ownDraft={ownDraft}
            onReload={load}
            onViewWork={() => select('work')}
            onAttendance={() => select('attendance')}
            onDocuments={() => select('documents')}
            onPayslips={openPayslips}
            onNotifications={navigation.openNotifications}
            onBadge={openBadge}
          />
        )),
        {
          key: 'work',
          icon: 'briefcase-outline',
          selectedIcon: 'briefcase',
          label: t.workerTabWork,
          render: () => <WorkerWorkTab data={data} onReload={load} />,
        },
        {
          key: 'attendance',
          icon: 'clipboard-check-outline',
          selectedIcon: 'clipboard-check',
          label: t.commonAttendance,
          // Only the assignment is passed from the home load. It may come from the kept answer,
          // which is why a check-in works without signal.
          render: () => (
            <WorkerAttendanceTab
              user={user}
              assignment={data.assignment}
              draftsToday={draftsToday}
              onNeedsAttention={() => navigation.openNeedsAttention()}
            />
          ),
        },
        {
          key: 'documents',
          icon: 'folder-outline',
          selectedIcon: 'folder',
          label: t.commonDocuments,
          render: () => <WorkerDocumentsTab documents={data.documents} onReload={load} />,
        },
        {
          key: 'profile',
          icon: 'account-outline',
          selectedIcon: 'account',
          label: t.commonProfile,
          render: () => <ProfilePage />,
        },
      ]}
    />
  );
}
