/*
 * Loads one worker's record and shows it as a head, a row of section chips and the cards of the
 * chosen section. The readers turn record and user into plain items, and this code only maps those
 * items to components, so switching sections needs no new request. The signed-in user decides
 * which chips exist and whether the badge actions appear. Loading and failure return early with a
 * general title, because the name is known only from the record.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { useWatch } from '@/state/graph-react';
import { sessionProvider } from '@/state/providers';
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
import { useFieldNavigation } from '@/ui/kit/navigation';
import { useRouteParam } from '@/ui/kit/route-params';
import { useScreenLoad } from '@/ui/kit/screen-load';
import { useField } from '@/ui/kit/field-actions';
import { palette, textRoles, topBarDefaults, touchTarget, unbrokenText } from '@/ui/design/theme';

import { BadgeReissueButton } from './badge-reissue';
import {
  offeredSections,
  sectionItems,
  sectionLabel,
  workerHeader,
  type SectionItem,
  type WorkerSection,
} from './worker-detail-readers';

/**
 * The section's cards; consecutive icon-and-text lines share one card, so they sit on a surface
 * like the other cards.
 */
function sectionCards(items: readonly SectionItem[]): ReactElement[] {
  const cards: ReactElement[] = [];
  // Lines collected since the last full card, waiting to be wrapped together.
  let run: ReactElement[] = [];
  // Closes the current run, if there is one. For an assignment followed by two lines, the
  // assignment gets key 0 and the lines share one card keyed "rows-1"; the prefix keeps such keys
  // apart from the plain item indexes.
  const flush = () => {
    if (run.length === 0) return;
    cards.push(
      <AppCard key={`rows-${cards.length}`} padding={16}>
        <View style={styles.rows}>{run}</View>
      </AppCard>,
    );
    // A new array, not an emptied one: the card just added still holds the old array as its
    // children.
    run = [];
  };
  items.forEach((item, index) => {
    if (item.kind === 'line') {
      run.push(<DetailRow key={index} icon={item.icon} text={item.text} />);
      return;
    }
    // The waiting lines must be closed before this card is added, or they would end up below it.
    flush();
    cards.push(
      item.kind === 'assignment' ? (
        <AssignmentCard key={index} assignment={item.assignment} />
      ) : (
        <DocumentCard key={index} document={item.document} />
      ),
    );
  });
  // Closes a run that reaches the end of the list, as in attendance, where every item is a line.
  flush();
  return cards;
}

/**
 * One worker's file, opened from a workers list or the search; reads the record. A supervisor also
 * prints the worker's badge from here, or replaces it.
 */
export function WorkerDetailPage({ workerId }: { workerId: string }) {
  const t = useL10n();
  const field = useField();
  // Watched, so a change of session renders the page again with the matching chips and badge
  // actions.
  const user = sessionUser(useWatch(sessionProvider));
  const navigation = useFieldNavigation();
  // The user's last choice, which may no longer be on offer; rendering uses the checked value
  // derived from it further down.
  const [section, setSection] = useState<WorkerSection>('overview');
  const {
    loading,
    error,
    data: worker,
    load,
  } = useScreenLoad<JsonMap | null>(null, () => field.worker(workerId));

  // The early returns start here, after the last hook, because React needs the same hooks in the
  // same order on each render.
  if (loading) {
    return (
      <AppScaffold title={t.commonWorkers}>
        <LoadingSkeleton rows={4} />
      </AppScaffold>
    );
  }
  // A load that ends without an error but also without a record is treated as a failure and gets
  // the general message.
  if (error !== null || worker === null) {
    return (
      <AppScaffold title={t.commonWorkers}>
        <ErrorState message={error ?? t.errorRequestFailed} onRetry={() => void load()} />
      </AppScaffold>
    );
  }

  const head = workerHeader(t, worker);
  const offered = offeredSections(user);
  // If the user loses the permission for payslips while reading them, the page shows the overview.
  // The stored choice is kept, so payslips show again if the permission returns.
  const current = offered.includes(section) ? section : 'overview';

  const header = (
    <AppCard key="header" fill={palette.brandTint}>
      <View style={styles.header}>
        <View style={styles.avatarRing}>
          <WorkerAvatar name={head.name} size={56} />
        </View>
        <View style={styles.headerText}>
          <Text numberOfLines={2} style={textRoles.titleLarge}>
            {head.name}
          </Text>
          <Text style={[textRoles.bodySmall, unbrokenText]}>{head.code}</Text>
          <View style={styles.badge}>
            <StatusBadge label={head.status} tone="success" />
          </View>
        </View>
      </View>
    </AppCard>
  );

  const chips = (
    <View key="chips" role="tablist" style={styles.chips} testID="worker-detail-chips">
      {offered.map((name) => (
        <ChoiceChip
          key={name}
          testID={`worker-detail-chip-${name}`}
          label={sectionLabel(t, name)}
          selected={name === current}
          accessibilityRole="tab"
          onPress={() => setSection(name)}
        />
      ))}
    </View>
  );

  // Built from the checked section, never from the stored choice, so a section that is not offered
  // cannot be rendered.
  const cards = sectionCards(sectionItems(t, worker, current));
  // Undefined for other roles and when nobody is signed in, which leaves the top bar without this
  // action.
  const printBadge = user?.isSupervisor ? (
    <Appbar.Action
      icon="qrcode"
      color={topBarDefaults.color}
      accessibilityLabel={t.badgeOpenPrintable}
      onPress={() =>
        navigation.openBadge({ name: head.name, workerId, workerCode: head.code, use: 'print' })
      }
      testID="worker-detail-badge"
      style={touchTarget}
    />
  ) : undefined;
  // Optional parts are spread in as empty arrays when absent, so the page receives no blank
  // sections. Pulling to refresh runs the same load as the retry.
  return (
    <AppScaffold title={head.name} headerActions={printBadge}>
      <FieldPage
        sections={[
          header,
          ...(user?.isSupervisor
            ? [
                <BadgeReissueButton
                  key="reissue"
                  workerId={workerId}
                  name={head.name}
                  workerCode={head.code}
                />,
              ]
            : []),
          chips,
          ...(cards.length > 0
            ? [
                <View key="cards" style={styles.cards} testID={`worker-detail-section-${current}`}>
                  {cards}
                </View>,
              ]
            : []),
        ]}
        onRefresh={load}
      />
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerText: { flex: 1, gap: 2 },
  badge: { flexDirection: 'row', marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  avatarRing: { padding: 3, borderRadius: 40, backgroundColor: palette.surface },
  cards: { gap: 12 },
  rows: { gap: 10 },
});

/** The pushed route: the worker id comes from the URL; another id is another file, loaded afresh. */
export function WorkerDetailRoute() {
  const workerId = useRouteParam('workerId') ?? '';
  return <WorkerDetailPage key={workerId} workerId={workerId} />;
}
