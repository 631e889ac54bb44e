import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import {
  ChoiceChip,
  AppCard,
  AppPrimaryButton,
  AppTextField,
  EmptyState,
  FieldPage,
  AppScaffold,
  SectionHeader,
  StatusBadge,
  useSnack,
} from '@/ui/design';
import { useLatest, useShown } from '@/ui/hooks';
import { useRouteParam } from '@/ui/route-params';
import { useScreenLoad } from '@/ui/screen-load';
import { palette, textRoles, textStyle } from '@/ui/theme';

import { useField } from './field-actions';
import {
  incidentFailureText,
  incidentLines,
  incidentTypeChoices,
  type IncidentLine,
  type IncidentType,
} from './incident-readers';

const INITIAL_TYPE: IncidentType = 'OPERATIONAL';
const MIN_DESCRIPTION = 3;
/** The server refuses longer descriptions, so the field stops there and shows how much is used. */
const MAX_DESCRIPTION = 2000;

/**
 * The body of a new incident, keys in the order the server expects; null when the description is
 * too short to send.
 */
function incidentBody(form: {
  type: string;
  description: string;
  location: string;
  campId: string | null;
  farmId: string | null;
}): JsonMap | null {
  const description = form.description.trim();
  if (description.length < MIN_DESCRIPTION) return null;
  const location = form.location.trim();
  return {
    type: form.type,
    severity: 'MEDIUM',
    description,
    location: location === '' ? null : location,
    campId: form.campId,
    farmId: form.farmId,
  };
}

export interface IncidentPageProps {
  /** The camp the incident is tied to; when not given, the page's `campId` route parameter. */
  campId?: string | null;
  farmId?: string | null;
}

/** Records an incident and lists those already recorded. */
export function IncidentPage(props: IncidentPageProps) {
  const t = useL10n();
  const field = useField();
  const snack = useSnack();
  const routeCampId = useRouteParam('campId');

  // The ties to a camp or farm are fixed for the life of the screen.
  const [ties] = useState(() => ({
    campId: props.campId !== undefined ? props.campId : routeCampId,
    farmId: props.farmId ?? null,
  }));
  const [type, setType] = useState<IncidentType>(INITIAL_TYPE);
  const [description, setDescription] = useState('');
  const [location, setLocation] = useState('');
  const [busy, setBusy] = useState(false);
  // One failure line under the form: the latest of a load's and a send's.
  const [error, setError] = useState<string | null>(null);

  const shownRef = useShown();

  // The latest texts, so the handlers never read a stale render's copy.
  const tRef = useLatest(t);

  const { data: incidents, load } = useScreenLoad<readonly IncidentLine[]>([], async () => {
    try {
      const page = await field.incidents();
      // A load that works again takes the old failure off the screen.
      if (shownRef.current) setError(null);
      return incidentLines(page.items);
    } catch (e) {
      if (shownRef.current) setError(incidentFailureText(tRef.current, 'list', e));
      throw e;
    }
  });

  const _submit = async () => {
    const body = incidentBody({ type, description, location, ...ties });
    if (body === null) return;
    setBusy(true);
    try {
      await field.createIncident(body);
      if (shownRef.current) {
        setDescription('');
        setLocation('');
        setError(null);
      }
      await load();
      if (shownRef.current) snack.show(tRef.current.commonRecordIncident);
    } catch (e) {
      // The form keeps its text.
      if (shownRef.current) setError(incidentFailureText(tRef.current, 'send', e));
    } finally {
      if (shownRef.current) setBusy(false);
    }
  };

  const sections = [
    <SectionHeader key="form-title" title={t.commonRecordIncident} />,
    <View key="types" style={styles.chips} accessibilityRole="radiogroup">
      {incidentTypeChoices(t).map((choice) => (
        <ChoiceChip
          key={choice.code}
          testID={`incident-type-${choice.code}`}
          label={choice.label}
          selected={choice.code === type}
          onPress={() => setType(choice.code)}
        />
      ))}
    </View>,
    <View key="fields" style={styles.fields}>
      <AppTextField
        label={t.incidentDescription}
        value={description}
        onChangeText={(text) => setDescription(text.slice(0, MAX_DESCRIPTION))}
        lines={4}
        testID="incident-description"
      />
      <Text style={styles.counter} testID="incident-description-count">
        {`${description.length} / ${MAX_DESCRIPTION}`}
      </Text>
      <AppTextField
        label={t.incidentLocation}
        value={location}
        onChangeText={setLocation}
        returnKeyType="done"
        testID="incident-location"
      />
      {error !== null && (
        <Text style={styles.error} accessibilityRole="alert" testID="incident-error">
          {error}
        </Text>
      )}
      <AppPrimaryButton
        label={t.commonRecordIncident}
        icon="flag"
        busy={busy}
        onPress={() => void _submit()}
        testID="incident-submit"
      />
    </View>,
    <SectionHeader key="list-title" title={t.commonIncidents} />,
    incidents.length === 0 ? (
      <EmptyState key="empty" title={t.incidentNone} icon="alert-octagon-outline" />
    ) : (
      <View key="list" style={styles.list}>
        {incidents.map((incident) => (
          <IncidentCard key={incident.key} incident={incident} />
        ))}
      </View>
    ),
  ];

  return (
    <AppScaffold title={t.commonRecordIncident}>
      <FieldPage sections={sections} onRefresh={load} />
    </AppScaffold>
  );
}

function IncidentCard({ incident }: { incident: IncidentLine }) {
  return (
    <AppCard>
      <View style={styles.card}>
        <Text style={textRoles.titleMedium} numberOfLines={1}>
          {incident.title}
        </Text>
        <Text style={[textRoles.bodyMedium, styles.muted]}>{incident.kind}</Text>
        <StatusBadge label={incident.status} tone="warning" />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fields: { gap: 12 },
  error: { ...textStyle(14, '700', palette.error) },
  counter: { ...textRoles.bodySmall, color: palette.muted, textAlign: 'right', marginTop: -8 },
  list: { gap: 12 },
  card: { gap: 6, alignItems: 'flex-start' },
  muted: { color: palette.muted },
});
