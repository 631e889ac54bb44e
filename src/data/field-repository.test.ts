/*
 * Checks the repository through a real API client against a local HTTP test server, so that what
 * is asserted is the request as it arrives and the result as the app gets it. A table covers the
 * plain requests, one call each. Further groups cover refused ids, answers of an unexpected shape,
 * and lists gathered over several pages. The request log of the server is what proves how often,
 * and with what query, it was called.
 */
import { ApiClient } from '@/core/api-client';
import { AppConfig } from '@/core/config';
import { MemorySecureStorage } from '@/core/memory-secure-storage';
import { TokenStore } from '@/core/token-store';
import { fail, ok, startTestServer, type TestServer } from '@/test/http-server';

import { FieldRepository } from './field-repository';

let server: TestServer;
let repo: FieldRepository;

// A new server for each test starts with no routes and an empty request log, which the exact
// request counts below depend on.
beforeEach(async () => {
  server = await startTestServer();
  repo = new FieldRepository(
    new ApiClient(new AppConfig(server.baseUrl), new TokenStore(new MemorySecureStorage())),
  );
});
// The returned promise makes Jest wait until the server is closed before the next test starts.
afterEach(() => server.close());

/**
 * The call is wrapped in a function because the table is built while the module loads, before
 * beforeEach has made a repository.
 */
type Call = (r: FieldRepository) => Promise<unknown>;
/**
 * The total differs from the single item on purpose: a result of 7 must come from the server's
 * count, not from counting items. As one item is fewer than 100, the methods that read every page
 * also stop after this answer.
 */
const pageData = { items: [{ id: 'a' }], total: 7, page: 1, pageSize: 20 };
/**
 * Only the items and the total are passed on; page and pageSize are dropped.
 */
const pageResult = { items: [{ id: 'a' }], total: 7 };

// operation, method, path as sent (escaped), query in order, body, answer data, result
type Case = [string, Call, string, string, [string, string][], unknown, unknown, unknown];
/**
 * Query pairs are listed in the order they are sent, and an undefined body means the request
 * carries none. Where the result is undefined, the method discards the answer, whatever the server
 * sent.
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
    // The route is registered under the escaped path, so an id that is escaped differently misses
    // it and the call fails.
    server.route(method, path, ok(data));
    await expect(call(repo)).resolves.toEqual(result);
    // One request exactly: attendance goes through the paging loop too, and must not ask for a
    // second page here.
    expect(server.requests).toHaveLength(1);
    const [seen] = server.requests;
    expect([seen.method, seen.path]).toEqual([method, path]);
    // Comparing all the entries also proves that an optional search is left out when it is not
    // given, rather than sent as a text such as "undefined".
    expect([...seen.query.entries()]).toEqual(query);
    expect(seen.body).toEqual(body);
  });
});

describe('FieldRepository ids', () => {
  it('an empty id fails as not found without calling the list it would name', async () => {
    // The id is checked while the path is being built, before the client is called. As worker is
    // async, the throw reaches the caller as a rejection, like a 404 from the server.
    await expect(repo.worker('')).rejects.toMatchObject({ code: 'NOT_FOUND' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('FieldRepository shaping', () => {
  // Notifications stand for every method that returns one page, as they share the same shaping. A
  // missing total falls back to the number of items kept, while a given one stands even when items
  // are dropped: four entries with one map among them and a total of 9 give one item and still 9.
  // A bare list is not taken as a page here, although documents and absenceReasons accept both.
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
    server.route('GET', '/notifications', ok(data));
    await expect(repo.notifications()).resolves.toEqual(expected);
  });

  // Callers can read fields from the result without a null check, as data that is not a map
  // becomes an empty one.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ id: 'c1' }]],
    ['a text', 'camp'],
  ])('map: data that is %s gives an empty map', async (_label, data) => {
    server.route('GET', '/camps/c1', ok(data));
    await expect(repo.camp('c1')).resolves.toEqual({});
  });

  it('passes failures through unchanged', async () => {
    // No route is registered, so the test server itself answers 404. The repository neither
    // catches nor rewraps the client's error, and callers can rely on its code and status.
    await expect(repo.worker('missing')).rejects.toMatchObject({ code: 'NOT_FOUND', status: 404 });
  });
});

describe('FieldRepository whole lists', () => {
  /** A server list of `count` records answered in pages, as the demo server does. */
  function pagedRoute(path: string, count: number) {
    // The answer is worked out from the page and size asked for, so a wrong page number shows up
    // as missing or repeated ids. With 120 records and a size of 100, page 1 gives r-1 to r-100
    // and page 2 gives r-101 to r-120.
    server.route('GET', path, (request) => {
      const pageNumber = Number(request.query.get('page'));
      const size = Number(request.query.get('pageSize'));
      const items = Array.from({ length: count }, (_, i) => ({ id: `r-${i + 1}` })).slice(
        (pageNumber - 1) * size,
        pageNumber * size,
      );
      return ok({ items, total: count, page: pageNumber, pageSize: size });
    });
  }
  // Query values arrive as text, hence the expected pages '1' and '2' rather than numbers.
  const pagesAsked = () => server.requests.map((r) => r.query.get('page'));

  // The counts sit on the edges of the two stop rules. With 120, the second page holds 20 and is
  // short. With 100, the only page is full, so the total alone prevents a needless second request.
  // With 201, the total is still ahead after 200 records, and a third page brings the last one.
  // With 0, the first page is already short.
  it.each<[string, number, string[]]>([
    ['120 records in two pages', 120, ['1', '2']],
    ['exactly one full page', 100, ['1']],
    ['201 records in three pages', 201, ['1', '2', '3']],
    ['no records', 0, ['1']],
  ])("today's assignments: %s", async (_label, count, pages) => {
    pagedRoute('/assignments', count);
    const all = await repo.allAssignments();
    // Comparing the ids in order proves that the pages were joined without a gap, a repeat or a
    // swap.
    expect(all.items.map((a) => a.id)).toEqual(
      Array.from({ length: count }, (_, i) => `r-${i + 1}`),
    );
    expect(all.total).toBe(count);
    expect(pagesAsked()).toEqual(pages);
    // The size must stay the same from page to page, because the server counts its offset from it:
    // a change midway would skip or repeat records.
    expect(server.requests.every((r) => r.query.get('pageSize') === '100')).toBe(true);
  });

  it("the day's attendance goes through every page with its day", async () => {
    pagedRoute('/attendance', 150);
    // 150 records take a full page and one of 50, and the day has to go out with both, or the
    // second page would come from another list.
    expect((await repo.attendance('2024-05-01')).items).toHaveLength(150);
    expect(server.requests.map((r) => [...r.query.entries()])).toEqual(
      ['1', '2'].map((n) => [
        ['page', n],
        ['pageSize', '100'],
        ['workDate', '2024-05-01'],
      ]),
    );
  });

  it('stops at a short page even when the total promises more', async () => {
    // This route gives the same single item for any page, so a loop that trusted only the total
    // would ask 500 times and return 500 copies.
    server.route('GET', '/assignments', ok({ items: [{ id: 'only' }], total: 500 }));
    expect((await repo.allAssignments()).items).toEqual([{ id: 'only' }]);
    expect(server.requests).toHaveLength(1);
  });

  it('fails as a page does when a later page fails', async () => {
    // 100 of 130 records make the second page necessary. When it fails, the whole call rejects and
    // the first 100 are not returned, so a caller cannot take part of the team for all of it.
    server.route('GET', '/assignments', (request) =>
      request.query.get('page') === '1'
        ? ok({ items: Array.from({ length: 100 }, (_, i) => ({ id: i })), total: 130 })
        : fail(503, 'UNAVAILABLE', 'Try later'),
    );
    await expect(repo.allAssignments()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
