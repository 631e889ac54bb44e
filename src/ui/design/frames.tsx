import { Icon, type IconName } from './icons';
import { router } from 'expo-router';
import { Fragment, useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { useL10n } from '@/l10n/use-l10n';
import { useShown } from '@/ui/kit/hooks';
import {
  pageInsets,
  palette,
  textRoles,
  textStyle,
  topBarDefaults,
  touchTarget,
} from '@/ui/design/theme';

import { BrandHeader } from './brand';
import { AppCard } from './card';
import { IconCircle } from './form';
import { SnackSlot } from './overlays';

interface ScaffoldParts {
  children?: ReactNode;
  bottomNav?: ReactNode;
  banner?: ReactNode;
}

/** A role home under the brand header, or any other page under a titled top bar. */
export type AppScaffoldProps = ScaffoldParts &
  (
    | {
        brandHeader: true;
        displayName: string;
        onNotifications: () => void;
        onProfile: () => void;
      }
    | {
        brandHeader?: false;
        title: string;
        /** Controls at the right end of the top bar. */
        headerActions?: ReactNode;
      }
  );

/**
 * Called while TopBar renders, so an exception here would take down the whole screen. Turning it
 * into false merely leaves out the back arrow.
 */
function canGoBack(): boolean {
  try {
    return router.canGoBack();
  } catch {
    // No navigator above (a component test, a screen shown on its own).
    return false;
  }
}

/** The titled form's bar: a back control when there is a page below, the title, its actions. */
function TopBar({ title, headerActions }: { title: string; headerActions?: ReactNode }) {
  const t = useL10n();
  const back = canGoBack() ? () => router.back() : undefined;
  return (
    <Appbar.Header mode="small" elevated={false} style={styles.topBar} statusBarHeight={undefined}>
      {back && (
        <Appbar.Action
          icon="arrow-left"
          onPress={back}
          color={topBarDefaults.color}
          accessibilityLabel={t.commonBack}
          testID="top-bar-back"
          style={styles.back}
        />
      )}
      <Appbar.Content
        title={title}
        titleStyle={topBarDefaults.title}
        style={!back && styles.titleAlone}
      />
      {headerActions}
    </Appbar.Header>
  );
}

/** The frame of a screen: brand header for role homes, titled top bar for everything else. */
export function AppScaffold(props: AppScaffoldProps) {
  return (
    <View style={styles.page}>
      {props.brandHeader ? (
        <BrandHeader
          displayName={props.displayName}
          onNotifications={props.onNotifications}
          onProfile={props.onProfile}
        />
      ) : (
        <TopBar title={props.title} headerActions={props.headerActions} />
      )}
      {props.banner}
      <View style={styles.body}>{props.children}</View>
      <SnackSlot />
      {props.bottomNav}
    </View>
  );
}

/** One bottom-navigation destination, named by its key: outlined icon normally, solid when selected. */
export interface FieldPageProps {
  sections: readonly ReactNode[];
  /**
   * Leaving this out removes both refresh controls, the native pull and the web button.
   */
  onRefresh?: () => Promise<unknown>;
}

/** Runs a refresh action once at a time and says while it is running. */
function useRefresh(onRefresh?: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  // The guard is a ref because a state update is only visible after the next render. Two quick
  // calls from the same render would both read refreshing as false, whereas the ref changes at
  // once.
  const running = useRef(false);
  const shownRef = useShown();
  const run = useCallback(async () => {
    // A call during a running refresh returns at once; it is neither queued nor joined to the one
    // under way.
    if (!onRefresh || running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      // Awaiting inside the try also catches an action that throws before it returns its promise.
      // As failures end here, run itself doesn't reject and can be passed straight to an event
      // handler.
      await onRefresh();
    } catch {
      // The screen's action shows its own failure; the spinner only has to stop.
    } finally {
      // Released in finally, so a failed refresh doesn't block the next one. It comes before the
      // shownRef check because the guard must open whether or not the state is updated.
      running.current = false;
      // Read after the await, so it reflects the moment the action ends and not the moment it
      // began.
      if (shownRef.current) setRefreshing(false);
    }
  }, [onRefresh, shownRef]);
  return { refreshing, run };
}

/** A visible refresh control for the web, where pulling the list does nothing. */
function WebRefreshButton({ refreshing, onPress }: { refreshing: boolean; onPress: () => void }) {
  const t = useL10n();
  return (
    <Button
      compact
      mode="text"
      onPress={onPress}
      disabled={refreshing}
      testID="web-refresh"
      accessibilityLabel={t.commonRefresh}
      textColor={palette.brand}
      labelStyle={textStyle(13, '700', palette.brand)}
      contentStyle={styles.target}
      icon={
        refreshing
          ? () => (
              <ActivityIndicator
                size={16}
                color={palette.brand}
                accessibilityLabel={t.commonLoading}
              />
            )
          : 'refresh'
      }
    >
      {t.commonRefresh}
    </Button>
  );
}

/** The scrolling page of a screen: sections 16 apart, pull to refresh when there is an action. */
export function FieldPage({ sections, onRefresh }: FieldPageProps) {
  // Called even without an action, since hooks must run in the same order on each render. In that
  // case run returns immediately.
  const { refreshing, run } = useRefresh(onRefresh);
  const web = Platform.OS === 'web';
  // Sections are keyed by position, so state inside a section stays with its place when the list
  // is reordered. A gap goes before each entry but the first, even an empty one, so leave absent
  // sections out of the array instead of passing null.
  return (
    <ScrollView
      style={styles.flex}
      contentContainerStyle={styles.pageContent}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh && !web ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={run}
            colors={[palette.brand]}
            tintColor={palette.brand}
            progressBackgroundColor={palette.surface}
          />
        ) : undefined
      }
    >
      {onRefresh && web && (
        <View style={styles.webRefreshRow}>
          <WebRefreshButton refreshing={refreshing} onPress={run} />
        </View>
      )}
      {sections.map((section, index) => (
        <Fragment key={index}>
          {index > 0 && <View style={styles.sectionGap} />}
          {section}
        </Fragment>
      ))}
    </ScrollView>
  );
}

export interface SectionHeaderProps {
  title: string;
  onAction?: () => void;
}

/** A section title with an optional "View all" action. */
export function SectionHeader({ title, onAction }: SectionHeaderProps) {
  const t = useL10n();
  // The title's flex 1 pushes the action to the far end. The button's content is laid out with
  // row-reverse, which puts the chevron after the label.
  return (
    <View style={styles.sectionHeader}>
      <Text style={[textRoles.titleLarge, textStyle(18, '800'), styles.flex]}>{title}</Text>
      {onAction && (
        <Button
          compact
          mode="text"
          onPress={onAction}
          textColor={palette.brand}
          labelStyle={textStyle(13, '700', palette.brand)}
          contentStyle={[styles.viewAll, styles.target]}
          icon="chevron-right"
          testID="section-view-all"
        >
          {t.commonViewAll}
        </Button>
      )}
    </View>
  );
}

export interface MenuTileProps {
  icon: IconName;
  title: string;
  onPress: () => void;
}

/** A tappable row card: icon, title and chevron. */
export function MenuTile({ icon, title, onPress }: MenuTileProps) {
  // The card carries the title as its accessibility label, so the row is announced by the same
  // words it shows.
  return (
    <AppCard
      onPress={onPress}
      padding={{ horizontal: 16, vertical: 12 }}
      accessibilityLabel={title}
    >
      <View style={styles.row}>
        <IconCircle icon={icon} size={40} />
        <Text style={[textRoles.titleSmall, styles.flex]}>{title}</Text>
        <Icon name="chevron-right" size={22} color={palette.muted} />
      </View>
    </AppCard>
  );
}

export interface QuickAction {
  label: string;
  icon: IconName;
  onPress: () => void;
}

/** Two-column grid of action tiles, row by row; an odd last tile leaves its neighbour empty. */
export function QuickActionGrid({ actions }: { actions: readonly QuickAction[] }) {
  const rows: QuickAction[][] = [];
  // Cuts the list into pairs in reading order: five actions give rows of 2, 2 and 1. slice stops
  // at the end of the array, so the last row needs no bounds check.
  for (let i = 0; i < actions.length; i += 2) rows.push(actions.slice(i, i + 2));
  // Cells share a row equally through flex 1. A row with one action gets an empty flex view beside
  // it, without which that tile would stretch over the full width.
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((action, c) => (
            <View key={c} style={styles.flex}>
              <AppCard onPress={action.onPress} padding={12} accessibilityLabel={action.label}>
                <View style={styles.tile}>
                  <IconCircle icon={action.icon} size={36} />
                  <Text
                    numberOfLines={2}
                    ellipsizeMode="tail"
                    style={[textRoles.titleSmall, styles.flex]}
                  >
                    {action.label}
                  </Text>
                </View>
              </AppCard>
            </View>
          ))}
          {row.length === 1 && <View style={styles.flex} />}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  flex: { flex: 1 },
  topBar: { backgroundColor: topBarDefaults.background, elevation: 0, boxShadow: 'none' },
  titleAlone: { marginLeft: 8 },
  target: touchTarget,
  back: { width: 48, height: 48 },
  pageContent: {
    paddingHorizontal: pageInsets.side,
    paddingTop: pageInsets.top,
    paddingBottom: pageInsets.bottom,
    flexGrow: 1,
  },
  webRefreshRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -8 },
  sectionGap: { height: pageInsets.gap },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  viewAll: { flexDirection: 'row-reverse' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  tile: { height: 76 - 24 - 2, flexDirection: 'row', alignItems: 'center', gap: 10 },
});
