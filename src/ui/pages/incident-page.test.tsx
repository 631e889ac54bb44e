/*
 * Drives the incident page against a test server and checks what is sent, what the page says and
 * what stays in the form. The routes read and write one shared list, stored, which is rebuilt
 * before each test; a POST puts the incident at its front and the following GET returns it. A test
 * changes the server's behaviour by registering a route again, which replaces the earlier answer.
 * The central concern is a send without an answer: the page looks in the list to learn whether the
 * incident arrived, so that a repeated press doesn't record it twice.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '@/core/models';
import { fail, ok, type Reply } from '@/test/http-server';
import { renderWithGraph } from '@/test/render';
import { screenTestContext } from '@/test/screen-test-context';
import { fieldUser, signedInGraph } from '@/test/signed-in';

import { IncidentPage, type IncidentPageProps } from './incident-page';

/**
 * The second incident has an empty code, so the list has to fall back to its id; INC-0001 is the
 * text that shows the list has loaded.
 */
const seeded: JsonMap[] = [
  { id: 'inc-1', incidentCode: 'INC-0001', type: 'SAFETY', severity: 'HIGH', status: 'OPEN' },
  { id: 'inc-9', incidentCode: '', type: 'TRANSPORT', severity: 'MEDIUM', status: 'IN_REVIEW' },
];

const { server } = screenTestContext();

/** What the server holds: the list answers it, newest first, as the demo server does. */
let stored: JsonMap[];

/** Stores a sent incident as the server would, with the next free id. */
function store(body: unknown): void {
  // The number comes from the list's length before the insert: with the two seeded incidents the
  // first stored one gets id inc-new-2 and code INC-012. The fields set after the spread win over
  // those sent, and a missing or blank campId becomes null, so an incident sent with '' is listed
  // with null.
  const sent = body as JsonMap;
  stored = [
    {
      ...sent,
      id: `inc-new-${stored.length}`,
      incidentCode: `INC-01${stored.length}`,
      status: 'OPEN',
      campId: typeof sent.campId === 'string' && sent.campId.trim() !== '' ? sent.campId : null,
    },
    ...stored,
  ];
}

beforeEach(() => {
  // A fresh array each time, so incidents stored by one test don't reach the next. The GET route
  // is a function and reads stored when the request comes, which is how a reload sees later
  // additions.
  stored = [...seeded];
  server.route('GET', '/incidents', () => ok({ items: stored, total: stored.length }));
  server.route('POST', '/incidents', (request) => {
    store(request.body);
    return ok();
  });
});

/**
 * A dropped request is counted too, so these numbers tell how often the page tried, not how often
 * the server answered.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/incidents');
const loads = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/incidents');

/**
 * Returns once INC-0001 is listed, so the first load is over and loads() starts at one. A test
 * whose first load fails can't use this, as the wait would time out.
 */
async function open(props: IncidentPageProps = {}, locale: 'pt' | 'en' = 'pt') {
  const view = await renderWithGraph(<IncidentPage {...props} />, {
    graph: signedInGraph(server.baseUrl, fieldUser({ roles: ['SUPERVISOR'], workerId: null }), {
      locale,
    }),
  });
  await screen.findByText('INC-0001');
  return view;
}

async function fill(description: string, location: string) {
  await fireEvent.changeText(screen.getByTestId('incident-description'), description);
  await fireEvent.changeText(screen.getByTestId('incident-location'), location);
}

async function submit() {
  await fireEvent.press(screen.getByTestId('incident-submit'));
}

const answer = () => screen.findByTestId('incident-answer');
/**
 * Compares with the text as typed, blanks included; two empty texts check that the form was
 * cleared.
 */
const fieldsKept = (description: string, location: string) => {
  expect(screen.getByTestId('incident-description').props.value).toBe(description);
  expect(screen.getByTestId('incident-location').props.value).toBe(location);
};

describe('IncidentPage', () => {
  it('opens with Farm selected and lists the incidents in words, one without a code by its id', async () => {
    await open();
    expect(screen.getByTestId('incident-type-OPERATIONAL')).toBeChecked();
    expect(screen.getByTestId('incident-type-SAFETY')).not.toBeChecked();
    expect(screen.getByText('inc-9')).toBeTruthy();
    expect(screen.getByText('Segurança · Gravidade alta')).toBeTruthy();
    expect(screen.getByText('Transporte · Gravidade média')).toBeTruthy();
    expect(screen.getByLabelText('Aberto').props.testID).toBe('badge-warning');
    expect(screen.getByLabelText('Em análise').props.testID).toBe('badge-info');
    expect(screen.queryByText(/SAFETY|HIGH|OPEN|IN_REVIEW/)).toBeNull();
    expect(loads()[0].query.get('page')).toBe('1');
    expect(loads()[0].query.get('pageSize')).toBe('50');
  });

  // A null body marks a case that must send nothing. The minimum of three characters counts after
  // trimming: '  ab  ' leaves two and is refused, ' abc ' leaves three and goes out as 'abc'.
  it.each([
    {
      name: 'two letters with blanks around them: says what is missing, sends nothing',
      props: {},
      chip: null,
      description: '  ab  ',
      location: '',
      body: null,
    },
    {
      name: 'blanks only: says what is missing, sends nothing',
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
    if (chip) await fireEvent.press(screen.getByText(chip));
    await fill(description, location);
    await submit();
    if (body === null) {
      // Said at once, before anything could go out; the text stays to be completed.
      expect(await screen.findByTestId('incident-description-message')).toHaveTextContent(
        'Descreva o que aconteceu, com pelo menos 3 caracteres.',
      );
      expect(screen.queryByTestId('incident-answer')).toBeNull();
      expect(posts()).toHaveLength(0);
      fieldsKept(description, location);
      // Writing takes the message away.
      await fireEvent.changeText(screen.getByTestId('incident-description'), 'Cabo solto');
      expect(screen.queryByTestId('incident-description-message')).toBeNull();
      return;
    }
    expect(await answer()).toHaveAccessibleName('Incidente registado');
    expect(posts()).toHaveLength(1);
    const sent = posts()[0].body as Record<string, unknown>;
    expect(sent).toEqual(body);
    // toEqual ignores key order, so the order of the fields is checked on its own.
    expect(Object.keys(sent)).toEqual([
      'type',
      'severity',
      'description',
      'location',
      'campId',
      'farmId',
    ]);
    // After the success the fields empty, the list reloads with it and the chosen type stays.
    fieldsKept('', '');
    // The first load came from opening the page, the second from the reload after the send.
    await waitFor(() => expect(loads()).toHaveLength(2));
    expect(await screen.findByText('INC-012')).toBeTruthy();
    if (chip === 'Outro') expect(screen.getByTestId('incident-type-DOCUMENT')).toBeChecked();
    // A new incident being written is no longer "recorded".
    await fireEvent.changeText(screen.getByTestId('incident-description'), 'Outro');
    expect(screen.queryByTestId('incident-answer')).toBeNull();
  });

  // Each row gives the server's message, the place where the page must show its own text, and that
  // text. A message naming body/description or body/location goes to that field; the others go to
  // the form's general answer.
  it.each<
    [
      string,
      string,
      'incident-description-message' | 'incident-location-message' | 'incident-answer',
      string,
    ]
  >([
    [
      'a description the server refuses',
      'body/description must NOT have more than 2000 characters',
      'incident-description-message',
      'A descrição não foi aceite. Verifique-a e tente novamente.',
    ],
    [
      'a location the server refuses',
      'body/location must NOT have more than 200 characters',
      'incident-location-message',
      'A localização não foi aceite. Verifique-a e tente novamente.',
    ],
    [
      'a camp the server does not know',
      'Unknown camp.',
      'incident-answer',
      'O escritório não conhece este campo. Abra o formulário de novo a partir do início.',
    ],
    [
      'a refusal that names no field of the form',
      'Descrição inválida',
      'incident-answer',
      'Alguns dados não foram aceites. Verifique-os e tente novamente.',
    ],
  ])(
    '%s: named where it belongs, the text kept; the next success clears it',
    async (_name, message, where, text) => {
      await open({ campId: 'camp-x' });
      server.route('POST', '/incidents', fail(400, 'VALIDATION_ERROR', message));
      await fill('Travões a chiar', 'Carrinha 2');
      await submit();
      expect(await screen.findByTestId(where)).toHaveAccessibleName(text);
      // The server's own wording is for developers.
      expect(screen.queryByText(message)).toBeNull();
      fieldsKept('Travões a chiar', 'Carrinha 2');
      expect(screen.getByTestId('incident-submit')).toBeEnabled();
      server.route('POST', '/incidents', ok());
      await submit();
      expect(await answer()).toHaveAccessibleName('Incidente registado');
      expect(screen.queryByText(text)).toBeNull();
      // One refused request and one accepted: a refusal is a definite answer, so the second press
      // sends again.
      expect(posts()).toHaveLength(2);
    },
  );

  describe('a send that gets no answer', () => {
    it('is found on the server: recorded, and sent only once', async () => {
      await open({ campId: 'camp-1' });
      // The incident is stored and the connection then dropped: the page gets no answer although
      // the send succeeded, and only the list can tell it so.
      server.route('POST', '/incidents', (request): Reply => {
        store(request.body);
        return { drop: true };
      });
      await fill('Escada partida no armazém', '');
      await submit();
      expect(await answer()).toHaveAccessibleName('Incidente registado');
      expect(posts()).toHaveLength(1);
      fieldsKept('', '');
      expect(await screen.findByText('INC-012')).toBeTruthy();
    });

    it.each<['pt' | 'en', string]>([
      ['pt', 'Sem ligação: o incidente não foi enviado. Tente novamente quando tiver rede.'],
      ['en', 'No connection: the incident was not sent. Try again when there is signal.'],
    ])(
      'is not on the server: says (%s) it was not sent and keeps the form',
      async (locale, text) => {
        await open({ campId: 'camp-1' }, locale);
        // Dropped without storing, so the list the page then reads lacks the incident and it can
        // say for certain that nothing was sent.
        server.route('POST', '/incidents', { drop: true });
        await fireEvent.press(screen.getByTestId('incident-type-SAFETY'));
        await fill('Escada partida no armazém', 'Armazém 2');
        await submit();
        expect(await answer()).toHaveAccessibleName(text);
        fieldsKept('Escada partida no armazém', 'Armazém 2');
        expect(screen.getByTestId('incident-type-SAFETY')).toBeChecked();
        expect(screen.getByTestId('incident-submit')).toBeEnabled();
        // It was looked for before this was said.
        expect(loads()).toHaveLength(2);
      },
    );

    it.each<['pt' | 'en', string]>([
      [
        'pt',
        'Sem ligação: não foi possível confirmar se o incidente ficou registado. Fica aqui. Quando tiver rede, toque de novo em Registar incidente: não fica registado duas vezes.',
      ],
      [
        'en',
        'No connection: the incident could not be confirmed as recorded. It stays here. When there is signal, tap Record incident again: it will not be recorded twice.',
      ],
    ])(
      'with no list to look in either: says (%s) it is not confirmed; the next press finds it and sends nothing',
      async (locale, text) => {
        await open({ campId: 'camp-1' }, locale);
        server.route('POST', '/incidents', (request): Reply => {
          store(request.body);
          return { drop: true };
        });
        // With the list unreachable as well, the page can't tell a lost request from a lost
        // answer, so it must claim neither.
        server.route('GET', '/incidents', { drop: true });
        await fill('Escada partida no armazém', '');
        await submit();
        expect(await answer()).toHaveAccessibleName(text);
        fieldsKept('Escada partida no armazém', '');
        // The signal is back; the stored incident is listed again.
        server.route('GET', '/incidents', () => ok({ items: stored, total: stored.length }));
        await submit();
        // The answer from the first press may still be on screen, so the emptied field is awaited
        // first; looking for the answer at once could find the old text.
        await waitFor(() =>
          expect(screen.getByTestId('incident-description').props.value).toBe(''),
        );
        expect(await answer()).toHaveAccessibleName(
          locale === 'pt' ? 'Incidente registado' : 'Incident recorded',
        );
        // Still the one request from the first press: the second press reads the list, finds the
        // incident there and settles without sending.
        expect(posts()).toHaveLength(1);
      },
    );

    it('with no list to look in: the next press sends it when the list shows it never arrived', async () => {
      await open();
      server.route('POST', '/incidents', { drop: true });
      server.route('GET', '/incidents', { drop: true });
      await fill('Portão avariado', '');
      await submit();
      await answer();
      server.route('GET', '/incidents', () => ok({ items: stored, total: stored.length }));
      server.route('POST', '/incidents', (request) => {
        store(request.body);
        return ok();
      });
      await submit();
      // The unconfirmed text uses the same element, so the wait is for its name to change and not
      // for its presence.
      await waitFor(() =>
        expect(screen.getByTestId('incident-answer')).toHaveAccessibleName('Incidente registado'),
      );
      // Two attempts, one stored incident: the list showed that the first never arrived, which is
      // what allows the second.
      expect(posts()).toHaveLength(2);
      expect(stored.filter((incident) => incident.description === 'Portão avariado')).toHaveLength(
        1,
      );
    });

    it('an identical incident listed before the send is not taken for it', async () => {
      // This entry equals the one about to be sent in type, severity, description, location, camp
      // and farm, so a match on contents alone would report the lost send as recorded. What tells
      // them apart is that it was already listed before the press.
      stored = [
        {
          ...seeded[0],
          id: 'inc-old',
          incidentCode: 'INC-0000',
          type: 'OPERATIONAL',
          severity: 'MEDIUM',
          description: 'Portão avariado',
          location: null,
          campId: null,
          farmId: null,
        },
        ...seeded,
      ];
      await open();
      server.route('POST', '/incidents', { drop: true });
      await fill('Portão avariado', '');
      await submit();
      expect(await answer()).toHaveAccessibleName(/^Sem ligação: o incidente não foi enviado\./);
      fieldsKept('Portão avariado', '');
    });
  });

  it('a failed first load says so in the list and the list stays empty; a later load clears it', async () => {
    server.route('GET', '/incidents', fail(500, 'INTERNAL_ERROR', 'Base de dados indisponível'));
    // Rendered directly because open() waits for INC-0001, which a failed load never shows.
    await renderWithGraph(<IncidentPage campId={null} />, {
      graph: signedInGraph(server.baseUrl, fieldUser({ roles: ['DRIVER'], workerId: null })),
    });
    expect(await screen.findByTestId('incident-list-error')).toHaveTextContent(
      'Não foi possível concluir o pedido.',
    );
    expect(screen.getByText('Sem incidentes')).toBeTruthy();
    server.route('GET', '/incidents', () => ok({ items: stored, total: stored.length }));
    // Nothing here presses a retry: the reload that follows the successful send is what fills the
    // list and clears its error.
    await fill('Pneu furado', '');
    await submit();
    await screen.findByText('INC-0001');
    await waitFor(() => expect(screen.queryByTestId('incident-list-error')).toBeNull());
  });

  it('a failed reload after a successful send: recorded, and the list says it could not be read', async () => {
    await open({ campId: 'camp-1' });
    // Changed after opening, so the first load succeeds and the reload after the send is the one
    // that fails.
    server.route('GET', '/incidents', fail(500, 'INTERNAL_ERROR', 'Lista indisponível'));
    await fill('Portão avariado', '');
    await submit();
    expect(await screen.findByTestId('incident-list-error')).toHaveTextContent(
      'Não foi possível concluir o pedido.',
    );
    // The two outcomes are kept apart: the list's failure doesn't turn the recorded send into an
    // error or bring the text back into the form.
    expect(screen.getByTestId('incident-answer')).toHaveAccessibleName('Incidente registado');
    expect(posts()).toHaveLength(1);
    fieldsKept('', '');
  });

  it.each([
    ['description', 2000],
    ['location', 200],
  ] as const)(
    'the %s stops at the server limit of %i characters and counts what is used',
    async (name, limit) => {
      await open();
      const count = screen.getByTestId(`incident-${name}-count`);
      expect(count).toHaveTextContent(`0 / ${limit}`);
      await fireEvent.changeText(screen.getByTestId(`incident-${name}`), 'Pneu furado');
      expect(screen.getByTestId(`incident-${name}-count`)).toHaveTextContent(`11 / ${limit}`);
      // The input goes 100 over the limit: 2100 characters are cut to 2000 for the description,
      // 300 to 200 for the location.
      await fireEvent.changeText(screen.getByTestId(`incident-${name}`), 'x'.repeat(limit + 100));
      expect(screen.getByTestId(`incident-${name}`).props.value).toHaveLength(limit);
      expect(screen.getByTestId(`incident-${name}-count`)).toHaveTextContent(`${limit} / ${limit}`);
      // A description of at least three characters is needed before anything is sent; in the
      // description case the field already holds its 2000.
      if (name === 'location')
        await fireEvent.changeText(screen.getByTestId('incident-description'), 'Pneu furado');
      await submit();
      await waitFor(() => expect(posts()).toHaveLength(1));
      expect((posts()[0].body as Record<string, string>)[name]).toHaveLength(limit);
    },
  );
});
