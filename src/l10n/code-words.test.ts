/*
 * Checks the words shown for server codes, first against fixed tables and then against what a
 * running demo server sends. The second part signs in as each demo account, runs the repository
 * reads listed for it and gathers the codes by kind. Each gathered code must then be one that
 * knownCodeWord finds, so seed data with a code missing from the tables fails here. The server is
 * started once and shared by the cases of that part.
 */
import { ApiClient } from '@/core/api-client';
import { AppConfig } from '@/core/config';
import { asMapList, asString } from '@/core/maps';
import { MemorySecureStorage } from '@/core/memory-secure-storage';
import type { JsonMap } from '@/core/models';
import { TokenStore } from '@/core/token-store';
import { FieldRepository } from '@/data/field-repository';
import { startDemoServer, type DemoServer } from '@/test/demo-server';

import { PASSWORD } from '../../server/testing/server-under-test';

import { AppLocalizationsEn as en, AppLocalizationsPt as pt } from './app-localizations';
import { codeWord, knownCodes, knownCodeWord, rolesLine, type CodeKind } from './code-words';

describe('codeWord', () => {
  // The kind matters as much as the code: ACTIVE is "Ativa" for an assignment and "Ativo" for a
  // worker. Two codes may also share words, as ARRIVED and COMPLETED do.
  it.each<[CodeKind, string, string, string]>([
    ['tripStatus', 'SCHEDULED', 'Scheduled', 'Agendada'],
    ['tripStatus', 'DEPARTED', 'On the way', 'Em curso'],
    ['tripStatus', 'ARRIVED', 'Arrived', 'Concluída'],
    ['tripStatus', 'COMPLETED', 'Arrived', 'Concluída'],
    ['tripStatus', 'CANCELLED', 'Cancelled', 'Cancelada'],
    ['assignmentStatus', 'CONFIRMED', 'Confirmed', 'Confirmada'],
    ['assignmentStatus', 'ACTIVE', 'Active', 'Ativa'],
    ['workerStatus', 'ACTIVE', 'Active', 'Ativo'],
    ['workerStatus', 'ON_LEAVE', 'On leave', 'De licença'],
    ['documentType', 'PASSPORT', 'Passport', 'Passaporte'],
    ['documentType', 'RESIDENCE_PERMIT', 'Residence permit', 'Autorização de residência'],
    [
      'documentType',
      'HEALTH_CERTIFICATE',
      'Medical fitness certificate',
      'Ficha de aptidão médica',
    ],
    ['payslipStatus', 'ISSUED', 'Issued', 'Emitido'],
    ['payslipStatus', 'PAID', 'Paid', 'Pago'],
    ['incidentType', 'SAFETY', 'Safety', 'Segurança'],
    ['incidentType', 'TRANSPORT', 'Transport', 'Transporte'],
    ['incidentType', 'ACCOMMODATION', 'Camp', 'Campo'],
    ['incidentType', 'OPERATIONAL', 'Farm', 'Exploração'],
    ['incidentType', 'WORKER_COMPLAINT', 'Worker', 'Trabalhador'],
    ['incidentType', 'DOCUMENT', 'Other', 'Outro'],
    ['incidentSeverity', 'LOW', 'Low severity', 'Gravidade baixa'],
    ['incidentSeverity', 'MEDIUM', 'Medium severity', 'Gravidade média'],
    ['incidentSeverity', 'HIGH', 'High severity', 'Gravidade alta'],
    ['incidentSeverity', 'CRITICAL', 'Critical severity', 'Gravidade crítica'],
    ['incidentStatus', 'OPEN', 'Open', 'Aberto'],
    ['incidentStatus', 'IN_REVIEW', 'Under review', 'Em análise'],
    ['incidentStatus', 'RESOLVED', 'Resolved', 'Resolvido'],
    ['movement', 'CHECKED_IN', 'Checked in', 'Entrada'],
    ['movement', 'CHECKED_OUT', 'Checked out', 'Saída'],
    ['movement', 'TRANSFERRED', 'Transferred', 'Transferência'],
    ['role', 'WORKER', 'Worker', 'Trabalhador'],
    ['role', 'SUPERVISOR', 'Supervisor', 'Supervisor'],
    ['role', 'DRIVER', 'Driver', 'Motorista'],
    ['role', 'CAMP_MANAGER', 'Camp manager', 'Responsável de campo'],
    ['role', 'BACK_OFFICE', 'Office', 'Escritório'],
  ])('%s %s reads "%s" / "%s"', (kind, code, english, portuguese) => {
    expect(codeWord(en, kind, code)).toBe(english);
    expect(codeWord(pt, kind, code)).toBe(portuguese);
    // The incident type DOCUMENT is a known code whose own word is "Outro", so knownCodeWord must
    // return that word and not null.
    expect(knownCodeWord(pt, kind, code)).toBe(portuguese);
  });

  // The last column says whether the code is in the table. For "departed" codeWord falls back to
  // "Other" while knownCodeWord gives null; for blanks both give null. "constructor" exists on
  // every plain object, so it is turned away only because the lookup asks for own properties.
  it.each<[string, unknown, string | null, boolean]>([
    ['surrounding blanks are trimmed', ' DEPARTED ', 'On the way', true],
    ['case matters: a lower-case code is not known', 'departed', 'Other', false],
    ['a code of another kind is not known', 'PAID', 'Other', false],
    ['a code the app has never seen', 'DELAYED', 'Other', false],
    ['a number is read as its text', 7, 'Other', false],
    ['a name an object inherits is no code', 'constructor', 'Other', false],
    ['an empty code leaves the choice to the screen', '  ', null, false],
    ['a missing code too', undefined, null, false],
  ])('%s', (_name, code, word, known) => {
    expect(codeWord(en, 'tripStatus', code)).toBe(word);
    expect(knownCodeWord(en, 'tripStatus', code)).toBe(known ? word : null);
  });

  it('an unknown code reads the neutral word of the catalogue in effect', () => {
    expect(codeWord(pt, 'incidentStatus', 'ESCALATED')).toBe('Outro');
  });

  // A blank role has no word and is dropped before the join, so ['WORKER', ' '] leaves no trailing
  // separator. An unknown role such as AUDITOR keeps its place as "Other".
  it.each<[string[], string, string]>([
    [['SUPERVISOR', 'DRIVER'], 'Supervisor · Driver', 'Supervisor · Motorista'],
    [['CAMP_MANAGER', 'AUDITOR'], 'Camp manager · Other', 'Responsável de campo · Outro'],
    [['WORKER', ' '], 'Worker', 'Trabalhador'],
    [[], '', ''],
  ])('the roles %j read "%s" / "%s"', (roles, english, portuguese) => {
    expect(rolesLine(en, roles)).toBe(english);
    expect(rolesLine(pt, roles)).toBe(portuguese);
  });

  it('lists the incident types in the order the form offers them', () => {
    // toEqual compares order too, and the order comes from the table's own keys, so moving a line
    // in that table changes the form.
    expect(knownCodes('incidentType')).toEqual([
      'SAFETY',
      'TRANSPORT',
      'ACCOMMODATION',
      'OPERATIONAL',
      'WORKER_COMPLAINT',
      'DOCUMENT',
    ]);
  });
});

describe('every code the demo server sends', () => {
  let demo: DemoServer;

  beforeAll(async () => {
    demo = await startDemoServer();
  }, 60_000);

  afterAll(async () => {
    // If the start failed, demo is still undefined; the optional call keeps the teardown from
    // adding a second error to the real one.
    await demo?.close();
  });

  /** The app's own client signed in as a demo account. */
  async function signedIn(email: string) {
    // Each account gets its own client and its own in-memory token store, so one sign-in does not
    // replace another's session.
    const api = new ApiClient(
      new AppConfig(demo.baseUrl),
      new TokenStore(new MemorySecureStorage()),
    );
    const { user } = await api.login(email, PASSWORD);
    // The repository is built on the client that has just signed in, so its reads are made as this
    // account.
    return { repository: new FieldRepository(api), user };
  }

  // Each entry names a kind, the field that holds its code and the records to read it from. One
  // request can therefore serve several kinds. The worker id is used only by ownPapers.
  type Reader = (
    repository: FieldRepository,
    workerId: string,
  ) => Promise<[CodeKind, string, readonly JsonMap[]][]>;

  const board: Reader = async (repository) => [
    ['tripStatus', 'status', asMapList((await repository.transportBoard()).items)],
  ];
  // One fetch feeds three kinds, as an incident carries its type, severity and status in separate
  // fields.
  const incidents: Reader = async (repository) => {
    const items = (await repository.incidents()).items;
    return [
      ['incidentType', 'type', items],
      ['incidentSeverity', 'severity', items],
      ['incidentStatus', 'status', items],
    ];
  };
  const workers: Reader = async (repository) => [
    ['workerStatus', 'status', (await repository.workers(100)).items],
  ];
  const movements: Reader = async (repository) => [
    ['movement', 'status', (await repository.accommodation()).items],
  ];
  const assignments: Reader = async (repository) => [
    ['assignmentStatus', 'status', (await repository.assignments(100)).items],
  ];
  // A document's code is under documentTypeCode, not status. Documents are asked for by worker id,
  // while the payslips call takes none.
  const ownPapers: Reader = async (repository, workerId) => [
    ['documentType', 'documentTypeCode', await repository.documents(workerId)],
    ['payslipStatus', 'status', (await repository.payslips()).items],
  ];

  /** What each account's screens read. */
  const reads: Record<string, Reader[]> = {
    worker: [board, assignments, ownPapers],
    supervisor: [assignments, workers, incidents],
    driver: [board, incidents],
    camp: [board, workers, movements, incidents],
    office: [],
  };

  /** The codes of each kind that the accounts' screens read, as the server sends them. */
  async function sentCodes(): Promise<Map<CodeKind, Set<string>>> {
    // Codes from all accounts are pooled by kind, and the sets fold repeats, so a code sent to
    // several accounts is checked once.
    const codes = new Map<CodeKind, Set<string>>();
    const add = (kind: CodeKind, key: string, records: readonly JsonMap[]) => {
      // The kind is entered even when there are no records, so a list that came back empty reaches
      // the size check below with 0 instead of going unnoticed.
      const set = codes.get(kind) ?? new Set<string>();
      // A record without the field adds an empty text, which is in no table and so ends up among
      // the unknown codes.
      for (const record of records) set.add(asString(record[key]));
      codes.set(kind, set);
    };
    for (const [account, readers] of Object.entries(reads)) {
      // The office account has no readers, but signing in still adds its roles.
      const { repository, user } = await signedIn(`${account}@kuvo.test`);
      // Roles arrive as plain strings; wrapping each as a record lets the same add function read
      // them.
      add(
        'role',
        'role',
        user.roles.map((role) => ({ role })),
      );
      for (const reader of readers) {
        // The empty fallback covers accounts without a worker id; ownPapers, which needs one, is
        // listed only for the worker account.
        for (const [kind, key, records] of await reader(repository, user.workerId ?? '')) {
          add(kind, key, records);
        }
      }
    }
    return codes;
  }

  it('has words in the catalogue, none read as "Other"', async () => {
    const codes = await sentCodes();
    const unknown: string[] = [];
    for (const [kind, set] of codes) {
      // Without this check an empty set would pass, as the loop below would have nothing to test.
      expect(set.size).toBeGreaterThan(0);
      // Asks knownCodeWord, since codeWord would give "Other" both for an unknown code and for the
      // known DOCUMENT type.
      for (const code of set)
        if (knownCodeWord(en, kind, code) === null) unknown.push(`${kind} ${code}`);
    }
    // Gathering the unknown codes first makes one failure name them all, each with its kind.
    expect(unknown).toEqual([]);
    // The seed's spread of states reaches the app: every payslip state and every role.
    expect([...codes.get('payslipStatus')!].sort()).toEqual(['ISSUED', 'PAID']);
    // The role table holds five codes and none was unknown, so a size of 5 means that each of them
    // was sent.
    expect(codes.get('role')!.size).toBe(5);
  }, 60_000);
});
