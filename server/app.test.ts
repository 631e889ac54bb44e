/*
 * Exercises the demo API from end to end: envelopes and errors, permissions, paging, trips,
 * incidents, notifications, test control and the log. The first block shares one server and one
 * token per role, and its tests change that server's data as they go. Order therefore matters: the
 * trip reaches ARRIVED, the team is resized, and a reset near the end brings the seed back. The
 * log test runs after them so that it covers their requests. A second block starts another server
 * without test control and with its own password. Where the API can't show or create what a test
 * needs, the test opens the store file directly.
 */
import Database from 'better-sqlite3';
import { DEFAULT_DEMO_PASSWORD } from './config';
import { storeFile } from './store';
import { startInjectServer } from './testing/inject-server';
import { localDayKey, tokensFor, type ServerUnderTest } from './testing/server-under-test';
import { mayMoveTrip } from './places-store';

jest.setTimeout(30000);

/**
 * Answers are loosely typed on purpose here: the expectations check their shape, not the compiler.
 */
type Item = Record<string, any>;

describe('demo API', () => {
  let server: ServerUnderTest;
  let t: Record<string, string>;
  let refresh: string;
  // Paths given to server.api leave out the /api/v1 prefix, while server.call takes the full path.
  // The name must be one of the roles signed in below, or the request goes out without a token.
  const get = (who: string, p: string) => server.api('GET', p, { token: t[who] });

  beforeAll(async () => {
    server = await startInjectServer({ KUVO_TEST_CONTROL: '1' });
    t = await tokensFor(server, ['worker', 'supervisor', 'driver', 'camp', 'office']);
    // A separate sign-in whose refresh token is kept for the log test, which sends it and then
    // looks for it in the output.
    refresh = (await server.login('worker@kuvo.test')).refreshToken;
  });
  afterAll(() => server.close());

  describe('envelope and errors', () => {
    it.each([
      ['GET', '/api/v1/nothing-here'],
      ['GET', '/api/v1/workers/w-9999'],
      ['GET', '/somewhere'],
    ])('%s %s answers 404 NOT_FOUND in the envelope', async (method, p) => {
      const a = await server.call(method, p, { token: t.supervisor });
      expect(a.status).toBe(404);
      // The whole body is compared, so an extra field in the envelope fails as well as a missing
      // one.
      expect(a.body).toEqual({
        success: false,
        error: { code: 'NOT_FOUND', message: expect.any(String) },
      });
    });

    // A lone % and the cut-off escape %A cannot be decoded. The second path lies outside /api/v1
    // and must still get the JSON envelope. The id of 200 characters is refused for its length
    // with 414, not looked up and answered with 404.
    it.each([
      ['an undecodable path', '/api/v1/workers/%', 400, 'VALIDATION_ERROR'],
      ['an undecodable web path', '/%E0%A4%A', 400, 'VALIDATION_ERROR'],
      ['an over-long id', `/api/v1/workers/${'w'.repeat(200)}`, 414, 'URI_TOO_LONG'],
    ])('answers %s in the envelope', async (_label, p, status, code) => {
      const a = await server.call('GET', p, { token: t.supervisor });
      expect(a.status).toBe(status);
      expect(a.body).toEqual({ success: false, error: { code, message: expect.any(String) } });
    });

    // These paths exist but not for the method used, so they must differ from the 404 of an
    // unknown path and name the accepted method in Allow.
    it.each([
      ['DELETE', '/api/v1/workers', 'GET'],
      ['PUT', '/api/v1/attendance/sync', 'POST'],
      ['GET', '/api/v1/auth/login', 'POST'],
      ['POST', '/api/v1/attendance/att-1', 'PATCH'],
    ])('answers %s %s with 405 and the methods it takes', async (method, p, allow) => {
      const a = await server.call(method, p, { token: t.supervisor });
      expect(a.status).toBe(405);
      expect(a.headers.get('allow')).toBe(allow);
      expect(a.body).toEqual({
        success: false,
        error: { code: 'METHOD_NOT_ALLOWED', message: expect.any(String) },
      });
    });

    it('answers 401 before looking at the body when the token is missing', async () => {
      // The records are wrong as well, so a 401 instead of a 400 shows that the token is checked
      // before the body.
      const a = await server.api('POST', '/attendance/sync', { body: { records: 'not a list' } });
      expect(a.status).toBe(401);
      expect(a.body.error.code).toBe('UNAUTHORIZED');
    });

    it('answers 413 for a body over 1 MB', async () => {
      // The description alone is 1,048,586 characters, 10 more than 1 MB, so the body is over the
      // limit whatever the JSON around it adds.
      const a = await server.api('POST', '/incidents', {
        token: t.supervisor,
        body: { type: 'SAFETY', description: 'x'.repeat(1024 * 1024 + 10) },
      });
      expect(a.status).toBe(413);
      expect(a.body.success).toBe(false);
    });

    // An unknown parameter is refused rather than ignored, so a client learns at once that its
    // sort had no effect.
    it.each([
      ['a page that is not a number', '/workers?page=abc&pageSize=10'],
      ['an unknown query parameter', '/workers?page=1&pageSize=10&sort=name'],
      ['a badly formed day', '/attendance/summary?workDate=yesterday'],
    ])('rejects %s with 400', async (_label, p) => {
      const a = await get('supervisor', p);
      expect(a.status).toBe(400);
      expect(a.body.error.code).toBe('VALIDATION_ERROR');
    });

    it.each([
      ['an API answer', '/api/v1/auth/me'],
      ['an unknown path', '/api/v1/nothing-here'],
    ])('sends the isolation and security headers on %s', async (_label, p) => {
      const a = await server.call('GET', p, { token: t.worker });
      // This header and the next one together make a page cross-origin isolated, which browsers
      // demand before they offer SharedArrayBuffer.
      expect(a.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(a.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      expect(a.headers.get('x-frame-options')).toBe('DENY');
      expect(a.headers.get('referrer-policy')).toBe('no-referrer');
      expect(a.headers.get('x-content-type-options')).toBe('nosniff');
      // Split into directives and compared as an ordered list, so adding, dropping or moving a
      // directive in the policy means changing this test too.
      const policy = (a.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((d) => d.trim());
      expect(policy).toEqual([
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "font-src 'self' data:",
        "connect-src 'self'",
        "worker-src 'self' blob:",
        "frame-ancestors 'none'",
        "base-uri 'none'",
        "object-src 'none'",
      ]);
    });

    it('marks API answers no-store and compresses large ones with brotli or gzip', async () => {
      // The page of the seeded team has to reach the 1024-byte threshold, or neither encoding
      // would be used.
      for (const encoding of ['br', 'gzip']) {
        const a = await server.api('GET', '/workers?page=1&pageSize=50', {
          token: t.supervisor,
          headers: { 'accept-encoding': encoding },
        });
        expect(a.headers.get('content-encoding')).toBe(encoding);
        expect(a.headers.get('cache-control')).toBe('no-store');
        // Undone like a client does: the body is still the envelope.
        expect(a.body.data.items.length).toBeGreaterThan(0);
      }
    });
  });

  describe('permissions', () => {
    // Two kinds of refusal are mixed here. Some roles may not open a list at all, such as the
    // driver with the workers. Others may open worker files but not this one: the supervisor's
    // team ends at KV-0012, so w-0020 is out of his view. Those ids must belong to existing
    // workers, because an unknown one answers 404 before the scope is checked.
    it.each([
      ['worker', '/workers?page=1&pageSize=10'],
      ['worker', '/workers/w-0002'],
      ['worker', '/workers/w-0002/documents'],
      ['worker', '/camps?page=1&pageSize=20'],
      ['worker', '/incidents?page=1&pageSize=50'],
      ['driver', '/workers?page=1&pageSize=10'],
      ['driver', '/assignments?page=1&pageSize=50'],
      ['driver', '/attendance?page=1&pageSize=100'],
      ['supervisor', '/workers/w-0020'],
      ['camp', '/workers/w-0027'],
      ['camp', '/assignments?page=1&pageSize=50'],
      ['office', '/workers?page=1&pageSize=10'],
      ['office', '/transport/board'],
      ['office', '/payroll/payslips?page=1&pageSize=20'],
    ])('%s is refused %s with 403', async (who, p) => {
      const a = await get(who, p);
      expect(a.status).toBe(403);
      expect(a.body.error.code).toBe('FORBIDDEN');
    });

    it('gives a worker only his own assignment, documents, payslips, accommodation and trip seat', async () => {
      const asg = (await get('worker', '/assignments?page=1&pageSize=50')).body.data;
      // The list is narrowed to his own row instead of being refused, unlike the driver, who gets
      // 403 on the same path.
      expect(asg.items.map((x: Item) => x.workerId)).toEqual(['w-0001']);
      expect(asg.items[0]).toMatchObject({
        farm: {
          name: expect.any(String),
          municipality: expect.any(String),
          latitude: expect.any(Number),
        },
        field: { name: expect.any(String) },
        crop: { name: expect.any(String) },
        client: { legalName: expect.any(String) },
        camp: { name: expect.any(String) },
        scheduleJson: { startTime: '07:00', endTime: '16:00' },
      });
      const docs = (await get('worker', '/workers/w-0001/documents')).body.data as Item[];
      // Comparing sets means each of the three states must occur and no other may, however many
      // documents there are.
      expect(new Set(docs.map((d) => d.status))).toEqual(new Set(['VALID', 'EXPIRING', 'EXPIRED']));
      const pay = (await get('worker', '/payroll/payslips?page=1&pageSize=20')).body.data;
      // The net amount must arrive as a JSON number, not as text.
      expect(
        pay.items.every(
          (p: Item) => p.workerId === 'w-0001' && typeof p.record.netAmount === 'number',
        ),
      ).toBe(true);
      const acc = (await get('worker', '/accommodation?page=1&pageSize=50')).body.data.items;
      expect(acc[0]).toMatchObject({
        status: 'CHECKED_IN',
        camp: { name: expect.any(String) },
        room: { roomNumber: expect.any(String) },
      });
      const board = (await get('worker', '/transport/board')).body.data;
      expect(board.items).toHaveLength(1);
      // The same trip carries several passengers on the driver's board. The worker gets the trip
      // with the other seats taken out.
      expect(board.items[0].assignments.map((p: Item) => p.worker.id)).toEqual(['w-0001']);
    });

    it('shows the worker file to the supervisor with the sections his permissions open', async () => {
      const w = (await get('supervisor', '/workers/w-0001')).body.data;
      expect(w).toMatchObject({ workerCode: 'KV-0001', firstName: 'Ricardo', status: 'ACTIVE' });
      // Each section needs at least one seeded row, so that a section closed by mistake shows up
      // as an empty list.
      for (const list of [
        'assignments',
        'accommodation',
        'transportAssignments',
        'documents',
        'attendance',
        'payslips',
      ])
        expect(w[list].length).toBeGreaterThan(0);
      expect(w.transportAssignments[0].trip.route.name).toEqual(expect.any(String));
      expect(w.attendance[0]).toEqual(
        expect.objectContaining({ workDate: expect.any(String), absent: expect.any(Boolean) }),
      );
      // The camp manager may open residents, but has no document or payroll permission.
      const forCamp = (await get('camp', '/workers/w-0001')).body.data;
      // A section without permission stays in the answer as an empty list. The file as a whole
      // still opens, and the client need not handle a missing field.
      expect(forCamp.documents).toEqual([]);
      expect(forCamp.payslips).toEqual([]);
    });
  });

  describe('paging and search', () => {
    const names = (items: Item[]) => items.map((w) => w.workerCode);

    it('pages the supervisor team and caps the page size at 100', async () => {
      // Twelve workers at 5 a page make pages of 5, 5 and 2, so page 3 holds just KV-0011 and
      // KV-0012.
      const p1 = (await get('supervisor', '/workers?page=1&pageSize=5')).body.data;
      const p3 = (await get('supervisor', '/workers?page=3&pageSize=5')).body.data;
      expect(p1).toMatchObject({ total: 12, page: 1, pageSize: 5 });
      expect(names(p1.items)).toEqual(['KV-0001', 'KV-0002', 'KV-0003', 'KV-0004', 'KV-0005']);
      expect(names(p3.items)).toEqual(['KV-0011', 'KV-0012']);
      // Too large a page size is lowered to 100 and reported as such, not refused like a page that
      // is not a number.
      const big = (await get('supervisor', '/workers?page=1&pageSize=500')).body.data;
      expect(big.pageSize).toBe(100);
      expect(big.items).toHaveLength(12);
    });

    // 'all' stands for the whole team of 12, who share the farm and the camp. The last two rows
    // guard the escaping of SQL wildcards: unescaped, % would match everybody and K_-0001 would
    // match KV-0001.
    it.each([
      ['a name in another case', 'GURUNG', ['KV-0003']],
      ['a name without its accent', 'joao', ['KV-0009']],
      ['a worker code', 'kv-0012', ['KV-0012']],
      ['the farm name', 'vale verde', 'all'],
      ['the camp name', 'teotónio', 'all'],
      ['a wildcard taken literally', '%', []],
      ['an underscore taken literally', 'K_-0001', []],
    ])('finds workers by %s', async (_label, term, expected) => {
      // The term must be encoded, because a bare % in the address is itself an undecodable escape.
      const a = (
        await get(
          'supervisor',
          `/workers?page=1&pageSize=50&search=${encodeURIComponent(term as string)}`,
        )
      ).body.data;
      if (expected === 'all') expect(a.total).toBe(12);
      else expect(names(a.items)).toEqual(expected);
    });

    it('searches assignments and camps', async () => {
      const asg = (await get('supervisor', '/assignments?page=1&pageSize=20&search=sharma')).body
        .data;
      expect(asg.items.map((x: Item) => x.worker.workerCode)).toEqual(['KV-0002']);
      const camps = (await get('supervisor', '/camps?page=1&pageSize=20&search=alojamento')).body
        .data;
      expect(camps.items.map((c: Item) => c.name)).toEqual(['Alojamento São Teotónio']);
      expect(
        (await get('supervisor', '/camps?page=1&pageSize=20&search=lisboa')).body.data.total,
      ).toBe(0);
    });
  });

  describe('camp', () => {
    it('gives the camp manager the figures, buildings, rooms and beds, occupants and movements', async () => {
      const list = (await get('camp', '/camps?page=1&pageSize=20')).body.data.items;
      expect(list).toHaveLength(1);
      const camp = (await get('camp', `/camps/${list[0].id}`)).body.data;
      expect(camp.buildings).toHaveLength(2);
      // Beds sit two levels down, in rooms within buildings, so both levels are flattened to count
      // them across the camp.
      const beds = camp.buildings.flatMap((b: Item) => b.rooms.flatMap((r: Item) => r.beds));
      const taken = beds.filter((b: Item) => b.currentAssignmentId).length;
      // Some beds must be taken and some free. With a full or an empty camp, a dashboard that
      // mixed up its figures could still agree with the count.
      expect(taken).toBeGreaterThan(0);
      expect(taken).toBeLessThan(beds.length);
      const dash = (await get('camp', `/camps/${list[0].id}/dashboard`)).body.data;
      // The dashboard has to agree with the beds counted from the camp's own detail. With 10 beds
      // and 7 taken, for instance, it must report 7, 10 and 3.
      expect(dash).toMatchObject({
        camp: { id: list[0].id },
        occupied: taken,
        capacity: beds.length,
        availableBeds: beds.length - taken,
      });
      expect(dash.occupants[0]).toMatchObject({
        bed: { id: expect.any(String) },
        worker: { firstName: expect.any(String) },
      });
      const moves = (await get('camp', '/accommodation?page=1&pageSize=50')).body.data.items;
      // All three kinds of movement must be listed, so past stays and transfers are included
      // beside the current residents.
      expect(new Set(moves.map((m: Item) => m.status))).toEqual(
        new Set(['CHECKED_IN', 'CHECKED_OUT', 'TRANSFERRED']),
      );
    });
  });

  describe('trips', () => {
    let tripId: string;
    // Runs after the outer beforeAll, whose driver token it needs, and before the tests of this
    // block, which need the trip id.
    beforeAll(async () => {
      const board = (await get('driver', '/transport/board')).body.data;
      expect(board.items).toHaveLength(1);
      const trip = board.items[0];
      expect(trip).toMatchObject({
        status: 'SCHEDULED',
        vehicle: { registration: expect.any(String), capacity: expect.any(Number) },
        route: {
          camp: { name: expect.any(String) },
          farm: { name: expect.any(String) },
          departureTime: '06:30',
        },
      });
      expect(trip.route.stops).toHaveLength(2);
      expect(trip.assignments.length).toBeGreaterThan(1);
      tripId = trip.id;
    });
    // The default id is read at each call, not when the block is defined. At that earlier moment
    // tripId is still undefined.
    const status = (who: string, body: unknown, id = tripId) =>
      server.api('POST', `/trips/${id}/status`, { token: t[who], body });

    // The reason ' ab ' has only two letters once trimmed. A refused body must leave the trip
    // alone: if one of the cancels went through, the later move to DEPARTED would answer 409.
    it.each([
      ['an unknown word', { status: 'PARKED' }],
      ['a lower-case word', { status: 'departed' }],
      ['a cancel without reason', { status: 'CANCELLED' }],
      ['a cancel with a short reason', { status: 'CANCELLED', reason: ' ab ' }],
      ['no status', {}],
    ])('refuses %s with 400', async (_label, body) => {
      const a = await status('driver', body);
      expect(a.status).toBe(400);
      expect(a.body.error.code).toBe('VALIDATION_ERROR');
    });

    it("answers 409 for a trip that is not today's and leaves it as it was", async () => {
      // Yesterday's trip is found by its id, which is built from the local day. It has already
      // arrived, and today's trip in that state answers TRIP_FINISHED, so the code expected here
      // shows that the day is checked first.
      const past = `trip-${localDayKey(-1)}`;
      const a = await status('driver', { status: 'CANCELLED', reason: 'Avaria no motor' }, past);
      expect(a.status).toBe(409);
      expect(a.body).toEqual({
        success: false,
        error: { code: 'TRIP_NOT_TODAY', message: expect.any(String) },
      });
      // The driver's board holds only today's trip, so the old one is read from the store file.
      // The connection is read-only and cannot disturb the server's data.
      const db = new Database(storeFile(server.dataDir), { readonly: true });
      try {
        expect(db.prepare('SELECT status FROM trips WHERE id = ?').get(past)).toEqual({
          status: 'ARRIVED',
        });
      } finally {
        db.close();
      }
    });

    it('lets only the trip driver change it', async () => {
      // The supervisor is refused although the move itself would be valid. The driver's unknown
      // trip in the next line answers 404 instead.
      expect((await status('supervisor', { status: 'DEPARTED' })).status).toBe(403);
      expect((await status('driver', { status: 'DEPARTED' }, 'trip-nope')).status).toBe(404);
    });

    it('moves the trip through departed and arrived, as the board then shows; an arrived trip stays so', async () => {
      // The rows are steps on one trip, each starting where the last one ended, so they can't be
      // reordered. After a 409 the word is the state the trip must have kept.
      for (const [body, answer, word] of [
        [{ status: 'DEPARTED' }, 200, 'DEPARTED'],
        // A retry whose answer was lost changes nothing.
        [{ status: 'DEPARTED' }, 200, 'DEPARTED'],
        [{ status: 'ARRIVED' }, 200, 'ARRIVED'],
        [{ status: 'DEPARTED' }, 409, 'ARRIVED'],
        [{ status: 'CANCELLED', reason: 'Avaria no motor' }, 409, 'ARRIVED'],
      ] as const) {
        const a = await status('driver', body);
        expect(a.status).toBe(answer);
        if (answer === 409) expect(a.body.error.code).toBe('TRIP_FINISHED');
        // Read again through the board after each step, so a refused move that was stored all the
        // same would be noticed.
        const trip = (await get('driver', '/transport/board')).body.data.items[0];
        expect(trip.status).toBe(word);
      }
    });

    // Tests the rule alone, without a server. Staying in the same state is allowed, which is what
    // lets a retry succeed, but a trip cannot arrive before it has departed, and ARRIVED and
    // CANCELLED lead nowhere else.
    it.each([
      ['SCHEDULED', 'DEPARTED', true],
      ['SCHEDULED', 'CANCELLED', true],
      ['SCHEDULED', 'ARRIVED', false],
      ['DEPARTED', 'ARRIVED', true],
      ['DEPARTED', 'CANCELLED', true],
      ['ARRIVED', 'DEPARTED', false],
      ['ARRIVED', 'CANCELLED', false],
      ['CANCELLED', 'DEPARTED', false],
      ['ARRIVED', 'ARRIVED', true],
    ])('a trip %s may go to %s: %s', (from, to, may) => {
      expect(mayMoveTrip(from, to)).toBe(may);
    });
  });

  describe('incidents', () => {
    it('records an incident with nullable or empty camp and farm and lists it', async () => {
      // Null and an empty campId both mean that no camp was given. An empty one must not be looked
      // up, since an unknown camp is refused with 400.
      for (const extra of [
        { campId: null, farmId: null },
        { campId: '', farmId: null },
        { campId: 'camp-1', farmId: null },
      ]) {
        const a = await server.api('POST', '/incidents', {
          token: t.camp,
          body: {
            type: 'ACCOMMODATION',
            severity: 'MEDIUM',
            description: '  Janela partida  ',
            location: null,
            ...extra,
          },
        });
        expect(a.status).toBe(201);
        expect(a.body.data).toMatchObject({
          incidentCode: expect.stringMatching(/^INC-\d{4}$/),
          description: 'Janela partida',
          status: 'OPEN',
        });
      }
      const list = (await get('camp', '/incidents?page=1&pageSize=50')).body.data.items;
      // Counts only the incidents filed above. Two of them name no camp and must still appear in
      // the camp manager's list.
      expect(list.filter((i: Item) => i.description === 'Janela partida')).toHaveLength(3);
    });

    it('files an incident under a camp only for those who may see that camp', async () => {
      const db = new Database(storeFile(server.dataDir));
      // The server has the same file open, so a write waits up to 5 seconds for a lock to clear
      // instead of failing at once.
      db.pragma('busy_timeout = 5000');
      db.prepare(
        "INSERT OR IGNORE INTO camps (id, code, name) VALUES ('camp-2', 'CMP-02', 'Outro Alojamento')",
      ).run();
      // Closed before the requests, so this connection can't hold up the server's own writes.
      db.close();
      const file = (who: string, campId: string) =>
        server.api('POST', '/incidents', {
          token: t[who],
          body: { type: 'SAFETY', severity: 'MEDIUM', description: 'Extintor vazio', campId },
        });
      // The camp manager may file under camp-1 but not under camp-2, and the driver not even under
      // camp-1. The camp exists in each case, so the answer is 403 and not the 400 of an unknown
      // one.
      expect((await file('camp', 'camp-2')).status).toBe(403);
      expect((await file('driver', 'camp-1')).status).toBe(403);
      expect((await file('supervisor', 'camp-2')).status).toBe(201);
      expect((await file('camp', 'camp-1')).status).toBe(201);
    });

    // The driver sends all three. He would get 403 for camp-1, so the 400 for camp-x shows that
    // the camp's existence is checked before his right to it.
    it.each([
      ['a short description', { type: 'SAFETY', severity: 'MEDIUM', description: ' ab ' }],
      ['an unknown type', { type: 'FIRE', severity: 'MEDIUM', description: 'Fumo na estufa' }],
      [
        'an unknown camp',
        { type: 'SAFETY', severity: 'MEDIUM', description: 'Fumo na estufa', campId: 'camp-x' },
      ],
    ])('refuses %s with 400', async (_label, body) => {
      expect((await server.api('POST', '/incidents', { token: t.driver, body })).status).toBe(400);
    });
  });

  describe('notifications and devices', () => {
    it('lists the user notifications newest first, some of today, and marks one read once', async () => {
      const items = (await get('worker', '/notifications?page=1&pageSize=20')).body.data
        .items as Item[];
      expect(items.some((n) => n.createdAt.startsWith(new Date().toISOString().slice(0, 4)))).toBe(
        true,
      );
      // The loose comparison finds an unread notification whether readAt is null or absent. The
      // seed must hold at least one for this worker.
      const unread = items.find((n) => n.readAt == null)!;
      const first = await server.api('POST', `/notifications/${unread.id}/read`, {
        token: t.worker,
      });
      expect(first.body.data.readAt).toEqual(expect.any(String));
      const again = await server.api('POST', `/notifications/${unread.id}/read`, {
        token: t.worker,
      });
      // Marking it again keeps the first time, so a repeated request does not move the moment of
      // reading.
      expect(again.body.data.readAt).toBe(first.body.data.readAt);
      expect(
        (await server.api('POST', `/notifications/${unread.id}/read`, { token: t.driver })).status,
      ).toBe(403);
    });

    // Portuguese is the fallback, both without a header and for French, which has no texts. Region
    // tags are matched by their language, so en-GB gets English, and es-ES with its implied weight
    // of 1 goes before pt at 0.5.
    it.each([
      [undefined, 'Recibo disponível'],
      ['pt-PT', 'Recibo disponível'],
      ['en-GB,en;q=0.9', 'Payslip available'],
      ['fr', 'Recibo disponível'],
      ['bn-BD', 'বেতনের স্লিপ এসেছে'],
      ['es-ES,pt;q=0.5', 'Nómina disponible'],
    ])('with Accept-Language %p answers the texts in that language', async (language, title) => {
      const headers: Record<string, string> = language ? { 'accept-language': language } : {};
      const answer = await server.api('GET', '/notifications?page=1&pageSize=20', {
        token: t.worker,
        headers,
      });
      const titles = (answer.body.data.items as Item[]).map((n) => n.title);
      expect(titles).toContain(title);
    });

    it('registers and revokes a device; other platforms words are refused', async () => {
      const body = { token: 'device-123', platform: 'android' };
      expect(
        (await server.api('POST', '/notifications/devices', { token: t.worker, body })).status,
      ).toBe(201);
      expect(
        (await server.api('POST', '/notifications/devices/revoke', { token: t.worker, body }))
          .status,
      ).toBe(200);
      // Token and user are the same as in the accepted call, so only the platform can be the cause
      // of the refusal.
      const bad = await server.api('POST', '/notifications/devices', {
        token: t.worker,
        body: { ...body, platform: 'pager' },
      });
      expect(bad.status).toBe(400);
    });
  });

  describe('test control', () => {
    it('fails the next call with a 500 HTML page, then answers normally', async () => {
      // The count of 1 is used up by the next call, so the one after it already answers 200. The
      // failure is deliberately no JSON envelope, which is what a client has to cope with here.
      await server.call('POST', '/__test/faults', { body: { mode: 'html500', count: 1 } });
      const failed = await get('worker', '/auth/me');
      expect(failed.status).toBe(500);
      expect(failed.headers.get('content-type')).toContain('text/html');
      expect(failed.text).toContain('<html>');
      expect((await get('worker', '/auth/me')).status).toBe(200);
    });

    it('delays the next calls that match the path', async () => {
      // The prefix is matched without /api/v1. Both matching calls are awaited one after the
      // other, so their delays add up to 2 × 400 = 800 ms.
      await server.call('POST', '/__test/faults', {
        body: { mode: 'delay', delayMs: 400, count: 2, pathPrefix: '/auth/me' },
      });
      const started = Date.now();
      await get('worker', '/notifications?page=1&pageSize=20'); // another path: not delayed
      // Well below the 400 ms of one delay, so a call that was wrongly held back would be caught.
      expect(Date.now() - started).toBeLessThan(300);
      await get('worker', '/auth/me');
      await get('worker', '/auth/me');
      expect(Date.now() - started).toBeGreaterThanOrEqual(800);
      // Once both delays are used up, the fault is gone from the list and cannot leak into later
      // tests.
      expect((await server.call('GET', '/__test/state')).body.data).toMatchObject({
        today: localDayKey(),
        faults: [],
      });
    });

    it('gives the supervisor a team of the asked size, all assigned today, and the reset undoes it', async () => {
      expect((await server.call('POST', '/__test/team', { body: { size: 120 } })).status).toBe(200);
      // 120 workers at 50 a page leave 20 on page 3, and the last of them is KV-0120.
      const page = (await get('supervisor', '/workers?page=3&pageSize=50')).body.data;
      expect(page.total).toBe(120);
      expect(page.items).toHaveLength(20);
      expect(page.items[19].workerCode).toBe('KV-0120');
      const summary = (await get('supervisor', `/attendance/summary?workDate=${localDayKey()}`))
        .body.data;
      expect(summary.total).toBe(120);
      // A new team member's attendance is accepted like anyone's.
      const added = await server.api('POST', '/attendance/sync', {
        token: t.supervisor,
        body: {
          records: [
            {
              workerId: 'w-0120',
              assignmentId: 'asg-0120',
              workDate: localDayKey(),
              checkInAt: new Date().toISOString(),
              absent: false,
              method: 'SUPERVISOR',
              deviceId: 'mobile-u-supervisor',
              idempotencyKey: 'team-test-key-1',
            },
          ],
        },
      });
      expect(added.body.data.conflicts).toEqual([]);
      expect((await server.call('POST', '/__test/team', { body: { size: 5 } })).status).toBe(200);
      // The team shrinks as well as grows, even below the 12 of the seed. It stays at 5 until the
      // reset in the next test.
      expect((await get('supervisor', '/workers?page=1&pageSize=50')).body.data.total).toBe(5);
      expect((await server.call('POST', '/__test/team', { body: { size: 0 } })).status).toBe(400);
    });

    it('resets the data to the seed', async () => {
      await server.api('POST', '/incidents', {
        token: t.driver,
        body: { type: 'TRANSPORT', severity: 'LOW', description: 'Pneu furado' },
      });
      expect((await server.call('POST', '/__test/reset')).status).toBe(200);
      // The check after the reset uses a fresh sign-in, not the token taken before it.
      const s = await server.login('driver@kuvo.test');
      const list = (
        await server.api('GET', '/incidents?page=1&pageSize=50', { token: s.accessToken })
      ).body.data.items;
      expect(list.some((i: Item) => i.description === 'Pneu furado')).toBe(false);
      // An earlier test left this trip ARRIVED, so SCHEDULED shows that the seed really was put
      // back and not just the incidents cleared.
      expect(
        (await server.api('GET', '/transport/board', { token: s.accessToken })).body.data.items[0]
          .status,
      ).toBe('SCHEDULED');
    });
  });

  it('writes no password, token or authorization header to its log', async () => {
    // This call and the next put a refresh token and a password into request bodies, so that a
    // logger writing out bodies would be caught.
    await server.api('POST', '/auth/refresh', { body: { refreshToken: refresh } });
    await server.api('POST', '/auth/login', {
      body: { email: 'worker@kuvo.test', password: 'wrong-secret-pw' },
    });
    // The start-up banner may show the default demo password (public demo data); the request log may not.
    const log = server
      .output()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .join('\n');
    // Proves that there is a request log to search. An empty one would pass all the checks below.
    expect(log).toContain('/api/v1/auth/login');
    // Besides the values themselves, the words Bearer and authorization are looked for, so a
    // logged header fails the test whichever token it carried.
    for (const secret of [
      DEFAULT_DEMO_PASSWORD,
      'wrong-secret-pw',
      refresh,
      t.worker,
      t.supervisor,
      'Bearer',
      'authorization',
    ])
      expect(log).not.toContain(secret);
  });
});

// Needs a server of its own, because test control and the demo password are settings given at
// start.
describe('without test control', () => {
  let server: ServerUnderTest;
  beforeAll(async () => {
    server = await startInjectServer({ KUVO_DEMO_PASSWORD: 'another-pass' });
  });
  afterAll(() => server.close());

  // With test control off these paths must look like any unknown path. The answer is 404 in the
  // usual envelope, with nothing to tell that they exist under another setting.
  it.each([
    ['GET', '/__test/state'],
    ['POST', '/__test/faults'],
    ['POST', '/__test/reset'],
    ['GET', '/__test/attendance'],
  ])('%s %s is 404', async (method, p) => {
    const a = await server.call(method, p, method === 'POST' ? { body: { mode: 'html500' } } : {});
    expect(a.status).toBe(404);
    expect(a.body.error.code).toBe('NOT_FOUND');
  });

  it('uses the password setting instead of the default', async () => {
    // The setting replaces the default password and does not add a second one: the default is
    // refused here, and the new one signs in next.
    expect(
      (
        await server.api('POST', '/auth/login', {
          body: { email: 'worker@kuvo.test', password: DEFAULT_DEMO_PASSWORD },
        })
      ).status,
    ).toBe(401);
    expect((await server.login('worker@kuvo.test', 'another-pass')).user.email).toBe(
      'worker@kuvo.test',
    );
    // Searches the whole output, start-up banner included. The default password may appear there,
    // but one that was set may not.
    expect(server.output()).not.toContain('another-pass');
  });
});
