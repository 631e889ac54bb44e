/** The frame every role home shares: brand header, offline banner, bottom tabs and the page of the chosen tab. */
import { useState, type ReactNode } from 'react';

import { formatFor, PtFormat } from '@/core/format';
import type { SessionUser } from '@/core/models';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useL10n } from '@/l10n/use-l10n';
import { useWatch } from '@/state/graph-react';
import { sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import {
  AppBottomNav,
  AppScaffold,
  GreetingBanner,
  MenuTile,
  OfflineBanner,
  SavedDataLine,
  type IconName,
} from '@/ui/design';
import { useFieldNavigation, type FieldNavigation } from '@/ui/kit/navigation';

/** One tab of a role home, named by its key: a home's keys are a string union of its own. */
export interface RoleTab<K extends string> {
  readonly key: K;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  /** The tab's label, also the title of the top bar while it is chosen. */
  readonly label: string;
  /** Draws the tab's page; `select` chooses another tab by its key. */
  readonly render: (select: (key: K) => void) => ReactNode;
}

/** The first tab of every home, the day at a glance: its page opens the home's other tabs. */
export function homeTab<K extends string>(
  t: AppLocalizations,
  render: (select: (key: K | 'home') => void) => ReactNode,
): RoleTab<K | 'home'> {
  return {
    key: 'home',
    icon: 'home-outline',
    selectedIcon: 'home',
    label: t.commonTabHome,
    render,
  };
}

/** The last tab of a home that ends on a menu of what the other tabs do not hold. */
export function moreTab(t: AppLocalizations, render: () => ReactNode): RoleTab<'more'> {
  return {
    key: 'more',
    icon: 'dots-horizontal',
    selectedIcon: 'dots-horizontal',
    label: t.commonTabMore,
    render,
  };
}

export interface RoleHomeFrameProps<K extends string> {
  /** The tabs in bottom-bar order; the first is chosen at start. */
  readonly tabs: readonly RoleTab<K>[];
  /** The offline banner's retry. */
  readonly onRetry: () => void;
  /** A tab that stands for the profile: the avatar chooses it instead of pushing the profile page. */
  readonly profileTab?: NoInfer<K>;
  /** A tab another screen asks to show: chosen each time this becomes a key. */
  readonly requestedTab?: NoInfer<K> | null;
  /** When the home shows the answer kept on the device: the time it was kept. */
  readonly savedAt?: Date | null;
}

/**
 * Draws only the chosen tab's page, so a tab that is left is built afresh when chosen again. The
 * header shows the signed-in user's display name; its bell pushes the notifications. The frame
 * does not watch the network snapshot (its banner does), so a mark does not redraw the home.
 */
export function RoleHomeFrame<K extends string>({
  tabs,
  onRetry,
  profileTab,
  savedAt = null,
  requestedTab = null,
}: RoleHomeFrameProps<K>) {
  const navigation = useFieldNavigation();
  const user = sessionUser(useWatch(sessionProvider));
  const [tab, setTab] = useState<K>(requestedTab ?? tabs[0].key);
  const [requested, setRequested] = useState(requestedTab);
  if (requested !== requestedTab) {
    setRequested(requestedTab);
    if (requestedTab !== null) setTab(requestedTab);
  }
  const chosen = tabs.find((entry) => entry.key === tab) ?? tabs[0];

  return (
    <AppScaffold
      brandHeader
      displayName={user?.displayName ?? ''}
      onNotifications={navigation.openNotifications}
      onProfile={profileTab !== undefined ? () => setTab(profileTab) : navigation.openProfile}
      banner={
        <>
          <OfflineBanner onRetry={onRetry} />
          {savedAt !== null && <SavedDataLine savedAt={savedAt} />}
        </>
      }
      bottomNav={<AppBottomNav chosen={chosen.key} onSelect={setTab} destinations={tabs} />}
    >
      {chosen.render(setTab)}
    </AppScaffold>
  );
}

/** The greeting on a home's first tab: hello with the user's first name, the role's line, today's date. */
export function HomeGreeting({ user, subtitle }: { user: SessionUser | null; subtitle: string }) {
  const t = useL10n();
  return (
    <GreetingBanner
      title={PtFormat.greeting(t, user?.firstName ?? '')}
      subtitle={subtitle}
      dateLine={formatFor(t).date(new Date())}
    />
  );
}

/**
 * The menu rows a home's More tab opens with, each its own section: notifications, an incident
 * report and the profile.
 */
export function homeMenuTiles(
  t: AppLocalizations,
  navigation: FieldNavigation,
  incident: { title: string; onPress: () => void },
): ReactNode[] {
  return [
    <MenuTile
      key="notifications"
      icon="bell-outline"
      title={t.commonNotifications}
      onPress={navigation.openNotifications}
    />,
    <MenuTile
      key="incident"
      icon="alert-octagon-outline"
      title={incident.title}
      onPress={incident.onPress}
    />,
    <MenuTile
      key="profile"
      icon="account-circle-outline"
      title={t.commonProfile}
      onPress={navigation.openProfile}
    />,
  ];
}
