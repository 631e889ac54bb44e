/*
 * Loads one worker's record and shows it as a header, a row of section chips and the cards of the
 * chosen section. The record is fetched after the first frame, and again on refresh or retry;
 * choosing a chip just picks another part of the record already held. The session's permissions
 * decide which chips are offered. The chosen section number goes to the card builder, and
 * neighbouring detail rows are then gathered into shared cards.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { PtFormat } from '@/core/format';
import { asMapList, asString, nested, workerLabel } from '@/core/maps';
import type { JsonMap, SessionUser } from '@/core/models';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';
import { useGraph, useWatch } from '@/state/graph-react';
import { fieldRepositoryProvider, sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import {
  ChoiceChip,
  AppCard,
  AssignmentCard,
  DetailRow,
  DocumentCard,
  ErrorState,
  FieldPage,
  LoadingSkeleton,
  AppScaffold,
  StatusBadge,
  WorkerAvatar,
} from '@/ui/design';
import { useAfterFirstFrame, useLatest, useShown } from '@/ui/hooks';
import { useFieldNavigation } from '@/ui/navigation';
import { runField } from '@/ui/shared/field-actions';
import { payslipAmount } from '@/ui/worker/worker-readers';
import { palette, textRoles, topBarDefaults, touchTarget, unbrokenText } from '@/ui/theme';

/**
 * These numbers index the labels in `sectionLabel`, select the cards in `sectionCards` and appear
 * in the test ids, so renumbering one means changing all of those together.
 */
const OVERVIEW = 0;
const DOCUMENTS = 1;
const ATTENDANCE = 2;
const PAYSLIPS = 3;
const ASSIGNMENT = 4;
const INCIDENTS = 5;

const COLON = ': ';
const DOT = ' · ';

/** The sections the user may open, by their fixed numbers (a missing one leaves a gap). */
export function offeredSections(user: SessionUser | null): number[] {
  // Filtering keeps the original numbers instead of closing the gaps. Without a user both
  // permission checks fall back to false, which leaves 0, 2, 4 and 5.
  return [OVERVIEW, DOCUMENTS, ATTENDANCE, PAYSLIPS, ASSIGNMENT, INCIDENTS].filter((section) => {
    if (section === DOCUMENTS) return user?.can('workers.documents.view') ?? false;
    if (section === PAYSLIPS) return user?.can('payroll.view') ?? false;
    return true;
  });
}

/**
 * Looks the label up by position, so the array must list all six sections in the order of the
 * constants, including those the user is not offered.
 */
function sectionLabel(t: AppLocalizations, section: number): string {
  return [
    t.workerDetailOverview,
    t.commonDocuments,
    t.commonAttendance,
    t.commonPayslips,
    t.workerDetailAssignment,
    t.commonIncidents,
  ][section];
}

/** The cards of one section of the record, in server order; an empty list shows nothing. */
export function sectionCards(
  t: AppLocalizations,
  worker: JsonMap,
  section: number,
): ReactElement[] {
  switch (section) {
    case OVERVIEW: {
      // The overview uses just the first assignment, stay and transport of the record, and each
      // one that is missing is left out. The full list of assignments has its own section.
      const cards: ReactElement[] = [];
      const assignment = asMapList(worker.assignments)[0];
      if (assignment) cards.push(<AssignmentCard key="assignment" assignment={assignment} />);
      const stay = asMapList(worker.accommodation)[0];
      // Camp and room are joined into one line: with English labels, camp "North" and room "12"
      // would read "Camp: North · Room 12".
      if (stay) {
        const camp = asString(nested(stay, 'camp')?.name);
        const room = asString(nested(stay, 'room')?.roomNumber);
        cards.push(
          <DetailRow
            key="camp"
            icon="home-group"
            text={`${t.commonCamp}${COLON}${camp}${DOT}${t.commonRoom} ${room}`}
          />,
        );
      }
      const transport = asMapList(worker.transportAssignments)[0];
      // The route name lies two levels down, in the trip of the transport assignment.
      if (transport) {
        const route = asString(nested(nested(transport, 'trip'), 'route')?.name);
        cards.push(
          <DetailRow key="transport" icon="bus" text={`${t.commonTransport}${COLON}${route}`} />,
        );
      }
      return cards;
    }
    case DOCUMENTS:
      return asMapList(worker.documents).map((document, index) => (
        <DocumentCard key={index} document={document} />
      ));
    case ATTENDANCE:
      // Absence needs the exact boolean true. A missing flag, or another value such as the text
      // "true", reads as present.
      return asMapList(worker.attendance).map((entry, index) => (
        <DetailRow
          key={index}
          icon="calendar"
          text={`${PtFormat.date(entry.workDate)}${COLON}${
            entry.absent === true ? t.commonAttendanceAbsent : t.commonAttendancePresent
          }`}
        />
      ));
    case PAYSLIPS:
      return asMapList(worker.payslips).map((payslip, index) => {
        // Only the record's net amount counts here, never one at the top of the payslip.
        const amount = payslipAmount({ record: payslip.record ?? null }) ?? '—';
        // An amount that could not be read has become a dash by this point, so the payslip still
        // gets its row.
        return (
          <DetailRow key={index} icon="receipt" text={`${asString(payslip.id)}${COLON}${amount}`} />
        );
      });
    case ASSIGNMENT:
      return asMapList(worker.assignments).map((assignment, index) => (
        <AssignmentCard key={index} assignment={assignment} />
      ));
    case INCIDENTS:
      return asMapList(worker.incidents).map((incident, index) => (
        <DetailRow
          key={index}
          icon="flag"
          text={`${asString(incident.incidentCode)}${COLON}${asString(incident.type)}`}
        />
      ));
    default:
      // An unknown number gives no cards, and the page then draws just the header and the chips.
      return [];
  }
}

/** Consecutive icon-and-text lines share one card, so they sit on a surface like the other cards. */
function groupRows(cards: ReactElement[]): ReactElement[] {
  // `run` collects neighbouring rows until another kind of card ends it. An assignment card
  // followed by two detail rows becomes two entries: the assignment card, then one card keyed
  // "rows-1" holding both rows.
  const grouped: ReactElement[] = [];
  let run: ReactElement[] = [];
  const flush = () => {
    // Two other cards in a row, or a list that ends on one, call this with nothing collected;
    // returning here avoids an empty card.
    if (run.length === 0) return;
    grouped.push(
      <AppCard key={`rows-${grouped.length}`} padding={16}>
        <View style={styles.rows}>{run}</View>
      </AppCard>,
    );
    // A new array is assigned instead of emptying the old one, because the card just pushed still
    // refers to the old array as its children.
    run = [];
  };
  for (const card of cards) {
    // Rows are recognised by comparing the element's component, so a DetailRow wrapped in another
    // component would not be grouped.
    if (card.type === DetailRow) run.push(card);
    else {
      flush();
      grouped.push(card);
    }
  }
  // The last run has no card after it to end it. Without this call a section made of rows alone,
  // such as attendance, would show nothing.
  flush();
  return grouped;
}

/** One worker's file, opened from a workers list or the search; reads the record and changes nothing. */
export function WorkerDetailPage({ workerId: given }: { workerId?: string } = {}) {
  const params = useLocalSearchParams<{ workerId?: string | string[] }>();
  // The router can give a parameter as an array, in which case the first value is used. A
  // `workerId` passed as a prop takes precedence over the route.
  const fromRoute = Array.isArray(params.workerId) ? params.workerId[0] : params.workerId;
  const workerId = given ?? fromRoute ?? '';
  const t = useL10n();
  const graph = useGraph();
  const user = sessionUser(useWatch(sessionProvider));
  // Starts as true because the load begins after the first frame. With false, that frame would
  // show the error screen, as no record is held yet.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [worker, setWorker] = useState<JsonMap | null>(null);
  const [section, setSection] = useState(OVERVIEW);
  const navigation = useFieldNavigation();

  const shownRef = useShown();
  // Reading the texts through a ref gives an error message in the current language without making
  // `t` a dependency, which would recreate `_load` whenever `t` changed.
  const tRef = useLatest(t);

  // Fetches the record and settles the three states together. Retry and pull to refresh come
  // through here too, and since `loading` is set first, the skeleton replaces the page meanwhile.
  const _load = useCallback(async () => {
    setLoading(true);
    const repository = graph.read(fieldRepositoryProvider);
    try {
      const record = await runField(graph, () => repository.worker(workerId));
      // The page may have gone away during the request, so the result is dropped instead of being
      // written to state. The failure path makes the same check.
      if (!shownRef.current) return;
      setWorker(record);
      setError(null);
      setLoading(false);
    } catch (failure) {
      if (!shownRef.current) return;
      setError(FriendlyError.message(tRef.current, failure));
      setLoading(false);
    }
  }, [graph, workerId, shownRef, tRef]);

  // Scheduled after the first frame, not while the screen is being built.
  useAfterFirstFrame(_load);

  if (loading) {
    return (
      <AppScaffold title={t.commonWorkers}>
        <LoadingSkeleton rows={4} />
      </AppScaffold>
    );
  }
  // After a failed refresh the previous record is still in state, but the error is tested first,
  // so the error screen is what appears.
  if (error !== null || worker === null) {
    return (
      <AppScaffold title={t.commonWorkers}>
        <ErrorState message={error ?? t.errorRequestFailed} onRetry={() => void _load()} />
      </AppScaffold>
    );
  }

  const label = workerLabel(worker);
  const status = asString(worker.status);
  const offered = offeredSections(user);
  // The chosen section can stop being offered when the user's permissions change. With 3 selected
  // and no right to payslips, the page shows section 0, which is offered to everyone, while
  // `section` itself stays 3.
  const current = offered.includes(section) ? section : OVERVIEW;

  const header = (
    <AppCard key="header" fill={palette.brandTint}>
      <View style={styles.header}>
        <View style={styles.avatarRing}>
          <WorkerAvatar name={label} size={56} />
        </View>
        <View style={styles.headerText}>
          <Text numberOfLines={2} style={textRoles.titleLarge}>
            {label}
          </Text>
          <Text style={[textRoles.bodySmall, unbrokenText]}>{asString(worker.workerCode)}</Text>
          <View style={styles.badge}>
            <StatusBadge label={status !== '' ? status : t.commonStatusActive} tone="success" />
          </View>
        </View>
      </View>
    </AppCard>
  );

  const chips = (
    <View key="chips" role="tablist" style={styles.chips} testID="worker-detail-chips">
      {offered.map((number) => {
        // Selection follows `current` and not `section`, so a chip is still marked when the page
        // has fallen back to the overview.
        return (
          <ChoiceChip
            key={number}
            testID={`worker-detail-chip-${number}`}
            label={sectionLabel(t, number)}
            selected={number === current}
            accessibilityRole="tab"
            onPress={() => setSection(number)}
          />
        );
      })}
    </View>
  );

  // Grouping comes after the cards are built, so `sectionCards` can return plain rows and leave
  // their surface to `groupRows`.
  const cards = groupRows(sectionCards(t, worker, current));
  // Offered to supervisors alone; for other users the header gets no action.
  const printBadge = user?.isSupervisor ? (
    <Appbar.Action
      icon="qrcode"
      color={topBarDefaults.color}
      accessibilityLabel={t.badgeOpenPrintable}
      onPress={() =>
        navigation.openBadge({ name: label, workerCode: asString(worker.workerCode), use: 'print' })
      }
      testID="worker-detail-badge"
      style={touchTarget}
    />
  ) : undefined;
  return (
    <AppScaffold title={label} headerActions={printBadge}>
      <FieldPage
        sections={[
          header,
          chips,
          ...(cards.length > 0
            ? [
                <View key="cards" style={styles.cards} testID={`worker-detail-section-${current}`}>
                  {cards}
                </View>,
              ]
            : []),
        ]}
        onRefresh={_load}
      />
    </AppScaffold>
  );
}

/**
 * The avatar ring measures 56 plus 3 on each side, 62 in all. Its radius of 40 is more than half
 * of that, so the ring is drawn as a circle.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerText: { flex: 1, gap: 2 },
  badge: { flexDirection: 'row', marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  avatarRing: { padding: 3, borderRadius: 40, backgroundColor: palette.surface },
  cards: { gap: 12 },
  rows: { gap: 10 },
});

/** The pushed route: the worker id comes from the URL. */
export function WorkerDetailRoute() {
  return <WorkerDetailPage />;
}
