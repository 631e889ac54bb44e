/*
 * Checks how a caught error of any shape becomes a sentence for the reader, in the language of the
 * catalogue passed in. The first table fixes the exact wording for lost signal and for the general
 * failure; the second only ties each error to a catalogue key, so those texts can be reworded
 * freely. The last group checks that a count of recovered marks fits the grammar and punctuation
 * of each language.
 */
import { ApiException } from '@/core/api-exception';

import {
  AppLocalizationsEn,
  AppLocalizationsPt,
  loadAppLocalizations,
  type LocaleCode,
} from './app-localizations';
import { FriendlyError } from './friendly-error';
import { LocalStoreError } from '@/data/offline/local-store-error';

/**
 * Written out here instead of read from the catalogue, so a change of wording has to be made in
 * both places.
 */
const offlineEn = 'No signal. Try again when there is signal.';
const offlinePt = 'Sem rede. Tente novamente quando houver rede.';
const failedEn = 'The request could not be completed.';
const failedPt = 'Não foi possível concluir o pedido.';

describe('FriendlyError.message', () => {
  // The error is typed unknown because a thrown value may be a text or null as well as an Error.
  // An OFFLINE code is enough even with an empty message, and a bare text such as "lost connection
  // to host" also counts as lost signal. An HTTP 502 means that a server answered, so it gets the
  // general failure.
  it.each<[string, unknown, string, string]>([
    [
      'an OFFLINE ApiException',
      new ApiException('OFFLINE', 'Request failed.', 0),
      offlineEn,
      offlinePt,
    ],
    ['a raw socket failure', new TypeError('Network request failed'), offlineEn, offlinePt],
    ['a browser fetch failure', new TypeError('Failed to fetch'), offlineEn, offlinePt],
    ['a text mentioning connection', 'lost connection to host', offlineEn, offlinePt],
    [
      "another layer's HTTP failure",
      new Error('Request failed with status code 502'),
      failedEn,
      failedPt,
    ],
    ['a bad response text', 'bad response from upstream', failedEn, failedPt],
    [
      'an OFFLINE ApiException without a message',
      new ApiException('OFFLINE', '', 0),
      offlineEn,
      offlinePt,
    ],
    ['an empty error', new Error(''), failedEn, failedPt],
    ['an empty type error', new TypeError(''), failedEn, failedPt],
    ['nothing', null, failedEn, failedPt],
    ['an empty text', '', failedEn, failedPt],
  ])('%s', (_label, error, en, pt) => {
    expect(FriendlyError.message(AppLocalizationsEn, error)).toBe(en);
    expect(FriendlyError.message(AppLocalizationsPt, error)).toBe(pt);
  });

  // The code decides, not the status alone: INTERNAL_ERROR has status 0 just like OFFLINE, yet
  // reads as a failed request. Nor does the class decide: this TypeError is a programming error,
  // while "Failed to fetch" above is lost signal. Storage faults get their own texts once wrapped
  // by LocalStoreError.from; the SQLite error passed unwrapped gets the general one.
  it.each<[string, unknown, keyof typeof AppLocalizationsEn]>([
    [
      'a locked day',
      new ApiException('DAY_LOCKED', 'Attendance for 2025-03-09 is locked.', 409),
      'errorDayLocked',
    ],
    ['a refusal', new ApiException('FORBIDDEN', 'Not allowed', 403), 'errorForbidden'],
    ['a worker who left the team', new ApiException('NOT_IN_TEAM', 'x', 403), 'errorNotInTeam'],
    ["another's value", new ApiException('RECORDED_BY_OTHER', 'x', 403), 'errorRecordedByOther'],
    ['a reason off the list', new ApiException('UNKNOWN_REASON', 'x', 400), 'errorUnknownReason'],
    ['an older write', new ApiException('STALE', 'x', 412), 'errorStale'],
    [
      'a missing record',
      new ApiException('NOT_FOUND', 'Attendance record not found.', 404),
      'errorNotFound',
    ],
    [
      'a validation failure',
      new ApiException(
        'VALIDATION_ERROR',
        'body/description must NOT have more than 2000 characters',
        400,
      ),
      'errorValidation',
    ],
    ['too many attempts', new ApiException('RATE_LIMITED', 'Slow down', 429), 'errorRateLimited'],
    [
      'a server fault',
      new ApiException('INTERNAL_ERROR', 'Request failed.', 0),
      'errorRequestFailed',
    ],
    ['a 5xx with its own code', new ApiException('UNAVAILABLE', 'busy', 503), 'errorRequestFailed'],
    ['an unknown code', new ApiException('IDEMPOTENCY_KEY_REUSED', 'x', 409), 'errorRequestFailed'],
    [
      'a developer error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'errorRequestFailed',
    ],
    [
      'SQLite text',
      new Error('SqliteError: database disk image is malformed'),
      'errorRequestFailed',
    ],
    [
      'a full phone',
      LocalStoreError.from(new Error('database or disk is full')),
      'errorStorageFull',
    ],
    [
      'a store that cannot open',
      LocalStoreError.from(new Error('worker failed')),
      'errorStorageUnavailable',
    ],
    ['"Connection" alone (case-sensitive)', 'Connection reset', 'errorRequestFailed'],
  ])('%s gets its own text in both languages, never the developer text', (_label, error, key) => {
    expect(FriendlyError.message(AppLocalizationsEn, error)).toBe(AppLocalizationsEn[key]);
    expect(FriendlyError.message(AppLocalizationsPt, error)).toBe(AppLocalizationsPt[key]);
    // Catches a Portuguese text left in English, which the two comparisons above would let
    // through.
    expect(AppLocalizationsPt[key]).not.toBe(AppLocalizationsEn[key]);
  });
});

// Romanian needs three forms: 1 is singular, 3 takes the plain plural and 20 adds "de" before the
// noun. Thai has one form for every count, so a single case covers it.
describe('FriendlyError.recoveredMarks', () => {
  // The count agrees with its noun and verb in each language's own forms.
  it.each<[LocaleCode, number, string]>([
    ['en', 1, '. 1 mark was recovered. '],
    ['en', 3, '. 3 marks were recovered. '],
    ['pt', 1, '. 1 marcação foi recuperada. '],
    ['pt', 3, '. 3 marcações foram recuperadas. '],
    ['es', 1, '. 1 fichaje se ha recuperado. '],
    ['es', 3, '. 3 fichajes se han recuperado. '],
    ['ro', 1, '. S-a recuperat 1 pontaj. '],
    ['ro', 3, '. S-au recuperat 3 pontaje. '],
    ['ro', 20, '. S-au recuperat 20 de pontaje. '],
    ['hi', 1, '। 1 हाज़िरी वापस मिल गई। '],
    ['hi', 3, '। 3 हाज़िरियाँ वापस मिल गईं। '],
    ['th', 3, ' กู้คืนได้ 3 รายการ '],
  ])('in %s, %p recovered: "…%s…"', async (code, count, middle) => {
    // English and Portuguese are ready at once; the other languages are loaded here, as a lookup
    // would throw before that.
    const text = FriendlyError.recoveredMarks(await loadAppLocalizations(code), count);
    // The fragment includes what surrounds the sentence, so the joins are checked too: a full stop
    // in most of these languages, "।" in Hindi and only spaces in Thai.
    expect(text).toContain(middle);
  });
});
