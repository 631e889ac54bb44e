/*
 * Lays out a prepared camp view as one refreshable page of sections: name, buildings, then the
 * occupants line. It holds no state and loads nothing; refreshing and opening a building go back
 * to the caller through callbacks. With no buildings, an empty state takes the place of the list
 * while the other sections stay.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { EmptyState, FieldPage, SectionHeader } from '@/ui/design';
import { palette, textRoles } from '@/ui/design/theme';

import { ChevronCard } from './camp-cards';
import type { CampHomeView } from './camp-readers';

/** The camp's name, its buildings (each opens its page) and how many workers sleep there. */
export function CampCampTab({
  view,
  onReload,
  onOpenBuilding,
}: {
  view: CampHomeView;
  onReload: () => Promise<void>;
  /**
   * Receives the building's `handoff` map, not the view row with its name and beds that the card
   * displays.
   */
  onOpenBuilding: (building: JsonMap) => void;
}) {
  const t = useL10n();
  return (
    <FieldPage
      onRefresh={onReload}
      sections={[
        <Text key="name" style={textRoles.headlineSmall} testID="camp-name">
          {view.name}
        </Text>,
        <SectionHeader key="buildings-title" title={t.campBuildings} />,
        view.buildings.length === 0 ? (
          <EmptyState key="no-buildings" title={t.campNoRooms} icon="office-building-outline" />
        ) : (
          <View key="buildings" style={styles.list}>
            {view.buildings.map((building, index) => (
              <ChevronCard
                key={`building-${index}`}
                icon="office-building-outline"
                title={building.name}
                subtitle={building.beds}
                onPress={() => onOpenBuilding(building.handoff)}
              />
            ))}
          </View>
        ),
        <SectionHeader key="workers-title" title={t.commonWorkers} />,
        <Text key="workers" style={[textRoles.bodyMedium, styles.muted]} testID="camp-occupants">
          {view.occupantsLine}
        </Text>,
      ]}
    />
  );
}

/**
 * `muted` comes after the text role in the style array, so its colour replaces the role's own.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  muted: { color: palette.muted },
});
