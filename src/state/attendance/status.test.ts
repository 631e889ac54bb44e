/*
 * Drives the status holder by hand, with no controller or network behind it: the tests call
 * syncing, ended and counts in the order a run would and read the snapshot after each step. A
 * change is merged over the snapshot before it, so the cases check what a step must leave alone as
 * well as what it sets.
 */
import { ServiceGraph } from '../graph';
import { AttendanceStatus, attendanceStatusProvider, shownStatus } from './status';

const at = new Date('2025-03-10T10:00:00Z');
const later = new Date('2025-03-10T11:00:00Z');
const counts = { failed: 3, pending: 5, synced: 7, queued: 2, waiting: 1, attention: 2 };

describe('AttendanceStatus', () => {
  it('starts with no run, zero counts and no last sync time', () => {
    const status = new ServiceGraph().read(attendanceStatusProvider);
    expect(status.value).toEqual({
      syncing: false,
      lastSyncAt: null,
      counts: { pending: 0, synced: 0, failed: 0, queued: 0, waiting: 0, attention: 0 },
    });
  });

  it('a run that goes through sets the last sync time; a failed one keeps the one before', () => {
    const status = new AttendanceStatus();
    status.syncing();
    expect(status.value).toMatchObject({ syncing: true, lastSyncAt: null });
    status.ended(at);
    expect(status.value).toMatchObject({ syncing: false, lastSyncAt: at });
    status.syncing();
    // With null the holder falls back to the time it already has, so 10:00 stays until the 11:00
    // run replaces it.
    status.ended(null);
    expect(status.value).toMatchObject({ syncing: false, lastSyncAt: at });
    status.syncing();
    status.ended(later);
    expect(status.value.lastSyncAt).toEqual(later);
  });

  it('counts leave the run and the last sync time alone, and the same counts again tell nobody', () => {
    const status = new AttendanceStatus();
    status.syncing();
    status.ended(at);
    let told = 0;
    status.subscribe(() => told++);
    status.counts(counts);
    // A new object with equal numbers: the comparison is key by key, not by reference, so `told`
    // stays at 1.
    status.counts({ ...counts });
    expect(told).toBe(1);
    expect(status.value).toEqual({ syncing: false, lastSyncAt: at, counts });
    expect(Object.isFrozen(status.value)).toBe(true);
  });

  it.each([
    [true, 'offline', 'syncing'],
    [true, 'failed', 'syncing'],
    [false, 'offline', 'offline'],
    [false, 'failed', 'failed'],
    [false, 'online', 'online'],
  ] as const)(
    'shown with a run on its way %s and the network %s: %s',
    (syncing, network, shown) => {
      expect(shownStatus({ status: network }, { ...AttendanceStatus.initial, syncing })).toBe(
        shown,
      );
    },
  );
});
