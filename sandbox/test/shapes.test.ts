/*
 * Runs a well-formed request for each row against a sandbox and compares the answer with a shape.
 * The rows table drives the whole group: it is held against the served routes, sent as it stands,
 * and, apart from the probe and the login, sent again without the token and under the other
 * method. Rows build their request in a function, because tokens exist only once demoUsersPerCase
 * has called back with the sandbox and the signed-in users. The flow, task and option codes in the
 * rows must match the seeded demo data.
 */
import { describe, expect, it } from 'vitest';
import {
  demoUsersPerCase,
  type DemoIds,
  detailBody,
  detailOf,
  forwardHeaders,
  KEY,
  messageOf,
  packForm,
  Sandbox,
  type Sent,
} from './helpers';

// The records each operation answers, as the client reads them. Dates are the server's texts.
const dateTime = expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
const code = expect.any(Number);
const text = expect.any(String);
/**
 * Passes when at least one element has the shape: an empty list fails, while further elements and
 * further keys go unchecked.
 */
const listOf = (shape: object) => expect.arrayContaining([expect.objectContaining(shape)]);
const record = (shape: object) => expect.objectContaining(shape);

const option = { cdOpcao: code, dsOpcao: text, stRequerObservacao: expect.any(Boolean) };
const observation = {
  cdObservacao: code,
  dsObservacao: text,
  dsUsuarioObservacao: text,
  dsLoginUsuarioObservacao: text,
  dtInsercao: dateTime,
  stNotificaObservacao: expect.any(Boolean),
};
const ownRequest = {
  cdFluxo: code,
  cdTarefa: code,
  cdUsuario: code,
  stValidar: code,
  dsStatus: text,
  dsFluxo: text,
  dtInicio: dateTime,
};
/**
 * The outer keys are a minimum, but fieldState is a plain object and is compared whole: an extra
 * key in it fails, and the three flags at its end must be exactly false.
 */
const field = {
  cdCampoFormulario: code,
  dsCampo: text,
  idTipoCampo: code,
  idTipoValor: code,
  idTipoControle: code,
  stAtributoAdicional: code,
  fieldState: {
    visible: expect.any(Boolean),
    disabled: expect.any(Boolean),
    required: expect.any(Boolean),
    raiseVisible: false,
    raiseDisabled: false,
    valueHasChanged: false,
  },
};
/**
 * With 'none' the list of options has to be empty; with 'some' it needs at least one option of the
 * shape. The finished request is the row that asks for 'none'.
 */
const detail = (options: 'some' | 'none') =>
  record({
    detalhesInfo: record({
      dsFluxo: text,
      dsTarefaAtual: text,
      dtCriacao: dateTime,
      idTipoExecutor: code,
      stValidar: code,
      lstOpcao: options === 'some' ? listOf(option) : [],
      idPermissaoAnexo: code,
      lstAnexos: expect.any(Array),
      lstObservacaoTarefa: expect.any(Array),
      lstCampoFormulario: listOf(field),
    }),
  });
/**
 * dtTermino takes any string, so an empty one passes where dateTime would refuse it; likewise
 * idStatusTempo may be empty or one digit from 0 to 3.
 */
const historyEntry = {
  cdUsuario: code,
  dsResponsavel: text,
  dsOpcao: text,
  status: text,
  dtInicio: dateTime,
  dtTermino: expect.any(String),
  idStatusTempo: expect.stringMatching(/^[0-3]?$/),
  vlTempoTotal: code,
  vlTempoIdeal: code,
};
/**
 * The end date far ahead and the size of 999 keep the date range and the paging from hiding seeded
 * requests.
 */
const ownQuery = (begin: string) =>
  `first=0&size=999&filterBeginDate=${begin}&filterEndDate=31/12/2099&columnOrderBy=dtInicio&directionOrderBy=DESC`;

type Ids = DemoIds;
interface Row {
  operation: string;
  path: string;
  /**
   * A function, so that it runs after sign-in and can first ask the sandbox for data; it gives the
   * request itself or a promise of it.
   */
  request: (ids: Ids, sandbox: Sandbox) => Promise<Sent> | Sent;
  answer: unknown;
}

const rows: Row[] = [
  { operation: 'address probe', path: '/api/v2/Usuario/ValidarURL', request: () => ({}), answer: expect.anything() },
  {
    operation: 'login',
    path: '/api/v2/Usuario/ValidarLogin',
    // The form is a list of pairs, which keeps its order: sign-in refuses the password ahead of
    // the user name. This row brings its own headers, as it has no token yet.
    request: () => ({
      headers: { dscliente: 'mobile', dschaveautenticacao: KEY },
      form: [
        ['dsUsuario', 'carla'],
        ['dsSenha', 'demo'],
      ],
    }),
    answer: record({ tokenUsuario: text }),
  },
  {
    operation: 'processes with pending work',
    path: '/api/v1/Processo/ListarProcessosPorUsuario',
    request: ({ ana }) => ({ headers: ana }),
    answer: record({
      lstProcessosUsuario: listOf({
        cdProcesso: code,
        dsProcesso: text,
        vlTotalAtividades: code,
        vlTotalAtrasada: code,
      }),
    }),
  },
  {
    operation: 'task list',
    path: '/api/v1/Tarefa/ListarTarefasPorUsuario',
    request: ({ ana }) => ({ headers: { ...ana, cdProcesso: '1' } }),
    answer: record({
      lstTarefas: listOf({
        cdFluxo: code,
        cdTarefa: code,
        stValidar: code,
        dsStatus: text,
        dsFluxo: text,
        idTipoExecutor: code,
        stObservacao: expect.any(Boolean),
        lstOpcoes: listOf({ cdOpcao: code, dsOpcao: text }),
      }),
    }),
  },
  {
    operation: 'observation list',
    path: '/api/v1/Tarefa/ListarObservacoes',
    // This GET has no body yet has to declare the form content type; without it the server answers
    // 400.
    request: ({ ana }) => ({ headers: { ...ana, cdFluxo: '1001' }, contentType: 'application/x-www-form-urlencoded' }),
    answer: record({ lstObervacao: listOf(observation) }),
  },
  {
    operation: 'request types',
    path: '/api/v1/Processo/ListarSolicitacoesProcessos',
    request: ({ ana }) => ({ headers: ana }),
    answer: record({
      lstSolicitacoes: listOf({
        cdTipoProcesso: code,
        dsTipoProcesso: text,
        lstProcessos: listOf({ cdProcesso: code, dsProcesso: text }),
      }),
    }),
  },
  {
    operation: 'own requests in progress',
    path: `/api/v2/Tarefa/ListarSolicitacoesAndamento?${ownQuery('01/01/1900')}`,
    request: ({ ana }) => ({ headers: ana }),
    answer: record({ lstTasks: listOf(ownRequest) }),
  },
  {
    operation: 'own requests finished',
    path: `/api/v1/HistoricoTarefa/MinhasSolicitacoesFinalizadas?${ownQuery('01/01/1900')}`,
    // The later dsStatus wins over the one spread in from ownRequest, so here the status must be
    // this exact text.
    request: ({ ana }) => ({ headers: ana }),
    answer: record({ lstFinalizedRequests: listOf({ ...ownRequest, dsStatus: 'Finalizado' }) }),
  },
  {
    operation: 'task detail',
    path: '/api/v1/Tarefa/detalhartarefa?MinhasSolicitacoes=false',
    request: ({ ana }) => ({
      headers: ana,
      form: [
        ['cdFluxo', 1001],
        ['cdTarefa', 3],
      ],
    }),
    answer: detail('some'),
  },
  {
    operation: 'own request detail in progress',
    path: '/api/v1/Tarefa/detalhartarefa?MinhasSolicitacoes=true',
    request: ({ ana }) => ({
      headers: ana,
      form: [
        ['cdFluxo', 1004],
        ['cdTarefa', 2],
      ],
    }),
    answer: detail('some'),
  },
  {
    operation: 'own request detail finished',
    path: '/api/v1/HistoricoTarefa/detalhartarefa?MinhasSolicitacoes=true',
    request: ({ ana }) => ({
      headers: ana,
      form: [
        ['cdFluxo', 1007],
        ['cdTarefa', 3],
      ],
    }),
    answer: detail('none'),
  },
  {
    operation: 'association',
    path: '/api/v2/Fluxo/AssociarFluxo',
    // Sends no body, so the method is spelled out; worked out from the request alone it would
    // count as a GET.
    request: ({ carla }) => ({ method: 'POST', headers: { ...carla, cdFluxo: '1004', cdTarefa: '2' } }),
    answer: record({ message: text }),
  },
  {
    operation: 'disassociation',
    path: '/api/v2/Fluxo/DesassociarFluxo',
    request: ({ ana }) => ({ method: 'POST', headers: { ...ana, cdFluxo: '3002', cdTarefa: '2' } }),
    answer: record({ message: text }),
  },
  {
    operation: 'forward check',
    path: '/api/v2/Fluxo/ValidarAvanco',
    request: async ({ bruno }, sandbox) => {
      // The check needs the form's values, so the detail of flow 1005 at task 2 is read first and
      // its fields are packed into the body.
      const fields = detailBody(await detailOf(sandbox, bruno, 1005, 2)).lstCampoFormulario;
      return { headers: forwardHeaders(bruno, 1005, 2, 1021), json: { lstCamposForm: packForm(fields) } };
    },
    answer: record({ idAcaoAdicional: 1, lstUsuarios: listOf({ cdUsuario: code, dsUsuario: text }) }),
  },
  {
    operation: 'forward',
    path: '/api/v2/Fluxo/AvancaFluxo',
    request: async ({ ana }, sandbox) => {
      const fields = detailBody(await detailOf(sandbox, ana, 1003, 3)).lstCampoFormulario;
      return { headers: forwardHeaders(ana, 1003, 3, 1011), json: { lstCamposForm: packForm(fields) } };
    },
    answer: record({ message: 'Fluxo Avançado com Sucesso!' }),
  },
  {
    operation: 'new flow',
    path: '/api/v2/Fluxo/IniciarFluxo',
    // The process code goes in the header and in the form, and the two must agree or the server
    // answers 400.
    request: ({ bruno }) => ({ headers: { ...bruno, cdProcesso: '3' }, form: [['cdProcesso', 3]] }),
    answer: record({ cdFluxo: code, cdTarefa: 1, cdUsuario: 2, stValidar: 1 }),
  },
  {
    operation: 'observation insert',
    path: '/api/v1/Tarefa/InserirObservacao',
    request: ({ ana }) => ({
      headers: ana,
      form: [
        ['cdFluxo', 1001],
        ['cdTarefa', 3],
        ['dsObservacao', 'Conferido.'],
      ],
    }),
    answer: record({ code }),
  },
  {
    operation: 'observation edit',
    path: '/api/v1/Tarefa/AlterarObservacao',
    request: ({ ana }) => ({
      headers: ana,
      form: [
        ['cdFluxo', 1001],
        ['cdTarefa', 3],
        ['cdObservacao', 1],
        ['dsObservacao', 'Até o dia 28.'],
      ],
    }),
    answer: record({ message: text }),
  },
  {
    operation: 'observation delete',
    path: '/api/v1/Tarefa/DeletarObservacao',
    request: ({ ana }) => ({
      headers: ana,
      form: [
        ['cdFluxo', 1001],
        ['cdTarefa', 3],
        ['cdObservacao', 1],
      ],
    }),
    answer: record({ message: text }),
  },
  {
    operation: 'query',
    path: '/api/v1/Tarefa/executaConsulta',
    // Asks for the first page of 25 records; ultimaPagina false in the answer holds only while
    // query 1 has more records than fit on it. The answer's message is a list of records, each of
    // them a list of columns, hence listOf inside arrayContaining.
    request: ({ ana }) => ({
      headers: ana,
      json: {
        cdCampoFormulario: 120,
        cdFluxo: 1003,
        cdTarefa: 3,
        cdConsulta: 1,
        nrRegistrosPorPagina: 25,
        vlPaginaAtual: 1,
        dsValorFiltroInline: [''],
        lstFiltros: [],
      },
    }),
    answer: record({
      message: expect.arrayContaining([
        listOf({ cdCampoFormulario: code, dsColuna: text, dsValor: text, idTipoControle: code }),
      ]),
      paginaAtual: 1,
      ultimaPagina: false,
    }),
  },
  {
    operation: 'condition check',
    path: '/api/v3/CampoFormulario/ValidarCondicao',
    // stResultado goes out as null and comes back filled in. The expected answer is a plain array,
    // so it must have this one entry and no further keys.
    request: ({ ana }) => ({ headers: ana, json: [{ dsCondicao: '"3" == "3"', stResultado: null }] }),
    answer: [{ dsCondicao: '"3" == "3"', stResultado: true }],
  },
  {
    operation: 'data reload',
    path: '/api/v3/CampoFormulario/RecarregarDados',
    // Filter entries begin their keys with a capital, unlike the fields sent when forwarding,
    // which use cdCampoFormulario.
    request: ({ ana }) => ({
      headers: { ...ana, CdConsulta: '2', CdCampo: '124' },
      json: [{ IdTipoCampo: 3, CdCampoFormulario: 121, DsValor: 'MOBILIARIO' }],
    }),
    answer: record({ lstItems: listOf({ cdItem: code, vlItem: text, dsItem: text, stMarcado: false }) }),
  },
  {
    operation: 'history in progress',
    path: '/api/v2/Tarefa/Historico?cdFluxo=1001&first=0&size=999',
    request: ({ ana }) => ({ headers: ana }),
    answer: record({ taskHistory: listOf(historyEntry) }),
  },
  {
    operation: 'history finished',
    path: '/api/v1/HistoricoTarefa/Historico?cdFluxo=1007&first=0&size=999',
    request: ({ ana }) => ({ headers: ana }),
    answer: record({ taskHistory: listOf(historyEntry) }),
  },
  {
    operation: 'attachment types',
    path: '/api/v1/Anexo/ListarAnexosParaInsercao',
    request: ({ ana }) => ({
      method: 'POST',
      headers: { ...ana, cdFluxo: '1001', cdTarefa: '3' },
      contentType: 'application/x-www-form-urlencoded',
      raw: '',
    }),
    answer: record({ lstAnexosParaInsercao: listOf({ cdTipoAnexo: code, dsTipoAnexo: text, dsExtensao: text }) }),
  },
  {
    operation: 'temporary address',
    path: '/api/v1/Anexo/GetCaminhoAnexoTemp',
    // The pattern in the answer leaves the port open but fixes the host, the folder and a last
    // part of exactly 48 hex digits.
    request: ({ ana }) => ({
      headers: { ...ana, cdFluxo: '1001', cdTarefa: '3', cdAnexo: '1' },
      contentType: 'application/x-www-form-urlencoded',
    }),
    answer: record({
      extensao: '.pdf',
      caminhoTemp: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/corvalinde\/corvalindeapi\/temp\/[0-9a-f]{48}$/),
    }),
  },
  {
    // a finished request is opened with the code one past its last step
    operation: 'temporary address of a finished request',
    path: '/api/v1/HistoricoAnexo/GetCaminhoAnexoTemp',
    request: ({ ana }) => ({
      headers: { ...ana, cdFluxo: '1007', cdTarefa: '4', cdAnexo: '3' },
      contentType: 'application/x-www-form-urlencoded',
    }),
    answer: record({ extensao: '.png', caminhoTemp: text }),
  },
  {
    operation: 'upload',
    path: '/api/v1/Anexo/InserirAnexo',
    // The FormData is built anew on each call, and the refusal test does call this twice. No
    // content type is given, because a multipart one needs the boundary that is generated with the
    // body.
    request: ({ ana }) => {
      const form = new FormData();
      form.append('file', new Blob([Buffer.from('%PDF-1.4 demo')], { type: 'application/pdf' }), 'a1b2.pdf');
      return {
        headers: {
          ...ana,
          cdFluxo: '1001',
          cdTarefa: '3',
          cdTipoAnexo: '1',
          dsAnexo: 'Cotação nova',
          dsNomeArquivoOriginal: 'a1b2.pdf',
        },
        raw: form,
      };
    },
    answer: record({ cdAnexo: code }),
  },
];

describe('answer shapes', () => {
  let sandbox: Sandbox;
  // One object for the whole group: the callback fills it in place, and the tests read it only
  // when they run.
  const ids = {} as Ids;

  demoUsersPerCase((started, signedIn) => {
    sandbox = started;
    Object.assign(ids, signedIn);
  });

  it('has a row for every operation the sandbox serves', () => {
    // With commonPrefix off, Fastify prints paths without splitting them at shared letters, so a
    // pattern can read them. A line with /corvalinde/corvalindeapi/api/v2/Fluxo/AvancaFluxo gives
    // /api/v2/Fluxo/AvancaFluxo, as \S+ stops at the first space.
    const served = [
      ...sandbox.app.printRoutes({ commonPrefix: false }).matchAll(/\/corvalinde\/corvalindeapi(\/api\/\S+)/g),
    ].map((m) => m[1]);
    // The query is cut off, so the two detail rows that differ only in MinhasSolicitacoes count as
    // one path.
    const tested = new Set(rows.map((row) => row.path.split('?')[0]));
    // Comparing with an empty list makes a failure print the paths that lack a row.
    expect(served.filter((path) => !tested.has(path))).toEqual([]);
  });

  it.each(rows)('$operation answers its record', async ({ path, request, answer }) => {
    const got = await sandbox.send(path, await request(ids, sandbox));
    expect(got.status, got.text).toBe(200);
    expect(got.headers.get('content-type')).toMatch(/^application\/json/);
    expect(got.body).toEqual(answer);
  });

  // the same requests with one thing changed: every operation but the probe and the login needs the
  // token, and each takes one method only
  const signedIn = rows.filter((row) => row.operation !== 'address probe' && row.operation !== 'login');

  it.each(signedIn)(
    '$operation refuses the request without its token, and under the other method',
    async ({ path, request }) => {
      const sent = await request(ids, sandbox);
      // Only the token is taken out, so the 401 can't come from another missing header.
      const headers = Object.fromEntries(
        Object.entries(sent.headers ?? {}).filter(([name]) => name !== 'tokenUsuario'),
      );
      const withoutToken = await sandbox.send(path, { ...sent, headers });
      expect(withoutToken.status, withoutToken.text).toBe(401);
      expect(messageOf(withoutToken)).toMatch(/tokenUsuario/);

      const again = await request(ids, sandbox);
      // A method set in the row wins; otherwise any body means POST and none means GET. The checks
      // against undefined let an empty raw text count as a body. A row with a form is thus sent as
      // GET and must be told to use POST.
      const method =
        again.method ?? (again.form || again.json !== undefined || again.raw !== undefined ? 'POST' : 'GET');
      const other = await sandbox.send(path, { ...again, method: method === 'GET' ? 'POST' : 'GET' });
      expect(other.status, other.text).toBe(400);
      expect(messageOf(other)).toMatch(
        new RegExp(`Method ${method === 'GET' ? 'POST' : 'GET'} is not accepted here: use ${method}`),
      );
    },
  );
});
