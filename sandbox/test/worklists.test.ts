/*
 * Runs the work-list, own-request, history and visibility routes against a sandbox and checks
 * status, content and order of what they answer. The callback given to demoUsersPerCase fills in
 * the sandbox and one header set per demo account, which the cases then send with each request.
 * Date filters are computed relative to today, because the demo flows are aged in hours or days
 * before now. Query strings come from one builder, and both own-request lists are read through one
 * helper, so a case states little more than a range and the flow codes it expects.
 */
import { describe, expect, it } from 'vitest';
import { detailBody, forwardHeaders, messageOf, type OwnRequest, Sandbox, demoUsersPerCase } from './helpers';

const pad = (n: number) => String(n).padStart(2, '0');
/** dd/MM/yyyy of the local day `daysBack` days before today, as the client writes it. */
function day(daysBack: number): string {
  const now = new Date();
  // The Date constructor normalises a day of zero or below into earlier months: on 3 March of a
  // 28-day February year, four days back is day -1, which becomes 27 February. Counting calendar
  // days rather than subtracting 24-hour blocks keeps the result right across a clock change.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

const IN_PROGRESS = '/api/v2/Tarefa/ListarSolicitacoesAndamento';
const FINISHED = '/api/v1/HistoricoTarefa/MinhasSolicitacoesFinalizadas';

/**
 * The end defaults to today, evaluated at each call. `first` is a row offset, not a page number:
 * with size 2, the second page starts at 2.
 */
function ownQuery(
  begin: string,
  end = day(0),
  extra: { first?: number; size?: number; direction?: string } = {},
): string {
  return `?first=${extra.first ?? 0}&size=${extra.size ?? 999}&filterBeginDate=${begin}&filterEndDate=${end}&columnOrderBy=dtInicio&directionOrderBy=${extra.direction ?? 'DESC'}`;
}

describe('work lists and own requests', () => {
  let sandbox: Sandbox;
  let ana: Record<string, string>;
  let bruno: Record<string, string>;
  let carla: Record<string, string>;

  demoUsersPerCase((started, ids) => {
    sandbox = started;
    // The parentheses are required: a statement opening with a brace would be parsed as a block,
    // not as a destructuring assignment to the outer variables.
    ({ ana, bruno, carla } = ids);
  });

  // The in-progress and finished routes put their rows under different keys, so whichever is
  // present is used. The response text is passed to the status check so that a refusal shows its
  // reason in the test output.
  const own = async (id: Record<string, string>, path: string) => {
    const got = await sandbox.send(path, { headers: id });
    expect(got.status, got.text).toBe(200);
    const body = got.body as { lstTasks?: OwnRequest[]; lstFinalizedRequests?: OwnRequest[] };
    return body.lstTasks ?? body.lstFinalizedRequests ?? [];
  };
  const flows = (list: OwnRequest[]) => list.map((r) => r.cdFluxo);

  it('has work waiting for each demo account, and overdue work for ana', async () => {
    const processes = async (id: Record<string, string>) =>
      (
        (await sandbox.send('/api/v1/Processo/ListarProcessosPorUsuario', { headers: id })).body as {
          lstProcessosUsuario: { cdProcesso: number; vlTotalAtividades: number; vlTotalAtrasada: number }[];
        }
      ).lstProcessosUsuario;
    // Each row is process code, activities waiting and how many of those are overdue, so ana has 6
    // waiting and 3 overdue in all. The order of the processes is compared too.
    expect((await processes(ana)).map((p) => [p.cdProcesso, p.vlTotalAtividades, p.vlTotalAtrasada])).toEqual([
      [1, 3, 2],
      [2, 1, 0],
      [3, 2, 1],
    ]);
    for (const id of [bruno, carla]) expect((await processes(id)).length).toBeGreaterThan(1);
  });

  // ana started 1001 (150 h ago), 1003 (48 h), 1004 (26 h), 1006 (72 h) and 4002 (6 h), still open;
  // 1007 finished 3 days ago, 3003 20 days ago and 2002 60 days ago
  const ranges: Array<[string, string, string, number[]]> = [
    ['in progress since ever', IN_PROGRESS, ownQuery('01/01/1900'), [4002, 1004, 1003, 1006, 1001]],
    ['in progress started in the last four days', IN_PROGRESS, ownQuery(day(4)), [4002, 1004, 1003, 1006]],
    [
      'in progress, oldest first, second page of two',
      IN_PROGRESS,
      ownQuery('01/01/1900', day(0), { first: 2, size: 2, direction: 'ASC' }),
      [1003, 1004],
    ],
    ['finished in the last 7 days', FINISHED, ownQuery(day(7)), [1007]],
    ['finished in the last 30 days', FINISHED, ownQuery(day(30)), [1007, 3003]],
    ['all finished', FINISHED, ownQuery('01/01/1900'), [1007, 3003, 2002]],
    ['finished within a range that ended before any', FINISHED, ownQuery('01/01/1900', day(100)), []],
  ];

  // The order of the expected codes matters: DESC puts the latest start first, so 4002 (6 h) leads
  // and 1001 (150 h) closes. A begin four days back drops 1001 but keeps 1006 at 72 h. Ascending
  // gives 1001, 1006, 1003, 1004, 4002, so offset 2 with size 2 yields 1003 and 1004.
  it.each(ranges)('lists own requests %s', async (_name, path, query, expected) => {
    expect(flows(await own(ana, path + query))).toEqual(expected);
  });

  it('counts the end day whole: a request started now is in a range ending today, not yesterday', async () => {
    const started = await sandbox.send('/api/v2/Fluxo/IniciarFluxo', {
      headers: { ...ana, cdProcesso: '4' },
      form: [['cdProcesso', 4]],
    });
    const { cdFluxo } = started.body as { cdFluxo: number };
    expect(flows(await own(ana, IN_PROGRESS + ownQuery(day(0), day(0))))).toContain(cdFluxo);
    // The begin is as wide as in the other ranges, so only the end date can exclude the new
    // request.
    expect(flows(await own(ana, IN_PROGRESS + ownQuery('01/01/1900', day(1))))).not.toContain(cdFluxo);
  });

  // Each query departs from a valid one, and the expected message tells which check refused it.
  // 31/02/2030 has the right shape but names no real day, so matching the pattern of digits is not
  // enough.
  it.each([
    ['an end before the begin', ownQuery(day(0), day(1)), /before filterBeginDate/],
    ['a date that does not exist', ownQuery('31/02/2030'), /dd\/MM\/yyyy/],
    ['another order column', ownQuery('01/01/1900').replace('dtInicio', 'dtFim'), /columnOrderBy/],
  ])('refuses %s', async (_name, query, message) => {
    const got = await sandbox.send(IN_PROGRESS + query, { headers: ana });
    expect(got.status).toBe(400);
    expect(messageOf(got)).toMatch(message);
  });

  it('moves a request finished today to the finished lists, read back one task code down', async () => {
    // In workflow.ts a role step's taker is its executor, while other members are merely offered
    // it. Ana therefore associates herself with step 2 before forwarding it.
    const role = { method: 'POST' as const, headers: { ...ana, cdFluxo: '2001', cdTarefa: '2' } };
    expect((await sandbox.send('/api/v2/Fluxo/AssociarFluxo', role)).status).toBe(200);
    const forwarded = await sandbox.send('/api/v2/Fluxo/AvancaFluxo', {
      headers: forwardHeaders(ana, 2001, 2, 2021),
      json: { lstCamposForm: [] },
    });
    expect(messageOf(forwarded)).toBe('Fluxo Avançado com Sucesso!');

    // That forward ended the flow, so it must leave bruno's in-progress list and appear in his
    // finished one.
    expect(flows(await own(bruno, IN_PROGRESS + ownQuery('01/01/1900')))).not.toContain(2001);
    const finished = (await own(bruno, FINISHED + ownQuery(day(7)))).find((r) => r.cdFluxo === 2001);
    expect(finished).toMatchObject({ cdTarefa: 3, dsStatus: 'Finalizado' });
    // The finished list gave task code 3, yet the detail is requested with 2, one lower, and names
    // the step that was worked. No options are left to choose on it.
    const detail = await sandbox.send('/api/v1/HistoricoTarefa/detalhartarefa?MinhasSolicitacoes=true', {
      headers: bruno,
      form: [
        ['cdFluxo', 2001],
        ['cdTarefa', 2],
      ],
    });
    expect(detailBody(detail)).toMatchObject({ dsTarefaAtual: 'Validar cadastro', lstOpcao: [] });
    // each address knows only its own kind of request
    const current = await sandbox.send('/api/v1/Tarefa/detalhartarefa?MinhasSolicitacoes=true', {
      headers: bruno,
      form: [
        ['cdFluxo', 2001],
        ['cdTarefa', 2],
      ],
    });
    expect(current.status).toBe(404);
  });

  it('answers the history newest step first, with the deadline status and the request itself last', async () => {
    type Entry = {
      dsResponsavel: string;
      dsOpcao: string;
      dtTermino: string;
      idStatusTempo: string;
      vlTempoTotal: number;
      vlTempoIdeal: number;
    };
    const history = async (path: string) =>
      ((await sandbox.send(path, { headers: ana })).body as { taskHistory: Entry[] }).taskHistory;
    const open = await history('/api/v2/Tarefa/Historico?cdFluxo=1001&first=0&size=999');
    // The last entry stands for the request itself, so the open step is at index 0. Times are in
    // seconds, and the statuses agree with deadlineStatus: 96 h used against 48 h allowed is late,
    // "3", while "1" means no more than three quarters of the allowance was used.
    expect(open.map((e) => e.dsResponsavel)).toEqual(['Ana Souza', 'Bruno Lima', 'Ana Souza']);
    // the open step started 96 h ago with 48 h allowed
    expect(open[0]).toMatchObject({ dtTermino: '', idStatusTempo: '3', vlTempoIdeal: 48 * 3600 });
    expect(open[2]).toMatchObject({ dsOpcao: 'Enviar para aprovação', idStatusTempo: '1', vlTempoTotal: 3600 });
    const done = await history('/api/v1/HistoricoTarefa/Historico?cdFluxo=1007&first=0&size=999');
    expect(done[0]).toMatchObject({ dsResponsavel: 'Corvalinde', dsOpcao: '' });
    // Flow 1001 is still open, so the finished-history address answers 404 even to ana, who
    // started it.
    expect(
      (await sandbox.send('/api/v1/HistoricoTarefa/Historico?cdFluxo=1001&first=0&size=999', { headers: ana })).status,
    ).toBe(404);
  });

  it('shows a flow only to the people in it', async () => {
    // carla neither started 1003 nor worked on it, and no open step of it is offered to her
    const refused = await Promise.all([
      sandbox.send('/api/v2/Tarefa/Historico?cdFluxo=1003&first=0&size=999', { headers: carla }),
      sandbox.send('/api/v1/Tarefa/ListarObservacoes', {
        headers: { ...carla, cdFluxo: '1003' },
        contentType: 'application/x-www-form-urlencoded',
      }),
      sandbox.send('/api/v1/Tarefa/InserirObservacao', {
        headers: carla,
        form: [
          ['cdFluxo', 1003],
          ['cdTarefa', 3],
          ['dsObservacao', 'oi'],
        ],
      }),
    ]);
    // A 403 rather than 404 shows the flow was found and the user turned away, the distinction
    // visibleFlowOrFail makes. Adding an observation is refused just as reading is.
    expect(refused.map((got) => got.status)).toEqual([403, 403, 403]);
    // a member of the role an open step is offered to may read it before taking it
    const offered = await sandbox.send('/api/v1/Tarefa/ListarObservacoes', {
      headers: { ...carla, cdFluxo: '1004' },
      contentType: 'application/x-www-form-urlencoded',
    });
    // This access rests on the step being untaken: standing answers "offered" only while
    // assumidaPor is null, and "outside" once another member has taken it.
    expect(offered.status).toBe(200);
  });
});
