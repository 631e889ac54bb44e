/*
 * Loads the signed-in user's notifications and shows them as a skeleton, an error with a retry, an
 * empty state or a refreshable list in up to two sections. A tap sends the read mark and then
 * loads the whole list again, so a card's state comes from the server and is not changed locally.
 * Retry, pull to refresh and that reload all go through the same `load`.
 */
import { useCallback } from 'react';

import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { useGraph } from '@/state/graph-react';
import { fieldRepositoryProvider } from '@/state/providers';
import {
  EmptyState,
  ErrorState,
  FieldPage,
  LoadingSkeleton,
  NotificationCard,
  AppScaffold,
  SectionHeader,
} from '@/ui/design';
import { useShown } from '@/ui/kit/hooks';
import { useScreenLoad } from '@/ui/kit/screen-load';

import { useField } from '../kit/field-actions';
import { groupNotifications, unreadIdOf } from './notifications-readers';

/** The signed-in user's notifications, today's first; a tap marks an unread one as read. */
export function NotificationsPage() {
  const t = useL10n();
  const graph = useGraph();
  const field = useField();
  const shownRef = useShown();
  const {
    loading,
    error,
    data: notifications,
    load,
  } = useScreenLoad<readonly JsonMap[]>([], async () => {
    const page = await field.notifications();
    return page.items;
  });

  const open = useCallback(
    async (notification: JsonMap) => {
      // Null for a notification that is already read or has no text id; such a tap sends nothing.
      const id = unreadIdOf(notification);
      if (id === null) return;
      try {
        // Not through runField: a failed read mark says nothing about the connection to the user.
        await graph.read(fieldRepositoryProvider).markNotificationRead(id);
        // The user may have left the page while the mark was on its way; then there is no list to
        // reload.
        if (shownRef.current) await load();
      } catch {
        // The card stays unread until a later load shows the server's state.
      }
    },
    [graph, load, shownRef],
  );

  let body;
  // The order matters: an error fills the page only while there is nothing to show, so a failed
  // reload leaves notifications that are already loaded on screen.
  if (loading) {
    body = <LoadingSkeleton rows={4} />;
  } else if (error !== null && notifications.length === 0) {
    body = <ErrorState message={error} onRetry={() => void load()} />;
  } else if (notifications.length === 0) {
    body = <EmptyState icon="bell-outline" title={t.notificationsEmpty} />;
  } else {
    const groups = groupNotifications(notifications);
    const sections = [];
    // Keys are built from group and position, such as `today-0`, because an id may be missing or
    // not be text.
    const card = (notification: JsonMap, key: string) => (
      <NotificationCard
        key={key}
        notification={notification}
        onPress={() => void open(notification)}
      />
    );
    if (groups.today.length > 0) {
      sections.push(<SectionHeader key="today" title={t.notificationsToday} />);
      groups.today.forEach((n, i) => sections.push(card(n, `today-${i}`)));
    }
    if (groups.earlier.length > 0) {
      sections.push(<SectionHeader key="earlier" title={t.commonNotifications} />);
      groups.earlier.forEach((n, i) => sections.push(card(n, `earlier-${i}`)));
    }
    body = <FieldPage onRefresh={load} sections={sections} />;
  }

  return <AppScaffold title={t.commonNotifications}>{body}</AppScaffold>;
}
