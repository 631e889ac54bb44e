/*
 * Draws the camp manager's home as five tabs fed by one load. The loader takes the first camp,
 * fetches its detail and dashboard when it has an id, then asks for workers, movements and
 * transport, and returns the lot as one CampData. The render functions are closures over that
 * data, so the tabs share one snapshot, and a refresh or retry runs the whole sequence again.
 * Occupants come from the dashboard and are attached to a building or room just before navigation.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { asMapList, asString, displayName } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { useGraph, useWatch } from '@/state/graph-react';
import { fieldRepositoryProvider, sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import {
  AppCard,
  DetailRow,
  EmptyState,
  ErrorState,
  FieldPage,
  KpiCard,
  LoadingSkeleton,
  MetricGrid,
  OccupancyMeter,
  SectionHeader,
  TransportCard,
  WorkerCard,
} from '@/ui/design';
import { useFieldNavigation } from '@/ui/navigation';
import { HomeGreeting, RoleHomeFrame, homeMenuTiles } from '@/ui/role-home-frame';
import { useScreenLoad } from '@/ui/screen-load';
import { runField } from '@/ui/shared/field-actions';
import { palette, textRoles } from '@/ui/theme';

import {
  allRooms,
  buildingsOf,
  campIdFor,
  campOccupancy,
  movementLine,
  occupantsOf,
  roomFigures,
  roomTitle,
  withOccupants,
} from './camp-data';
import { BuildingCard } from './camp-cards';

/**
 * These are positions in the tabs array passed to RoleHomeFrame, counted from 0: home 0, camp 1,
 * workers 2, rooms 3, more 4. Inserting or moving a tab means changing them too, or the cards on
 * the home tab will open the wrong page.
 */
const TAB_ROOMS = 3;
const TAB_MORE = 4;

/**
 * A load makes a single workers call with this value and requests nothing after it.
 */
const WORKERS_PAGE_SIZE = 50;

interface CampData {
  /**
   * The first camp's detail, or its list summary when that has no id, or null when the camp list
   * is empty.
   */
  camp: JsonMap | null;
  /**
   * Stays null unless the first camp has an id, so readers of the dashboard must accept null.
   */
  dashboard: JsonMap | null;
  workers: readonly JsonMap[];
  movements: readonly JsonMap[];
  /**
   * The home tab shows just the first of these; the More tab lists them all.
   */
  trips: readonly JsonMap[];
}

/**
 * The lists are empty arrays rather than null, so the pages can use length and map on this value
 * without extra checks.
 */
const EMPTY: CampData = { camp: null, dashboard: null, workers: [], movements: [], trips: [] };

/** The camp manager's home: occupancy, buildings, rooms and beds, workers and movements. */
export function CampHome() {
  const t = useL10n();
  const graph = useGraph();
  const nav = useFieldNavigation();
  const user = sessionUser(useWatch(sessionProvider));

  const {
    loading,
    error,
    data,
    load: _load,
  } = useScreenLoad(EMPTY, async () => {
    const repository = graph.read(fieldRepositoryProvider);
    // One call after another: the first failure ends the sequence.
    const camps = await runField(graph, () => repository.camps());
    // An empty camp list gives undefined at index 0; turning it into null fits the type of
    // CampData.
    const summary = camps.items[0] ?? null;
    const campId = asString(summary?.id);
    let camp: JsonMap | null = summary;
    let dashboard: JsonMap | null = null;
    // Without an id there is nothing to ask for, so camp keeps the summary and dashboard stays
    // null. The three calls after this block do not depend on the camp and still run.
    if (campId !== '') {
      // The detail replaces the summary completely; no fields of the two are merged.
      camp = await runField(graph, () => repository.camp(campId));
      dashboard = await runField(graph, () => repository.campDashboard(campId));
    }
    const workers = await runField(graph, () => repository.workers(WORKERS_PAGE_SIZE));
    const movements = await runField(graph, () => repository.accommodation());
    // Unlike the workers and movements lists, the board's items pass through asMapList before they
    // are returned as trips.
    const board = await runField(graph, () => repository.transportBoard());
    return {
      camp,
      dashboard,
      workers: workers.items,
      movements: movements.items,
      trips: asMapList(board.items),
    };
  });

  const { camp, dashboard, workers, movements, trips } = data;
  // One list serves three uses: the count on the camp page and the names carried along to the
  // building and room pages.
  const occupants = occupantsOf(dashboard);
  // Worked out when called, from the dashboard and camp of the current render. Opening a building
  // and recording an incident both go through it, so they agree on the camp.
  const _campId = () => campIdFor(dashboard, camp);
  const _openBuilding = (building: JsonMap) =>
    nav.openBuilding(withOccupants(building, occupants), _campId());
  // RoomView loads nothing itself and reads its occupants off the room map through
  // carriedOccupants, so the list has to be attached before the page is pushed.
  const _openRoom = (room: JsonMap) => nav.openRoom(withOccupants(room, occupants));

  const _home = (select: (index: number) => void) => {
    if (loading) return <LoadingSkeleton rows={4} />;
    // An error takes over the tab only when there is no camp to show. If a camp is present
    // alongside an error, the figures below are drawn as usual.
    if (error !== null && camp === null) {
      return <ErrorState message={error} onRetry={() => void _load()} />;
    }
    const figures = campOccupancy(dashboard, camp);
    // The number is joined directly to the localized suffix, so any space between them has to be
    // part of the translated text. The Available card and the meter share the result.
    const availableCaption = figures.available + t.campBedsAvailableSuffix;
    const sections: ReactNode[] = [
      <HomeGreeting key="greeting" user={user} subtitle={t.campGreetingSubtitle} />,
      <MetricGrid key="figures">
        <KpiCard
          label={t.campOccupied}
          value={String(figures.occupied)}
          caption={figures.occupied + ' / ' + figures.capacity}
          tone="info"
          icon="bed"
          onPress={() => select(TAB_ROOMS)}
        />
        <KpiCard
          label={t.campAvailable}
          value={String(figures.available)}
          caption={availableCaption}
          trend="up"
          tone="success"
          icon="calendar-check"
          onPress={() => select(TAB_ROOMS)}
        />
      </MetricGrid>,
      <OccupancyMeter
        key="meter"
        occupied={figures.occupied}
        capacity={figures.capacity}
        caption={availableCaption}
      />,
    ];
    // With no trips the heading is left out as well. With three trips only trips[0] gets a card
    // here, and both the heading's action and the card lead to the More tab for the rest.
    if (trips.length > 0) {
      sections.push(
        <SectionHeader
          key="transport-title"
          title={t.campTransport}
          onAction={() => select(TAB_MORE)}
        />,
        <TransportCard key="trip" trip={trips[0]} onPress={() => select(TAB_MORE)} />,
      );
    }
    return <FieldPage onRefresh={_load} sections={sections} />;
  };

  const _campPage = () => {
    // The camp can still be null here; the page is drawn anyway, with the empty state standing in
    // when no buildings are found.
    const buildings = buildingsOf(camp);
    return (
      <FieldPage
        onRefresh={_load}
        sections={[
          <Text key="name" style={textRoles.headlineSmall} testID="camp-name">
            {asString(camp?.name)}
          </Text>,
          <SectionHeader key="buildings-title" title={t.campBuildings} />,
          buildings.length === 0 ? (
            <EmptyState key="no-buildings" title={t.campNoRooms} icon="office-building-outline" />
          ) : (
            <View key="buildings" style={styles.list}>
              {buildings.map((building, index) => (
                <BuildingCard
                  key={`building-${index}`}
                  building={building}
                  onPress={() => _openBuilding(building)}
                />
              ))}
            </View>
          ),
          <SectionHeader key="workers-title" title={t.campWorkers} />,
          <Text key="workers" style={[textRoles.bodyMedium, styles.muted]} testID="camp-occupants">
            {occupants.length + t.campWorkersSuffix}
          </Text>,
        ]}
      />
    );
  };

  const _workersPage = () => {
    if (workers.length === 0) {
      return (
        <EmptyState
          centered
          title={t.campNoWorkers}
          message={t.campNoWorkersMessage}
          icon="account-group-outline"
        />
      );
    }
    return (
      <FieldPage
        onRefresh={_load}
        sections={workers.map((worker, index) => {
          // The worker detail needs a text id; a record without one is shown but does not open.
          const id = worker.id;
          // A number such as 42 or a blank string such as "  " leaves the card without a press
          // handler. The check is stored in a const so that TypeScript still knows id is a string
          // inside that handler, which passes it on untrimmed.
          const open = typeof id === 'string' && id.trim() !== '';
          return (
            <WorkerCard
              key={`worker-${index}`}
              name={displayName(worker.firstName, worker.lastName)}
              subtitle={asString(worker.workerCode)}
              onPress={open ? () => nav.openWorkerDetail(id) : undefined}
            />
          );
        })}
      />
    );
  };

  const _rooms = () => {
    const rooms = allRooms(camp);
    if (rooms.length === 0) {
      return <EmptyState centered title={t.campNoRooms} icon="bed-outline" />;
    }
    return (
      <FieldPage
        onRefresh={_load}
        sections={rooms.map((room, index) => {
          // Taken from the room's own record, not from the dashboard. RoomView uses the same
          // helper, so a card and the page it opens count beds the same way.
          const figures = roomFigures(room);
          return (
            <AppCard key={`room-${index}`} onPress={() => _openRoom(room)}>
              <View style={styles.roomCard}>
                <View style={styles.roomHeading}>
                  <Text style={textRoles.titleMedium} numberOfLines={1}>
                    {roomTitle(t, room)}
                  </Text>
                  <Text style={textRoles.bodySmall} numberOfLines={1}>
                    {asString(room.buildingName)}
                  </Text>
                </View>
                <OccupancyMeter occupied={figures.occupied} capacity={figures.capacity} compact />
              </View>
            </AppCard>
          );
        })}
      />
    );
  };

  // This page is given no onRefresh, unlike the other tabs' FieldPages. The trips block is spread
  // in as an empty array when there are no trips, which drops its heading too, whereas movements
  // keep their heading above an empty state.
  const _more = () => (
    <FieldPage
      sections={[
        ...homeMenuTiles(t, nav, {
          title: t.campRecordIncident,
          // The camp id is resolved at the moment of the press, not while the tiles are being
          // built.
          onPress: () => nav.openIncident({ campId: _campId() }),
        }),
        // Every trip of the camp: where the home's Transport "View all" leads.
        ...(trips.length > 0
          ? [
              <SectionHeader key="transport-title" title={t.campTransport} />,
              <View key="trips" style={styles.list} testID="camp-trips">
                {trips.map((trip, index) => (
                  <TransportCard key={`trip-${index}`} trip={trip} />
                ))}
              </View>,
            ]
          : []),
        <SectionHeader key="movements-title" title={t.campMovement} />,
        movements.length === 0 ? (
          <EmptyState key="no-movements" title={t.campNothingToShow} icon="swap-horizontal" />
        ) : (
          <View key="movements" style={styles.list}>
            {movements.map((entry, index) => (
              <AppCard key={`movement-${index}`}>
                <DetailRow icon="swap-horizontal" text={movementLine(t, entry)} />
              </AppCard>
            ))}
          </View>
        ),
      ]}
    />
  );

  // The order of this array is what TAB_ROOMS and TAB_MORE count on. Of the render functions only
  // _home takes the select callback; the others ignore it.
  return (
    <RoleHomeFrame
      onRetry={() => void _load()}
      tabs={[
        { icon: 'home-outline', selectedIcon: 'home', label: t.campTabHome, render: _home },
        {
          icon: 'home-city-outline',
          selectedIcon: 'home-city',
          label: t.campTabCamp,
          render: _campPage,
        },
        {
          icon: 'account-group-outline',
          selectedIcon: 'account-group',
          label: t.campTabWorkers,
          render: _workersPage,
        },
        { icon: 'bed-outline', selectedIcon: 'bed', label: t.campTabRooms, render: _rooms },
        {
          icon: 'dots-horizontal',
          selectedIcon: 'dots-horizontal',
          label: t.campTabMore,
          render: _more,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  muted: { color: palette.muted },
  roomCard: { gap: 12 },
  roomHeading: { gap: 2 },
});
