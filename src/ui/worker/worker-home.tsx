import { useCallback, useState } from 'react';

import { PtFormat } from '@/core/format';
import { useL10n } from '@/l10n/use-l10n';
import { useGraph, useWatch } from '@/state/graph-react';
import { networkProvider } from '@/state/network';
import { attendanceControllerProvider, sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import { AppBottomNav, AppScaffold, OfflineBanner, kuvoDest, useSheet } from '@/ui/design';
import { useFieldNavigation } from '@/ui/navigation';
import { ProfilePage } from '@/ui/shared/profile-page';

import { PayslipsSheet } from './payslips-sheet';
import { WorkerAttendanceTab } from './worker-attendance-tab';
import { WorkerDocumentsTab } from './worker-documents-tab';
import { WorkerHomeTab } from './worker-home-tab';
import { useWorkerHomeData } from './worker-home-state';
import { ownDraftToday } from './worker-readers';
import { WorkerWorkTab } from './worker-work-tab';

const HOME = 0;
/**
 * Positions in the tabs array below, counted from 0, with the home tab at 0. Moving, adding or
 * removing a tab means changing these as well, or the shortcuts, the profile tab and the requested
 * tab will point at the wrong entry.
 */
const WORK = 1;
const ATTENDANCE = 2;
const DOCUMENTS = 3;
const PROFILE = 4;

/** The worker's home: today, the assignment, check-in and check-out, documents and the profile. */
export function WorkerHome() {
  const t = useL10n();
  const graph = useGraph();
  const navigation = useFieldNavigation();
  const sheet = useSheet();
  const user = sessionUser(useWatch(sessionProvider));
  const snapshot = useWatch(networkProvider);
  const drafts = useWatch(attendanceControllerProvider);
  const [tab, setTab] = useState(HOME);
  const { data, load } = useWorkerHomeData(user, t);

  const draftsToday = drafts.onDay(PtFormat.isoDate());
  const ownDraft = ownDraftToday(draftsToday, user?.workerId);

  const retrySync = useCallback(() => {
    // A failed run is shown by the banner itself through the shared state.
    graph
      .read(attendanceControllerProvider)
      .sync()
      .catch(() => undefined);
  }, [graph]);

  const openPayslips = useCallback(() => {
    void sheet.open(() => <PayslipsSheet payslips={data.payslips} />);
  }, [sheet, data.payslips]);

  const labels = [
    t.workerTabHome,
    t.workerTabWork,
    t.workerTabAttendance,
    t.workerTabDocuments,
    t.workerTabProfile,
  ];

  let body;
  switch (tab) {
    case WORK:
      body = <WorkerWorkTab data={data} onReload={load} />;
      break;
    case ATTENDANCE:
      body = (
        <WorkerAttendanceTab user={user} assignment={data.assignment} draftsToday={draftsToday} />
      );
      break;
    case DOCUMENTS:
      body = <WorkerDocumentsTab documents={data.documents} onReload={load} />;
      break;
    case PROFILE:
      body = <ProfilePage />;
      break;
    default:
      body = (
        <WorkerHomeTab
          data={data}
          user={user}
          ownDraft={ownDraft}
          onReload={load}
          onViewWork={() => setTab(WORK)}
          onAttendance={() => setTab(ATTENDANCE)}
          onDocuments={() => setTab(DOCUMENTS)}
          onPayslips={openPayslips}
          onNotifications={navigation.openNotifications}
        />
      );
  }

  return (
    <AppScaffold
      brandHeader
      title={labels[tab]}
      displayName={user?.displayName}
      onNotifications={navigation.openNotifications}
      onProfile={() => setTab(PROFILE)}
      banner={<OfflineBanner snapshot={snapshot} onRetry={retrySync} />}
      bottomNav={
        <AppBottomNav
          selectedIndex={tab}
          onSelect={setTab}
          destinations={[
            kuvoDest('home-outline', labels[HOME], 'home'),
            kuvoDest('briefcase-outline', labels[WORK], 'briefcase'),
            kuvoDest('clipboard-check-outline', labels[ATTENDANCE], 'clipboard-check'),
            kuvoDest('folder-outline', labels[DOCUMENTS], 'folder'),
            kuvoDest('account-outline', labels[PROFILE], 'account'),
          ]}
        />
      }
    >
      {body}
    </AppScaffold>
  );
}
