/*
 * Renders the worker's page against a test HTTP server with a signed-in user and checks what
 * appears on screen, which requests were sent and what was navigated to. A test registers its
 * server answers first, renders, and then waits for the worker code, which shows only once the
 * record has loaded. The shared record mixes good values with missing and malformed ones, so the
 * tests also pin down the fallbacks. Expected texts are the Portuguese ones.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '@/core/models';
import type { ServiceGraph } from '@/state/graph';
import { networkProvider } from '@/state/network';
import { savedAnswersProvider } from '@/state/providers';
import { fail, ok, type Reply } from '@/test/http-server';
import { mockNavigation } from '@/test/navigation-mock';
import { renderWithGraph } from '@/test/render';
import { screenTestContext } from '@/test/screen-test-context';
import { fieldUser, signedInGraph } from '@/test/signed-in';

import { WorkerDetailPage } from './worker-detail-page';

// Jest hoists this call above the imports, so the factory fetches the replacement module itself
// instead of using an imported name.
jest.mock(
  '@/ui/kit/navigation',
  () => jest.requireActual('@/test/navigation-mock').navigationModule,
);

/**
 * The odd values are deliberate inputs: a blank status, a stay without a room, a date that is a
 * word, an absence given as text, and a net amount outside the payslip's inner record. Changing
 * one alters what the line tests prove.
 */
const record: JsonMap = {
  id: 'w-7',
  firstName: 'Marta',
  lastName: 'Reis',
  workerCode: 'KV-007',
  status: '',
  assignments: [{ farm: { name: 'Herdade do Sol' } }, { farm: { name: 'Quinta Nova' } }],
  accommodation: [{ camp: { name: 'Alojamento Norte' } }],
  transportAssignments: [{ trip: { route: { name: 'Rota 2' } } }],
  documents: [{ documentTypeCode: 'PASSPORT', status: 'VALID' }],
  attendance: [
    { workDate: '2025-05-12', absent: true },
    { workDate: 'ontem', absent: 'true' },
  ],
  payslips: [
    { id: 'ps-1', record: { netAmount: '1234.5' } },
    { id: 'ps-2', netAmount: 99 },
  ],
  incidents: [{ incidentCode: 'INC-1', type: 'SAFETY' }],
};

/**
 * What the badge screen must receive, whether the badge was opened from the top bar or after a
 * replacement.
 */
const PRINT_MARTA = { name: 'Marta Reis', workerId: 'w-7', workerCode: 'KV-007', use: 'print' };

const { server } = screenTestContext();

/**
 * The role defaults to supervisor because the badge actions depend on it; the graph is returned
 * for tests that read or change its state.
 */
async function renderDetail(permissions: string[], roles = ['SUPERVISOR']): Promise<ServiceGraph> {
  const graph = signedInGraph(server.baseUrl, fieldUser({ id: 'sup-1', roles, permissions }));
  await renderWithGraph(<WorkerDetailPage workerId="w-7" />, { graph });
  return graph;
}

/**
 * The prefix "worker-detail-chip-" is 19 characters long, so the slice leaves the section name.
 * The row's own id, "worker-detail-chips", does not match because the pattern needs a hyphen after
 * "chip".
 */
const chipNames = () =>
  screen.getAllByTestId(/^worker-detail-chip-/).map((chip) => chip.props.testID.slice(19));

describe('WorkerDetailPage', () => {
  // The order matters in these lists: documents and payslips must appear at their fixed places
  // among the other sections, not at the end.
  it.each([
    [[], ['overview', 'attendance', 'assignment', 'incidents']],
    [['payroll.view'], ['overview', 'attendance', 'payslips', 'assignment', 'incidents']],
    [
      ['workers.documents.view'],
      ['overview', 'documents', 'attendance', 'assignment', 'incidents'],
    ],
    [
      ['workers.documents.view', 'payroll.view'],
      ['overview', 'documents', 'attendance', 'payslips', 'assignment', 'incidents'],
    ],
  ])('with permissions %j offers the sections %j', async (permissions, sections) => {
    server.route('GET', '/workers/w-7', ok(record));
    await renderDetail(permissions);
    expect(await screen.findByText('KV-007')).toBeTruthy();
    expect(chipNames()).toEqual(sections);
    // The page opens on the overview, so the passport line stays hidden even when the documents
    // section is offered.
    expect(screen.queryByText('Passaporte')).toBeNull();
  });

  it('offers a supervisor the worker’s printable badge', async () => {
    server.route('GET', '/workers/w-7', ok(record));
    await renderDetail([]);
    await screen.findByText('KV-007');
    await fireEvent.press(screen.getByLabelText('Imprimir cartão'));
    expect(mockNavigation.openBadge).toHaveBeenCalledWith(PRINT_MARTA);
  });

  // Both badge actions hang on the supervisor role, so another role must see neither printing nor
  // replacing.
  it('offers a camp manager no badge', async () => {
    server.route('GET', '/workers/w-7', ok(record));
    await renderDetail([], ['CAMP_MANAGER']);
    await screen.findByText('KV-007');
    expect(screen.queryByLabelText('Imprimir cartão')).toBeNull();
    expect(screen.queryByLabelText('Substituir cartão')).toBeNull();
  });

  describe('replacing the badge', () => {
    // A function, so each call counts the requests received up to that moment.
    const reissues = () =>
      server.requests.filter((r) => r.method === 'POST' && r.path === '/workers/w-7/badge');
    const trust = { keys: [], revoked: [41], stepSecrets: [] };

    async function openReissue(answer: Reply) {
      // The mock is shared by the tests in this file; without clearing, a call from an earlier
      // test would break the check that nothing was opened.
      mockNavigation.openBadge.mockClear();
      server.route('GET', '/workers/w-7', ok(record));
      server.route('POST', '/workers/w-7/badge', answer);
      server.route('GET', '/badges/trust', ok(trust));
      const graph = await renderDetail([]);
      await screen.findByText('KV-007');
      return graph;
    }

    it('asks first; once confirmed the office issues a new one, which opens to print', async () => {
      const graph = await openReissue({ ...ok({ serial: 42 }), status: 201 });
      await fireEvent.press(screen.getByLabelText('Substituir cartão'));
      expect(
        await screen.findByText(
          'Substituir este cartão? O que o trabalhador tem agora deixa de contar na chamada.',
        ),
      ).toBeTruthy();
      // Cancelling comes first, to prove that opening the question sends nothing by itself.
      await fireEvent.press(screen.getByTestId('badge-reissue-cancel'));
      await waitFor(() => expect(screen.queryByTestId('badge-reissue-cancel')).toBeNull());
      expect(reissues()).toHaveLength(0);

      await fireEvent.press(screen.getByLabelText('Substituir cartão'));
      await fireEvent.press(await screen.findByTestId('badge-reissue-confirm'));
      expect(
        await screen.findByText('Novo cartão emitido. Imprima-o e entregue-o ao trabalhador.'),
      ).toBeTruthy();
      // One request in all: the cancelled attempt added none and the confirmed one was not sent
      // twice.
      expect(reissues()).toHaveLength(1);
      expect(mockNavigation.openBadge).toHaveBeenCalledWith(PRINT_MARTA);
      // This phone refuses the old badge from now on, before the home loads again.
      await waitFor(async () =>
        expect(
          (await graph.read(savedAnswersProvider).read('sup-1', 'badgeTrust'))?.answer,
        ).toEqual(trust),
      );
    });

    // In both cases the request reaches the server and is counted once; they differ in the reply,
    // a 403 or a dropped connection, and so in the message shown.
    it.each<[string, Reply, string]>([
      ['refused by the office', fail(403, 'FORBIDDEN'), 'Não tem permissão para fazer isto.'],
      ['lost on the way', { drop: true }, 'Sem rede. Tente novamente quando houver rede.'],
    ])('says so when the reissue is %s and opens nothing', async (_case, answer, text) => {
      await openReissue(answer);
      await fireEvent.press(screen.getByLabelText('Substituir cartão'));
      await fireEvent.press(await screen.findByTestId('badge-reissue-confirm'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(reissues()).toHaveLength(1);
      expect(mockNavigation.openBadge).not.toHaveBeenCalled();
    });

    it('without signal says so at once, without asking', async () => {
      const graph = await openReissue(ok({}));
      // Switched off only after the record has loaded, so the page is usable and just the
      // replacement meets the missing network.
      graph.read(networkProvider).offline();
      await fireEvent.press(screen.getByLabelText('Substituir cartão'));
      expect(await screen.findByText('Sem rede. Tente novamente quando houver rede.')).toBeTruthy();
      expect(screen.queryByTestId('badge-reissue-confirm')).toBeNull();
      expect(reissues()).toHaveLength(0);
    });
  });

  it('shows each section’s lines in its own words', async () => {
    server.route('GET', '/workers/w-7', ok(record));
    await renderDetail(['workers.documents.view', 'payroll.view']);
    await screen.findByText('KV-007');
    // The record's status is blank, so the head falls back to the word for active.
    expect(screen.getByText('Ativo')).toBeTruthy();
    // With no room in the stay, the room phrase is filled with nothing and the line ends after its
    // word.
    expect(screen.getByText('Campo: Alojamento Norte · Quarto ')).toBeTruthy();
    expect(screen.getByText('Transporte: Rota 2')).toBeTruthy();
    // Only the first assignment belongs to the overview; the second is looked for again below, in
    // the assignment section.
    expect(screen.queryByText('Quinta Nova')).toBeNull();

    await fireEvent.press(screen.getByText('Assiduidade'));
    // The stored 2025-05-12 is shown day first.
    expect(screen.getByText('12/05/2025: Ausente')).toBeTruthy();
    // "ontem" is no readable date and gives a dash; the text 'true' is not the boolean, so the
    // worker counts as present.
    expect(screen.getByText('—: Presente')).toBeTruthy();

    await fireEvent.press(screen.getByText('Recibos'));
    // The text '1234.5' is read as a number and shown with two decimals, a comma, no thousands
    // separator and a no-break space before the euro sign.
    expect(screen.getByText('ps-1: 1234,50\u00a0€')).toBeTruthy();
    // A net amount at the top of the payslip is not looked at.
    expect(screen.getByText('ps-2: —')).toBeTruthy();

    await fireEvent.press(screen.getByText('Documentos'));
    expect(screen.getByText('Passaporte')).toBeTruthy();
    await fireEvent.press(screen.getByText('Incidentes'));
    expect(screen.getByText('INC-1: Segurança')).toBeTruthy();
    await fireEvent.press(screen.getByText('Alocação'));
    expect(screen.getByText('Quinta Nova')).toBeTruthy();
  });

  it('a failed load shows the error state; its retry shows the record', async () => {
    server.route('GET', '/workers/w-7', fail(404, 'NOT_FOUND', 'Trabalhador não encontrado'));
    await renderDetail([]);
    // The page shows its general message here, not the text sent with the 404.
    expect(await screen.findByText('Não foi possível concluir o pedido.')).toBeTruthy();
    // Without a record there is no name to show, so the title is the general one for workers.
    expect(screen.getByText('Trabalhadores')).toBeTruthy();
    // The new answer for the same path takes the place of the failure before the retry asks again.
    server.route('GET', '/workers/w-7', ok(record));
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('KV-007')).toBeTruthy();
  });
});
