/*
 * Drives the repository through a real `ApiClient` against a local test server, so both the
 * request as sent and the shaped result are checked. A table covers one call per row: the server
 * answers the row's data on the expected route, then the recorded request is compared with the
 * row. The later groups cover ids, answers of unexpected shape, and lists read over several pages.
 * For those the server slices a made-up list by the page and size asked, and the pages it was
 * asked for show how the repository decided to go on or stop.
 */
import { ApiClient } from '@/core/api-client';
import { AppConfig } from '@/core/config';
import { MemorySecureStorage } from '@/core/memory-secure-storage';
import { TokenStore } from '@/core/token-store';
import { fail, ok, startTestServer, type TestServer } from '@/test/http-server';

import { FieldRepository } from './field-repository';

let server: TestServer;
let repo: FieldRepository;

// A new server for each test starts with no routes and no recorded requests, which the request
// counts below depend on.
beforeEach(async () => {
  server = await startTestServer();
  repo = new FieldRepository(
    new ApiClient(new AppConfig(server.baseUrl), new TokenStore(new MemorySecureStorage())),
  );
});
afterEach(() => server.close());

/**
 * Takes the repository as an argument because the table is built while the file loads, before
 * `beforeEach` has made one.
 */
type Call = (r: FieldRepository) => Promise<unknown>;
/**
 * The total of 7 differs from the single item on purpose: it shows that the server's total is
 * passed on rather than counted. The page number and size are left out of the result.
 */
const pageData = { items: [{ id: 'a' }], total: 7, page: 1, pageSize: 20 };
const pageResult = { items: [{ id: 'a' }], total: 7 };

// operation, method, path as sent (escaped), query in order, body, answer data, result
type Case = [string, Call, string, string, [string, string][], unknown, unknown, unknown];
/**
 * An undefined body means that none is sent. An undefined result means the call drops the answer,
 * as `tripStatus` does even when the server sends data. Rows that pass a search or a reason stand
 * beside rows without one, to show that the field is left out entirely when not given.
 */
const cases: Case[] = [
  [
    'workers',
    (r) => r.workers(50),
    'GET',
    '/workers',
    [
      ['page', '1'],
      ['pageSize', '50'],
    ],
    undefined,
    pageData,
    pageResult,
  ],
  [
    'workers searched',
    (r) => r.workers(20, 3, 'ana'),
    'GET',
    '/workers',
    [
      ['page', '3'],
      ['pageSize', '20'],
      ['search', 'ana'],
    ],
    undefined,
    pageData,
    pageResult,
  ],
  [
    'worker',
    (r) => r.worker('w1'),
    'GET',
    '/workers/w1',
    [],
    undefined,
    { id: 'w1' },
    { id: 'w1' },
  ],
  [
    'documents (list)',
    (r) => r.documents('w1'),
    'GET',
    '/workers/w1/documents',
    [],
    undefined,
    [{ id: 'd' }, 'x'],
    [{ id: 'd' }],
  ],
  [
    'documents (page)',
    (r) => r.documents('w1'),
    'GET',
    '/workers/w1/documents',
    [],
    undefined,
    pageData,
    [{ id: 'a' }],
  ],
  [
    'assignments',
    (r) => r.assignments(),
    'GET',
    '/assignments',
    [
      ['page', '1'],
      ['pageSize', '50'],
    ],
    undefined,
    pageData,
    pageResult,
  ],
  [
    'assignments searched',
    (r) => r.assignments(20, 'x'),
    'GET',
    '/assignments',
    [
      ['page', '1'],
      ['pageSize', '20'],
      ['search', 'x'],
    ],
    undefined,
    pageData,
    pageResult,
  ],
  [
    'attendance',
    (r) => r.attendance('2024-05-01'),
    'GET',
    '/attendance',
    [
      ['page', '1'],
      ['pageSize', '100'],
      ['workDate', '2024-05-01'],
    ],
    undefined,
    pageData,
    pageResult,
  ],
  [
    'attendanceSummary',
    (r) => r.attendanceSummary('2024-05-01'),
    'GET',
    '/attendance/summary',
    [['workDate', '2024-05-01']],
    undefined,
    { present: 3 },
    { present: 3 },
  ],
  [
    'absenceReasons (list)',
    (r) => r.absenceReasons(),
    'GET',
    '/attendance/absence-reasons',
    [],
    undefined,
    [{ code: 'SICK' }],
    [{ code: 'SICK' }],
  ],
  [
    'absenceReasons (page)',
    (r) => r.absenceReasons(),
    'GET',
    '/attendance/absence-reasons',
    [],
    undefined,
    { items: [{ code: 'SICK' }] },
    [{ code: 'SICK' }],
  ],
  [
    'syncAttendance',
    (r) => r.syncAttendance([{ k: 1 }]),
    'POST',
    '/attendance/sync',
    [],
    { records: [{ k: 1 }] },
    { accepted: [] },
    { accepted: [] },
  ],
  [
    'updateAttendance',
    (r) => r.updateAttendance('s1', { reason: 'r' }),
    'PATCH',
    '/attendance/s1',
    [],
    { reason: 'r' },
    { id: 's1' },
    { id: 's1' },
  ],
  [
    'camps',
    (r) => r.camps(),
    'GET',
    '/camps',
    [
      ['page', '1'],
      ['pageSize', '20'],
    ],
    undefined,
    pageData,
    pageResult,
  ],
  [
    'camps searched',
    (r) => r.camps('north'),
    'GET',
    '/camps',
    [
      ['page', '1'],
      ['pageSize', '20'],
      ['search', 'north'],
    ],
    undefined,
    pageData,
    pageResult,
  ],
  ['camp', (r) => r.camp('c1'), 'GET', '/camps/c1', [], undefined, { id: 'c1' }, { id: 'c1' }],
  [
    'campDashboard',
    (r) => r.campDashboard('c1'),
    'GET',
    '/camps/c1/dashboard',
    [],
    undefined,
    { beds: 4 },
    { beds: 4 },
  ],
  [
    'accommodation',
    (r) => r.accommodation(),
    'GET',
    '/accommodation',
    [
      ['page', '1'],
      ['pageSize', '50'],
    ],
    undefined,
    pageData,
    pageResult,
  ],
  [
    'transportBoard',
    (r) => r.transportBoard(),
    'GET',
    '/transport/board',
    [],
    undefined,
    { trips: [] },
    { trips: [] },
  ],
  [
    'tripStatus',
    (r) => r.tripStatus('t1', 'IN_PROGRESS'),
    'POST',
    '/trips/t1/status',
    [],
    { status: 'IN_PROGRESS' },
    { x: 1 },
    undefined,
  ],
  [
    'tripStatus with reason',
    (r) => r.tripStatus('t1', 'CANCELLED', 'Flat tyre'),
    'POST',
    '/trips/t1/status',
    [],
    { status: 'CANCELLED', reason: 'Flat tyre' },
    null,
    undefined,
  ],
  [
    'incidents',
    (r) => r.incidents(),
    'GET',
    '/incidents',
    [
      ['page', '1'],
      ['pageSize', '50'],
    ],
    undefined,
    pageData,
    pageResult,
  ],
  [
    'createIncident',
    (r) => r.createIncident({ title: 'x' }),
    'POST',
    '/incidents',
    [],
    { title: 'x' },
    { id: 'i' },
    undefined,
  ],
  [
    'notifications',
    (r) => r.notifications(),
    'GET',
    '/notifications',
    [
      ['page', '1'],
      ['pageSize', '20'],
    ],
    undefined,
    pageData,
    pageResult,
  ],
  [
    'markNotificationRead',
    (r) => r.markNotificationRead('n1'),
    'POST',
    '/notifications/n1/read',
    [],
    undefined,
    null,
    undefined,
  ],
  [
    'registerDevice',
    (r) => r.registerDevice('dev'),
    'POST',
    '/notifications/devices',
    [],
    { token: 'dev', platform: 'android' },
    null,
    undefined,
  ],
  [
    'revokeDevice',
    (r) => r.revokeDevice('dev'),
    'POST',
    '/notifications/devices/revoke',
    [],
    { token: 'dev', platform: 'android' },
    null,
    undefined,
  ],
  [
    'payslips',
    (r) => r.payslips(),
    'GET',
    '/payroll/payslips',
    [
      ['page', '1'],
      ['pageSize', '20'],
    ],
    undefined,
    pageData,
    pageResult,
  ],
  // Ids are escaped, so they cannot reach another endpoint.
  [
    'worker with an odd id',
    (r) => r.worker('../auth/me?x=1'),
    'GET',
    '/workers/..%2Fauth%2Fme%3Fx%3D1',
    [],
    undefined,
    {},
    {},
  ],
  ...(['.', '..'] as const).map((id): Case => [
    `updateAttendance with the id "${id}" stays one segment`,
    (r) => r.updateAttendance(id, { reason: 'x' }),
    'PATCH',
    `/attendance/${id.replace(/\./g, '%252E')}`,
    [],
    { reason: 'x' },
    {},
    {},
  ]),
  [
    'markNotificationRead with a slash',
    (r) => r.markNotificationRead('a/b#c'),
    'POST',
    '/notifications/a%2Fb%23c/read',
    [],
    undefined,
    null,
    undefined,
  ],
];

describe('FieldRepository requests', () => {
  it.each(cases)('%s', async (_label, call, method, path, query, body, data, result) => {
    // The route is registered under the expected method and path, so a call that goes elsewhere
    // misses this answer.
    server.route(method, path, ok(data));
    await expect(call(repo)).resolves.toEqual(result);
    // The attendance row also keeps to one request although its total is 7: one item on a page of
    // 100 is short, which ends the list.
    expect(server.requests).toHaveLength(1);
    const [seen] = server.requests;
    // Compared in escaped form. URL parsing treats %2E as a dot and would collapse such a segment,
    // so ids of dots are expected with the percent sign escaped too: `..` becomes %252E%252E.
    expect([seen.method, seen.path]).toEqual([method, path]);
    // Compared as a list of pairs, so the order of the parameters counts and a repeated one would
    // show.
    expect([...seen.query.entries()]).toEqual(query);
    expect(seen.body).toEqual(body);
  });
});

describe('FieldRepository ids', () => {
  it('an empty id fails as not found without calling the list it would name', async () => {
    await expect(repo.worker('')).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // A path without a route fails as NOT_FOUND too, so only the empty request list proves that
    // the id was refused before sending.
    expect(server.requests).toHaveLength(0);
  });
});

describe('FieldRepository shaping', () => {
  // The total falls back to the number of items only when the answer has none. Dropping unreadable
  // items leaves a given total alone: one map among four entries still reports 9.
  it.each<[string, unknown, unknown]>([
    [
      'a page without total counts its items',
      { items: [{ a: 1 }, { b: 2 }] },
      { items: [{ a: 1 }, { b: 2 }], total: 2 },
    ],
    ['a total as a text of digits', { items: [], total: '12' }, { items: [], total: 12 }],
    [
      'items that are not maps are dropped',
      { items: [{ a: 1 }, 3, 'x', null], total: 9 },
      { items: [{ a: 1 }], total: 9 },
    ],
    ['null data', null, { items: [], total: 0 }],
    ['a list instead of a page', [{ a: 1 }], { items: [], total: 0 }],
  ])('page: %s', async (_label, data, expected) => {
    // Notifications stand for the calls that return a single page.
    server.route('GET', '/notifications', ok(data));
    await expect(repo.notifications()).resolves.toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ id: 'c1' }]],
    ['a text', 'camp'],
  ])('map: data that is %s gives an empty map', async (_label, data) => {
    // Data that is no map gives an empty one instead of an error, so a caller reads missing fields
    // rather than null.
    server.route('GET', '/camps/c1', ok(data));
    await expect(repo.camp('c1')).resolves.toEqual({});
  });

  it('passes failures through unchanged', async () => {
    // No route is registered, so the failure is the server's own 404 with its code and status.
    await expect(repo.worker('missing')).rejects.toMatchObject({ code: 'NOT_FOUND', status: 404 });
  });
});

describe('FieldRepository whole lists', () => {
  const records = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `r-${i + 1}` }));
  /** A server list of `count` records (or as many as `countAt` says for a page) answered in pages. */
  function pagedRoute(
    path: string,
    count: number,
    countAt: (page: number) => number = () => count,
  ) {
    // Slices as a paged endpoint would: page 3 of 250 records at size 100 is records 201 to 250,
    // and a page past the end is empty but still answers with success.
    server.route('GET', path, (request) => {
      const pageNumber = Number(request.query.get('page'));
      const size = Number(request.query.get('pageSize'));
      // Worked out anew for each page, so a test can let the list grow or shrink between two
      // requests.
      const total = countAt(pageNumber);
      const items = records(total).slice((pageNumber - 1) * size, pageNumber * size);
      return ok({ items, total, page: pageNumber, pageSize: size });
    });
  }
  // Sorted because pages asked together may arrive in any order; compared as numbers, since text
  // order would put 10 before 2.
  const pagesAsked = () =>
    server.requests.map((r) => Number(r.query.get('page'))).sort((a, b) => a - b);
  const ids = (result: { items: readonly { id?: unknown }[] }) => result.items.map((a) => a.id);

  // With exactly 100 records the page is full, but the total already says that nothing follows, so
  // no second page is asked. With 201 the third page carries a single record.
  it.each<[string, number, number[]]>([
    ['120 records in two pages', 120, [1, 2]],
    ['exactly one full page', 100, [1]],
    ['201 records in three pages', 201, [1, 2, 3]],
    ['no records', 0, [1]],
  ])("today's assignments: %s", async (_label, count, pages) => {
    pagedRoute('/assignments', count);
    const all = await repo.allAssignments();
    // Compares ids in order, so a page that is missing, repeated or out of place fails even when
    // the count is right.
    expect(ids(all)).toEqual(ids({ items: records(count) }));
    expect(all.total).toBe(count);
    expect(pagesAsked()).toEqual(pages);
    expect(server.requests.every((r) => r.query.get('pageSize') === '100')).toBe(true);
  });

  it("the day's attendance goes through every page with its day", async () => {
    pagedRoute('/attendance', 150);
    expect((await repo.attendance('2024-05-01')).items).toHaveLength(150);
    const queries = server.requests.map((r) => [...r.query.entries()]);
    // The page number is the value of each query's first pair, hence `a[0][1]`; sorting by it
    // makes the order of arrival irrelevant.
    expect(queries.sort((a, b) => a[0][1].localeCompare(b[0][1]))).toEqual(
      ['1', '2'].map((n) => [
        ['page', n],
        ['pageSize', '100'],
        ['workDate', '2024-05-01'],
      ]),
    );
  });

  it('asks for every page after the first together, and keeps them in order', async () => {
    // 450 records at 100 a page make five pages, four of them after the first.
    const later = 4;
    let arrived = 0;
    let releaseAll: () => void = () => undefined;
    // The promise runs its callback at once, so `releaseAll` is the real resolver before any
    // request can come in.
    const allArrived = new Promise<void>((resolve) => (releaseAll = resolve));
    // A client that waited for one page before asking the next would be held here until the
    // fallback; then the pages did not come together.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Ten seconds is below this test's limit of twenty, so a client that asks page by page fails
    // on the word `apart` instead of a bare timeout.
    const fallback = new Promise<'apart'>(
      (resolve) => (timer = setTimeout(resolve, 10_000, 'apart')),
    );
    const came: ('together' | 'apart')[] = [];
    server.route('GET', '/assignments', async (request) => {
      const pageNumber = Number(request.query.get('page'));
      const items = records(450).slice((pageNumber - 1) * 100, pageNumber * 100);
      // The first page is answered without waiting: the client needs its total before it can know
      // which pages to ask for.
      if (pageNumber > 1) {
        arrived += 1;
        // The fourth arrival releases all the held pages, its own included.
        if (arrived === later) releaseAll();
        came.push(await Promise.race([allArrived.then(() => 'together' as const), fallback]));
      }
      // The later pages answer last first, so that their order is the repository's doing.
      return { ...ok({ items, total: 450 }), delayMs: pageNumber > 1 ? (6 - pageNumber) * 20 : 0 };
    });
    // Clears the timer on success and on failure, or it would stay pending for the rest of its ten
    // seconds.
    const all = await repo.allAssignments().finally(() => clearTimeout(timer));
    expect(came).toEqual(Array(later).fill('together'));
    expect(ids(all)).toEqual(ids({ items: records(450) }));
  }, 20_000);

  it('reads on when the list grew after its first page', async () => {
    // Page 1 promises 150, so only page 2 is asked at first. That page comes back full with a
    // total of 250, which calls for page 3; relying on the first total would lose the last 50
    // records.
    pagedRoute('/assignments', 250, (pageNumber) => (pageNumber === 1 ? 150 : 250));
    const all = await repo.allAssignments();
    expect(ids(all)).toEqual(ids({ items: records(250) }));
    expect(all.total).toBe(250);
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('ends the list at a short page among those asked together', async () => {
    // The total of 400 on page 1 has pages 2 to 4 asked together. By then the list holds 230, so
    // page 3 brings 30 records and page 4 none, and the result takes the smaller total.
    pagedRoute('/assignments', 230, (pageNumber) => (pageNumber === 1 ? 400 : 230));
    const all = await repo.allAssignments();
    expect(ids(all)).toEqual(ids({ items: records(230) }));
    expect(all.total).toBe(230);
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
  });

  it('stops at a short page even when the total promises more', async () => {
    // This route gives the same item for any page, so a reader that followed the total of 500
    // would collect copies of it.
    server.route('GET', '/assignments', ok({ items: [{ id: 'only' }], total: 500 }));
    expect((await repo.allAssignments()).items).toEqual([{ id: 'only' }]);
    expect(server.requests).toHaveLength(1);
  });

  it('fails as a page does when a later page fails', async () => {
    // Page 1 is full and promises 130, which makes the repository ask for page 2. Its failure
    // rejects the whole call: the caller never gets the first 100 records as if they were the
    // complete list.
    server.route('GET', '/assignments', (request) =>
      request.query.get('page') === '1'
        ? ok({ items: Array.from({ length: 100 }, (_, i) => ({ id: i })), total: 130 })
        : fail(503, 'UNAVAILABLE', 'Try later'),
    );
    await expect(repo.allAssignments()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
