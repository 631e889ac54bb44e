/*
 * Turns a camp's rooms into a refreshable page of cards, one per room, with an empty state when
 * there are none. Each line carries the texts and bed figures the card shows, plus a `handoff` map
 * that the card itself does not read. Pressing a card passes that map to the parent, which decides
 * what opening a room means.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { AppCard, EmptyState, FieldPage, OccupancyMeter } from '@/ui/design';
import { textRoles } from '@/ui/design/theme';

import type { RoomLine } from './camp-readers';

/** Every room of the camp with its beds taken; a room opens its page. */
export function CampRoomsTab({
  rooms,
  onReload,
  onOpenRoom,
}: {
  rooms: readonly RoomLine[];
  onReload: () => Promise<void>;
  onOpenRoom: (room: JsonMap) => void;
}) {
  const t = useL10n();
  // The empty state replaces the whole page, so `onReload` is not wired to anything while the list
  // is empty.
  if (rooms.length === 0) {
    return <EmptyState centered title={t.campNoRooms} icon="bed-outline" />;
  }
  return (
    <FieldPage
      onRefresh={onReload}
      sections={rooms.map((room, index) => (
        <AppCard key={`room-${index}`} onPress={() => onOpenRoom(room.handoff)}>
          <View style={styles.roomCard}>
            <View style={styles.roomHeading}>
              <Text style={textRoles.titleMedium} numberOfLines={1}>
                {room.title}
              </Text>
              <Text style={textRoles.bodySmall} numberOfLines={1}>
                {room.buildingName}
              </Text>
            </View>
            <OccupancyMeter occupied={room.occupied} capacity={room.capacity} compact />
          </View>
        </AppCard>
      ))}
    />
  );
}

const styles = StyleSheet.create({
  roomCard: { gap: 12 },
  roomHeading: { gap: 2 },
});
