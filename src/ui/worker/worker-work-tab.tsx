import { StyleSheet, View } from 'react-native';

import { asString, nested } from '@/core/maps';
import type { Json, JsonMap } from '@/core/models';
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
import { campOf } from './worker-readers';

/**
 * Only null and undefined count as missing; 0, false and an empty string are returned as found.
 * For example, { latitude: null, lat: 0 } read with the keys latitude, lat gives 0. Key order sets
 * the preference.
 */
function firstPresent(map: JsonMap | null, keys: readonly string[]): Json | undefined {
  if (map === null) return undefined;
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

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
  const client = nested(assignment, 'client');
  const field = nested(assignment, 'field');
  const crop = nested(assignment, 'crop');
  const camp = campOf(data);
  const farm = nested(assignment, 'farm');
  const latitude = firstPresent(farm, ['latitude', 'lat']);
  const longitude = firstPresent(farm, ['longitude', 'lng']);

  const sections = [<AssignmentCard key="assignment" assignment={assignment} />];
  if (client !== null) {
    sections.push(
      <AppCard key="client">
        <DetailRow
          icon="domain"
          text={t.workerClient + ': ' + asString(firstPresent(client, ['legalName', 'name']))}
        />
      </AppCard>,
    );
  }
  if (field !== null || crop !== null) {
    sections.push(
      <AppCard key="field">
        <View style={styles.rows}>
          {field !== null ? (
            <DetailRow icon="map-outline" text={t.workerField + ': ' + asString(field.name)} />
          ) : null}
          {crop !== null ? (
            <DetailRow
              icon="sprout-outline"
              text={t.workerCrop + ': ' + asString(firstPresent(crop, ['name', 'code']))}
            />
          ) : null}
        </View>
      </AppCard>,
    );
  }
  if (camp !== null) {
    sections.push(
      <AppCard key="camp">
        <DetailRow icon="home-group" text={t.commonCamp + ': ' + asString(camp.name)} />
      </AppCard>,
    );
  }
  if (data.trip !== null) {
    sections.push(
      <SectionHeader key="transport-header" title={t.commonTransport} />,
      <AppCard key="transport">{RouteTimeline.fromTrip(data.trip)}</AppCard>,
    );
  }
  if (latitude !== undefined && longitude !== undefined) {
    sections.push(
      <AppCard key="coordinates">
        <DetailRow
          icon="map-marker-outline"
          text={t.workerCoordinates + ': ' + asString(latitude) + ', ' + asString(longitude)}
        />
      </AppCard>,
    );
  }
  return <FieldPage onRefresh={onReload} sections={sections} />;
}

const styles = StyleSheet.create({
  rows: { gap: 8 },
});
