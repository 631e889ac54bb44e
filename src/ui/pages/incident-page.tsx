import { useMemo, useRef, useState } from 'react';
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
} from '@/ui/design';
import { Icon } from '@/ui/design/icons';
import { useLatest, useShown } from '@/ui/kit/hooks';
import { useRouteParam } from '@/ui/kit/route-params';
import { useScreenLoad } from '@/ui/kit/screen-load';
import { palette, textRoles, textStyle, tones } from '@/ui/design/theme';

import { useField } from '../kit/field-actions';
import {
  incidentAnswerTexts,
  incidentLines,
  incidentListFailureText,
  incidentTypeChoices,
  type IncidentAnswer,
  type IncidentLine,
  type IncidentType,
} from './incident-readers';
import { incidentBody, MAX_DESCRIPTION, MAX_LOCATION, sendIncident } from './incident-send';

const INITIAL_TYPE: IncidentType = 'OPERATIONAL';

export interface IncidentPageProps {
  /** The camp the incident is tied to; when not given, the page's `campId` route parameter. */
  campId?: string | null;
  farmId?: string | null;
}

/** Records an incident and lists those already recorded. */
export function IncidentPage(props: IncidentPageProps) {
  const t = useL10n();
  const field = useField();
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
  // What the last press of the button came to, until the form is changed.
  const [answer, setAnswer] = useState<IncidentAnswer | null>(null);
  const [listError, setListError] = useState<string | null>(null);
  // While a send's answer is lost: the ids listed before it, so that the next press finds it.
  const lostAnswerRef = useRef<ReadonlySet<string> | null>(null);

  const shownRef = useShown();

  // The latest texts, so the handlers never read a stale render's copy.
  const tRef = useLatest(t);

  const { data: listed, load } = useScreenLoad<readonly JsonMap[]>([], async () => {
    try {
      const page = await field.incidents();
      // A load that works again takes the old failure off the screen.
      if (shownRef.current) setListError(null);
      return page.items;
    } catch (e) {
      if (shownRef.current) setListError(incidentListFailureText(tRef.current, e));
      throw e;
    }
  });
  const incidents = useMemo(() => incidentLines(t, listed), [t, listed]);

  /** A change of the form ends what the last answer said, but not that an answer was lost. */
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setAnswer((held) => (held?.kind === 'unconfirmed' ? held : null));
    };

  const _submit = async () => {
    const body = incidentBody({ type, description, location, ...ties });
    if (body === null) {
      setAnswer({ kind: 'missingDescription' });
      return;
    }
    setBusy(true);
    setAnswer(null);
    const lostAnswer = lostAnswerRef.current;
    const before = lostAnswer ?? new Set(incidents.map((incident) => incident.id));
    const outcome = await sendIncident(field, body, before, lostAnswer !== null);
    lostAnswerRef.current = outcome.kind === 'unconfirmed' ? before : null;
    if (!shownRef.current) return;
    setAnswer(outcome);
    setBusy(false);
    if (outcome.kind === 'recorded') {
      // The chosen type stays for the next one.
      setDescription('');
      setLocation('');
      await load();
    }
  };

  const texts = incidentAnswerTexts(t, answer);
  const sections = [
    <SectionHeader key="form-title" title={t.commonRecordIncident} />,
    <View key="types" style={styles.chips} accessibilityRole="radiogroup">
      {incidentTypeChoices(t).map((choice) => (
        <ChoiceChip
          key={choice.code}
          testID={`incident-type-${choice.code}`}
          label={choice.label}
          selected={choice.code === type}
          onPress={() => edit(setType)(choice.code)}
        />
      ))}
    </View>,
    <View key="fields" style={styles.fields}>
      <LimitedField
        label={t.incidentDescription}
        value={description}
        onChangeText={edit(setDescription)}
        limit={MAX_DESCRIPTION}
        lines={4}
        message={texts.description}
        testID="incident-description"
      />
      <LimitedField
        label={t.incidentLocation}
        value={location}
        onChangeText={edit(setLocation)}
        limit={MAX_LOCATION}
        message={texts.location}
        testID="incident-location"
      />
      {texts.line !== null && <AnswerLine {...texts.line} />}
      <AppPrimaryButton
        label={t.commonRecordIncident}
        icon="flag"
        busy={busy}
        onPress={() => void _submit()}
        testID="incident-submit"
      />
    </View>,
    <SectionHeader key="list-title" title={t.commonIncidents} />,
    ...(listError !== null
      ? [
          <Text key="list-error" style={styles.error} testID="incident-list-error">
            {listError}
          </Text>,
        ]
      : []),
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

/** A text field that stops at the server's limit, shows how much is used and what it is told. */
function LimitedField({
  limit,
  message,
  testID,
  onChangeText,
  ...field
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  limit: number;
  lines?: number;
  message: string | null;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <AppTextField
        {...field}
        onChangeText={(text) => onChangeText(text.slice(0, limit))}
        returnKeyType={field.lines ? undefined : 'done'}
        testID={testID}
      />
      <Text style={styles.counter} testID={`${testID}-count`}>
        {`${field.value.length} / ${limit}`}
      </Text>
      {message !== null && (
        <Text style={styles.error} accessibilityRole="alert" testID={`${testID}-message`}>
          {message}
        </Text>
      )}
    </View>
  );
}

/** What the last send came to, in the page's flow above the button, so it covers nothing. */
function AnswerLine({ text, tone }: { text: string; tone: 'success' | 'danger' }) {
  const { fg, bg } = tones[tone];
  return (
    <View
      style={[styles.answer, { backgroundColor: bg }]}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={text}
      testID="incident-answer"
    >
      <Icon name={tone === 'success' ? 'check-circle' : 'alert-circle'} size={20} color={fg} />
      <Text style={[textStyle(14, '700', fg, 1.3), styles.flex]}>{text}</Text>
    </View>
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
        {incident.status !== null && <StatusBadge {...incident.status} />}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fields: { gap: 12 },
  field: { gap: 4 },
  error: { ...textStyle(14, '700', palette.error) },
  counter: { ...textRoles.bodySmall, color: palette.muted, textAlign: 'right' },
  answer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  list: { gap: 12 },
  card: { gap: 6, alignItems: 'flex-start' },
  muted: { color: palette.muted },
});
