/*
 * Checks the status badges, the connectivity banner and the sync card, in English and partly in
 * Portuguese. The badge builders and count texts are called directly with a catalogue. The two
 * components are rendered inside a service graph whose network and attendance status are preset,
 * since they read their state from there and not from props. A small snapshot value describes the
 * wanted state, and helpers turn it into those graph overrides.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DraftCounts, LocalSyncStatus } from '@/data/offline/attendance-draft';
import { countText, AppLocalizationsEn, AppLocalizationsPt } from '@/l10n/app-localizations';
import { ServiceGraph, override } from '@/state/graph';
import {
  AttendanceStatus,
  attendanceStatusProvider,
  type ShownStatus,
} from '@/state/attendance/status';
import { NetworkController, networkProvider } from '@/state/network';
import { localeProvider } from '@/state/providers';
import { fixedLocale, renderWithGraph } from '@/test/render';

import {
  OfflineBanner,
  StatusBadge,
  SyncIndicator,
  attendanceBadgeSpec,
  attentionCountText,
  documentBadgeSpec,
  syncBadgeSpec,
} from './status';

const en = AppLocalizationsEn;
const pt = AppLocalizationsPt;

describe('badge builders', () => {
  it.each<[LocalSyncStatus, string, string, string]>([
    ['local', 'Waiting to sync', 'A aguardar sincronização', 'pending'],
    ['queued', 'Waiting to sync', 'A aguardar sincronização', 'pending'],
    ['syncing', 'Syncing...', 'A sincronizar...', 'info'],
    ['synced', 'Synced', 'Sincronizado', 'success'],
    ['syncFailed', 'Sync failed', 'Falha de sincronização', 'danger'],
    ['conflict', 'Conflict', 'Conflito', 'warning'],
  ])('sync %s -> %s / %s (%s)', (status, english, portuguese, tone) => {
    expect(syncBadgeSpec(en, status)).toEqual({ label: english, tone });
    expect(syncBadgeSpec(pt, status)).toEqual({ label: portuguese, tone });
  });

  // The last two rows pin the fallback: matching is exact, so a capitalised "Present" and an empty
  // word both read as pending instead of raising an error.
  it.each([
    ['present', 'Present', 'Presente', 'success'],
    ['absent', 'Absent', 'Ausente', 'danger'],
    ['leave', 'Leave', 'Licença', 'info'],
    ['late', 'Late', 'Atraso', 'warning'],
    ['pending', 'Pending', 'Pendente', 'pending'],
    ['Present', 'Pending', 'Pendente', 'pending'],
    ['', 'Pending', 'Pendente', 'pending'],
  ])('attendance %j -> %s / %s (%s)', (word, english, portuguese, tone) => {
    expect(attendanceBadgeSpec(en, word)).toEqual({ label: english, tone });
    expect(attendanceBadgeSpec(pt, word)).toEqual({ label: portuguese, tone });
  });

  // As with attendance, case matters: lower-case "valid" lands on "Other" with the pending tone,
  // just like a state that has no case of its own.
  it.each([
    ['VALID', 'Valid', 'Válido', 'success'],
    ['EXPIRING', 'Expiring soon', 'A expirar em breve', 'warning'],
    ['EXPIRED', 'Expired', 'Expirado', 'danger'],
    ['valid', 'Other', 'Outro', 'pending'],
    ['ARCHIVED', 'Other', 'Outro', 'pending'],
  ])('document %j -> %s / %s (%s)', (word, english, portuguese, tone) => {
    expect(documentBadgeSpec(en, word)).toEqual({ label: english, tone });
    expect(documentBadgeSpec(pt, word)).toEqual({ label: portuguese, tone });
  });

  // The badge carries its label as accessibility label and its tone in the test ID, so finding it
  // by label and reading the ID checks both halves of the spec.
  it('the static builders render the badge of their table', async () => {
    await renderWithGraph(
      <>
        {StatusBadge.sync(pt, 'syncFailed')}
        {StatusBadge.attendance(en, 'late')}
        {StatusBadge.document(en, 'EXPIRED')}
      </>,
    );
    expect(screen.getByLabelText('Falha de sincronização').props.testID).toBe('badge-danger');
    expect(screen.getByLabelText('Late').props.testID).toBe('badge-warning');
    expect(screen.getByLabelText('Expired').props.testID).toBe('badge-danger');
  });
});

/** What the banner and the sync card are shown: the status, the counts, the last sync. */
interface Shown {
  readonly status: ShownStatus;
  readonly counts: DraftCounts;
  readonly lastSyncAt: Date | null;
}

/**
 * Later spreads win: the initial counts come first, then 4 pending and 9 synced, then the caller's
 * own. So `{ pending: 0 }` still leaves synced at 9, which is why the failed case below expects "9
 * changes synced".
 */
const snapshot = (
  status: ShownStatus,
  counts: Partial<DraftCounts> = {},
  lastSyncAt: Date | null = null,
): Shown => ({
  status,
  counts: { ...AttendanceStatus.initial.counts, pending: 4, synced: 9, ...counts },
  lastSyncAt,
});

/**
 * Only "syncing" lives in the attendance status; "online", "offline" and "failed" reach the
 * components through the network controller. For "syncing" the graph below therefore sets the
 * network to online and lets this flag produce the shown status.
 */
const statusOf = ({ status, counts, lastSyncAt }: Shown) =>
  new AttendanceStatus({ syncing: status === 'syncing', counts, lastSyncAt });

/** A graph whose network and attendance status hold what is to be shown. */
const withSnapshot = (value: Shown, locale: 'en' | 'pt' = 'en') => ({
  graph: new ServiceGraph([
    override(localeProvider, fixedLocale(locale)),
    override(
      networkProvider,
      new NetworkController(value.status === 'syncing' ? 'online' : value.status),
    ),
    override(attendanceStatusProvider, statusOf(value)),
  ]),
});

describe('OfflineBanner', () => {
  it.each<[ShownStatus, string | null, boolean]>([
    ['online', null, false],
    ['offline', 'No signal. Attendance marks stay on this phone.', false],
    ['syncing', 'Syncing...', false],
    ['failed', 'Sync issue. Tap to retry.', true],
  ])('%s shows %j and retries on tap: %s', async (status, text, retries) => {
    const onRetry = jest.fn();
    await renderWithGraph(<OfflineBanner onRetry={onRetry} />, withSnapshot(snapshot(status)));
    // Online renders no banner at all, so there is nothing to press and the case ends here.
    if (text === null) {
      expect(screen.queryByTestId('offline-banner')).toBeNull();
      return;
    }
    expect(screen.getByText(text)).toBeTruthy();
    // The snapshot holds 4 pending and 9 synced marks, so a count slipping into the banner text
    // would put a digit on screen and fail this.
    expect(screen.queryByText(/\d/)).toBeNull();
    await fireEvent.press(screen.getByTestId('offline-banner'));
    // The tap is sent in each visible state, but the banner is disabled and has no press handler
    // unless the status is "failed".
    expect(onRetry).toHaveBeenCalledTimes(retries ? 1 : 0);
  });

  it('speaks Portuguese with the Portuguese catalogue', async () => {
    await renderWithGraph(
      <OfflineBanner onRetry={() => {}} />,
      withSnapshot(snapshot('failed'), 'pt'),
    );
    expect(
      screen.getByText('Problema de sincronização. Toque para tentar novamente.'),
    ).toBeTruthy();
  });
});

describe('SyncIndicator', () => {
  // Months count from zero, so this is 6 May 2025 at 09:05 local time. Building it from local
  // parts keeps the expected "09:05" independent of the machine's time zone.
  const lastSyncAt = new Date(2025, 4, 6, 9, 5);
  it.each<[string, Shown, string[], boolean]>([
    [
      'nothing pending, never synced',
      snapshot('online', { pending: 0, synced: 0 }),
      ['0 changes synced'],
      false,
    ],
    [
      'pending and a last sync',
      snapshot('offline', { queued: 4 }, lastSyncAt),
      ['9 changes synced', '4 marks not sent yet', 'Last sync: 09:05'],
      false,
    ],
    ['failed', snapshot('failed', { pending: 0 }), ['9 changes synced'], true],
  ])('%s', async (_, value, lines, retry) => {
    const onRetry = jest.fn();
    await renderWithGraph(<SyncIndicator onRetry={onRetry} />, withSnapshot(value));
    expect(screen.getByText('Sync status')).toBeTruthy();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // Checks presence and absence together: the line must appear exactly when the row lists it. It
    // follows the queued count, not pending, so the failed row expects none and the offline row
    // gets its 4 from `queued`.
    expect(screen.queryByText(/not sent yet/) !== null).toBe(
      lines.some((l) => l.endsWith('not sent yet')),
    );
    expect(screen.queryByText(/Last sync/) !== null).toBe(lines.some((l) => l.startsWith('Last')));
    const button = screen.queryByText('Tap to retry');
    // The retry button belongs to the failed status alone; being offline with unsent marks does
    // not bring it up.
    expect(button !== null).toBe(retry);
    if (button) {
      await fireEvent.press(button);
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });
});

describe('what needs attention on the sync card', () => {
  // A count of zero gives null instead of a "0 marks" text, which lets the card drop the line. One
  // and three differ in the verb as well as the noun, in both languages.
  it.each([
    [0, null, null],
    [1, '1 mark needs attention', '1 marcação requer atenção'],
    [3, '3 marks need attention', '3 marcações requerem atenção'],
  ])('%i → %s', (count, english, portuguese) => {
    expect(attentionCountText(en, count)).toBe(english);
    expect(attentionCountText(pt, count)).toBe(portuguese);
  });

  // Unlike the attention line, this one has a text for zero, and both languages use the plural
  // form for it.
  it.each([
    [0, '0 changes synced', '0 alterações sincronizadas'],
    [1, '1 change synced', '1 alteração sincronizada'],
    [21, '21 changes synced', '21 alterações sincronizadas'],
  ])("%i synced reads in each language's plural", (count, english, portuguese) => {
    expect(countText(en, 'commonChangesSynced', count)).toBe(english);
    expect(countText(pt, 'commonChangesSynced', count)).toBe(portuguese);
  });

  it('counts what waits for signal apart from what needs attention, each once, and opens their list', async () => {
    const onOpen = jest.fn();
    // The 3 failed marks split into 2 needing attention and 1 waiting for signal. The status is
    // kept in a variable because the test changes its counts after rendering.
    const status = statusOf(
      snapshot('online', { failed: 3, attention: 2, waiting: 1, pending: 1 }),
    );
    const graph = new ServiceGraph([
      override(localeProvider, fixedLocale('en')),
      override(attendanceStatusProvider, status),
    ]);
    await renderWithGraph(<SyncIndicator onRetry={jest.fn()} onOpenAttention={onOpen} />, {
      graph,
    });
    expect(screen.getByText('2 marks need attention')).toBeTruthy();
    expect(screen.getByText('1 mark waiting for signal')).toBeTruthy();
    expect(screen.getByText(en.commonWaitingGoesAlone)).toBeTruthy();
    // One mark is pending, yet this line must stay away because it is driven by the queued count.
    expect(screen.queryByText(/not sent yet/)).toBeNull();
    // The button is offered because a callback was passed and the failed count is above zero.
    await fireEvent.press(screen.getByText('Needs attention'));
    expect(onOpen).toHaveBeenCalledTimes(1);

    // Publishes new counts to the card already on screen; `act` lets the resulting redraw finish
    // before the checks. With failed and attention both at 0, the button and its line must go,
    // while queued at 4 brings in the unsent line.
    await act(() =>
      status.counts({ failed: 0, pending: 4, synced: 11, queued: 4, waiting: 0, attention: 0 }),
    );
    // The pattern covers the count line and the button's label, which differ in wording.
    expect(screen.queryByText(/need attention|Needs attention/)).toBeNull();
    expect(screen.getByText('11 changes synced')).toBeTruthy();
    expect(screen.getByText('4 marks not sent yet')).toBeTruthy();
  });
});
