/*
 * Checks the two pure readers of the notifications list with small hand-made maps: which day group
 * a notification falls into, and which id, if there is one, a tap would mark read.
 */
import { PtFormat } from '@/core/format';
import type { JsonMap } from '@/core/models';

import { groupNotifications, unreadIdOf } from './notifications-readers';

const today = PtFormat.isoDate();

describe('grouping by the date part of createdAt', () => {
  // The zone case is 04:30 on the next day in UTC, yet stays in today because the written date is
  // compared.
  it.each<[string, JsonMap, 'today' | 'earlier']>([
    ['created today', { createdAt: `${today}T06:00:00Z` }, 'today'],
    ['created today in another zone', { createdAt: `${today}T23:30:00-05:00` }, 'today'],
    ['created yesterday', { createdAt: '2001-01-01T10:00:00Z' }, 'earlier'],
    ['without createdAt', { sentAt: `${today}T06:00:00Z` }, 'earlier'],
    ['with a null createdAt', { createdAt: null }, 'earlier'],
  ])('a notification %s', (_, notification, group) => {
    const groups = groupNotifications([notification], today);
    expect(groups[group]).toEqual([notification]);
  });
});

describe('the notification a tap marks read', () => {
  // Only a null or absent `readAt` means unread, so an empty string already counts as read.
  it.each<[string, JsonMap, string | null]>([
    ['unread, no readAt at all', { id: 'n1' }, 'n1'],
    ['unread, a null readAt', { id: 'n1', readAt: null }, 'n1'],
    ['read already', { id: 'n1', readAt: `${today}T09:00:00Z` }, null],
    ['read, even with an empty stamp', { id: 'n1', readAt: '' }, null],
    ['an id that is not a text', { id: 7 }, null],
  ])('%s', (_, notification, expected) => {
    expect(unreadIdOf(notification)).toBe(expected);
  });
});
