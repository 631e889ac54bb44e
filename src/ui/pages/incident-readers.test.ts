/*
 * Checks the pure functions that turn server data and send outcomes into what the incident page
 * shows, with no rendering and no network. Most cases are table rows that pair an input with its
 * expected result and run through one assertion per table. The real English and Portuguese
 * catalogues are passed in, so many expected strings are the wording itself and a reworded
 * translation breaks those rows. Errors are built as ApiException values, because the functions
 * under test choose by the error's class, code and message. The cases share no changing state and
 * can run in any order.
 */
import { ApiException } from '@/core/api-exception';
import type { JsonMap } from '@/core/models';
import { AppLocalizationsEn as en, AppLocalizationsPt as pt } from '@/l10n/app-localizations';

import {
  incidentAnswerTexts,
  incidentLines,
  incidentListFailureText,
  incidentTypeChoices,
  refusedField,
  type IncidentAnswer,
  type IncidentAnswerTexts,
  type IncidentLine,
} from './incident-readers';

describe('incident lines', () => {
  // The expected type omits the key because it depends on the position in the list, which has its
  // own test below. Type and severity are translated separately, and a missing one is dropped
  // before joining: a severity of CRITICAL with no type gives "Critical severity" with no stray
  // separator. An unknown code is different from a missing one: FIRE still yields the word
  // "Other", while an absent status yields null and so no badge.
  it.each<[string, JsonMap, Omit<IncidentLine, 'key'>]>([
    [
      'the code as the title, type, severity and status in words',
      { id: 'inc-1', incidentCode: 'INC-0001', type: 'SAFETY', severity: 'HIGH', status: 'OPEN' },
      {
        id: 'inc-1',
        title: 'INC-0001',
        kind: 'Safety · High severity',
        status: { label: 'Open', tone: 'warning' },
      },
    ],
    [
      'a complaint under review',
      { id: 'inc-4', type: 'WORKER_COMPLAINT', severity: 'MEDIUM', status: 'IN_REVIEW' },
      {
        id: 'inc-4',
        title: 'inc-4',
        kind: 'Worker · Medium severity',
        status: { label: 'Under review', tone: 'info' },
      },
    ],
    [
      'a resolved one looks done',
      { id: 'inc-3', type: 'TRANSPORT', severity: 'LOW', status: 'RESOLVED' },
      {
        id: 'inc-3',
        title: 'inc-3',
        kind: 'Transport · Low severity',
        status: { label: 'Resolved', tone: 'success' },
      },
    ],
    [
      'codes the app does not know read "Other"',
      { id: 'inc-5', type: 'FIRE', severity: 'EXTREME', status: 'ESCALATED' },
      {
        id: 'inc-5',
        title: 'inc-5',
        kind: 'Other · Other',
        status: { label: 'Other', tone: 'pending' },
      },
    ],
    [
      'a blank code: the id; nothing else given, nothing else shown',
      { id: 'inc-9', incidentCode: '  ' },
      { id: 'inc-9', title: 'inc-9', kind: '', status: null },
    ],
    [
      'a null code: the id',
      { id: 'inc-9', incidentCode: null, severity: 'CRITICAL' },
      { id: 'inc-9', title: 'inc-9', kind: 'Critical severity', status: null },
    ],
    [
      'a number id',
      { id: 12, type: 'DOCUMENT' },
      { id: '12', title: '12', kind: 'Other', status: null },
    ],
  ])('%s', (_label, incident, expected) => {
    // A subset match is needed here, since the returned line also carries a key that the row does
    // not list; strict equality would fail on it.
    expect(incidentLines(en, [incident])[0]).toMatchObject(expected);
  });

  it('speaks the catalogue in effect', () => {
    // The tone is chosen from the raw code and not from the translated label, so IN_REVIEW stays
    // "info" when its label becomes "Em análise".
    const [line] = incidentLines(pt, [
      { id: 'inc-2', type: 'ACCOMMODATION', severity: 'MEDIUM', status: 'IN_REVIEW' },
    ]);
    expect(line).toMatchObject({
      kind: 'Campo · Gravidade média',
      status: { label: 'Em análise', tone: 'info' },
    });
  });

  it('keys stay apart when ids repeat or are missing', () => {
    // The index is part of the key, so the two lines with id "a" get "a-0" and "a-1". Built from
    // the id alone, the four keys would shrink to two distinct ones.
    const keys = incidentLines(en, [{ id: 'a' }, { id: 'a' }, {}, {}]).map((line) => line.key);
    expect(new Set(keys).size).toBe(4);
  });
});

describe('incident type choices', () => {
  it('lists the six types in order with their labels in the display language', () => {
    // Array equality also fixes the order, which is the order the chips take on the page.
    expect(incidentTypeChoices(pt)).toEqual([
      { code: 'SAFETY', label: 'Segurança' },
      { code: 'TRANSPORT', label: 'Transporte' },
      { code: 'ACCOMMODATION', label: 'Campo' },
      { code: 'OPERATIONAL', label: 'Exploração' },
      { code: 'WORKER_COMPLAINT', label: 'Trabalhador' },
      { code: 'DOCUMENT', label: 'Outro' },
    ]);
    // Labels are enough here, as the codes were compared above. "Other" is the label of the known
    // code DOCUMENT as well as the word for unknown codes, so a label does not identify a type.
    expect(incidentTypeChoices(en).map((choice) => choice.label)).toEqual([
      'Safety',
      'Transport',
      'Camp',
      'Farm',
      'Worker',
      'Other',
    ]);
  });
});

describe('the field a refusal names', () => {
  // The code defaults to the one value that refusedField accepts; the FORBIDDEN row overrides it
  // to show that a message naming a field is not enough by itself.
  const refusal = (message: string, code = 'VALIDATION_ERROR') =>
    new ApiException(code, message, 400);
  // Patterns are tried in the order description, location, camp, type, and the first match wins.
  // They match whole words, and the slash in "body/type" counts as a word boundary, so both schema
  // paths and plain sentences are recognised.
  it.each<[string, unknown, ReturnType<typeof refusedField>]>([
    [
      'the schema names the description',
      refusal('body/description must NOT have more than 2000 characters'),
      'description',
    ],
    ['a short description', refusal('The description needs at least 3 characters.'), 'description'],
    ['the location', refusal('body/location must NOT have more than 200 characters'), 'location'],
    ['an unknown camp', refusal('Unknown camp.'), 'camp'],
    ['the type', refusal('body/type must be equal to one of the allowed values'), 'type'],
    [
      'a field the form does not have',
      refusal('body/severity must be equal to one of the allowed values'),
      null,
    ],
    [
      'another refusal that names a field is no refusal of it',
      refusal('description', 'FORBIDDEN'),
      null,
    ],
    ['not a server answer', new Error('description'), null],
  ])('%s', (_label, error, field) => {
    expect(refusedField(error)).toBe(field);
  });
});

describe('the answer of a send', () => {
  // Code OFFLINE with status 0 is what has to be classed as offline, which selects the "not sent"
  // text over the general failure wording.
  const offline = new ApiException('OFFLINE', 'Request failed.', 0);
  const none = { description: null, location: null, line: null };
  // Spreading the empty answer keeps the two field texts null, so these rows also state that
  // nothing appears under a text field.
  const line = (text: string, tone: 'success' | 'danger') => ({ ...none, line: { text, tone } });
  it.each<[string, IncidentAnswer | null, IncidentAnswerTexts]>([
    ['nothing pressed yet', null, none],
    [
      'an empty send says what is missing, under the description',
      { kind: 'missingDescription' },
      { ...none, description: 'Describe what happened, in at least 3 characters.' },
    ],
    ['a recorded incident', { kind: 'recorded' }, line('Incident recorded', 'success')],
    [
      'a refused description, under it',
      { kind: 'refused', field: 'description' },
      { ...none, description: 'The description was not accepted. Check it and try again.' },
    ],
    [
      'a refused location, under it',
      { kind: 'refused', field: 'location' },
      { ...none, location: 'The location was not accepted. Check it and try again.' },
    ],
    [
      'a refused type, above the button',
      { kind: 'refused', field: 'type' },
      line('This type of incident was not accepted. Choose another one.', 'danger'),
    ],
    [
      'a refused camp, above the button',
      { kind: 'refused', field: 'camp' },
      line('The office does not know this camp. Open the form again from your home.', 'danger'),
    ],
    [
      'no signal, and the list shows it did not arrive',
      { kind: 'failed', error: offline },
      line('No connection: the incident was not sent. Try again when there is signal.', 'danger'),
    ],
    [
      'another failure in the words of the catalogue',
      { kind: 'failed', error: new ApiException('FORBIDDEN', 'Nope', 403) },
      line('You are not allowed to do this.', 'danger'),
    ],
    [
      'no signal, and whether it arrived is open',
      { kind: 'unconfirmed' },
      line(en.incidentUnconfirmed, 'danger'),
    ],
  ])('%s', (_label, answer, texts) => {
    // The whole object is compared, so a message shown in the right place and repeated in another
    // would fail.
    expect(incidentAnswerTexts(en, answer)).toEqual(texts);
  });

  it('speaks Portuguese with the Portuguese catalogue', () => {
    expect(incidentAnswerTexts(pt, { kind: 'recorded' }).line?.text).toBe('Incidente registado');
    expect(incidentAnswerTexts(pt, { kind: 'missingDescription' }).description).toBe(
      'Descreva o que aconteceu, com pelo menos 3 caracteres.',
    );
  });
});

describe('incident list failure text', () => {
  // The expected texts come from the catalogue entries, so these rows fix which entry is chosen
  // and not its wording. The second row also shows that the server's own message, "Down", is not
  // what the user reads.
  it.each<[unknown, string]>([
    [new ApiException('OFFLINE', 'Request failed.', 0), en.incidentListOffline],
    [new ApiException('INTERNAL_ERROR', 'Down', 500), en.errorRequestFailed],
  ])('%p', (error, expected) => {
    expect(incidentListFailureText(en, error)).toBe(expected);
  });
});
