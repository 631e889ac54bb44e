/*
 * Draws the worker's landing tab from data the parent has already loaded: a greeting, a card for
 * today, a badge tile and a grid of shortcuts. It holds no state and makes no request, so reloads
 * and navigation leave through the callback props. The today card receives the same props and
 * brings together the assignment, trip, accommodation and attendance draft, leaving out several of
 * its lines when their data is missing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { asString, nested, scheduleEnd, scheduleStart } from '@/core/maps';
import type { SessionUser } from '@/core/models';
import { PtFormat } from '@/core/format';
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
import { HomeGreeting } from '@/ui/role-home-frame';
import { palette, textRoles, textStyle } from '@/ui/theme';

import type { WorkerHomeData } from './worker-home-state';
import { attendanceWordOf, campOf, farmInitial } from './worker-readers';

/**
 * `ownDraft` is passed beside `data` because the loaded home data has no field for it. Null means
 * there is no draft to show.
 */
export interface WorkerHomeTabProps {
  data: WorkerHomeData;
  user: SessionUser | null;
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
  if (data.loading) return <LoadingSkeleton rows={4} />;
  // The error takes over the page just when no assignment is held. If a reload fails while one is
  // held, today's card stays visible.
  if (data.error !== null && data.assignment === null) {
    return <ErrorState message={data.error} onRetry={() => void onReload()} />;
  }
  // The props are spread whole into the today card, so a field added to them reaches it without
  // further wiring. Three entries on this page share `onViewWork`: the today header, the work
  // shortcut and the transport shortcut.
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

/**
 * Merges four sources that can each be missing on their own, so each is read separately and one
 * gap does not hide the others.
 */
function TodayCard({ data, ownDraft }: WorkerHomeTabProps) {
  const t = useL10n();
  const farm = nested(data.assignment, 'farm');
  // When the farm or its name is missing, the title becomes the "no assignment" text. The box
  // beside it takes its initial from this same title, so it is filled in that case too.
  const title = asString(farm?.name, t.workerNoAssignment);
  // The field may be absent or explicitly null, and the test below covers both before the place
  // row is drawn.
  const municipality = farm?.municipality;
  const route = nested(data.trip, 'route');
  const camp = campOf(data);
  const room = nested(data.accommodation, 'room');
  // The room is added just when there is one: with an English label, camp "North" and room "12"
  // give "North · Room 12", and without a room the line is "North". The empty text for a missing
  // camp is not shown, because the row below depends on the same null test.
  const campLine =
    camp === null
      ? ''
      : asString(camp.name) +
        (room !== null ? ' · ' + t.commonRoom + ' ' + asString(room.roomNumber) : '');
  // The hours row is drawn even without an assignment, whereas the bus row needs a route and shows
  // a dash if the departure time cannot be given. The attendance badge is also always present; the
  // sync badge needs a draft, since its status is read from it.
  return (
    <AppCard>
      <View style={styles.row}>
        <View style={styles.initialBox}>
          <Text style={styles.initial}>{farmInitial(title)}</Text>
        </View>
        <View style={styles.column}>
          <Text style={textRoles.titleMedium} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          {municipality !== undefined && municipality !== null ? (
            <DetailRow icon="map-marker-outline" text={asString(municipality)} />
          ) : null}
          <DetailRow
            icon="clock-outline"
            text={PtFormat.range(scheduleStart(data.assignment), scheduleEnd(data.assignment))}
          />
          {route !== null ? (
            <DetailRow
              icon="bus"
              text={
                t.workerPickup +
                ': ' +
                PtFormat.time(route.departureTime, '—') +
                ' · ' +
                asString(route.name)
              }
            />
          ) : null}
          {camp !== null ? <DetailRow icon="home-group" text={campLine} /> : null}
          <View style={styles.badges}>
            {StatusBadge.attendance(t, attendanceWordOf(ownDraft))}
            {ownDraft !== null ? StatusBadge.sync(t, ownDraft.syncStatus) : null}
          </View>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The column takes the width left beside the fixed 48-wide box, which lets a long farm name be cut
 * with an ellipsis. The badges may wrap, so two long labels go onto separate lines instead of
 * overflowing the card.
 */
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
