/** Readers of the notifications list: the day groups and which notification a tap marks read. */
import { PtFormat } from '@/core/format';
import { textForm } from '@/core/maps';
import type { JsonMap } from '@/core/models';

/** Splits by the date part of `createdAt` as written (no zone conversion); both keep server order. */
export function groupNotifications(
  notifications: readonly JsonMap[],
  today: string = PtFormat.isoDate(),
): { today: JsonMap[]; earlier: JsonMap[] } {
  const result = { today: [] as JsonMap[], earlier: [] as JsonMap[] };
  for (const notification of notifications) {
    const group = textForm(notification.createdAt).startsWith(today)
      ? result.today
      : result.earlier;
    group.push(notification);
  }
  return result;
}

/** The id a tap marks read: only an unread notification with a text id has one. */
export function unreadIdOf(notification: JsonMap): string | null {
  const { id, readAt } = notification;
  if (typeof id !== 'string') return null;
  return readAt === null || readAt === undefined ? id : null;
}
