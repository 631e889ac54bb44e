/*
 * Draws the cards for workers, assignments, trips, documents and notifications on a shared AppCard
 * frame. Except for the worker card, which gets ready texts, a card hands its raw record and the
 * translations to a reader and lays out the lines that come back. An empty string or a null among
 * those lines means that the row is left out, so missing data shortens a card instead of leaving
 * gaps. How a record's fields are read is therefore settled in the readers, and only layout and
 * emphasis here.
 */
import { Icon, type IconName } from './icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { palette, textRoles, textStyle, tones, unbrokenText, withAlpha } from '@/ui/design/theme';

import { WorkerAvatar } from './brand';
import { AppCard } from './card';
import { assignmentLines, documentLines, notificationLines, transportLines } from './card-readers';
import { IconCircle } from './form';
import { StatusBadge } from './status';

/** An icon and a text; nothing at all when the text is empty. */
export function DetailRow({ icon, text }: { icon: IconName; text: string }) {
  // Callers can pass a reader's line without checking it first. Without this, a missing place
  // would leave an icon beside nothing.
  if (text === '') return null;
  // The pattern has a capture group, so split keeps the matched words: "Code KV-0005 here" becomes
  // "Code ", "KV-0005" and " here". A text that starts with a match gets an empty first part, so
  // matches stay at odd positions. Removing the group would drop those words from the screen. A
  // schedule such as "07:00 — 15:00" has a long dash with spaces around it and is not matched.
  return (
    <View style={styles.detail}>
      <Icon name={icon} size={18} color={palette.muted} style={styles.detailIcon} />
      <Text style={[textRoles.bodyMedium, styles.flex]}>
        {text.split(HYPHENATED).map((part, index) =>
          // Odd parts are the hyphenated words, such as a worker code "KV-0005".
          index % 2 === 1 ? (
            <Text key={index} style={unbrokenText}>
              {part}
            </Text>
          ) : (
            part
          ),
        )}
      </Text>
    </View>
  );
}

/** A word with a hyphen inside: kept whole when the line wraps. */
const HYPHENATED = /(\S+-\S+)/;

function Chevron() {
  return <Icon name="chevron-right" size={22} color={palette.muted} />;
}

/**
 * These are finished texts, not a record, so the caller translates and formats them.
 */
export interface WorkerCardProps {
  /**
   * Used three times: as the heading, as the avatar's source and as the card's accessibility
   * label.
   */
  name: string;
  subtitle: string;
  badge?: ReactNode;
  /**
   * Tested for truthiness, so an empty string is left out just like undefined. A longer text is
   * cut after two lines.
   */
  detail?: string;
  /**
   * Brings the chevron with it: without a handler the card shows no arrow.
   */
  onPress?: () => void;
}

/** A person: avatar, name, subtitle, optional detail and badge. */
export function WorkerCard({ name, subtitle, badge, detail, onPress }: WorkerCardProps) {
  return (
    <AppCard onPress={onPress} accessibilityLabel={name} nameFromContent>
      <View style={styles.row}>
        <WorkerAvatar name={name} size={48} />
        <View style={styles.column}>
          {/* A person's name is never cut: a long one takes another line. */}
          <Text style={textRoles.titleMedium}>{name}</Text>
          <Text style={[textRoles.bodySmall, unbrokenText]}>{subtitle}</Text>
          {detail ? (
            <Text numberOfLines={2} ellipsizeMode="tail" style={textRoles.bodyMedium}>
              {detail}
            </Text>
          ) : null}
          {badge ? <View style={styles.badge}>{badge}</View> : null}
        </View>
        {onPress ? <Chevron /> : null}
      </View>
    </AppCard>
  );
}

/** A work assignment: farm, place, field and crop, schedule, status and worker. */
export function AssignmentCard({
  assignment,
  onPress,
}: {
  /**
   * The raw record, whose fields may be missing or of the wrong type. Only assignmentLines looks
   * inside it.
   */
  assignment: JsonMap;
  onPress?: () => void;
}) {
  const t = useL10n();
  // Place, plant, schedule and worker go through DetailRow, so any of them may be empty. The
  // badge's tone and icon are fixed below, which leaves the word as the only thing that tells one
  // status from another.
  const lines = assignmentLines(t, assignment);
  return (
    <AppCard onPress={onPress} accessibilityLabel={lines.title} nameFromContent>
      <View style={styles.rowTop}>
        <View style={styles.monogram}>
          <Text style={textStyle(18, '800', tones.info.fg)}>{lines.monogram}</Text>
        </View>
        <View style={styles.column}>
          {/* A farm's name wraps rather than being cut, at 360 wide in every language. */}
          <Text style={textRoles.titleMedium}>{lines.title}</Text>
          <DetailRow icon="map-marker-outline" text={lines.place} />
          <DetailRow icon="sprout-outline" text={lines.plant} />
          <DetailRow icon="clock-outline" text={lines.schedule} />
          <View style={styles.badge}>
            <StatusBadge label={lines.status} tone="info" icon="check-circle" />
          </View>
          <DetailRow icon="account-outline" text={lines.worker} />
        </View>
        <Chevron />
      </View>
    </AppCard>
  );
}

/** A transport trip: route name, status and place. */
export function TransportCard({ trip, onPress }: { trip: JsonMap; onPress?: () => void }) {
  const t = useL10n();
  // Here the look depends on the status and is spread into the badge: DEPARTED gives the info tone
  // and CANCELLED the danger one. The badge is drawn without a check, as a trip with no status
  // reads as pending.
  const lines = transportLines(t, trip);
  return (
    <AppCard onPress={onPress} accessibilityLabel={lines.title} nameFromContent>
      <View style={styles.row}>
        <IconCircle icon="bus" size={48} />
        <View style={styles.column}>
          {/* A route names both ends: it takes another line rather than lose one. */}
          <Text style={textRoles.titleMedium}>{lines.title}</Text>
          <View style={styles.badge}>
            <StatusBadge label={lines.status} {...lines.look} />
          </View>
          <DetailRow icon="map-marker-outline" text={lines.place} />
        </View>
        <Chevron />
      </View>
    </AppCard>
  );
}

/** A document: type, expiry and state; it has no tap action. */
export function DocumentCard({ document }: { document: JsonMap }) {
  const t = useL10n();
  // Expiry and status use null for "nothing to show", unlike the empty strings of DetailRow, so
  // each is compared with null before it is drawn. The status is turned into words by
  // StatusBadge.document, which is why the translations are passed on to it.
  const lines = documentLines(t, document);
  return (
    <AppCard>
      <View style={styles.row}>
        <IconCircle icon="file-document-outline" size={44} />
        <View style={styles.column}>
          <Text numberOfLines={2} style={textRoles.titleMedium}>
            {lines.title}
          </Text>
          {lines.expiry !== null ? <Text style={textRoles.bodySmall}>{lines.expiry}</Text> : null}
          {lines.status !== null ? (
            <View style={styles.badge}>{StatusBadge.document(t, lines.status)}</View>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

/** A notification: tinted with a ringing bell while new. */
export function NotificationCard({
  notification,
  onPress,
}: {
  notification: JsonMap;
  /**
   * Required here, while the other tappable cards leave it optional.
   */
  onPress: () => void;
}) {
  // The fresh flag alone drives the tint, the bell, its colour and the test id, so these cannot
  // disagree. An empty body is skipped, but the time line has no check because a notification
  // without a time brings a dash.
  const { fresh, title, body, when } = notificationLines(useL10n(), notification);
  return (
    <AppCard
      onPress={onPress}
      fill={fresh ? withAlpha(palette.brandTint, 0.45) : undefined}
      accessibilityLabel={title}
      nameFromContent
      testID={fresh ? 'notification-new' : 'notification-read'}
    >
      <View style={styles.rowTop}>
        <IconCircle
          icon={fresh ? 'bell-ring' : 'bell-outline'}
          size={44}
          color={fresh ? palette.brand : palette.muted}
        />
        <View style={styles.column}>
          <Text numberOfLines={2} style={textRoles.titleMedium}>
            {title}
          </Text>
          {body !== '' ? (
            <Text numberOfLines={3} ellipsizeMode="tail" style={textRoles.bodyMedium}>
              {body}
            </Text>
          ) : null}
          <Text style={textRoles.bodySmall}>{when}</Text>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The column joins flex 1 with minWidth 0 so that it can shrink below the width of its content;
 * long names then wrap instead of pushing the chevron out. The badge wrapper is a row, which keeps
 * a badge at its own width rather than stretched across the column. The monogram is 48 wide like
 * the avatar and the bus circle, so with the gap of 14 the text of those three cards starts 62
 * units in.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  column: { flex: 1, gap: 4, minWidth: 0 },
  badge: { marginTop: 4, flexDirection: 'row' },
  detail: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  detailIcon: { marginTop: 2 },
  monogram: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: tones.info.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
