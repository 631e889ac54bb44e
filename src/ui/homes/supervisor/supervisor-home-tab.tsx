/*
 * Draws the first tab from values the parent has already worked out, keeping no state of its own.
 * Loading is looked at first, then an error with nothing to show; past those two exits the page is
 * built as a list of keyed sections in display order. The figures and most captions come ready
 * from the view, while the summary goes untouched to the confirmed-days section. Presses on cards
 * and headings leave through callbacks, so the parent decides which tab opens.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonMap, SessionUser } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { ConfirmedToday } from '@/ui/attendance/confirmed-today';
import {
  AssignmentCard,
  EmptyState,
  ErrorState,
  FieldPage,
  KpiCard,
  LoadingSkeleton,
  MetricGrid,
  SectionHeader,
  TransportCard,
} from '@/ui/design';
import { HomeGreeting } from '@/ui/homes/role-home-frame';

import type { SupervisorHomeView } from './supervisor-readers';

/** The supervisor home's first tab: the greeting, the day's figures, an assignment and a trip. */
export function SupervisorHomeTab({
  view,
  summary,
  user,
  loading,
  error,
  onReload,
  onWorkers,
  onAttendance,
  onAssignments,
  onMore,
}: {
  view: SupervisorHomeView;
  /** Today's attendance summary, for the count of days the workers confirmed. */
  summary: JsonMap;
  user: SessionUser | null;
  loading: boolean;
  error: string | null;
  onReload: () => Promise<void>;
  onWorkers: () => void;
  onAttendance: () => void;
  onAssignments: () => void;
  onMore: () => void;
}) {
  const t = useL10n();
  if (loading) return <LoadingSkeleton rows={4} />;
  // An error takes over the tab only when there is no assignment to show. With one at hand the
  // sections below are drawn and the error text does not appear in this tab, so a failed reload
  // need not wipe out figures that are still held.
  if (error !== null && view.firstAssignment === null) {
    return <ErrorState message={error} onRetry={() => void onReload()} />;
  }
  const { figures, firstAssignment, firstTrip } = view;
  // The array holds elements outside any parent, so React needs a distinct key on each one; a
  // section added here must bring its own.
  const sections: ReactNode[] = [
    <HomeGreeting key="greeting" user={user} subtitle={t.commonWorkforceToday} />,
    <MetricGrid key="figures">
      <KpiCard
        label={t.commonWorkers}
        value={String(figures.workers)}
        tone="info"
        icon="account-group"
        caption={view.weeklyCaption}
        trend="up"
        onPress={onWorkers}
      />
      <KpiCard
        label={t.commonAttendancePresent}
        value={String(figures.present)}
        tone="success"
        icon="account-check"
        caption={view.shareCaption}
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
        caption={view.pendingCaption}
        onPress={onAttendance}
      />
    </MetricGrid>,
    <ConfirmedToday key="confirmed" summary={summary} />,
    <View key="assignment" style={styles.section}>
      <SectionHeader title={t.supervisorTodaysAssignment} onAction={onAssignments} />
      {firstAssignment !== null ? (
        <AssignmentCard assignment={firstAssignment} onPress={onAssignments} />
      ) : (
        <EmptyState title={t.commonNoAssignmentsToday} icon="clipboard-text-outline" />
      )}
    </View>,
  ];
  // Without a trip the heading is left out too, unlike the assignment section, which stays and
  // shows an empty state.
  if (firstTrip !== null) {
    sections.push(
      <View key="transport" style={styles.section}>
        <SectionHeader title={t.commonTransport} onAction={onMore} />
        <TransportCard trip={firstTrip} onPress={onMore} />
      </View>,
    );
  }
  return <FieldPage sections={sections} onRefresh={onReload} />;
}

const styles = StyleSheet.create({
  section: { gap: 10 },
});
