import type { ApiClient } from '@/core/api-client';
import { ApiException } from '@/core/api-exception';
import { asInt, asMap, asMapList } from '@/core/maps';
import type { Json, JsonMap, PageItems } from '@/core/models';

type Query = Record<string, string | number | undefined>;

function asObject(data: Json): JsonMap {
  return asMap(data) ?? {};
}

function page(data: Json): PageItems {
  const map = asObject(data);
  const items = asMapList(map.items);
  return { items, total: asInt(map.total, items.length) };
}

function list(data: Json): JsonMap[] {
  return Array.isArray(data) ? asMapList(data) : [...page(data).items];
}

/** The largest page the server gives. */
const FULL_PAGE_SIZE = 100;

/**
 * Ids are escaped so that an odd id cannot change which endpoint is called. URL parsers drop the
 * dot segments "." and ".." even when written "%2E", so those two go out with the percent sign
 * itself escaped ("%252E"): they stay one segment and the server finds no such record. An empty
 * id would name the list itself, so it fails here as a record that does not exist.
 */
function seg(id: string): string {
  if (id === '') throw new ApiException('NOT_FOUND', 'No record has an empty id.', 404);
  if (id === '.' || id === '..') return id.replace(/\./g, '%252E');
  return encodeURIComponent(id);
}

/** Optional parameters are sent only when given. */
function withOptional(query: Query, key: string, value: string | null | undefined): Query {
  return value === null || value === undefined ? query : { ...query, [key]: value };
}

/** Every server endpoint the field app uses, with its answer shaped loosely. */
export class FieldRepository {
  constructor(private readonly api: ApiClient) {}

  // Workers, assignments and attendance

  async workers(pageSize: number, pageNumber = 1, search?: string | null): Promise<PageItems> {
    return page(
      await this.api.get(
        '/workers',
        withOptional({ page: pageNumber, pageSize }, 'search', search),
      ),
    );
  }

  async worker(workerId: string): Promise<JsonMap> {
    return asObject(await this.api.get(`/workers/${seg(workerId)}`));
  }

  async documents(workerId: string): Promise<JsonMap[]> {
    return list(await this.api.get(`/workers/${seg(workerId)}/documents`));
  }

  async assignments(pageSize = 50, search?: string | null): Promise<PageItems> {
    return page(
      await this.api.get('/assignments', withOptional({ page: 1, pageSize }, 'search', search)),
    );
  }

  /** Every page of today's assignments, so the roll-call lists the whole team. */
  async allAssignments(): Promise<PageItems> {
    return this.everyPage('/assignments', {});
  }

  /** Every record of the day the server holds, every page. */
  async attendance(workDate: string): Promise<PageItems> {
    return this.everyPage('/attendance', { workDate });
  }

  async attendanceSummary(workDate: string): Promise<JsonMap> {
    return asObject(await this.api.get('/attendance/summary', { workDate }));
  }

  async absenceReasons(): Promise<JsonMap[]> {
    return list(await this.api.get('/attendance/absence-reasons'));
  }

  async syncAttendance(records: readonly JsonMap[]): Promise<JsonMap> {
    return asObject(await this.api.post('/attendance/sync', { records: [...records] }));
  }

  /**
   * Corrects a stored record. With the version the device last saw, the server refuses ("STALE")
   * a change made on values it has changed since, instead of letting the older write win.
   */
  async updateAttendance(
    serverId: string,
    body: JsonMap,
    version?: number | null,
  ): Promise<JsonMap> {
    const headers = version != null ? { 'If-Match': `"${version}"` } : undefined;
    return asObject(await this.api.patch(`/attendance/${seg(serverId)}`, body, headers));
  }

  /** A worker's last 14 days as the office holds them, each with his word on it and who recorded it. */
  async workerAttendance(workerId: string): Promise<PageItems> {
    return this.everyPage('/attendance', { workerId });
  }

  /** A worker's word (confirmed or disputed) on a record, on the version he was shown. */
  async confirmAttendance(recordId: string, body: JsonMap): Promise<JsonMap> {
    return asObject(await this.api.post(`/attendance/${seg(recordId)}/confirmations`, body));
  }

  /** The words in force on the day's records of the user's team. */
  async dayConfirmations(workDate: string): Promise<JsonMap[]> {
    return list(await this.api.get('/attendance/confirmations', { workDate }));
  }

  /** The team's days whose worker says they are not right (the last 14 days). */
  async attendanceDisputes(): Promise<JsonMap[]> {
    return list(await this.api.get('/attendance/disputes'));
  }

  // Badges

  /** The worker's badge in force (with its phone part when it is the user's own). */
  async badge(workerId: string): Promise<JsonMap> {
    return asObject(await this.api.get(`/workers/${seg(workerId)}/badge`));
  }

  /** A new badge for a worker of the team; the old one is revoked. */
  async reissueBadge(workerId: string): Promise<JsonMap> {
    return asObject(await this.api.post(`/workers/${seg(workerId)}/badge`));
  }

  /** The keys, revocations and step secrets that check the team's badges. */
  async badgeTrust(): Promise<JsonMap> {
    return asObject(await this.api.get('/badges/trust'));
  }

  // Camps, transport and incidents

  async camps(search?: string | null): Promise<PageItems> {
    return page(
      await this.api.get('/camps', withOptional({ page: 1, pageSize: 20 }, 'search', search)),
    );
  }

  async camp(campId: string): Promise<JsonMap> {
    return asObject(await this.api.get(`/camps/${seg(campId)}`));
  }

  async campDashboard(campId: string): Promise<JsonMap> {
    return asObject(await this.api.get(`/camps/${seg(campId)}/dashboard`));
  }

  async accommodation(): Promise<PageItems> {
    return page(await this.api.get('/accommodation', { page: 1, pageSize: 50 }));
  }

  async transportBoard(): Promise<JsonMap> {
    return asObject(await this.api.get('/transport/board'));
  }

  async tripStatus(tripId: string, status: string, reason?: string | null): Promise<void> {
    const body: JsonMap = { status };
    if (reason !== null && reason !== undefined) body.reason = reason;
    await this.api.post(`/trips/${seg(tripId)}/status`, body);
  }

  async incidents(): Promise<PageItems> {
    return page(await this.api.get('/incidents', { page: 1, pageSize: 50 }));
  }

  async createIncident(body: JsonMap): Promise<void> {
    await this.api.post('/incidents', body);
  }

  // Notifications, devices and pay

  async notifications(): Promise<PageItems> {
    return page(await this.api.get('/notifications', { page: 1, pageSize: 20 }));
  }

  async markNotificationRead(notificationId: string): Promise<void> {
    await this.api.post(`/notifications/${seg(notificationId)}/read`);
  }

  async registerDevice(token: string): Promise<void> {
    await this.api.post('/notifications/devices', { token, platform: 'android' });
  }

  async revokeDevice(token: string): Promise<void> {
    await this.api.post('/notifications/devices/revoke', { token, platform: 'android' });
  }

  async payslips(): Promise<PageItems> {
    return page(await this.api.get('/payroll/payslips', { page: 1, pageSize: 20 }));
  }

  /**
   * The first page, then every other page its total promises, all asked together; a list that grew
   * meanwhile is read on from where those pages ended. A short page is the list's end. The total is
   * the count of the last page kept.
   */
  private async everyPage(path: string, query: Query): Promise<PageItems> {
    const read = async (pageNumber: number) =>
      page(await this.api.get(path, { page: pageNumber, pageSize: FULL_PAGE_SIZE, ...query }));
    const items: JsonMap[] = [];
    let last = await read(1);
    items.push(...last.items);
    let next = 2;
    while (last.items.length === FULL_PAGE_SIZE && items.length < last.total) {
      const count = Math.ceil((last.total - items.length) / FULL_PAGE_SIZE);
      const pages = await Promise.all(Array.from({ length: count }, (_, i) => read(next + i)));
      next += count;
      for (const answer of pages) {
        items.push(...answer.items);
        last = answer;
        if (answer.items.length < FULL_PAGE_SIZE) break;
      }
    }
    return { items, total: last.total };
  }
}
