/*
 * Renders the incident page against a test HTTP server and compares what the user sees with the
 * requests that arrived. `open` shows the page and waits for its first list; `fill` and `submit`
 * then work the form, while `posts` and `loads` read the server's request log. Both routes answer
 * with success at the start of each test. A test that needs a failure replaces one route, or
 * closes the server, at the point from which calls should fail, so that order matters in each
 * test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fail, ok } from '@/test/http-server';
import { renderWithGraph } from '@/test/render';
import { screenTestContext } from '@/test/screen-test-context';
import { fieldUser, signedInGraph } from '@/test/signed-in';

import { IncidentPage, type IncidentPageProps } from './incident-page';

/**
 * The second incident has an empty code, so its card can only be found by its id, `inc-9`.
 */
const listed = {
  items: [
    { id: 'inc-1', incidentCode: 'INC-0001', type: 'SAFETY', severity: 'HIGH', status: 'OPEN' },
    { id: 'inc-9', incidentCode: '', type: 'TRANSPORT', severity: 'MEDIUM', status: 'IN_REVIEW' },
  ],
  total: 2,
};

const { server } = screenTestContext();

beforeEach(() => {
  server.route('GET', '/incidents', ok(listed));
  server.route('POST', '/incidents', ok());
});

/**
 * Filters the log anew at each call, so a `waitFor` around it sees requests that arrive while it
 * polls.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/incidents');
const loads = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/incidents');

/**
 * Works only when the first load succeeds, because it waits for a listed incident. The test of a
 * failed first load renders the page itself.
 */
async function open(props: IncidentPageProps = {}) {
  const view = await renderWithGraph(<IncidentPage {...props} />, {
    graph: signedInGraph(server.baseUrl, fieldUser({ roles: ['SUPERVISOR'], workerId: null })),
  });
  // Once this card shows, the first GET has been answered, so the tests can count later loads from
  // one.
  await screen.findByText('INC-0001');
  return view;
}

/**
 * Each call replaces both texts in full; a second call does not add to the first.
 */
async function fill(description: string, location: string) {
  await fireEvent.changeText(screen.getByTestId('incident-description'), description);
  await fireEvent.changeText(screen.getByTestId('incident-location'), location);
}

async function submit() {
  await fireEvent.press(screen.getByTestId('incident-submit'));
}

describe('IncidentPage', () => {
  it('opens with Farm selected, lists the incidents and titles one without a code by its id', async () => {
    await open();
    // The type sent as OPERATIONAL is the one labelled as the farm, hence the code here and Farm
    // in the test's name.
    expect(screen.getByTestId('incident-type-OPERATIONAL')).toBeChecked();
    expect(screen.getByTestId('incident-type-SAFETY')).not.toBeChecked();
    expect(screen.getByText('inc-9')).toBeTruthy();
    expect(screen.getByText('SAFETY · HIGH')).toBeTruthy();
    expect(screen.getByText('IN_REVIEW')).toBeTruthy();
    // The page asks for incidents without any arguments, so the page number and size come from the
    // layer beneath it.
    expect(loads()[0].query.get('page')).toBe('1');
    expect(loads()[0].query.get('pageSize')).toBe('50');
  });

  // A null `chip` leaves the initial type selected, and a null `body` means that no request may go
  // out. The limit is three characters after trimming: "  ab  " leaves two and is refused, while "
  // abc " leaves three and is sent.
  it.each([
    {
      name: 'two letters with blanks around them: nothing is sent',
      props: {},
      chip: null,
      description: '  ab  ',
      location: '',
      body: null,
    },
    {
      name: 'blanks only: nothing is sent',
      props: {},
      chip: null,
      description: '      ',
      location: 'Estufa',
      body: null,
    },
    {
      name: 'three letters from the driver: sent, with a location of blanks as null',
      props: { campId: null },
      chip: null,
      description: ' abc ',
      location: '    ',
      body: {
        type: 'OPERATIONAL',
        severity: 'MEDIUM',
        description: 'abc',
        location: null,
        campId: null,
        farmId: null,
      },
    },
    {
      name: '"Outro" from a camp: type DOCUMENT with the camp id and a trimmed location',
      props: { campId: 'camp-1' },
      chip: 'Outro',
      description: 'Extintor em falta ',
      location: ' Bloco A ',
      body: {
        type: 'DOCUMENT',
        severity: 'MEDIUM',
        description: 'Extintor em falta',
        location: 'Bloco A',
        campId: 'camp-1',
        farmId: null,
      },
    },
    {
      name: 'a camp manager without a camp: the empty camp id is sent as it is',
      props: { campId: '' },
      chip: 'Segurança',
      description: 'Cabo solto',
      location: '',
      body: {
        type: 'SAFETY',
        severity: 'MEDIUM',
        description: 'Cabo solto',
        location: null,
        campId: '',
        farmId: null,
      },
    },
  ])('$name', async ({ props, chip, description, location, body }) => {
    await open(props);
    // Pressing the label rather than the test id also checks that the visible text belongs to the
    // right code: "Outro" must send DOCUMENT.
    if (chip) await fireEvent.press(screen.getByText(chip));
    await fill(description, location);
    // The title, the form's heading and the button already carry this text, so its mere presence
    // proves nothing; only one more than before shows the snack message.
    const before = screen.getAllByText('Registar incidente').length;
    await submit();
    // A request that never comes cannot be awaited, so this branch gives a stray one 50 ms to show
    // up before counting.
    if (body === null) {
      // Refused without a word: no request, no message, the text stays.
      await new Promise((r) => setTimeout(r, 50));
      expect(posts()).toHaveLength(0);
      expect(screen.queryByTestId('incident-error')).toBeNull();
      // The field keeps its surrounding blanks, since trimming touches only the body and not the
      // text on screen.
      expect(screen.getByTestId('incident-description').props.value).toBe(description);
      return;
    }
    // The success snack message says "Registar incidente" once more.
    await waitFor(() => expect(screen.getAllByText('Registar incidente')).toHaveLength(before + 1));
    expect(posts()).toHaveLength(1);
    const sent = posts()[0].body as Record<string, unknown>;
    expect(sent).toEqual(body);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent)).toEqual([
      'type',
      'severity',
      'description',
      'location',
      'campId',
      'farmId',
    ]);
    // After the success the fields empty, the list reloads and the chosen type stays.
    await waitFor(() => expect(screen.getByTestId('incident-description').props.value).toBe(''));
    expect(screen.getByTestId('incident-location').props.value).toBe('');
    // The first load came from opening the page, the second from the successful submission.
    await waitFor(() => expect(loads()).toHaveLength(2));
    // Had the type been reset with the texts, OPERATIONAL would be selected here.
    if (chip === 'Outro') expect(screen.getByTestId('incident-type-DOCUMENT')).toBeChecked();
  });

  it('a failed submission keeps the text and shows the error; the next success clears it', async () => {
    await open({ campId: null });
    // Replaced after `open`, with only the POST failing, so the error line can come from nothing
    // but the submission.
    server.route('POST', '/incidents', fail(422, 'VALIDATION_ERROR', 'Descrição inválida'));
    await fill('Travões a chiar', 'Carrinha 2');
    await submit();
    const error = await screen.findByTestId('incident-error');
    // The server's own wording is for developers; the user reads the catalogue's text.
    expect(error).toHaveTextContent(
      'Alguns dados não foram aceites. Verifique-os e tente novamente.',
    );
    expect(screen.getByTestId('incident-description').props.value).toBe('Travões a chiar');
    expect(screen.getByTestId('incident-location').props.value).toBe('Carrinha 2');
    // The button is usable again and the same text can be sent once the server accepts it.
    server.route('POST', '/incidents', ok());
    await submit();
    // The error goes in the same step that empties the fields, so the description can be checked
    // below without another wait.
    await waitFor(() => expect(screen.queryByTestId('incident-error')).toBeNull());
    // The refused attempt counts too: one refused and one accepted make two.
    expect(posts()).toHaveLength(2);
    expect(screen.getByTestId('incident-description').props.value).toBe('');
  });

  it.each<['pt' | 'en', string]>([
    ['pt', 'Sem ligação: o incidente não foi enviado. Tente novamente quando tiver rede.'],
    ['en', 'No connection: the incident was not sent. Try again when there is signal.'],
  ])(
    'without signal says (%s) that the incident was not sent and keeps the form filled',
    async (locale, notSent) => {
      // Rendered directly because `open` offers no way to choose the locale.
      await renderWithGraph(<IncidentPage campId="camp-1" />, {
        graph: signedInGraph(server.baseUrl, fieldUser({ roles: ['SUPERVISOR'] }), { locale }),
      });
      await screen.findByText('INC-0001');
      await fireEvent.press(screen.getByTestId('incident-type-SAFETY'));
      await fill('Escada partida no armazém', 'Armazém 2');
      // Closed only after the list has loaded; any earlier and the load would fail first, with the
      // list's offline text instead.
      await server.close();
      await submit();
      expect(await screen.findByTestId('incident-error')).toHaveTextContent(notSent);
      expect(screen.getByTestId('incident-description').props.value).toBe(
        'Escada partida no armazém',
      );
      expect(screen.getByTestId('incident-location').props.value).toBe('Armazém 2');
      expect(screen.getByTestId('incident-type-SAFETY')).toBeChecked();
      // An enabled button shows that the busy state ended although the send failed.
      expect(screen.getByTestId('incident-submit')).toBeEnabled();
    },
  );

  it('a failed first load shows the error and the list stays empty; a later load clears it', async () => {
    // Must come before rendering, because the page loads its list as it opens.
    server.route('GET', '/incidents', fail(500, 'INTERNAL_ERROR', 'Base de dados indisponível'));
    await renderWithGraph(<IncidentPage campId={null} />, {
      graph: signedInGraph(server.baseUrl, fieldUser({ roles: ['DRIVER'], workerId: null })),
    });
    expect(await screen.findByTestId('incident-error')).toHaveTextContent(
      'Não foi possível concluir o pedido.',
    );
    expect(screen.getByText('Sem incidentes')).toBeTruthy();
    // Nothing reloads by itself here: the submission below succeeds and then loads the list again,
    // this time from the working route.
    server.route('GET', '/incidents', ok(listed));
    await fill('Pneu furado', '');
    await submit();
    await screen.findByText('INC-0001');
    await waitFor(() => expect(screen.queryByTestId('incident-error')).toBeNull());
  });

  it('a failed reload after a successful submission shows the error line', async () => {
    await open({ campId: 'camp-1' });
    // Only the reload fails. The incident itself was accepted, so the fields are empty while the
    // error line shows.
    server.route('GET', '/incidents', fail(500, 'INTERNAL_ERROR', 'Lista indisponível'));
    await fill('Portão avariado', '');
    await submit();
    expect(await screen.findByTestId('incident-error')).toHaveTextContent(
      'Não foi possível concluir o pedido.',
    );
    expect(posts()).toHaveLength(1);
    expect(screen.getByTestId('incident-description').props.value).toBe('');
  });

  it('the description stops at the server limit of 2,000 characters and counts what is used', async () => {
    await open();
    expect(screen.getByTestId('incident-description-count')).toHaveTextContent('0 / 2000');
    await fill('Pneu furado', '');
    // "Pneu furado" is 11 characters long, the blank included.
    expect(screen.getByTestId('incident-description-count')).toHaveTextContent('11 / 2000');
    // The field cuts the 2,100 characters to 2,000 as they are entered, so the screen, the counter
    // and the request agree.
    await fill('x'.repeat(2100), '');
    expect(screen.getByTestId('incident-description').props.value).toHaveLength(2000);
    expect(screen.getByTestId('incident-description-count')).toHaveTextContent('2000 / 2000');
    await submit();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect((posts()[0].body as { description: string }).description).toHaveLength(2000);
  });
});
