/*
 * Loads the user's notifications once the first frame is drawn and shows them in two groups,
 * today's and earlier ones. A single state object drives the body: skeleton, error, empty or list,
 * tested in that order. Tapping an unread card marks it on the server and then loads everything
 * again, so the read state on screen always comes from a load and is never set locally.
 */
import { useCallback, useState } from 'react';

import { PtFormat } from '@/core/format';
import type { JsonMap } from '@/core/models';
import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';
import { useGraph } from '@/state/graph-react';
import { fieldRepositoryProvider } from '@/state/providers';
import {
  EmptyState,
  ErrorState,
  FieldPage,
  LoadingSkeleton,
  NotificationCard,
  PushedScaffold,
  SectionHeader,
} from '@/ui/design';

import { useAfterFirstFrame, useLatest, useShown } from '@/ui/hooks';

import { runField } from './field-actions';

interface NotificationsState {
  loading: boolean;
  error: string | null;
  notifications: readonly JsonMap[];
}

/**
 * A missing or null date becomes an empty text, which does not start with today's date, so that
 * notification goes under earlier.
 */
function createdAtText(notification: JsonMap): string {
  const value = notification.createdAt;
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Splits by the date part of `createdAt` as written (no zone conversion); both keep server order. */
export function groupNotifications(
  notifications: readonly JsonMap[],
  today: string = PtFormat.isoDate(),
): { today: JsonMap[]; earlier: JsonMap[] } {
  const result = { today: [] as JsonMap[], earlier: [] as JsonMap[] };
  for (const notification of notifications) {
    // With `today` as 2024-05-02, "2024-05-02T23:30:00Z" counts as today even where the local
    // clock already shows the 3rd.
    (createdAtText(notification).startsWith(today) ? result.today : result.earlier).push(
      notification,
    );
  }
  return result;
}

/** The signed-in user's notifications, today's first; a tap marks an unread one as read. */
export function NotificationsPage() {
  const t = useL10n();
  const graph = useGraph();
  const [state, setState] = useState<NotificationsState>({
    loading: true,
    error: null,
    notifications: [],
  });
  const shownRef = useShown();
  const tRef = useLatest(t);

  const load = useCallback(async () => {
    // Keeps the held notifications while loading, so a failed reload still has them to show.
    setState((held) => ({ ...held, loading: true }));
    try {
      const page = await runField(graph, () => graph.read(fieldRepositoryProvider).notifications());
      if (shownRef.current) setState({ loading: false, error: null, notifications: page.items });
    } catch (error) {
      const message = FriendlyError.message(tRef.current, error);
      if (shownRef.current) setState((held) => ({ ...held, loading: false, error: message }));
    }
  }, [graph, shownRef, tRef]);

  // Does nothing without a string id or when `readAt` is already set, so a second tap on a read
  // card sends no request.
  const open = useCallback(
    async (notification: JsonMap) => {
      const id = notification.id;
      if (typeof id !== 'string') return;
      if (notification.readAt !== undefined && notification.readAt !== null) return;
      try {
        // Not through runField: a failed read mark says nothing about the connection to the user.
        await graph.read(fieldRepositoryProvider).markNotificationRead(id);
        if (shownRef.current) await load();
      } catch {
        // The card stays unread until a later load shows the server's state.
      }
    },
    [graph, load, shownRef],
  );

  // Scheduled after the first frame, not while the screen is being built.
  useAfterFirstFrame(load);

  let body;
  // Comes first, so a reload also shows the skeleton, even over notifications already held.
  if (state.loading) {
    body = <LoadingSkeleton rows={4} />;
  } else if (state.error !== null && state.notifications.length === 0) {
    // Takes the whole page only when there is nothing to list; after a failed reload the earlier
    // notifications stay instead.
    body = <ErrorState message={state.error} onRetry={() => void load()} />;
  } else if (state.notifications.length === 0) {
    body = <EmptyState icon="bell-outline" title={t.notificationsEmpty} />;
  } else {
    const groups = groupNotifications(state.notifications);
    const sections = [];
    // The key joins the group and the position, so it stays unique even when ids are missing or
    // repeated.
    const card = (notification: JsonMap, key: string) => (
      <NotificationCard
        key={key}
        notification={notification}
        onPress={() => void open(notification)}
      />
    );
    // The heading is added only along with cards, so an empty group leaves no bare title.
    if (groups.today.length > 0) {
      sections.push(<SectionHeader key="today" title={t.notificationsToday} />);
      groups.today.forEach((n, i) => sections.push(card(n, `today-${i}`)));
    }
    if (groups.earlier.length > 0) {
      sections.push(<SectionHeader key="earlier" title={t.notificationsEarlier} />);
      groups.earlier.forEach((n, i) => sections.push(card(n, `earlier-${i}`)));
    }
    body = <FieldPage onRefresh={load} sections={sections} />;
  }

  return <PushedScaffold title={t.notificationsTitle}>{body}</PushedScaffold>;
}
