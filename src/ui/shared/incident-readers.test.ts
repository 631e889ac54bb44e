/*
 * Checks the incident page's pure readers without rendering anything: raw server maps become card
 * lines, types become labelled choices, and errors become the text shown to the user. Expected
 * texts are taken from the localization objects, so rewording a translation does not break these
 * tests.
 */
import { ApiException } from '@/core/api-exception';
import type { JsonMap } from '@/core/models';
import { AppLocalizationsEn, AppLocalizationsPt } from '@/l10n/app-localizations';

import {
  incidentFailureText,
  incidentLines,
  incidentTypeChoices,
  type IncidentLine,
} from './incident-readers';

const t = AppLocalizationsEn;

describe('incident lines', () => {
  // The expected lines leave out `key`, which depends on the position in the list and has its own
  // test below.
  it.each<[string, JsonMap, Omit<IncidentLine, 'key'>]>([
    [
      'the code as the title',
      { id: 'inc-1', incidentCode: 'INC-0001', type: 'SAFETY', severity: 'HIGH', status: 'OPEN' },
      { title: 'INC-0001', kind: 'SAFETY · HIGH', status: 'OPEN' },
    ],
    [
      'a blank code: the id',
      { id: 'inc-9', incidentCode: '  ' },
      { title: 'inc-9', kind: ' · ', status: '' },
    ],
    [
      'a null code: the id',
      { id: 'inc-9', incidentCode: null },
      { title: 'inc-9', kind: ' · ', status: '' },
    ],
    ['a number id', { id: 12, type: 'DOCUMENT' }, { title: '12', kind: 'DOCUMENT · ', status: '' }],
  ])('%s', (_label, incident, expected) => {
    // `toMatchObject` compares only the fields given, so the extra `key` does not fail the case.
    expect(incidentLines([incident])[0]).toMatchObject(expected);
  });

  it('keys stay apart when ids repeat or are missing', () => {
    const keys = incidentLines([{ id: 'a' }, { id: 'a' }, {}, {}]).map((line) => line.key);
    // The position keeps them apart: the four keys are `a-0`, `a-1`, `-2` and `-3`.
    expect(new Set(keys).size).toBe(4);
  });
});

describe('incident type choices', () => {
  it('lists the six types in order with their labels in the display language', () => {
    expect(incidentTypeChoices(AppLocalizationsPt).map((choice) => choice.code)).toEqual([
      'SAFETY',
      'TRANSPORT',
      'ACCOMMODATION',
      'OPERATIONAL',
      'WORKER_COMPLAINT',
      'DOCUMENT',
    ]);
    const labels = Object.fromEntries(incidentTypeChoices(t).map((c) => [c.code, c.label]));
    expect(labels.SAFETY).toBe(t.incidentSafety);
    expect(labels.OPERATIONAL).toBe(t.incidentFarm);
    expect(labels.DOCUMENT).toBe(t.incidentOther);
    // Six different labels mean that no two chips read the same.
    expect(new Set(Object.values(labels)).size).toBe(6);
  });
});

describe('incident failure text', () => {
  const offline = new ApiException('OFFLINE', 'Request failed.', 0);
  const refused = new ApiException('VALIDATION_ERROR', 'Bad description', 422);
  // Only being offline depends on what was being done; a refusal reads the same for a list and a
  // send.
  it.each<['list' | 'send', unknown, string]>([
    ['list', offline, t.incidentListOffline],
    ['send', offline, t.incidentNotSent],
    ['list', refused, t.errorValidation],
    ['send', refused, t.errorValidation],
    ['send', new Error('boom'), t.errorRequestFailed],
  ])('%s: %p', (during, error, expected) => {
    expect(incidentFailureText(t, during, error)).toBe(expected);
  });
});
