import { Icon, type IconName } from './icons';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatFor } from '@/core/format';
import type { LocalSyncStatus } from '@/data/offline/attendance-draft';
import { countText, type AppLocalizations } from '@/l10n/app-localizations';
import { useL10n } from '@/l10n/use-l10n';
import { useWatch } from '@/state/graph-react';
import {
  attendanceStatusProvider,
  shownStatus,
  type AttendanceStatusSnapshot,
  type ShownStatus,
} from '@/state/attendance/status';
import { networkProvider } from '@/state/network';
import {
  clear,
  pageInsets,
  palette,
  textRoles,
  textStyle,
  tones,
  type StatusTone,
} from '@/ui/design/theme';

import { AppCard } from './card';
import { useFitScale } from './fit-text';
import { AppSecondaryButton } from './buttons';
import { IconCircle } from './form';
import { useColourTransition } from './motion';
import { fillText } from '@/l10n/fill';

export type { StatusTone } from '@/ui/design/theme';

/** What a badge shows: its label and tone. */
export interface BadgeSpec {
  label: string;
  tone: StatusTone;
}

export function syncBadgeSpec(t: AppLocalizations, status: LocalSyncStatus): BadgeSpec {
  switch (status) {
    case 'local':
    case 'queued':
      return { label: t.commonSyncWaiting, tone: 'pending' };
    case 'syncing':
      return { label: t.commonSyncSyncing, tone: 'info' };
    case 'synced':
      return { label: t.commonSyncSynced, tone: 'success' };
    case 'syncFailed':
      return { label: t.commonSyncFailed, tone: 'danger' };
    case 'conflict':
      return { label: t.commonSyncConflict, tone: 'warning' };
    case 'setAside':
      return { label: t.attentionSetAside, tone: 'info' };
  }
}

/** Attendance words compare exactly: "Present" is not "present". */
export function attendanceBadgeSpec(t: AppLocalizations, word: string): BadgeSpec {
  switch (word) {
    case 'present':
      return { label: t.commonAttendancePresent, tone: 'success' };
    case 'absent':
      return { label: t.commonAttendanceAbsent, tone: 'danger' };
    case 'leave':
      return { label: t.commonAttendanceLeave, tone: 'info' };
    case 'late':
      return { label: t.commonAttendanceLate, tone: 'warning' };
    default:
      return { label: t.commonPending, tone: 'pending' };
  }
}

/** Document states compare exactly; a state the app does not know reads "Other". */
export function documentBadgeSpec(t: AppLocalizations, word: string): BadgeSpec {
  switch (word) {
    case 'VALID':
      return { label: t.commonDocumentValid, tone: 'success' };
    case 'EXPIRING':
      return { label: t.commonDocumentExpiring, tone: 'warning' };
    case 'EXPIRED':
      return { label: t.commonDocumentExpired, tone: 'danger' };
    default:
      return { label: t.codeOther, tone: 'pending' };
  }
}

export interface StatusBadgeProps {
  label: string;
  tone: StatusTone;
  icon?: IconName;
}

function StatusBadgeView({ label, tone, icon }: StatusBadgeProps) {
  const { fg, bg } = tones[tone];
  return (
    <View
      style={[styles.badge, { backgroundColor: bg }]}
      accessible
      accessibilityLabel={label}
      testID={`badge-${tone}`}
    >
      {icon ? (
        <Icon name={icon} size={14} color={fg} />
      ) : (
        <View style={[styles.dot, { backgroundColor: fg }]} />
      )}
      <Text numberOfLines={1} style={textStyle(12, '700', fg)}>
        {label}
      </Text>
    </View>
  );
}

/** A small pill with a label in one of the five tones, and builders for the status words. */
export const StatusBadge = Object.assign(StatusBadgeView, {
  sync: (t: AppLocalizations, status: LocalSyncStatus) => (
    <StatusBadgeView {...syncBadgeSpec(t, status)} />
  ),
  attendance: (t: AppLocalizations, word: string) => (
    <StatusBadgeView {...attendanceBadgeSpec(t, word)} />
  ),
  document: (t: AppLocalizations, word: string) => (
    <StatusBadgeView {...documentBadgeSpec(t, word)} />
  ),
});

interface BannerFace {
  text: string;
  color: string;
  icon: IconName;
}

export function bannerFace(t: AppLocalizations, status: ShownStatus): BannerFace | null {
  switch (status) {
    case 'online':
      return null;
    case 'offline':
      return { text: t.commonBannerOffline, color: tones.warning.fg, icon: 'cloud-off-outline' };
    case 'syncing':
      return { text: t.commonSyncSyncing, color: tones.info.fg, icon: 'sync' };
    case 'failed':
      return { text: t.commonBannerFailed, color: tones.danger.fg, icon: 'alert-circle' };
  }
}

export interface OfflineBannerProps {
  onRetry: () => void;
}

/**
 * The connectivity bar under a home's header; nothing at all while online. It watches the network
 * and the attendance status itself, so a run that starts redraws the bar and not the home around it.
 */
export function OfflineBanner({ onRetry }: OfflineBannerProps) {
  const t = useL10n();
  const status = shownStatus(useWatch(networkProvider), useWatch(attendanceStatusProvider));
  const face = bannerFace(t, status);
  const background = useColourTransition(face?.color ?? clear);
  if (!face) return null;
  const failed = status === 'failed';
  return (
    <Pressable
      onPress={failed ? onRetry : undefined}
      disabled={!failed}
      accessibilityRole={failed ? 'button' : 'alert'}
      accessibilityLabel={face.text}
      testID="offline-banner"
      style={styles.bannerOuter}
    >
      <Animated.View style={[styles.banner, { backgroundColor: background }]}>
        <Icon name={face.icon} size={18} color={palette.onBrand} />
        <BannerText text={face.text} />
      </Animated.View>
    </Pressable>
  );
}

const bannerTextStyle = textStyle(13, '700', palette.onBrand, 1.25);

/** The banner's text on one line, drawn a little smaller where it would wrap; never cut. */
function BannerText({ text }: { text: string }) {
  const fit = useFitScale(text, bannerTextStyle, 0.75);
  return (
    <View style={styles.flex} onLayout={fit.onLayout}>
      <Text style={[bannerTextStyle, { fontSize: fit.fontSize }]}>{text}</Text>
    </View>
  );
}

/**
 * The one line a screen shows while its data are the answer the device kept from the server's last
 * reply, with the time that answer was kept.
 */
export function SavedDataLine({ savedAt }: { savedAt: Date }) {
  const t = useL10n();
  const text = fillText(t.commonSavedDataAt, { time: formatFor(t).dayTime(savedAt) });
  return (
    <View style={styles.savedLine} accessibilityRole="text" testID="saved-data-line">
      <Icon name="history" size={16} color={palette.muted} />
      <Text style={[textStyle(13, '600', palette.muted), styles.flex]}>{text}</Text>
    </View>
  );
}

/** "1 mark needs attention" / "3 marks need attention"; null when nothing does. */
export function attentionCountText(t: AppLocalizations, count: number): string | null {
  return count <= 0 ? null : countText(t, 'attentionCount', count);
}

/** "2 marks waiting for signal"; null when none waits. */
export function waitingCountText(t: AppLocalizations, count: number): string | null {
  return count <= 0 ? null : countText(t, 'commonWaitingForSignal', count);
}

/**
 * The lines of the sync card, in order (also what its tests read): marks waiting only for signal
 * are counted apart from those a person must look at, each once.
 */
function syncIndicatorLines(t: AppLocalizations, status: AttendanceStatusSnapshot): string[] {
  const { counts, lastSyncAt } = status;
  const lines = [countText(t, 'commonChangesSynced', counts.synced)];
  // Marks never tried yet; a failed send is counted below, as waiting or needing attention.
  if (counts.queued > 0) lines.push(countText(t, 'commonNotSentYet', counts.queued));
  const waiting = waitingCountText(t, counts.waiting);
  if (waiting !== null) lines.push(waiting, t.commonWaitingGoesAlone);
  const attention = attentionCountText(t, counts.attention);
  if (attention !== null) lines.push(attention);
  if (lastSyncAt) lines.push(fillText(t.commonLastSyncAt, { time: formatFor(t).time(lastSyncAt) }));
  return lines;
}

export interface SyncIndicatorProps {
  onRetry: () => void;
  /** Opens the marks that did not reach the office, offered while there are any. */
  onOpenAttention?: () => void;
}

/** The profile's sync status card, watching the network and the attendance status itself. */
export function SyncIndicator({ onRetry, onOpenAttention }: SyncIndicatorProps) {
  const t = useL10n();
  const network = useWatch(networkProvider);
  const attendance = useWatch(attendanceStatusProvider);
  return (
    <AppCard>
      <View style={styles.heading}>
        <IconCircle icon="cloud-check-outline" size={40} />
        <Text style={[textRoles.titleMedium, styles.flex]}>{t.commonSyncStatus}</Text>
      </View>
      {syncIndicatorLines(t, attendance).map((line) => (
        <Text key={line} style={[textRoles.bodyMedium, styles.line]}>
          {line}
        </Text>
      ))}
      {shownStatus(network, attendance) === 'failed' && (
        <View style={styles.retry}>
          <AppSecondaryButton label={t.commonTapToRetry} onPress={onRetry} icon="refresh" />
        </View>
      )}
      {onOpenAttention && attendance.counts.failed > 0 && (
        <View style={styles.retry}>
          <AppSecondaryButton
            label={t.attentionTitle}
            onPress={onOpenAttention}
            icon="alert-circle-outline"
            testID="sync-open-attention"
          />
        </View>
      )}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  // Kept slim: on a small phone the page under it needs the height more.
  bannerOuter: { marginHorizontal: pageInsets.side, marginTop: 2, marginBottom: 2 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  savedLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginHorizontal: pageInsets.side,
    marginVertical: 4,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  line: { marginTop: 4 },
  retry: { marginTop: 12 },
});
