/*
 * Shows the first trip of the transport board across four tabs and lets the driver start, end or
 * cancel it. One load feeds the Home, Route and Passengers tabs, and it also fills a ref that the
 * status handler reads after waits. The trip button and the cancel dialog both end in the same
 * status change, which posts the new status and reloads the board on success, so the next step
 * comes from the server's answer and not from a local guess. A failed change leaves the trip as it
 * was and shows a snack.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isOffline } from '@/core/api-exception';
import { asString } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';
import { useGraph, useWatch } from '@/state/graph-react';
import { fieldRepositoryProvider, sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import {
  AppCard,
  AppPrimaryButton,
  AppSecondaryButton,
  DetailRow,
  EmptyState,
  ErrorState,
  FieldPage,
  KpiCard,
  LoadingSkeleton,
  MetricGrid,
  QuickActionGrid,
  RouteTimeline,
  SectionHeader,
  TransportCard,
  WorkerCard,
  useDialog,
  useSnack,
} from '@/ui/design';
import { useFieldNavigation } from '@/ui/navigation';
import { HomeGreeting, RoleHomeFrame, homeMenuTiles } from '@/ui/role-home-frame';
import { useScreenLoad } from '@/ui/screen-load';
import { useLatest, useShown } from '@/ui/hooks';
import { runField } from '@/ui/shared/field-actions';
import { textRoles } from '@/ui/theme';

import { CancelTripDialog } from './cancel-trip-dialog';
import { firstTrip, passengerOf, passengersOf, tripStep, vehicleOf } from './trip';

/**
 * Compared with the length after the dialog has trimmed the text, so "  ab " counts as 2 and is
 * refused while "abc" passes.
 */
const MIN_REASON = 3;

/**
 * These are positions in the tabs array given to RoleHomeFrame below, counted from 0 for Home;
 * reordering the tabs means changing them too.
 */
const TAB_ROUTE = 1;
const TAB_PASSENGERS = 2;

/** The driver's home: the day's trip with its route, vehicle and passengers. */
export function DriverHome() {
  const t = useL10n();
  const graph = useGraph();
  const nav = useFieldNavigation();
  const snack = useSnack();
  const dialog = useDialog();
  const user = sessionUser(useWatch(sessionProvider));

  const [busy, setBusy] = useState(false);

  // Read after each wait, so that a request finishing once the home is gone neither shows a snack
  // nor sets state.
  const shownRef = useShown();
  // A handler keeps the texts of the render that created it; the ref gives the current ones if the
  // language changed during a request.
  const tRef = useLatest(t);
  // The trip as last loaded, for handlers that run after a wait.
  const tripRef = useRef<JsonMap | null>(null);

  const {
    loading,
    error,
    data: trip,
    load: _load,
  } = useScreenLoad<JsonMap | null>(null, async () => {
    // The load sets the ref before returning, so a handler that runs ahead of the next render
    // already finds the new trip.
    const board = await runField(graph, () => graph.read(fieldRepositoryProvider).transportBoard());
    const next = firstTrip(board);
    tripRef.current = next;
    return next;
  });

  // Sends one status for the held trip. The inner try turns a failure into a snack, and the outer
  // one makes sure busy is cleared however the change or the reload ends.
  const _status = async (status: string, reason?: string) => {
    // Taken once, so the id checked and the id sent belong to the same trip even if a reload
    // replaces the ref meanwhile.
    const held = tripRef.current;
    if (held === null) return;
    setBusy(true);
    try {
      let changed = false;
      try {
        // The id check throws inside this callback, so a bad id ends in the same catch and snack
        // as a refused request.
        await runField(graph, async () => {
          // Only a text id names a trip; anything else fails before a request goes out.
          if (typeof held.id !== 'string') throw new Error('');
          await graph.read(fieldRepositoryProvider).tripStatus(held.id, status, reason);
        });
        // Reached only when the request succeeded; a failure skips it and so skips the reload.
        changed = true;
      } catch (e) {
        // Not queued: without signal the driver is told it did not go, to press again later.
        const texts = tRef.current;
        if (shownRef.current) {
          snack.show(isOffline(e) ? texts.driverTripNotSent : FriendlyError.message(texts, e));
        }
      }
      // Awaited before busy is cleared, so the button stays busy until the load ends. Clearing it
      // earlier would offer the old step again, for example a second DEPARTED.
      if (changed && shownRef.current) await _load();
    } finally {
      if (shownRef.current) setBusy(false);
    }
  };

  const _cancel = async () => {
    // Resolves with the trimmed text on confirming and with undefined on dismissing, which differs
    // from an empty text typed by the driver.
    const reason = await dialog.open<string>(
      (close) => <CancelTripDialog close={close} />,
      t.driverCancelTrip,
    );
    // A dismissed dialog and a reason that is too short both end here, without a request or a
    // message.
    if (!shownRef.current || reason === undefined || reason.length < MIN_REASON) return;
    await _status('CANCELLED', reason);
  };

  const openIncident = () => nav.openIncident({ campId: null });

  // The order of the checks matters: a null trip means an empty board only after loading and
  // errors have been ruled out.
  const _home = (select: (index: number) => void) => {
    if (loading) return <LoadingSkeleton rows={4} />;
    // With a trip already held, a failed reload keeps the page and its trip instead of replacing
    // them with the error.
    if (error !== null && trip === null) {
      return <ErrorState message={error} onRetry={() => void _load()} />;
    }
    if (trip === null) return noRoute();
    // Null for a cancelled trip, which drops the button from the sections below. For a SCHEDULED
    // trip it gives DEPARTED and the start label.
    const step = tripStep(trip.status);
    // An absent vehicle and an absent capacity both come out as an empty string, shown as a dash
    // on the card.
    const capacity = asString(vehicleOf(trip)?.capacity);
    return (
      <FieldPage
        onRefresh={_load}
        sections={[
          <HomeGreeting key="greeting" user={user} subtitle={t.driverGreetingSubtitle} />,
          <SectionHeader
            key="route-title"
            title={t.driverTodaysRoute}
            onAction={() => select(TAB_ROUTE)}
          />,
          <TransportCard key="trip" trip={trip} onPress={() => select(TAB_ROUTE)} />,
          <MetricGrid key="figures">
            <KpiCard
              label={t.driverPassengers}
              value={String(passengersOf(trip).length)}
              tone="info"
              icon="account-group"
              onPress={() => select(TAB_PASSENGERS)}
            />
            <KpiCard
              label={t.driverCapacity}
              value={capacity === '' ? '—' : capacity}
              tone="success"
              icon="seat-passenger"
              onPress={() => select(TAB_ROUTE)}
            />
          </MetricGrid>,
          <AppCard key="timeline">{RouteTimeline.fromTrip(trip)}</AppCard>,
          ...(step
            ? [
                <AppPrimaryButton
                  key="trip-button"
                  label={step.label(t)}
                  busy={busy}
                  onPress={() => void _status(step.next)}
                  testID="trip-button"
                />,
              ]
            : []),
          <SectionHeader key="actions-title" title={t.driverQuickActions} />,
          <QuickActionGrid
            key="actions"
            actions={[
              {
                label: t.driverPassengers,
                icon: 'account-group',
                onPress: () => select(TAB_PASSENGERS),
              },
              { label: t.driverRoute, icon: 'map-marker-path', onPress: () => select(TAB_ROUTE) },
              { label: t.driverVehicle, icon: 'bus', onPress: () => select(TAB_ROUTE) },
              {
                label: t.driverRecordIncident,
                icon: 'alert-octagon-outline',
                onPress: openIncident,
              },
            ]}
          />,
        ]}
      />
    );
  };

  const _route = () => {
    if (trip === null) return noRoute();
    // May be null; the optional reads below then leave the labels with nothing after them, so both
    // rows stay.
    const vehicle = vehicleOf(trip);
    return (
      <FieldPage
        onRefresh={_load}
        sections={[
          <AppCard key="vehicle">
            <View style={styles.rows}>
              <DetailRow
                icon="map-marker-outline"
                text={t.driverRegistration + ': ' + asString(vehicle?.registration)}
              />
              <DetailRow
                icon="seat-passenger"
                text={t.driverCapacity + ': ' + asString(vehicle?.capacity)}
              />
            </View>
          </AppCard>,
          <AppCard key="timeline">{RouteTimeline.fromTrip(trip)}</AppCard>,
        ]}
      />
    );
  };

  const _passengers = () => {
    // Accepts a null trip and gives an empty list for it, so no trip and a trip without workers
    // share one empty state.
    const entries = passengersOf(trip);
    if (entries.length === 0) {
      return (
        <EmptyState
          centered
          title={t.driverNoWorkers}
          message={t.driverNoWorkersMessage}
          icon="account-group-outline"
        />
      );
    }
    return (
      <FieldPage
        onRefresh={_load}
        sections={[
          <Text key="count" style={textRoles.titleMedium} testID="passenger-count">
            {entries.length + t.driverWorkersSuffix}
          </Text>,
          ...entries.map((entry, index) => {
            const passenger = passengerOf(entry);
            return (
              <WorkerCard
                key={`passenger-${index}`}
                name={passenger.name}
                subtitle={passenger.code}
              />
            );
          }),
        ]}
      />
    );
  };

  // Cancelling is offered here whether or not a trip is held; without one, _status returns before
  // sending anything.
  const _more = () => (
    <FieldPage
      sections={[
        ...homeMenuTiles(t, nav, { title: t.driverRecordIncident, onPress: openIncident }),
        <AppSecondaryButton
          key="cancel"
          label={t.driverCancelTrip}
          icon="close-circle-outline"
          onPress={() => void _cancel()}
          testID="cancel-trip"
        />,
      ]}
    />
  );

  // Declared after the functions that use it, which works because the frame calls them only once
  // this render has passed this line.
  const noRoute = () => <EmptyState centered title={t.driverNoRoute} icon="map-marker-path" />;

  // The frame hands each render function its tab selector; _home is the one that takes it, for its
  // links to the other tabs.
  return (
    <RoleHomeFrame
      onRetry={() => void _load()}
      tabs={[
        { icon: 'home-outline', selectedIcon: 'home', label: t.driverTabHome, render: _home },
        {
          icon: 'map-marker-path',
          selectedIcon: 'map-marker-path',
          label: t.driverTabRoute,
          render: _route,
        },
        {
          icon: 'account-group-outline',
          selectedIcon: 'account-group',
          label: t.driverTabPassengers,
          render: _passengers,
        },
        {
          icon: 'dots-horizontal',
          selectedIcon: 'dots-horizontal',
          label: t.driverTabMore,
          render: _more,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  rows: { gap: 10 },
});
