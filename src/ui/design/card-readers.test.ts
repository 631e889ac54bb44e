/*
 * Feeds small server records to the card reader functions and compares the display texts they
 * return. Most cases are table rows of a description, a record and the expected result, so a new
 * case is usually one more row. The records are deliberately partial or malformed, because the
 * readers must always give the cards something to show: a catalogue word, an empty string, a dash
 * or null. Running the readers with both the English and the Portuguese catalogue separates the
 * words that come from the catalogue from the text that comes from the record.
 */
import type { JsonMap } from '@/core/models';
import { AppLocalizationsEn as en, AppLocalizationsPt as pt } from '@/l10n/app-localizations';

import {
  assignmentLines,
  documentLines,
  notificationLines,
  transportLines,
  type DocumentLines,
  type NotificationLines,
  type TransportLines,
} from './card-readers';

// The status word and the badge look are worked out separately from the same `status` value, so
// each row pins both and they cannot drift apart. For ' DEPARTED ' both paths ignore the
// surrounding spaces, giving 'On the way' with the bus icon.
describe('transportLines', () => {
  it.each<[string, JsonMap, TransportLines]>([
    [
      'an empty record: the fallback title and status, no place',
      {},
      {
        title: 'Transport',
        status: 'Pending',
        look: { tone: 'pending', icon: 'clock-outline' },
        place: '',
      },
    ],
    [
      'a route that is not an object',
      { route: 'R1', status: 'SCHEDULED' },
      {
        title: 'Transport',
        status: 'Scheduled',
        look: { tone: 'pending', icon: 'clock-outline' },
        place: '',
      },
    ],
    [
      'a camp without a name: the farm is the place',
      {
        status: ' DEPARTED ',
        route: { name: ' R1 ', camp: { name: '' }, farm: { name: 'Herdade' } },
      },
      {
        title: 'R1',
        status: 'On the way',
        look: { tone: 'info', icon: 'bus-clock' },
        place: 'Herdade',
      },
    ],
    [
      'a named camp wins over the farm',
      { status: 'COMPLETED', route: { camp: { name: 'Camp A' }, farm: { name: 'F' } } },
      {
        title: 'Transport',
        status: 'Arrived',
        look: { tone: 'success', icon: 'check-circle' },
        place: 'Camp A',
      },
    ],
    [
      'a cancelled trip never looks finished',
      { status: 'CANCELLED' },
      {
        title: 'Transport',
        status: 'Cancelled',
        look: { tone: 'danger', icon: 'close-circle' },
        place: '',
      },
    ],
    [
      'status words match exactly: lower case is no known status, in the waiting look',
      { status: 'arrived' },
      {
        title: 'Transport',
        status: 'Other',
        look: { tone: 'pending', icon: 'clock-outline' },
        place: '',
      },
    ],
  ])('%s', (_label, trip, lines) => {
    // Comparing the whole object means a change to one value, such as the look, fails the row even
    // when the title and place still match.
    expect(transportLines(en, trip)).toEqual(lines);
  });

  it('words the status and falls back in the catalogue in effect', () => {
    expect(transportLines(pt, {})).toMatchObject({ title: 'Transporte', status: 'Pendente' });
    expect(transportLines(pt, { status: 'DEPARTED' }).status).toBe('Em curso');
    // A status that is present but unknown gets the catalogue's word for other; the pending word
    // is kept for a record with no status, as in the first check.
    expect(transportLines(pt, { status: 'DELAYED' }).status).toBe('Outro');
  });
});

// The title takes the first source that yields something: the word for a known type code, then the
// trimmed file name, then the catalogue's 'Documents'. 'WORK_CONTRACT' has no word, so '
// contrato.pdf ' becomes the title 'contrato.pdf'. The status is passed on as the server's code,
// only trimmed, and not put into words here.
describe('documentLines', () => {
  it.each<[string, JsonMap, DocumentLines]>([
    [
      'a known type in words over the file name, with its expiry',
      {
        documentTypeCode: 'PASSPORT',
        originalName: 'p.pdf',
        expiryDate: '2026-03-01',
        status: 'VALID',
      },
      { title: 'Passport', expiry: 'Expires: 01/03/2026', status: 'VALID' },
    ],
    [
      'a type the app does not know: the file name says more',
      { documentTypeCode: 'WORK_CONTRACT', originalName: ' contrato.pdf ' },
      { title: 'contrato.pdf', expiry: null, status: null },
    ],
    [
      'the file name when the code is null',
      { documentTypeCode: null, originalName: ' contract.pdf ' },
      { title: 'contract.pdf', expiry: null, status: null },
    ],
    [
      'an empty code: the file name',
      { documentTypeCode: '', originalName: 'x.pdf' },
      { title: 'x.pdf', expiry: null, status: null },
    ],
    [
      'neither a known code nor a name',
      { documentTypeCode: 'ID', expiryDate: null },
      { title: 'Documents', expiry: null, status: null },
    ],
    [
      'an unreadable expiry still shows its line, with a dash',
      { documentTypeCode: 'HEALTH_CERTIFICATE', expiryDate: 'soon', status: ' EXPIRED ' },
      { title: 'Medical fitness certificate', expiry: 'Expires: —', status: 'EXPIRED' },
    ],
  ])('%s', (_label, document, lines) => {
    // A null expiry and a dash mean different things: null says the record has no date, so there
    // is no line to show, while 'soon' is a value that cannot be read as a date and still yields
    // 'Expires: —'.
    expect(documentLines(en, document)).toEqual(lines);
  });

  it('words the type and the expiry in the catalogue in effect', () => {
    expect(
      documentLines(pt, { documentTypeCode: 'RESIDENCE_PERMIT', expiryDate: '2026-03-01' }),
    ).toMatchObject({ title: 'Autorização de residência', expiry: 'Expira: 01/03/2026' });
  });
});

// Whether a notification is new depends only on `readAt` being null or missing; its content is not
// examined, so an empty string counts as read. The date is chosen the same way, by presence before
// parsing: 'yesterday' is picked over a valid `sentAt` and then formats as a dash.
describe('notificationLines', () => {
  it.each<[string, JsonMap, NotificationLines]>([
    [
      'read, dated by its creation',
      {
        title: ' T ',
        body: ' B ',
        readAt: '2025-05-01T10:00:00',
        createdAt: '2025-05-01T10:00:00',
        sentAt: '2025-04-30T09:00:00',
      },
      { fresh: false, title: 'T', body: 'B', when: '01/05/2025 10:00' },
    ],
    [
      'new when readAt is null; dated by when it was sent',
      { title: 'T', readAt: null, createdAt: null, sentAt: '2025-05-02T08:30:00' },
      { fresh: true, title: 'T', body: '', when: '02/05/2025 08:30' },
    ],
    [
      'new when readAt is missing; no date at all',
      { title: 'T' },
      { fresh: true, title: 'T', body: '', when: '—' },
    ],
    [
      'an empty readAt is a value: read',
      { readAt: '' },
      { fresh: false, title: '', body: '', when: '—' },
    ],
    [
      'an unreadable creation time does not fall through to the sending time',
      { createdAt: 'yesterday', sentAt: '2025-05-02T08:30:00' },
      { fresh: true, title: '', body: '', when: '—' },
    ],
  ])('%s', (_label, notification, lines) => {
    expect(notificationLines(en, notification)).toEqual(lines);
    // The same expected lines serve both catalogues, since title and body come straight from the
    // record and these dates read the same in either language.
    expect(notificationLines(pt, notification)).toEqual(lines);
  });
});

describe('assignmentLines', () => {
  it.each<[string, JsonMap, string, string]>([
    ['a confirmed assignment', { status: 'CONFIRMED' }, 'Confirmed', 'Confirmada'],
    ['an active one', { status: 'ACTIVE' }, 'Active', 'Ativa'],
    ['a status the app does not know', { status: 'ON_HOLD' }, 'Other', 'Outro'],
    ['no status at all', {}, 'Pending', 'Pendente'],
  ])('status of %s in words', (_label, assignment, english, portuguese) => {
    // Only the status is compared, because other fields, such as the fallback title, also depend
    // on the catalogue.
    expect(assignmentLines(en, assignment).status).toBe(english);
    expect(assignmentLines(pt, assignment).status).toBe(portuguese);
  });

  // The worker line joins the name, ' · ' and the code without dropping empty parts, so a missing
  // code leaves 'Ana · ' with its trailing space. The plant line does filter out empty parts.
  it('a worker without a code keeps the separator, as the card shows it', () => {
    expect(
      assignmentLines(en, { farm: { name: 'Herdade Norte' }, worker: { firstName: 'Ana' } }),
    ).toMatchObject({ title: 'Herdade Norte', monogram: 'N', worker: 'Ana · ', plant: '' });
  });

  // The crop's name is preferred and its code stands in when there is none. Empty parts are
  // removed before joining, so 'Talhão 4' and 'OLV' give 'Talhão 4 · OLV', while a lone crop or a
  // nameless field leaves no stray separator.
  it.each<[string, JsonMap, string]>([
    ['a named crop', { crop: { name: 'Olival', code: 'OLV' } }, 'Olival'],
    ['a crop with only its code', { crop: { code: 'OLV' } }, 'OLV'],
    [
      'a field and a crop',
      { field: { name: 'Talhão 4' }, crop: { code: 'OLV' } },
      'Talhão 4 · OLV',
    ],
    ['a field without a name', { field: {} }, ''],
  ])('plant line of %s', (_label, assignment, plant) => {
    expect(assignmentLines(pt, assignment).plant).toBe(plant);
  });
});
