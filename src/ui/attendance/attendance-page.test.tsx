/*
 * Drives the roll-call page through a service graph and a local HTTP server, then checks what the
 * screen shows, which drafts the attendance controller holds and what the server was sent.
 * renderPage builds the graph, waits for the controller and leaves the graph in a module variable
 * that draftOf reads, so a draft can be looked up only after a render. Cases about slow, failing,
 * damaged or very full storage put their own AttendanceController over an in-memory store.
 * Counting wrappers note each draw in one shared map, which the redraw tests clear just before the
 * act they measure.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { JsonMap } from '@/core/models';
import { attendanceDeviceId, type AttendanceDraft } from '@/data/offline/attendance-draft';
import { PtFormat } from '@/core/format';
import { AttendanceController, type AttendanceStore } from '@/state/attendance/controller';
import { override, type ServiceGraph } from '@/state/graph';
import { networkProvider } from '@/state/network';
import { attendanceControllerProvider, fieldRepositoryProvider } from '@/state/providers';
import { ok } from '@/test/http-server';
import { finishAnimations } from '@/test/animations';
import { fillOf, settledFill } from '@/test/colour-transition';
import { renderWithGraph } from '@/test/render';
import { screenTestContext } from '@/test/screen-test-context';
import { fieldUser, signedInGraph } from '@/test/signed-in';
import { palette, tones } from '@/ui/design/theme';

import { AttendancePage, type AttendancePageProps } from './attendance-page';
import type { WatchedCountersProps } from './roll-call-counters';
import type { RollCallRowViewProps } from './roll-call-row';
import type { RollCallRowMarkProps } from './roll-call-row-mark';

/**
 * Renders as they happen, by name: each row by its worker id, each row's Present / Absent choice as
 * `mark:` and the worker id, the counters bar, the page.
 */
const mockRenders = new Map<string, number>();
/**
 * The `mock` prefix is required: Jest lifts the jest.mock calls above the other code and refuses
 * factories that refer to outer variables named otherwise. The wrappers call this while drawing,
 * by which time the map exists.
 */
const mockCount = (name: string) => mockRenders.set(name, (mockRenders.get(name) ?? 0) + 1);

/** The draw function of a memo component, to call from a counting component of one's own. */
type Memo<P> = { type: (props: P) => ReactElement };

// Counting wrappers around the real components: each draws exactly what it wraps.
jest.mock('./roll-call-row', () => {
  // A lifted factory cannot use the file's own imports, so it loads React itself. requireActual on
  // the next line gives the real module; a plain require there would ask for the mock being built.
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./roll-call-row')>('./roll-call-row');
  // A memo component is an object whose `type` is the function it wraps. Calling that function
  // runs the real component's hooks inside the counting wrapper, so no extra component sits
  // between them. The wrapper's own memo compares props shallowly; a custom comparison on the real
  // component would not carry over.
  const draw = (actual.RollCallRowView as unknown as Memo<RollCallRowViewProps>).type;
  return {
    ...actual,
    RollCallRowView: memo((props: RollCallRowViewProps) => {
      // Counted inside memo, so a draw skipped for unchanged props leaves no entry.
      mockCount(props.row.workerId);
      return draw(props);
    }),
  };
});
jest.mock('./roll-call-row-mark', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./roll-call-row-mark')>('./roll-call-row-mark');
  const draw = (actual.RollCallRowMark as unknown as Memo<RollCallRowMarkProps>).type;
  return {
    ...actual,
    RollCallRowMark: memo((props: RollCallRowMarkProps) => {
      // The prefix keeps a redrawn choice apart from its redrawn row: `mark:w-2` and `w-2` are
      // separate entries.
      mockCount(`mark:${props.row.workerId}`);
      return draw(props);
    }),
  };
});
jest.mock('./roll-call-counters', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./roll-call-counters')>('./roll-call-counters');
  const draw = (actual.WatchedCounters as unknown as Memo<WatchedCountersProps>).type;
  return {
    ...actual,
    WatchedCounters: memo((props: WatchedCountersProps) => {
      // One fixed name is enough, since the page shows a single counters bar.
      mockCount('counters');
      return draw(props);
    }),
  };
});

/**
 * Not wrapped in memo itself. The page's hooks run as this component's own, so a change of page
 * state, such as a tick, counts as one draw of `page`.
 */
function CountedPage(props: AttendancePageProps) {
  mockCount('page');
  return (AttendancePage as unknown as Memo<AttendancePageProps>).type(props);
}

/**
 * The number ties id and code together: 2 gives `w-2` and `KV-002`. The zeros are fixed text, not
 * padding, so 12 gives `KV-0012`.
 */
const worker = (n: number, first: string, last: string) => ({
  id: `w-${n}`,
  firstName: first,
  lastName: last,
  workerCode: `KV-00${n}`,
});

/**
 * Assignment a-n belongs to worker w-n, and tests derive one id from the other. The farms split
 * the rows for searching: "herdade" leaves w-1 and w-2, "quinta" leaves w-3.
 */
const assignments: JsonMap[] = [
  { id: 'a-1', worker: worker(1, 'Ana', 'Silva'), farm: { name: 'Herdade do Sol' } },
  { id: 'a-2', worker: worker(2, 'Rui', 'Costa'), farm: { name: 'Herdade do Sol' } },
  { id: 'a-3', worker: worker(3, 'Eva', 'Lopes'), farm: { name: 'Quinta Nova' } },
];

/**
 * LEAVE has no Portuguese label, so its row in the reason sheet falls back to the English one.
 */
const reasons: JsonMap[] = [
  { code: 'SICK', labelPt: 'Doença', labelEn: 'Sickness' },
  { code: 'LEAVE', labelEn: 'Leave' },
];

const { server } = screenTestContext();
/** The graph the running test rendered the page with. */
let graph: ServiceGraph | null = null;

// The default answer accepts whatever is sent. The conflict case registers the same route again to
// answer differently.
beforeEach(() => {
  server.route('POST', '/attendance/sync', (request) => {
    const records = (request.body as { records: JsonMap[] }).records;
    // Each record comes back with its own fields plus a server id by position: two records get
    // `att-1` and `att-2`.
    return ok({ accepted: records.map((r, i) => ({ ...r, id: `att-${i + 1}` })), conflicts: [] });
  });
});

async function renderPage(
  options: {
    rows?: JsonMap[];
    serverRows?: JsonMap[];
    reasons?: JsonMap[];
    controller?: (g: ServiceGraph) => AttendanceController;
    team?: AttendancePageProps['team'];
  } = {},
) {
  // Kept in the module variable before anything is drawn, because draftOf and some tests read the
  // controller through it.
  graph = signedInGraph(server.baseUrl, fieldUser({ id: 'sup-1', roles: ['SUPERVISOR'] }), {
    overrides: options.controller
      ? [
          override(attendanceControllerProvider, (g) => {
            // The graph's own controller follows the session; a test's is told who is signed in.
            const controller = options.controller!(g);
            controller.setOwner(attendanceDeviceId('sup-1'));
            return controller;
          }),
        ]
      : [],
  });
  // Waiting here means that the stored drafts have been dealt with before the first draw. The test
  // of a store that cannot be opened renders without this step.
  await graph.read(attendanceControllerProvider).whenReady();
  // A `team` left out arrives as undefined, for which the page's default, `seen`, applies.
  await renderWithGraph(
    <CountedPage
      assignments={options.rows ?? assignments}
      attendanceRows={options.serverRows ?? []}
      absenceReasons={options.reasons ?? reasons}
      team={options.team}
    />,
    { graph },
  );
  return graph;
}

/**
 * Worked out the same way as the page's own work date, so lookups ask for the day the page marks.
 */
const today = () => PtFormat.isoDate();
/**
 * The arguments are swapped on the way: callers give worker then assignment, while draftFor takes
 * assignment, day, worker. Both ids are strings, so the compiler would not notice a mix-up.
 */
const draftOf = (workerId: string, assignmentId: string): AttendanceDraft | null =>
  graph!.read(attendanceControllerProvider).draftFor(assignmentId, today(), workerId);
/**
 * The status is read from the end of a test id inside the row: `roll-call-status-leave` gives
 * `leave`. A row without such an element, or with two, makes the query throw.
 */
const statusOf = (workerId: string) =>
  within(screen.getByTestId(`roll-call-row-${workerId}`))
    .getByTestId(/^roll-call-status-/)
    .props.testID.replace('roll-call-status-', '');
// The fills of the toggle's two choices (present, absent) for each status.
const toggleFills: Record<string, [string, string]> = {
  present: [tones.success.fg, palette.surface],
  absent: [palette.surface, tones.danger.fg],
  leave: [palette.surface, tones.danger.fg],
  pending: [palette.surface, palette.surface],
};
/** Ends the toggles' eased fills (200 ms) and checks each row shows the colours of its status. */
async function togglesSettled() {
  // Must come first: until the easing ends, the fills are still between two colours and match
  // neither.
  await finishAnimations();
  // Covers the rows mounted now. Rows hidden by the search or outside the list's window are not
  // looked at.
  for (const row of screen.getAllByTestId(/^roll-call-row-/)) {
    const workerId = row.props.testID.replace('roll-call-row-', '');
    // A status without an entry in toggleFills gives undefined, and unpacking it throws, so a new
    // status needs its pair of colours there.
    const [present, absent] = toggleFills[statusOf(workerId)];
    expect(fillOf(within(row).getByTestId('attendance-present'))).toBe(settledFill(present));
    expect(fillOf(within(row).getByTestId('attendance-absent'))).toBe(settledFill(absent));
  }
}
/**
 * The label carries both name and count, such as "Presente 1", so one comparison checks the two.
 */
const stat = (tone: string) =>
  screen.getByTestId(`roll-call-stat-${tone}`).props.accessibilityLabel;

describe('layout', () => {
  it.each([
    ['a team the server or the device answered', 'seen', 'Não há trabalhadores atribuídos'],
    ['no answer at all (no signal, nothing saved)', 'unseen', 'Sem dados guardados para hoje'],
    ['a load still in flight', 'loading', null],
  ] as const)(
    'without assignment rows, for %s, says only what it knows',
    async (_n, team, text) => {
      await renderPage({ rows: [], team });
      // The text is matched as part of the message, not the whole. A null text stands for the
      // loading case, which shows a skeleton instead of words.
      if (text !== null) expect(screen.getByText(new RegExp(text))).toBeTruthy();
      else expect(screen.getByTestId('roll-call-loading')).toBeTruthy();
      // Only a seen team says nobody is assigned.
      expect(screen.queryByText(/Não há trabalhadores/) !== null).toBe(team === 'seen');
      // With no rows the page returns its empty view before it reaches the header and the footer,
      // so search, bulk mark and review are all absent.
      expect(screen.queryByTestId('roll-call-search')).toBeNull();
      expect(screen.queryByText('Marcar presente')).toBeNull();
      expect(screen.queryByText('Rever assiduidade')).toBeNull();
    },
  );

  it('shows the farm as heading, the counters over all rows and the statuses by their rules', async () => {
    // One row for each rule: w-1 is absent with LEAVE and shows as leave, w-2 has an `absent` that
    // is not the boolean true and shows as present, and w-3 has no server row and stays pending.
    await renderPage({
      serverRows: [
        { workerId: 'w-1', assignmentId: 'a-1', absent: true, absenceReasonCode: 'LEAVE' },
        { workerId: 'w-2', assignmentId: 'a-2', absent: 'yes' },
      ],
    });
    expect(screen.getByText('Herdade do Sol')).toBeTruthy();
    expect(screen.getByText(PtFormat.date(new Date()))).toBeTruthy();
    expect([statusOf('w-1'), statusOf('w-2'), statusOf('w-3')]).toEqual([
      'leave',
      'present',
      'pending',
    ]);
    // The search hides rows; the counters still count all three.
    await fireEvent.changeText(screen.getByTestId('roll-call-search'), 'eva');
    expect(screen.queryByTestId('roll-call-row-w-1')).toBeNull();
    // The one counted as "Ausente" is w-1, whose own status is leave: the counters put leave and
    // absent together.
    expect([stat('success'), stat('danger'), stat('pending')]).toEqual([
      'Presente 1',
      'Ausente 1',
      'Pendente 1',
    ]);
    // A search without a match swaps the list for an empty state, while the header with its search
    // field stays.
    await fireEvent.changeText(screen.getByTestId('roll-call-search'), 'ninguém');
    expect(screen.getByText('Sem trabalhadores atribuídos')).toBeTruthy();
    expect(screen.getByText('Nome, código ou exploração')).toBeTruthy();
  });

  it('a local draft wins over the server row', async () => {
    await renderPage({ serverRows: [{ workerId: 'w-1', assignmentId: 'a-1', absent: false }] });
    expect(statusOf('w-1')).toBe('present');
    await fireEvent.press(
      within(screen.getByTestId('roll-call-row-w-1')).getByTestId('attendance-absent'),
    );
    await fireEvent.press(await screen.findByText('Doença'));
    await waitFor(() => expect(statusOf('w-1')).toBe('absent'));
    // The device id is derived from the signed-in user's id, and `checkInAt` is null because an
    // absence has no arrival.
    expect(draftOf('w-1', 'a-1')).toMatchObject({
      absent: true,
      absenceReasonCode: 'SICK',
      deviceId: 'mobile-sup-1',
      method: 'SUPERVISOR',
      checkInAt: null,
    });
    await togglesSettled();
  });
});

describe('marking', () => {
  it('Present marks at once with a check-in time; a LEAVE reason shows as leave', async () => {
    await renderPage();
    // A function rather than a value, so each use looks the row up again as it is after the last
    // redraw.
    const row = () => within(screen.getByTestId('roll-call-row-w-2'));
    await fireEvent.press(row().getByTestId('attendance-present'));
    await waitFor(() => expect(statusOf('w-2')).toBe('present'));
    const checkIn = draftOf('w-2', 'a-2')?.checkInAt;
    // An ISO time in UTC, of the form 2024-01-01T07:00:00.000Z.
    expect(checkIn).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    await fireEvent.press(row().getByTestId('attendance-absent'));
    // The Portuguese label is shown when there is one, else the English one, whatever the language.
    expect(await screen.findByText('Leave')).toBeTruthy();
    expect(screen.getByText('Motivo de ausência')).toBeTruthy();
    await fireEvent.press(screen.getByText('Leave'));
    await waitFor(() => expect(statusOf('w-2')).toBe('leave'));
    // Marking absent clears the earlier check-in time: an absence never carries working hours.
    expect(draftOf('w-2', 'a-2')).toMatchObject({ absenceReasonCode: 'LEAVE', checkInAt: null });
    await togglesSettled();
  });

  it('dismissing the reason sheet records nothing', async () => {
    await renderPage();
    await fireEvent.press(
      within(screen.getByTestId('roll-call-row-w-1')).getByTestId('attendance-absent'),
    );
    await screen.findByTestId('reason-sheet');
    // Closing is simulated by firing the sheet's own dismiss event, as no real gesture takes place
    // in the test.
    await fireEvent(screen.getByTestId('sheet'), 'onDismiss');
    await waitFor(() => expect(screen.queryByTestId('reason-sheet')).toBeNull());
    expect(draftOf('w-1', 'a-1')).toBeNull();
  });

  it('without reasons Absent records ABSENT without asking', async () => {
    await renderPage({ reasons: [] });
    await fireEvent.press(
      within(screen.getByTestId('roll-call-row-w-3')).getByTestId('attendance-absent'),
    );
    await waitFor(() => expect(draftOf('w-3', 'a-3')?.absenceReasonCode).toBe('ABSENT'));
    expect(screen.queryByTestId('reason-sheet')).toBeNull();
    await togglesSettled();
  });
});

const selectAll = () => screen.getByLabelText('Selecionar todos');
/**
 * Can be true, false or `mixed`, the last when some but not all visible rows are ticked.
 */
const ticked = (element: { props: { accessibilityState?: { checked?: unknown } } }) =>
  element.props.accessibilityState?.checked;

describe('selection and bulk mark', () => {
  it('with nothing ticked asks first; cancelling marks nobody', async () => {
    await renderPage();
    await fireEvent.press(screen.getByText('Marcar presente'));
    expect(await screen.findByText('Marcar todos os 3 presentes?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Marcar todos os 3 presentes?')).toBeNull());
    // The assignment id is built from the worker id: `w-2` without its first two characters is
    // `2`, which gives `a-2`.
    expect(['w-1', 'w-2', 'w-3'].map((id) => draftOf(id, `a-${id.slice(2)}`))).toEqual([
      null,
      null,
      null,
    ]);
    // One row shown: the question counts one worker.
    await fireEvent.changeText(screen.getByTestId('roll-call-search'), 'quinta');
    await fireEvent.press(screen.getByText('Marcar presente'));
    expect(await screen.findByText('Marcar 1 trabalhador presente?')).toBeTruthy();
  });

  it('with nothing ticked and the question answered, marks every visible row and says it is saved', async () => {
    await renderPage();
    await fireEvent.changeText(screen.getByTestId('roll-call-search'), 'herdade');
    await fireEvent.press(screen.getByText('Marcar presente'));
    await fireEvent.press(await screen.findByText('Marcar todos'));
    // The press may already have shown the message before this clock starts, hence a lower bound
    // of 1900 ms for a two-second message. The 3500 ms limit above it would still catch one that
    // stays for four seconds.
    const shownAt = Date.now();
    expect(await screen.findByText('Guardado no dispositivo')).toBeTruthy();
    // Roll-call messages last two seconds, not the four of other screens.
    await waitFor(() => expect(screen.queryByText('Guardado no dispositivo')).toBeNull(), {
      timeout: 3500,
    });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1900);
    expect(draftOf('w-1', 'a-1')?.absent).toBe(false);
    expect(draftOf('w-2', 'a-2')?.absent).toBe(false);
    // The search hid w-3, so answering for everyone leaves it unmarked.
    expect(draftOf('w-3', 'a-3')).toBeNull();
  });

  it('marks only visible ticked rows, without asking, and empties the whole selection', async () => {
    await renderPage();
    expect(ticked(selectAll())).toBe(false);
    await fireEvent.press(screen.getByTestId('roll-call-tick-w-1'));
    expect(ticked(selectAll())).toBe('mixed');
    // From `mixed`, a press ticks the remaining rows rather than clearing; it would clear only if
    // all visible rows were ticked.
    await fireEvent.press(selectAll());
    expect(ticked(selectAll())).toBe(true);
    // Narrows the view to w-3 while w-1 and w-2 stay ticked out of sight. They must be neither
    // marked now nor still ticked afterwards.
    await fireEvent.changeText(screen.getByTestId('roll-call-search'), 'quinta');
    await fireEvent.press(screen.getByText('Marcar presente'));
    await screen.findByText('Guardado no dispositivo');
    expect(draftOf('w-3', 'a-3')?.absent).toBe(false);
    expect(draftOf('w-1', 'a-1')).toBeNull();
    // The hidden rows have to be back on screen before their ticks can be checked.
    await fireEvent.changeText(screen.getByTestId('roll-call-search'), '');
    for (const id of ['w-1', 'w-2', 'w-3']) {
      expect(screen.getByTestId(`roll-call-tick-${id}`).props.accessibilityState.checked).toBe(
        false,
      );
    }
    await togglesSettled();
  });

  it.each([
    [
      'a row without a worker id is left out, the others marked in one write',
      [assignments[0], { id: 'a-x', worker: { firstName: 'Sem', lastName: 'Id' } }, assignments[2]],
      null,
    ],
    [
      'a full disk keeps none of them and says so',
      assignments,
      'O armazenamento do telemóvel está cheio. Esta marcação não foi guardada.',
    ],
  ])('%s, keeping the selection', async (_, rows, message) => {
    // Holds the size of each bulk write, so the array shows both how many writes there were and
    // how many rows each carried.
    const writes: number[] = [];
    await renderPage({
      rows,
      controller: (g) =>
        new AttendanceController(
          {
            loadAttendance: async () => [],
            upsertAttendance: async () => undefined,
            upsertAttendanceAll: async (drafts) => {
              writes.push(drafts.length);
              // One store serves both cases, since w-2 is in the second alone: a batch of w-1 and
              // w-3 is written, and a batch of all three is refused as a whole.
              if (drafts.some((d) => d.workerId === 'w-2')) {
                throw new Error('database or disk is full');
              }
            },
          },
          g.read(fieldRepositoryProvider),
          g.read(networkProvider),
        ),
    });
    await fireEvent.press(selectAll());
    await fireEvent.press(screen.getByText('Marcar presente'));
    // One write for the whole bulk mark, of every row that can be marked.
    await waitFor(() => expect(writes).toEqual([message ? 3 : 2]));
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
      // A write that failed holds nothing: no run could send it.
      for (const n of [1, 2, 3]) expect(draftOf(`w-${n}`, `a-${n}`)).toBeNull();
    } else {
      await waitFor(() => expect(draftOf('w-1', 'a-1')?.absent).toBe(false));
      expect(draftOf('w-3', 'a-3')?.absent).toBe(false);
    }
    // Holds for both cases: with a row left out, two marks are stored, yet the plain saved message
    // does not appear and the ticks stay.
    expect(screen.queryByText('Guardado no dispositivo')).toBeNull();
    expect(ticked(selectAll())).toBe(true);
    await togglesSettled();
  });
});

describe('a tap', () => {
  /** A device store whose writes wait until the test settles them. */
  function heldStore() {
    // One entry per single write, in call order. The write stays pending until the test calls
    // `settle`: with an error it rejects, without one it resolves.
    const writes: { settle: (error?: Error) => void }[] = [];
    const store: AttendanceStore = {
      loadAttendance: async () => [],
      upsertAttendance: () =>
        new Promise<void>((resolve, reject) => {
          writes.push({ settle: (error) => (error ? reject(error) : resolve()) });
        }),
      // Bulk writes are not held back; these tests mark one row at a time.
      upsertAttendanceAll: async () => undefined,
    };
    return { store, writes };
  }

  it.each([
    ['a write that lands keeps the mark', null, 'present'],
    [
      'a write that fails takes the mark back and says so',
      'O armazenamento do telemóvel está cheio. Esta marcação não foi guardada.',
      'pending',
    ],
  ])('shows the mark before the device has written it: %s', async (_, message, after) => {
    const { store, writes } = heldStore();
    await renderPage({
      controller: (g) =>
        new AttendanceController(store, g.read(fieldRepositoryProvider), g.read(networkProvider)),
    });
    await fireEvent.press(
      within(screen.getByTestId('roll-call-row-w-1')).getByTestId('attendance-present'),
    );
    // Checked without waiting, while the write is still pending. A waitFor here would also pass if
    // the mark appeared late.
    expect(statusOf('w-1')).toBe('present');
    expect(stat('success')).toBe('Presente 1');
    await waitFor(() => expect(writes).toHaveLength(1));
    // The screen is ahead of the controller at this point: the row shows present, but no draft
    // exists until the write has landed.
    expect(draftOf('w-1', 'a-1')).toBeNull();

    // The expected message also selects the outcome: null lets the write succeed, a text makes it
    // fail.
    writes[0].settle(message ? new Error('database or disk is full') : undefined);
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(statusOf('w-1')).toBe(after));
    // A draft must exist exactly when no failure message is expected.
    expect(draftOf('w-1', 'a-1') !== null).toBe(message === null);
    await togglesSettled();
  });
});

describe('what a tap redraws', () => {
  // These rows have no farm, and their number is far above what the list mounts at first, so most
  // are never drawn here.
  const team = Array.from({ length: 2000 }, (_, i) => ({
    id: `a-${i + 1}`,
    worker: worker(i + 1, 'Nome', `Número ${i + 1}`),
  }));
  const press = (workerId: string, choice: 'present' | 'absent') =>
    fireEvent.press(
      within(screen.getByTestId(`roll-call-row-${workerId}`)).getByTestId(`attendance-${choice}`),
    );
  // As a plain object the counts can be compared whole, so one unexpected redraw of another row
  // fails the test.
  const redrawn = () => Object.fromEntries(mockRenders);

  it("a mark among two thousand rows redraws its row's choice and the counters, not the page nor any row", async () => {
    // Reasons with neither label appear under their code, which is why the sheet is searched for
    // `SICK` and `LEAVE`.
    await renderPage({ rows: team, reasons: [{ code: 'SICK' }, { code: 'LEAVE' }] });
    // With a single mounted row, finding no other row redrawn would prove nothing.
    expect(screen.getAllByTestId(/^roll-call-row-/).length).toBeGreaterThan(1);
    // Drops the counts of the first render, leaving those caused by the mark.
    mockRenders.clear();
    await press('w-2', 'present');
    // Waits until the write has landed, so a second redraw caused by the landing would show up in
    // the counts below.
    await waitFor(() => expect(draftOf('w-2', 'a-2')).not.toBeNull());
    expect(statusOf('w-2')).toBe('present');
    expect(stat('success')).toBe('Presente 1');
    expect(redrawn()).toEqual({ 'mark:w-2': 1, counters: 1 });

    // Absent, then absent again with another reason: the second leaves the counts as they were.
    await press('w-2', 'absent');
    await fireEvent.press(await screen.findByText('SICK'));
    await waitFor(() => expect(statusOf('w-2')).toBe('absent'));
    // Cleared after the first absence, because going from present to absent does change the
    // counters.
    mockRenders.clear();
    await press('w-2', 'absent');
    await fireEvent.press(await screen.findByText('LEAVE'));
    await waitFor(() => expect(statusOf('w-2')).toBe('leave'));
    // Absent and leave fall under the same counter, so changing SICK to LEAVE alters the row's
    // status but no total.
    expect(redrawn()).toEqual({ 'mark:w-2': 1 });
    await togglesSettled();
  });

  it('a tick redraws its row and the page, not the other rows', async () => {
    await renderPage({ rows: team });
    mockRenders.clear();
    await fireEvent.press(screen.getByTestId('roll-call-tick-w-3'));
    expect(screen.getByTestId('roll-call-tick-w-3').props.accessibilityState.checked).toBe(true);
    // The selection is page state, so the page draws once. The other rows receive the same
    // `ticked` value and callbacks as before, and memo skips them.
    expect(redrawn()).toEqual({ page: 1, 'w-3': 1 });
  });
});

describe('review and submit', () => {
  // Submitting takes two steps: the bottom button opens the review sheet, and the button inside
  // that sheet sends the marks.
  async function submit() {
    await fireEvent.press(screen.getByText('Rever assiduidade', { exact: true }));
    const sheet = await screen.findByTestId('review-sheet');
    await fireEvent.press(within(sheet).getByText('Submeter assiduidade'));
  }

  it('the review sheet shows the counts; closing it sends nothing', async () => {
    await renderPage();
    await fireEvent.press(
      within(screen.getByTestId('roll-call-row-w-1')).getByTestId('attendance-present'),
    );
    await waitFor(() => expect(statusOf('w-1')).toBe('present'));
    await fireEvent.press(screen.getByText('Rever assiduidade', { exact: true }));
    await screen.findByTestId('review-sheet');
    // Three rows with one marked present give 1, 0 and 2.
    expect(
      ['success', 'danger', 'pending'].map(
        (tone) => screen.getByTestId(`review-stat-${tone}`).props.accessibilityLabel,
      ),
    ).toEqual(['Presente 1', 'Ausente 0', 'Pendente 2']);
    await fireEvent(screen.getByTestId('sheet'), 'onDismiss');
    await waitFor(() => expect(screen.queryByTestId('review-sheet')).toBeNull());
    expect(server.requests.some((r) => r.path === '/attendance/sync')).toBe(false);
    await togglesSettled();
  });

  it.each([
    ['success', 'accept', 'Assiduidade enviada para o escritório'],
    ['every record in conflict', 'conflict', /^\d+ marcaç(ão requer|ões requerem) atenção$/],
    [
      'the server unreachable',
      'offline',
      'Guardado neste telemóvel. Será enviado quando houver rede.',
    ],
    ['nothing on the device', 'none', 'Marque presente ou ausente e volte a rever.'],
  ] as const)('%s', async (_, mode, text) => {
    if (mode === 'conflict') {
      server.route('POST', '/attendance/sync', (request) => {
        const records = (request.body as { records: JsonMap[] }).records;
        // Each conflict repeats the record's idempotency key, which tells the app which of its
        // marks was refused.
        return ok({
          accepted: [],
          conflicts: records.map((r) => ({ idempotencyKey: r.idempotencyKey, code: 'DAY_LOCKED' })),
        });
      });
    }
    await renderPage();
    if (mode !== 'none') {
      await fireEvent.press(
        within(screen.getByTestId('roll-call-row-w-1')).getByTestId('attendance-present'),
      );
      // Waits for the draft, not for the status on the row: the row shows the mark before the
      // write lands, and a sync sends what is stored.
      await waitFor(() => expect(draftOf('w-1', 'a-1')).not.toBeNull());
    }
    // Closed after rendering and marking, so that the sync request is what meets the dead
    // connection.
    if (mode === 'offline') await server.close();
    await submit();
    // The conflict text is a pattern because the wording follows the count: one mark "requer",
    // several "requerem".
    expect(await screen.findByText(text)).toBeTruthy();
    if (mode === 'accept') {
      expect(screen.getByText(/Abra Assiduidade no computador/)).toBeTruthy();
      const body = server.requests.find((r) => r.path === '/attendance/sync')!.body as {
        records: JsonMap[];
      };
      // The array must match in length too: exactly one record is sent, and the two unmarked
      // workers are not in it.
      expect(body.records).toEqual([
        expect.objectContaining({ workerId: 'w-1', assignmentId: 'a-1', method: 'SUPERVISOR' }),
      ]);
      // The bottom button stays busy until the dialog is closed.
      expect(screen.getByTestId('busy-spinner')).toBeTruthy();
      await fireEvent.press(screen.getByText('Fechar'));
    }
    await waitFor(() => expect(screen.queryByTestId('busy-spinner')).toBeNull());
    await togglesSettled();
    if (mode === 'offline') {
      // The row keeps its mark: the draft stays on the device.
      expect(draftOf('w-1', 'a-1')?.syncStatus).toBe('syncFailed');
      expect(statusOf('w-1')).toBe('present');
    }
  });
});

describe('the device store', () => {
  // The given fields are spread last, so they replace the defaults: an empty store whose writes
  // succeed.
  const storeWith = (fields: Partial<AttendanceStore>): AttendanceStore => ({
    loadAttendance: async () => [],
    upsertAttendance: async () => {},
    upsertAttendanceAll: async () => {},
    ...fields,
  });

  it('tells once how many marks were recovered from a damaged store', async () => {
    await renderPage({
      controller: (g) =>
        new AttendanceController(
          storeWith({ recoveredMarks: 7 }),
          g.read(fieldRepositoryProvider),
          g.read(networkProvider),
        ),
    });
    expect(
      await screen.findByText(
        'Os dados de assiduidade deste telemóvel estavam danificados. 7 marcações foram ' +
          'recuperadas. O supervisor deve verificar a chamada de hoje.',
      ),
    ).toBeTruthy();
    // Taking the count also clears it. The page has already taken the 7 for its notice, so a
    // second take finds nothing.
    expect(graph!.read(attendanceControllerProvider).takeRecoveredMarks()).toBeNull();
    await togglesSettled();
  });

  it('a store that cannot be opened makes a mark say so at once', async () => {
    // Built by hand instead of through renderPage, which would wait for the controller and set its
    // owner before drawing.
    graph = signedInGraph(server.baseUrl, fieldUser({ id: 'sup-1', roles: ['SUPERVISOR'] }), {
      overrides: [
        override(
          attendanceControllerProvider,
          (g) =>
            new AttendanceController(
              storeWith({
                // An async function that throws returns a rejected promise, so the controller
                // meets the failure while loading.
                loadAttendance: async () => {
                  throw new Error('The local database did not open in time');
                },
              }),
              g.read(fieldRepositoryProvider),
              g.read(networkProvider),
            ),
        ),
      ],
    });
    await renderWithGraph(
      <AttendancePage assignments={assignments} attendanceRows={[]} absenceReasons={reasons} />,
      { graph },
    );
    await fireEvent.press(
      within(screen.getByTestId('roll-call-row-w-1')).getByTestId('attendance-present'),
    );
    expect(
      await screen.findByText(
        'Não é possível guardar a assiduidade neste telemóvel agora. Esta marcação não foi guardada.',
      ),
    ).toBeTruthy();
    // The refused mark must not linger as a draft, since nothing on the device holds it.
    expect(draftOf('w-1', 'a-1')).toBeNull();
    await togglesSettled();
  });
});

describe('a long device history', () => {
  it('reads each row’s draft directly among twenty thousand', async () => {
    const history: AttendanceDraft[] = [];
    // The import at the top brings in the type alone; building drafts needs the class itself at
    // run time.
    const { AttendanceDraft: Draft } = jest.requireActual<
      typeof import('@/data/offline/attendance-draft')
    >('@/data/offline/attendance-draft');
    const at = new Date('2024-01-01T07:00:00Z');
    // Worker, month and day all follow from the index: 13 gives w-2, a-2 and 2024-02-14. Days stop
    // at 28, so the date exists in every month. The combinations repeat after 84 drafts, so many
    // of them share a worker and a day.
    for (let i = 0; i < 20000; i++) {
      history.push(
        new Draft({
          localId: `l-${i}`,
          idempotencyKey: `k-${i}`,
          workerId: `w-${(i % 3) + 1}`,
          assignmentId: `a-${(i % 3) + 1}`,
          workDate: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
          deviceId: 'mobile-sup-1',
          serverId: `s-${i}`,
          checkInAt: null,
          checkOutAt: null,
          absent: true,
          absenceReasonCode: 'SICK',
          method: 'SUPERVISOR',
          syncStatus: 'synced',
          conflictCode: null,
          createdAt: at,
          updatedAt: at,
          serverVersion: 1,
          clearsTimes: false,
          office: null,
        }),
      );
    }
    await renderPage({
      controller: (g) =>
        new AttendanceController(
          {
            loadAttendance: async () => history,
            upsertAttendance: async () => {},
            upsertAttendanceAll: async () => {},
          },
          g.read(fieldRepositoryProvider),
          g.read(networkProvider),
        ),
    });
    // Old absences of other days leave today's rows pending.
    expect([statusOf('w-1'), statusOf('w-2'), statusOf('w-3')]).toEqual([
      'pending',
      'pending',
      'pending',
    ]);
    // Marking must still work on top of the loaded history, with today's draft added beside the
    // old ones.
    await fireEvent.press(
      within(screen.getByTestId('roll-call-row-w-2')).getByTestId('attendance-present'),
    );
    await waitFor(() => expect(statusOf('w-2')).toBe('present'));
    await togglesSettled();
  });
});
