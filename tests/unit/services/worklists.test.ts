/*
 * Runs the services behind the work lists over a real Http on a fake transport, so both the
 * requests they send and the way they read answers are covered. A case hands the transport an
 * answer with next, calls one operation, and compares the recorded request or the outcome, which
 * is { ok: true, value } or { ok: false, failure }. Cases build their own transport and Http,
 * because a header default set by one call stays on that Http for the calls after it. The second
 * suite fixes the clock of UserTasks and checks its date ranges and which list it answers with.
 */
import { describe, expect, it } from 'vitest';
import { Flow } from '@/services/Flow';
import { Http } from '@/services/http';
import { Process } from '@/services/Process';
import { Request } from '@/services/Request';
import { Tasks } from '@/services/Tasks';
import { UserTasks } from '@/services/UserTasks';
import { FakeLog } from '../../fakes/log';
import { fail, FakeTransport, noResponse, ok } from '../../fakes/transport';

const KEY = 'a-client-key';
const SERVER = 'http://host/corvalinde';
/**
 * The services are configured with the server address alone; the expected URLs show that the last
 * segment is added before the path of the operation.
 */
const API = 'http://host/corvalinde/corvalindeapi';
/**
 * Headers expected on requests from an Http made by setup: the key passed to the constructor comes
 * back as dschaveautenticacao, and the result of getUserToken as tokenUsuario.
 */
const IDENTIFICATION = { dscliente: 'mobile', dschaveautenticacao: KEY, tokenUsuario: 'tok' };

function setup() {
  const transport = new FakeTransport();
  const http = new Http(transport, { getInitialPathModel: () => SERVER, getUserToken: () => 'tok' }, KEY);
  return { transport, http };
}

describe('work-list operations', () => {
  it.each([
    ['Process.all', (http: Http) => new Process(http).all(), '/api/v1/Processo/ListarProcessosPorUsuario'],
    ['Request.all', (http: Http) => new Request(http).all(), '/api/v1/Processo/ListarSolicitacoesProcessos'],
  ])('%s sends a GET with the identification headers and no body', async (_name, call, address) => {
    // No answer is queued, since this case looks only at the request. toEqual treats an undefined
    // property like an absent one, so the expected body also accepts a record without that key.
    const { transport, http } = setup();
    await call(http);
    expect(transport.last).toEqual({
      method: 'GET',
      url: API + address,
      headers: IDENTIFICATION,
      body: undefined,
      timeoutMs: 15000,
    });
  });

  it('passes the whole answer on, unknown keys included', async () => {
    const { transport, http } = setup();
    // The key extra sits inside an entry and other sits beside the list, so a loss of unknown keys
    // would show at either level.
    const answer = {
      lstProcessosUsuario: [
        { cdProcesso: 1, dsProcesso: 'P', vlTotalAtividades: 2, vlTotalAtrasada: 0, extra: { a: 1 } },
      ],
      other: true,
    };
    transport.next(ok(answer));
    expect(await new Process(http).all()).toEqual({ ok: true, value: answer });
  });

  // each list operation with the list its callers read; the own-request operations pass on the list alone
  const inRecord = (list: string) => (value: unknown) => (value as Record<string, unknown>)[list];
  // Ignores the list name so that it fits the same table column as inRecord: reader(list) works
  // for both, once by looking into the record and once by returning a value that is already the
  // list.
  const itself = () => (value: unknown) => value;
  // The const assertion keeps each row a tuple, so describe.each can give its callback typed
  // parameters. The two UserTasks rows differ by cdItem, where 0 reads lstTasks and 3 reads
  // lstFinalizedRequests.
  const lists = [
    ['Process.all', (http: Http) => new Process(http).all(), 'lstProcessosUsuario', inRecord],
    ['Request.all', (http: Http) => new Request(http).all(), 'lstSolicitacoes', inRecord],
    ['Tasks.all', (http: Http) => new Tasks(http).all(3), 'lstTarefas', inRecord],
    [
      'Tasks.listObservation',
      (http: Http) => new Tasks(http).listObservation({ cdFluxo: 4 }),
      'lstObervacao',
      inRecord,
    ],
    ['UserTasks.all in progress', (http: Http) => new UserTasks(http).all({ cdItem: 0 }), 'lstTasks', itself],
    ['UserTasks.all finished', (http: Http) => new UserTasks(http).all({ cdItem: 3 }), 'lstFinalizedRequests', itself],
  ] as const;

  describe.each(lists)('%s on an answer it cannot read', (_name, call, list, reader) => {
    it.each([
      ['an empty body', undefined],
      ['text that is not JSON', '<html>Proxy error</html>'],
      ['null', null],
      ['a list where a record is expected', [{ cdProcesso: 1 }]],
      ['a record where the list is expected', { [list]: { cdProcesso: 1 } }],
      ['a text where the list is expected', { [list]: 'none' }],
      ['a record without the list', { unexpected: true }],
    ])('fails without a body on %s', async (_case, body) => {
      const { transport, http } = setup();
      transport.next(ok(body));
      // The transport did succeed, so the failure still carries status 200. Callers have to decide
      // by ok and not by the status.
      expect(await call(http)).toEqual({ ok: false, failure: { status: 200 } });
    });

    it('skips entries that are no records, logs them, and keeps the others whole', async () => {
      const log = new FakeLog();
      const transport = new FakeTransport();
      const http = new Http(transport, { getInitialPathModel: () => SERVER, getUserToken: () => 'tok' }, KEY, log);
      const entry = { cdFluxo: 1, extra: { a: 1 } };
      // Of the five entries null, 5, 'x' and the nested array are dropped, which makes the 4 in
      // the log line. The array counts as no record even though it contains one.
      transport.next(ok({ [list]: [null, entry, 5, 'x', [entry]], other: true }));
      const outcome = await call(http);
      // Checking ok first narrows the outcome for the type checker; on a failure the expression
      // becomes false and the comparison fails.
      expect(outcome.ok && reader(list)(outcome.value)).toEqual([entry]);
      expect(log.lines).toEqual([`ERROR skipped 4 entries of ${list}`]);
    });

    it('reads a null list as one without entries', async () => {
      // Null is treated differently from a missing list or one of the wrong type, both of which
      // fail in the table above.
      const { transport, http } = setup();
      transport.next(ok({ [list]: null }));
      expect((await call(http)).ok).toBe(true);
    });
  });

  // An error body ends up under data, while a request without a response is reported as status -1
  // and has no data.
  it.each([
    [fail(500, { message: 'boom' }), { status: 500, data: { message: 'boom' } }],
    [noResponse, { status: -1 }],
  ])('passes the failure record on unchanged', async (response, failure) => {
    const { transport, http } = setup();
    transport.next(response);
    expect(await new Process(http).all()).toEqual({ ok: false, failure });
  });

  describe('Tasks.all', () => {
    it('sets the process-wide defaults and names no headers of its own', async () => {
      const { transport, http } = setup();
      await new Tasks(http).all(42);
      expect(transport.last).toMatchObject({
        method: 'GET',
        url: API + '/api/v1/Tarefa/ListarTarefasPorUsuario',
        timeoutMs: 15000,
      });
      // The headers are compared whole, because toMatchObject above would let additional ones
      // pass. The number 42 has to arrive as the text '42'.
      expect(transport.last.headers).toEqual({ ...IDENTIFICATION, cdProcesso: '42' });
      expect(transport.last.body).toBeUndefined();
    });

    it('leaves the last process in every later request', async () => {
      const { transport, http } = setup();
      // Tasks.all stores cdProcesso as a default on the shared Http, so the second call replaces 1
      // with 2, and Process.all then sends '2' although it takes no process itself. Reusing one
      // Http therefore carries this header along.
      const tasks = new Tasks(http);
      await tasks.all(1);
      await tasks.all(2);
      await new Process(http).all();
      expect(transport.last.headers.cdProcesso).toBe('2');
    });
  });

  it('Tasks.listObservation sends the flow in a header with an empty form body', async () => {
    const { transport, http } = setup();
    transport.next(ok({ lstObervacao: [{ cdObservacao: 3 }] }));
    const outcome = await new Tasks(http).listObservation({ cdFluxo: 77 });
    // cdProcesso is absent here because Tasks.all never ran on this Http. The body must be an
    // empty text and not undefined, which toEqual tells apart.
    expect(transport.last).toEqual({
      method: 'GET',
      url: API + '/api/v1/Tarefa/ListarObservacoes',
      headers: { ...IDENTIFICATION, 'Content-Type': 'application/x-www-form-urlencoded', cdFluxo: '77' },
      body: '',
      timeoutMs: 15000,
    });
    expect(outcome).toEqual({ ok: true, value: { lstObervacao: [{ cdObservacao: 3 }] } });
  });

  it('Flow.startNewFlow posts the process code as a header and as the form body', async () => {
    const { transport, http } = setup();
    transport.next(ok({ cdFluxo: 9, cdTarefa: 1, stValidar: 0 }));
    const outcome = await new Flow(http).startNewFlow(15);
    // The code 15 travels twice, as the header text '15' and as cdProcesso=15 in the body, and the
    // exact comparison fails if either is dropped.
    expect(transport.last).toEqual({
      method: 'POST',
      url: API + '/api/v2/Fluxo/IniciarFluxo',
      headers: { ...IDENTIFICATION, cdProcesso: '15', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'cdProcesso=15',
      timeoutMs: 15000,
    });
    expect(outcome).toEqual({ ok: true, value: { cdFluxo: 9, cdTarefa: 1, stValidar: 0 } });
  });

  // In the second row cdFluxo is fine and the answer still fails, so cdFluxo alone is not enough.
  // In the third row cdFluxo is present but is a record, so its type is checked as well as its
  // presence.
  it.each([
    ['no codes at all', { unexpected: true }],
    ['no task code', { cdFluxo: 9, stValidar: 0 }],
    ['a flow code that is no code', { cdFluxo: { n: 9 }, cdTarefa: 1 }],
  ])('Flow.startNewFlow fails without a body on an answer with %s: there is nothing to open', async (_name, body) => {
    const { transport, http } = setup();
    transport.next(ok(body));
    expect(await new Flow(http).startNewFlow(15)).toEqual({ ok: false, failure: { status: 200 } });
  });

  it('Request.cancelRequest succeeds at once without a request', async () => {
    const { transport, http } = setup();
    expect(await new Request(http).cancelRequest(2, 9)).toEqual({ ok: true, value: true });
    expect(transport.sent).toHaveLength(0);
  });
});

describe('UserTasks.all', () => {
  // The dates go in day first and with their slashes unescaped. The URL is compared as one text,
  // so the order of the parameters matters too.
  const query = (begin: string, end: string) =>
    `?first=0&size=999&filterBeginDate=${begin}&filterEndDate=${end}&columnOrderBy=dtInicio&directionOrderBy=DESC`;
  const inProgress = API + '/api/v2/Tarefa/ListarSolicitacoesAndamento';
  const finished = API + '/api/v1/HistoricoTarefa/MinhasSolicitacoesFinalizadas';

  // Months count from zero in Date, so 2 is March. Going 30 days back from 15 March takes 15 days
  // to reach the end of February and 15 more from there: 14/02 when February has 29 days, 13/02
  // when it has 28. The times 23:59 and 0:01 check that the hour does not move the day.
  it.each([
    [
      '15 March of a leap year, in progress',
      new Date(2024, 2, 15, 23, 59),
      0,
      inProgress + query('01/01/1900', '15/03/2024'),
    ],
    ['15 March of a leap year, 7 days', new Date(2024, 2, 15, 0, 1), 1, finished + query('08/03/2024', '15/03/2024')],
    ['15 March of a leap year, 30 days', new Date(2024, 2, 15, 12), 2, finished + query('14/02/2024', '15/03/2024')],
    ['15 March of a common year, 30 days', new Date(2023, 2, 15, 12), 2, finished + query('13/02/2023', '15/03/2023')],
    ['15 March, all finished', new Date(2024, 2, 15), 3, finished + query('01/01/1900', '15/03/2024')],
    [
      '5 January, 7 days back across the year',
      new Date(2025, 0, 5, 8),
      1,
      finished + query('29/12/2024', '05/01/2025'),
    ],
    ['5 January, 30 days back', new Date(2025, 0, 5, 8), 2, finished + query('06/12/2024', '05/01/2025')],
  ])('on %s asks for the right range', async (_name, today, cdItem, url) => {
    const { transport, http } = setup();
    await new UserTasks(http, () => today).all({ cdItem });
    expect(transport.last).toEqual({ method: 'GET', url, headers: IDENTIFICATION, body: undefined, timeoutMs: 15000 });
  });

  it('reads today when called, not when built', async () => {
    const { transport, http } = setup();
    let today = new Date(2024, 2, 15);
    // The service gets a function and not a date, so reassigning today afterwards reaches it. A
    // date fixed at construction would go stale in an app left open past midnight.
    const service = new UserTasks(http, () => today);
    today = new Date(2024, 2, 16);
    await service.all({ cdItem: 0 });
    expect(transport.last.url).toContain('filterEndDate=16/03/2024');
  });

  // The first two answers hold both lists with different codes, so reading the wrong one would be
  // noticed. The last row shows that a null list comes out as an empty one.
  it.each([
    [0, { lstTasks: [{ cdFluxo: 1 }], lstFinalizedRequests: [{ cdFluxo: 2 }] }, [{ cdFluxo: 1 }]],
    [1, { lstTasks: [{ cdFluxo: 1 }], lstFinalizedRequests: [{ cdFluxo: 2 }] }, [{ cdFluxo: 2 }]],
    [3, { lstFinalizedRequests: null }, []],
  ])('filter %s answers its own list', async (cdItem, body, list) => {
    const { transport, http } = setup();
    transport.next(ok(body));
    expect(await new UserTasks(http).all({ cdItem })).toEqual({ ok: true, value: list });
  });

  it('passes a 404 on as a failure', async () => {
    const { transport, http } = setup();
    transport.next(fail(404));
    // A 404 is not turned into an empty list, so a caller can tell having no requests from a
    // failed read.
    expect(await new UserTasks(http).all({ cdItem: 0 })).toEqual({ ok: false, failure: { status: 404 } });
  });
});
