/*
 * Lays out one page in a fixed order: the menu tiles, the trips, then the movements. The trips and
 * movements come from the view, the latter already turned into lines of text. Without trips their
 * whole section is left out, while the movements keep their title and show an empty state in place
 * of the list.
 */
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@/l10n/use-l10n';
import {
  AppCard,
  DetailRow,
  EmptyState,
  FieldPage,
  SectionHeader,
  TransportCard,
} from '@/ui/design';
import { useFieldNavigation } from '@/ui/kit/navigation';
import { homeMenuTiles } from '@/ui/homes/role-home-frame';

import type { CampHomeView } from './camp-readers';

/** The menu, every trip of the camp (where the home's Transport "View all" leads) and the movements. */
export function CampMoreTab({ view }: { view: CampHomeView }) {
  const t = useL10n();
  const navigation = useFieldNavigation();
  // Trips and movements are keyed by position; two movement lines can read the same, so the text
  // could not serve as a key.
  return (
    <FieldPage
      sections={[
        ...homeMenuTiles(t, navigation, {
          title: t.commonRecordIncident,
          // The id is an empty string when neither the dashboard nor the camp record names a camp.
          onPress: () => navigation.openIncident({ campId: view.campId }),
        }),
        ...(view.trips.length > 0
          ? [
              <SectionHeader key="transport-title" title={t.commonTransport} />,
              <View key="trips" style={styles.list} testID="camp-trips">
                {view.trips.map((trip, index) => (
                  <TransportCard key={`trip-${index}`} trip={trip} />
                ))}
              </View>,
            ]
          : []),
        <SectionHeader key="movements-title" title={t.campMovement} />,
        view.movements.length === 0 ? (
          <EmptyState key="no-movements" title={t.commonNothingToShow} icon="swap-horizontal" />
        ) : (
          <View key="movements" style={styles.list}>
            {view.movements.map((line, index) => (
              <AppCard key={`movement-${index}`}>
                <DetailRow icon="swap-horizontal" text={line} />
              </AppCard>
            ))}
          </View>
        ),
      ]}
    />
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
});
