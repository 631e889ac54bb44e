/*
 * Shows the worker's assignment as a page of cards that can be reloaded. `workLines` turns the
 * records into labelled texts, and each card is added only when its text or record is there, so
 * the order of the pushes is the order of the sections. Without an assignment an empty state is
 * returned before any of this.
 */
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@/l10n/use-l10n';
import {
  AppCard,
  AssignmentCard,
  DetailRow,
  EmptyState,
  FieldPage,
  RouteTimeline,
  SectionHeader,
} from '@/ui/design';

import type { WorkerHomeData } from './worker-home-state';
import { workLines } from './worker-readers';

/** The assignment in full: the card, client, field and crop, camp, the trip and the farm's place. */
export function WorkerWorkTab({
  data,
  onReload,
}: {
  data: WorkerHomeData;
  onReload: () => Promise<void>;
}) {
  const t = useL10n();
  const assignment = data.assignment;
  if (assignment === null) {
    return (
      <EmptyState
        icon="briefcase-outline"
        title={t.workerNoAssignment}
        message={t.commonNoAssignmentsToday}
      />
    );
  }
  const lines = workLines(t, data);
  // The sections form an array, so each needs its own fixed key: React then matches a card to
  // itself when an earlier one appears or goes away after a reload.
  const sections = [<AssignmentCard key="assignment" assignment={assignment} />];
  if (lines.client !== null) {
    sections.push(
      <AppCard key="client">
        <DetailRow icon="domain" text={lines.client} />
      </AppCard>,
    );
  }
  // Field and crop share one card, so the card needs at least one of them and each row is checked
  // again inside.
  if (lines.field !== null || lines.crop !== null) {
    sections.push(
      <AppCard key="field">
        <View style={styles.rows}>
          {lines.field !== null ? <DetailRow icon="map-outline" text={lines.field} /> : null}
          {lines.crop !== null ? <DetailRow icon="sprout-outline" text={lines.crop} /> : null}
        </View>
      </AppCard>,
    );
  }
  if (lines.camp !== null) {
    sections.push(
      <AppCard key="camp">
        <DetailRow icon="home-group" text={lines.camp} />
      </AppCard>,
    );
  }
  // The trip comes straight from the records, not from `workLines`. Header and card are pushed
  // together, so the header never stands alone.
  if (data.trip !== null) {
    sections.push(
      <SectionHeader key="transport-header" title={t.commonTransport} />,
      <AppCard key="transport">{RouteTimeline.fromTrip(data.trip)}</AppCard>,
    );
  }
  if (lines.coordinates !== null) {
    sections.push(
      <AppCard key="coordinates">
        <DetailRow icon="map-marker-outline" text={lines.coordinates} />
      </AppCard>,
    );
  }
  return <FieldPage onRefresh={onReload} sections={sections} />;
}

const styles = StyleSheet.create({
  rows: { gap: 8 },
});
