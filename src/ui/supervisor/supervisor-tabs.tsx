/** The supervisor home's tabs other than the roll-call: Home, Workers, Assignments and More. */
import { StyleSheet, Text, View } from 'react-native';

import { asString, displayName, nested } from '@/core/maps';
import type { JsonMap, SessionUser } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import {
  AppCard,
  AppSecondaryButton,
  AssignmentCard,
  EmptyState,
  ErrorState,
  FieldPage,
  KpiCard,
  LoadingSkeleton,
  MenuTile,
  MetricGrid,
  RouteTimeline,
  SectionHeader,
  StatusBadge,
  TransportCard,
  WorkerCard,
  AppSearchField,
} from '@/ui/design';
import { HomeGreeting } from '@/ui/role-home-frame';
import { textRoles } from '@/ui/theme';

import { homeFigures } from './supervisor-figures';
import type { SupervisorHomeData } from './supervisor-home-state';
import type { WorkersListControls } from './workers-list-state';

/**
 * Shows the day's figures, the first assignment and the first trip, and sends the user to the full
 * tabs for the rest. It fetches nothing itself: a press or a pull goes back to the parent through
 * the callbacks.
 */
export function SupervisorHomeTab({
  data,
  user,
  onReload,
  onWorkers,
  onAttendance,
  onAssignments,
  onMore,
}: {
  data: SupervisorHomeData;
  user: SessionUser | null;
  onReload: () => Promise<void>;
  onWorkers: () => void;
  onAttendance: () => void;
  onAssignments: () => void;
  onMore: () => void;
}) {
  const t = useL10n();
  if (data.loading) return <LoadingSkeleton rows={4} />;
  // A failed reload replaces the page with the error when no assignments are held. With at least
  // one held, the error is passed over and the held data stays on screen.
  if (data.error !== null && data.assignments.length === 0) {
    return <ErrorState message={data.error} onRetry={() => void onReload()} />;
  }
  // The figures are worked out again on each render from the held data, so they cannot drift from
  // the lists they are built on.
  const figures = homeFigures(data.summary, data.attendanceRows, data.assignments.length);
  // Index 0 of an empty list gives undefined. The assignment section then shows its empty state,
  // while the transport section is left out altogether.
  const firstAssignment = data.assignments[0];
  const firstTrip = data.trips[0];
  // FieldPage takes its sections as an array, so each element needs a stable key. The pending
  // caption depends on the count: 0 reads as no change, 3 as needing action.
  const sections = [
    <HomeGreeting key="greeting" user={user} subtitle={t.commonWorkforceToday} />,
    <MetricGrid key="figures">
      <KpiCard
        label={t.commonWorkers}
        value={String(figures.workers)}
        tone="info"
        icon="account-group"
        caption={t.supervisorWeeklyPrefix + figures.weekly + t.supervisorWeeklySuffix}
        trend="up"
        onPress={onWorkers}
      />
      <KpiCard
        label={t.commonAttendancePresent}
        value={String(figures.present)}
        tone="success"
        icon="account-check"
        caption={figures.presentShare + t.supervisorShareSuffix}
        trend="up"
        onPress={onAttendance}
      />
      <KpiCard
        label={t.commonAttendanceAbsent}
        value={String(figures.absent)}
        tone="danger"
        icon="account-remove"
        caption={t.supervisorNoChange}
        trend="flat"
        onPress={onAttendance}
      />
      <KpiCard
        label={t.commonPending}
        value={String(figures.pending)}
        tone="pending"
        icon="clock-outline"
        caption={figures.pending === 0 ? t.supervisorNoChange : t.supervisorNeedsAction}
        onPress={onAttendance}
      />
    </MetricGrid>,
    <View key="assignment" style={styles.section}>
      <SectionHeader title={t.supervisorTodaysAssignment} onAction={onAssignments} />
      {firstAssignment ? (
        <AssignmentCard assignment={firstAssignment} onPress={onAssignments} />
      ) : (
        <EmptyState title={t.commonNoAssignmentsToday} icon="clipboard-text-outline" />
      )}
    </View>,
  ];
  // Pushed last, so transport sits below the assignment. Its header and card both lead to the More
  // tab, where the whole list of trips is drawn.
  if (firstTrip) {
    sections.push(
      <View key="transport" style={styles.section}>
        <SectionHeader title={t.commonTransport} onAction={onMore} />
        <TransportCard trip={firstTrip} onPress={onMore} />
      </View>,
    );
  }
  return <FieldPage sections={sections} onRefresh={onReload} />;
}

/**
 * Draws the search field, the rows held so far and a button for further rows. The search text and
 * the list belong to `workers`, which the parent owns, so both are still there when the user comes
 * back to this tab.
 */
export function SupervisorWorkersTab({
  workers,
  onReload,
  onOpenWorker,
}: {
  workers: WorkersListControls;
  onReload: () => Promise<void>;
  onOpenWorker: (workerId: string) => void;
}) {
  const t = useL10n();
  const { list } = workers;
  const sections = [
    <AppSearchField
      key="search"
      value={workers.searchText}
      onChangeText={workers.onSearchChanged}
      hint={t.commonSearchHint}
      testID="workers-search"
    />,
  ];
  // The empty state is added below the search field rather than replacing it, so a search that
  // finds nobody can still be changed.
  if (list.workers.length === 0) {
    sections.push(
      <EmptyState
        key="empty"
        title={t.commonNoWorkers}
        message={t.commonNoWorkersMessage}
        icon="account-group-outline"
      />,
    );
  }
  // The row key joins index and id, so two rows with the same id, or with none, still get
  // different keys. The third worker with id "a7" becomes "w2:a7".
  list.workers.forEach((worker, index) => {
    // Copied to a constant so that the `typeof` check below still holds inside the press callback,
    // where TypeScript would not keep the narrowing of a mutable property.
    const id = worker.id;
    // A worker whose status reads as empty gets the active label on the badge.
    const status = asString(worker.status);
    sections.push(
      <WorkerCard
        key={`w${index}:${asString(id)}`}
        name={displayName(worker.firstName, worker.lastName)}
        subtitle={asString(worker.workerCode)}
        badge={<StatusBadge label={status !== '' ? status : t.commonStatusActive} tone="info" />}
        // Only a text id can open the worker's file.
        onPress={typeof id === 'string' ? () => onOpenWorker(id) : undefined}
      />,
    );
  });
  // Compares the rows held with the total of the list: 20 of 45 shows the button, 45 of 45 hides
  // it.
  if (list.workers.length < list.total) {
    sections.push(
      <AppSecondaryButton
        key="more"
        label={t.supervisorLoadMore}
        icon="chevron-down"
        onPress={() => void workers.loadMore()}
        testID="workers-load-more"
      />,
    );
  }
  return <FieldPage sections={sections} onRefresh={onReload} />;
}

/**
 * Lists the day's assignments in the order given. The cards have no press handler, unlike the one
 * on the Home tab, which leads here.
 */
export function SupervisorAssignmentsTab({
  assignments,
  onReload,
}: {
  assignments: readonly JsonMap[];
  onReload: () => Promise<void>;
}) {
  const t = useL10n();
  // Returned early because mapping an empty list would give a page with no sections and no
  // explanation.
  if (assignments.length === 0) {
    return <EmptyState centered title={t.commonNoAssignmentsToday} icon="clipboard-text-outline" />;
  }
  return (
    <FieldPage
      sections={assignments.map((assignment, index) => (
        <AssignmentCard key={index} assignment={assignment} />
      ))}
      onRefresh={onReload}
    />
  );
}

/**
 * A menu of shortcuts followed by the trips. The page is given no refresh handler, so the trips
 * change when the parent reloads its data from another tab.
 */
export function SupervisorMoreTab({
  trips,
  onSearch,
  onNotifications,
  onIncidents,
  onProfile,
  onNeedsAttention,
}: {
  trips: readonly JsonMap[];
  onSearch: () => void;
  onNotifications: () => void;
  onIncidents: () => void;
  onProfile: () => void;
  onNeedsAttention: () => void;
}) {
  const t = useL10n();
  // The tiles share one View, so the page treats the menu as a single section and the spacing
  // between tiles comes from the `menu` style.
  const sections = [
    <View key="menu" style={styles.menu}>
      <MenuTile icon="magnify" title={t.commonSearch} onPress={onSearch} />
      <MenuTile icon="bell-outline" title={t.commonNotifications} onPress={onNotifications} />
      <MenuTile icon="alert-octagon-outline" title={t.commonIncidents} onPress={onIncidents} />
      <MenuTile icon="alert-circle-outline" title={t.attentionTitle} onPress={onNeedsAttention} />
      <MenuTile icon="account-outline" title={t.commonProfile} onPress={onProfile} />
    </View>,
  ];
  // The heading is added together with the trips, so an empty list does not leave a title with
  // nothing under it.
  if (trips.length > 0) {
    sections.push(<SectionHeader key="transport" title={t.commonTransport} />);
    // Trips are keyed by position, so no id is needed. The route may be missing, hence the
    // optional read of its name.
    trips.forEach((trip, index) => {
      sections.push(
        <AppCard key={`trip${index}`}>
          <View style={styles.section}>
            <Text numberOfLines={2} style={textRoles.titleMedium}>
              {asString(nested(trip, 'route')?.name)}
            </Text>
            {RouteTimeline.fromTrip(trip)}
          </View>
        </AppCard>,
      );
    });
  }
  return <FieldPage sections={sections} />;
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  menu: { gap: 10 },
});
