/**
 * Reads table rows straight from the bytes of a SQLite file, without SQLite: what is left when the
 * file's header or a page of a table's tree is damaged and SQL can no longer walk the table. Every
 * table leaf page that still parses gives its records; pages on the free list are passed over.
 * The write-ahead log needs no reading here: closing the last connection to a file, even one
 * whose header no longer reads, copies the log's committed pages into it.
 */
import type { SqlValue } from './sql-driver';

/** One row found on a table leaf page: its rowid and its column values in table order. */
export interface ScannedRecord {
  readonly rowid: number;
  readonly values: readonly SqlValue[];
}

const pageSizes = [512, 1024, 2048, 4096, 8192, 16384, 32768, 65536];
const headerMagic = 'SQLite format 3\0';
const tableLeaf = 0x0d;

interface Layout {
  readonly pageSize: number;
  /** The page size less the bytes reserved at the end of each page. */
  readonly usable: number;
}

function u16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/**
 * Every row found in the pages of a database file. When the header cannot be read, the page size
 * is the one under which the most rows parse (with no bytes reserved, as the app's files have).
 */
export function scanTableRecords(file: Uint8Array): ScannedRecord[] {
  const header = headerLayout(file);
  if (header !== null) {
    const pages = new Pages(file, header);
    return pages.records(freePages(pages, header));
  }
  let best: ScannedRecord[] = [];
  for (const pageSize of pageSizes) {
    const found = new Pages(file, { pageSize, usable: pageSize }).records(new Set());
    if (found.length > best.length) best = found;
  }
  return best;
}

/** The page layout a database header states; null when the bytes are no readable header. */
function headerLayout(page1: Uint8Array): Layout | null {
  if (page1.length < 100) return null;
  for (let i = 0; i < headerMagic.length; i++) {
    if (page1[i] !== headerMagic.charCodeAt(i)) return null;
  }
  const stated = u16(page1, 16);
  const pageSize = stated === 1 ? 65536 : stated;
  const usable = pageSize - page1[20];
  // SQLite refuses files whose usable size is under 480 bytes.
  return pageSizes.includes(pageSize) && usable >= 480 ? { pageSize, usable } : null;
}

/** The pages of the free list a readable header leads to: their contents are no longer rows. */
function freePages(pages: Pages, header: Layout): Set<number> {
  const free = new Set<number>();
  const page1 = pages.get(1);
  if (page1 === null) return free;
  const leavesPerTrunk = header.usable / 4 - 2;
  for (let trunk = u32(page1, 32); trunk !== 0 && !free.has(trunk);) {
    const bytes = pages.get(trunk);
    if (bytes === null) break;
    free.add(trunk);
    const leaves = Math.min(u32(bytes, 4), leavesPerTrunk);
    for (let i = 0; i < leaves; i++) free.add(u32(bytes, 8 + 4 * i));
    trunk = u32(bytes, 0);
  }
  return free;
}

/** The file's pages under one layout. */
class Pages {
  readonly count: number;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(
    private readonly file: Uint8Array,
    private readonly layout: Layout,
  ) {
    this.count = Math.floor(file.length / layout.pageSize);
  }

  /** Page `n` (from 1); null past the file's last whole page. */
  get(n: number): Uint8Array | null {
    if (n < 1 || n > this.count) return null;
    const start = (n - 1) * this.layout.pageSize;
    return this.file.subarray(start, start + this.layout.pageSize);
  }

  /** The rows of every table leaf page but page 1 (the schema) and the free ones. */
  records(free: ReadonlySet<number>): ScannedRecord[] {
    const found: ScannedRecord[] = [];
    for (let n = 2; n <= this.count; n++) {
      if (free.has(n)) continue;
      const page = this.get(n);
      if (page !== null && page[0] === tableLeaf) this.leafRecords(page, found);
    }
    return found;
  }

  private leafRecords(page: Uint8Array, found: ScannedRecord[]): void {
    const { usable } = this.layout;
    const cells = u16(page, 3);
    const pointersEnd = 8 + 2 * cells;
    if (pointersEnd > usable) return;
    for (let i = 0; i < cells; i++) {
      const at = u16(page, 8 + 2 * i);
      if (at < pointersEnd || at >= usable) continue;
      const record = this.cellRecord(page, at);
      if (record !== null) found.push(record);
    }
  }

  /** A table leaf cell: payload size, rowid, the payload's start on the page and then its overflow. */
  private cellRecord(page: Uint8Array, at: number): ScannedRecord | null {
    const { usable } = this.layout;
    const size = varint(page, at, usable);
    const rowid = size && varint(page, size.next, usable);
    if (!size || !rowid || size.value > this.count * usable) return null;
    const payload = this.payload(page, rowid.next, size.value);
    const values = payload && this.recordValues(payload);
    return values ? { rowid: rowid.value, values } : null;
  }

  private payload(page: Uint8Array, start: number, size: number): Uint8Array | null {
    const { usable } = this.layout;
    const local = localPayloadSize(size, usable);
    if (start + local + (local < size ? 4 : 0) > usable) return null;
    if (local === size) return page.subarray(start, start + size);
    const payload = new Uint8Array(size);
    payload.set(page.subarray(start, start + local));
    let filled = local;
    let next = u32(page, start + local);
    // A chain can be no longer than the file: a loop in damaged pages ends there.
    for (let hops = 0; filled < size; hops++) {
      const overflow = hops < this.count ? this.get(next) : null;
      if (overflow === null) return null;
      const part = Math.min(size - filled, usable - 4);
      payload.set(overflow.subarray(4, 4 + part), filled);
      filled += part;
      next = u32(overflow, 0);
    }
    return payload;
  }

  /**
   * A record's values: a header of serial types, then their bodies, which must end exactly where
   * the payload does. Blobs are not read (no table of the app holds one), nor text that is not
   * UTF-8: such a record is passed over.
   */
  private recordValues(payload: Uint8Array): SqlValue[] | null {
    const headerSize = varint(payload, 0, payload.length);
    if (!headerSize || headerSize.value > payload.length) return null;
    const values: SqlValue[] = [];
    let body = headerSize.value;
    for (let at = headerSize.next; at < headerSize.value;) {
      const type = varint(payload, at, headerSize.value);
      const size = type && serialSize(type.value);
      if (!type || size === null || body + size > payload.length) return null;
      const value = this.value(type.value, payload.subarray(body, body + size));
      if (value === undefined) return null;
      values.push(value);
      body += size;
      at = type.next;
    }
    return body === payload.length ? values : null;
  }

  /** One value of a serial type; undefined for a blob or text that does not decode. */
  private value(type: number, bytes: Uint8Array): SqlValue | undefined {
    if (type === 0) return null;
    if (type === 8 || type === 9) return type - 8;
    if (type === 7) return new DataView(bytes.buffer, bytes.byteOffset, 8).getFloat64(0);
    if (type < 7) return integer(bytes);
    if (type % 2 === 0) return undefined;
    try {
      return this.decoder.decode(bytes);
    } catch {
      return undefined;
    }
  }
}

/** How much of a table leaf cell's payload stays on its page; the rest goes to overflow pages. */
function localPayloadSize(size: number, usable: number): number {
  const maxLocal = usable - 35;
  if (size <= maxLocal) return size;
  const minLocal = Math.floor(((usable - 12) * 32) / 255) - 23;
  const local = minLocal + ((size - minLocal) % (usable - 4));
  return local <= maxLocal ? local : minLocal;
}

/** A SQLite varint (1 to 9 bytes, big-endian, 7 bits a byte and 8 in the ninth) read before `end`. */
function varint(
  bytes: Uint8Array,
  at: number,
  end: number,
): { value: number; next: number } | null {
  let value = 0;
  for (let i = 0; i < 9; i++) {
    if (at + i >= end) return null;
    const byte = bytes[at + i];
    if (i === 8) return { value: value * 256 + byte, next: at + 9 };
    value = value * 128 + (byte & 0x7f);
    if (byte < 0x80) return { value, next: at + i + 1 };
  }
  return null;
}

const integerSizes = [0, 1, 2, 3, 4, 6, 8, 8];

/** Bytes of a value of a serial type; null for the two reserved types. */
function serialSize(type: number): number | null {
  if (type < 8) return integerSizes[type];
  if (type < 10) return 0;
  if (type < 12) return null;
  return Math.floor((type - 12) / 2);
}

/** A big-endian two's-complement integer (beyond 2^53 it loses precision, as any number would). */
function integer(bytes: Uint8Array): number {
  let value = 0;
  for (const byte of bytes) value = value * 256 + byte;
  return bytes.length > 0 && bytes[0] >= 0x80 ? value - 2 ** (8 * bytes.length) : value;
}
