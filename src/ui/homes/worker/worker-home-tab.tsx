/*
 * Draws the worker's start screen from what its parent hands in: a card about today's work above a
 * grid of shortcuts. Nothing is fetched or stored here; presses go out through callbacks in the
 * props, and pull-to-refresh and the retry button share one reload. The screen shows one of three
 * faces, tested in this order: skeleton, error, content. The card takes its texts from
 * `todayCardLines` and its badges from the worker's own attendance draft, so a check-in can change
 * the badges without the home data being loaded again.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SessionUser } from '@/core/models';
import type { AttendanceDraft } from '@/data/offline/attendance-draft';
import { useL10n } from '@/l10n/use-l10n';
import {
  AppCard,
  DetailRow,
  ErrorState,
  FieldPage,
  LoadingSkeleton,
  MenuTile,
  QuickActionGrid,
  SectionHeader,
  StatusBadge,
} from '@/ui/design';
import { HomeGreeting } from '@/ui/homes/role-home-frame';
import { palette, textRoles, textStyle } from '@/ui/design/theme';

import type { WorkerHomeData } from './worker-home-state';
import { attendanceWordOf, todayCardLines } from './worker-readers';

export interface WorkerHomeTabProps {
  data: WorkerHomeData;
  user: SessionUser | null;
  /**
   * Null while the worker has no mark of his own for today; the card then shows an attendance
   * badge but no sync badge.
   */
  ownDraft: AttendanceDraft | null;
  onReload: () => Promise<void>;
  onViewWork: () => void;
  onAttendance: () => void;
  onDocuments: () => void;
  onPayslips: () => void;
  onNotifications: () => void;
  onBadge: () => void;
}

/** Today at a glance: the greeting, the today card and the quick actions. */
export function WorkerHomeTab(props: WorkerHomeTabProps) {
  const { data, onReload } = props;
  const t = useL10n();
  // Stays below `useL10n`, because hooks must run in the same order on every render. While
  // `loading` is true, neither an old error nor held data is drawn.
  if (data.loading) return <LoadingSkeleton rows={4} />;
  // An error takes the screen only when no assignment is held. If a reload fails after an
  // assignment was loaded, the content stays; if the earlier load brought none, the error replaces
  // the fallback card.
  if (data.error !== null && data.assignment === null) {
    return <ErrorState message={data.error} onRetry={() => void onReload()} />;
  }
  return (
    <FieldPage
      onRefresh={onReload}
      sections={[
        <HomeGreeting key="greeting" user={props.user} subtitle={t.workerGreetingSubtitle} />,
        <SectionHeader key="today-header" title={t.workerTodaysWork} onAction={props.onViewWork} />,
        <TodayCard key="today" {...props} />,
        <MenuTile key="badge" icon="qrcode" title={t.badgeMine} onPress={props.onBadge} />,
        <SectionHeader key="actions-header" title={t.commonQuickActions} />,
        <QuickActionGrid
          key="actions"
          actions={[
            { label: t.workerActionViewWork, icon: 'briefcase-outline', onPress: props.onViewWork },
            {
              label: t.commonAttendance,
              icon: 'clipboard-check-outline',
              onPress: props.onAttendance,
            },
            // The trip is shown on the My work tab.
            { label: t.commonTransport, icon: 'bus', onPress: props.onViewWork },
            { label: t.commonDocuments, icon: 'folder-outline', onPress: props.onDocuments },
            { label: t.commonPayslips, icon: 'receipt', onPress: props.onPayslips },
            {
              label: t.commonNotifications,
              icon: 'bell-outline',
              onPress: props.onNotifications,
            },
          ]}
        />,
      ]}
    />
  );
}

function TodayCard({ data, ownDraft }: WorkerHomeTabProps) {
  const t = useL10n();
  const lines = todayCardLines(t, data);
  // The title, hours and attendance badge are drawn in all cases, while municipality, pickup and
  // camp drop out when null. Without an assignment the hours row still stands, reading "—".
  return (
    <AppCard>
      <View style={styles.row}>
        <View style={styles.initialBox}>
          <Text style={styles.initial}>{lines.monogram}</Text>
        </View>
        <View style={styles.column}>
          <Text style={textRoles.titleMedium} numberOfLines={1} ellipsizeMode="tail">
            {lines.title}
          </Text>
          {lines.municipality !== null ? (
            <DetailRow icon="map-marker-outline" text={lines.municipality} />
          ) : null}
          <DetailRow icon="clock-outline" text={lines.hours} />
          {lines.pickup !== null ? <DetailRow icon="bus" text={lines.pickup} /> : null}
          {lines.camp !== null ? <DetailRow icon="home-group" text={lines.camp} /> : null}
          <View style={styles.badges}>
            {StatusBadge.attendance(t, attendanceWordOf(ownDraft))}
            {ownDraft !== null ? StatusBadge.sync(t, ownDraft.syncStatus) : null}
          </View>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  initialBox: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: textStyle(18, '800', palette.brand),
  column: { flex: 1, gap: 6 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
