/*
 * Lays out one row inside a card: an icon circle, a text column that takes the width left over,
 * and a chevron at the end. The same handler drives both the card's press and the chevron, so a
 * card without one shows no chevron.
 */
import { Icon } from '@/ui/design/icons';
import { StyleSheet, Text, View } from 'react-native';

import { AppCard, IconCircle, type IconName } from '@/ui/design';
import { palette, textRoles } from '@/ui/design/theme';

/** A tappable card: icon, title, an optional line under it and a chevron. */
export function ChevronCard({
  icon,
  title,
  subtitle,
  onPress,
  iconColor,
  testID,
}: {
  icon: IconName;
  title: string;
  /**
   * When it is undefined the second line is not drawn; an empty string still draws its Text.
   */
  subtitle?: string;
  onPress?: () => void;
  iconColor?: string;
  testID?: string;
}) {
  return (
    <AppCard onPress={onPress} padding={{ horizontal: 16, vertical: 14 }}>
      <View style={styles.row} testID={testID}>
        <IconCircle icon={icon} size={44} color={iconColor} />
        <View style={styles.texts}>
          <Text style={textRoles.titleMedium} numberOfLines={1}>
            {title}
          </Text>
          {subtitle !== undefined && (
            <Text style={textRoles.bodySmall} numberOfLines={2}>
              {subtitle}
            </Text>
          )}
        </View>
        {onPress && <Icon name="chevron-right" size={22} color={palette.muted} />}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 2 },
});
