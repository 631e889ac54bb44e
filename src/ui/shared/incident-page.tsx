import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isOffline } from '@/core/api-exception';
import { asString } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';
import { useGraph } from '@/state/graph-react';
import { fieldRepositoryProvider } from '@/state/providers';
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
import { useAfterFirstFrame, useLatest, useShown } from '@/ui/hooks';
import { runField } from '@/ui/shared/field-actions';
import { palette, textRoles, textStyle } from '@/ui/theme';

/** The incident types in the order shown: the code sent to the server and the key of its label. */
export const incidentTypes = [
  { code: 'SAFETY', labelKey: 'incidentSafety' },
  { code: 'TRANSPORT', labelKey: 'commonTransport' },
  { code: 'ACCOMMODATION', labelKey: 'commonCamp' },
  { code: 'OPERATIONAL', labelKey: 'incidentFarm' },
  { code: 'WORKER_COMPLAINT', labelKey: 'commonWorker' },
  { code: 'DOCUMENT', labelKey: 'incidentOther' },
] as const;

const INITIAL_TYPE = 'OPERATIONAL';
const MIN_DESCRIPTION = 3;
/** The server refuses longer descriptions, so the field stops there and shows how much is used. */
export const MAX_DESCRIPTION = 2000;

/** The text of a type's label key; any key outside the five named ones reads "Other". */
export function _label(t: AppLocalizations, key: string): string {
  switch (key) {
    case 'incidentSafety':
      return t.incidentSafety;
    case 'commonTransport':
      return t.commonTransport;
    case 'commonCamp':
      return t.commonCamp;
    case 'incidentFarm':
      return t.incidentFarm;
    case 'commonWorker':
      return t.commonWorker;
    default:
      return t.incidentOther;
  }
}

/**
 * The body of a new incident, keys in the order the server expects; null when the description is
 * too short to send.
 */
export function incidentBody(form: {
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

function firstParam(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return text === undefined ? null : text;
}

export interface IncidentPageProps {
  /** The camp the incident is tied to; when not given, the page's `campId` route parameter. */
  campId?: string | null;
  farmId?: string | null;
}

/** Records an incident and lists those already recorded. */
export function IncidentPage(props: IncidentPageProps) {
  const t = useL10n();
  const graph = useGraph();
  const snack = useSnack();
  const params = useLocalSearchParams<{ campId?: string | string[] }>();

  // The ties to a camp or farm are fixed for the life of the screen.
  const [ties] = useState(() => ({
    campId: props.campId !== undefined ? props.campId : firstParam(params.campId),
    farmId: props.farmId ?? null,
  }));
  const [type, setType] = useState<string>(INITIAL_TYPE);
  const [description, setDescription] = useState('');
  const [location, setLocation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [incidents, setIncidents] = useState<readonly JsonMap[]>([]);

  const shownRef = useShown();

  // The latest texts, so the submit handler never reads a stale render's copy.
  const tRef = useLatest(t);

  const _load = useCallback(async () => {
    try {
      const page = await runField(graph, () => graph.read(fieldRepositoryProvider).incidents());
      if (!shownRef.current) return;
      setIncidents(page.items);
      // A load that works again takes the old failure off the screen.
      setError(null);
    } catch (e) {
      const texts = tRef.current;
      if (shownRef.current) {
        setError(isOffline(e) ? texts.incidentListOffline : FriendlyError.message(texts, e));
      }
    }
  }, [graph, shownRef, tRef]);

  // Scheduled after the first frame, not while the screen is being built.
  useAfterFirstFrame(_load);

  const _submit = async () => {
    const body = incidentBody({ type, description, location, ...ties });
    if (body === null) return;
    setBusy(true);
    try {
      await runField(graph, () => graph.read(fieldRepositoryProvider).createIncident(body));
      if (shownRef.current) {
        setDescription('');
        setLocation('');
        setError(null);
      }
      await _load();
      if (shownRef.current) snack.show(tRef.current.commonRecordIncident);
    } catch (e) {
      // Incidents are not queued: the form keeps its text and says that nothing went out.
      const texts = tRef.current;
      if (shownRef.current) {
        setError(isOffline(e) ? texts.incidentNotSent : FriendlyError.message(texts, e));
      }
    } finally {
      if (shownRef.current) setBusy(false);
    }
  };

  const sections = [
    <SectionHeader key="form-title" title={t.commonRecordIncident} />,
    <View key="types" style={styles.chips} accessibilityRole="radiogroup">
      {incidentTypes.map((item) => {
        return (
          <ChoiceChip
            key={item.code}
            testID={`incident-type-${item.code}`}
            label={_label(t, item.labelKey)}
            selected={item.code === type}
            onPress={() => setType(item.code)}
          />
        );
      })}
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
        {incidents.map((incident, index) => (
          <IncidentCard key={`${asString(incident.id)}-${index}`} incident={incident} />
        ))}
      </View>
    ),
  ];

  return (
    <AppScaffold title={t.commonRecordIncident}>
      <FieldPage sections={sections} onRefresh={_load} />
    </AppScaffold>
  );
}

function IncidentCard({ incident }: { incident: JsonMap }) {
  const code = asString(incident.incidentCode);
  const title = code !== '' ? code : asString(incident.id);
  return (
    <AppCard>
      <View style={styles.card}>
        <Text style={textRoles.titleMedium} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[textRoles.bodyMedium, styles.muted]}>
          {asString(incident.type) + ' · ' + asString(incident.severity)}
        </Text>
        <StatusBadge label={asString(incident.status)} tone="warning" />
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
