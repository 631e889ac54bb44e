/*
 * Builds a page of menu tiles followed by the day's trips, from props alone. Each tile only calls
 * its callback, so the parent decides where it leads. The trips arrive already read into a route
 * name and the trip itself, from which the timeline draws the stops.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/l10n/use-l10n';
import { AppCard, FieldPage, MenuTile, RouteTimeline, SectionHeader } from '@/ui/design';
import { textRoles } from '@/ui/design/theme';

import type { TripLine } from './supervisor-readers';

/** The supervisor's menu, then every trip of the day with its stops. */
export function SupervisorMoreTab({
  trips,
  onSearch,
  onNotifications,
  onIncidents,
  onProfile,
  onNeedsAttention,
}: {
  trips: readonly TripLine[];
  onSearch: () => void;
  onNotifications: () => void;
  onIncidents: () => void;
  onProfile: () => void;
  onNeedsAttention: () => void;
}) {
  const t = useL10n();
  const sections: ReactNode[] = [
    <View key="menu" style={styles.menu}>
      <MenuTile icon="magnify" title={t.commonSearch} onPress={onSearch} />
      <MenuTile icon="bell-outline" title={t.commonNotifications} onPress={onNotifications} />
      <MenuTile icon="alert-octagon-outline" title={t.commonIncidents} onPress={onIncidents} />
      <MenuTile icon="alert-circle-outline" title={t.attentionTitle} onPress={onNeedsAttention} />
      <MenuTile icon="account-outline" title={t.commonProfile} onPress={onProfile} />
    </View>,
  ];
  // With no trips the heading is left out as well, and the page ends after the menu.
  if (trips.length > 0) {
    sections.push(<SectionHeader key="transport" title={t.commonTransport} />);
    // The key comes from the position because two trips may share a route name, and React needs
    // the keys to differ.
    trips.forEach(({ routeName, trip }, index) => {
      sections.push(
        <AppCard key={`trip${index}`}>
          <View style={styles.trip}>
            <Text numberOfLines={2} style={textRoles.titleMedium}>
              {routeName}
            </Text>
            {RouteTimeline.fromTrip(trip)}
          </View>
        </AppCard>,
      );
    });
  }
  // No refresh handler is passed here, unlike in the home tab; new trips reach this page through
  // the props.
  return <FieldPage sections={sections} />;
}

const styles = StyleSheet.create({
  menu: { gap: 10 },
  trip: { gap: 10 },
});
