// Work lists: processes with pending work, the task list of a process, the request types a user
// may start, and the user's own requests in progress or finished within a date range.
import { fail, type Ctx, type OperationRule, type User } from '../checks';
import type { Db } from '../db';
import { DAY, parseDay } from '../dates';
import {
  currentStep,
  type Flow,
  findFlow,
  isOverdue,
  lastStep,
  optionRecords,
  pendingSteps,
  processName,
  serverTime,
  standing,
  type Step,
  stepUserCode,
  taskDef,
} from '../workflow';

/**
 * Builds the lists a user starts from: pending work counted by process, the tasks of one process,
 * the processes by type, and the user's own requests. Pending work starts from pendingSteps and is
 * tied to a process through the map of flowsOfProcess. Own requests go through ownRequestQuery,
 * which checks the query, then ownFlows, which selects, sorts and pages, then ownRequestEntry for
 * each flow left on the page. Nothing is written here.
 */
function taskEntry(db: Db, user: User, step: Step) {
  const flow = findFlow(db, step.cdFluxo) as Flow;
  const task = taskDef(db, flow.cdProcesso, step.cdTask);
  const cdUsuario = stepUserCode(db, step, user);
  return {
    cdFluxo: step.cdFluxo,
    cdTarefa: step.nrTarefa,
    // left out, not null, while a role task waits for one of its members to take it
    ...(cdUsuario !== null ? { cdUsuario } : {}),
    stValidar: task.stValidar,
    dsStatus: task.name,
    dsFluxo: flow.dsFluxo,
    idTipoExecutor: step.cdPapel !== null ? 1 : 0,
    stObservacao: task.options.some((o) => o.stRequerObservacao),
    lstOpcoes: optionRecords(task),
    dtPrazo: serverTime(step.dtPrazo),
    cdProcesso: flow.cdProcesso,
  };
}

/**
 * Maps each flow code to its process code with one query, so that grouping or filtering many steps
 * needs no lookup per step.
 */
function flowsOfProcess(db: Db): Map<number, number> {
  const rows = db.prepare('SELECT cd_fluxo, cd_processo FROM flows').all() as {
    cd_fluxo: number;
    cd_processo: number;
  }[];
  return new Map(rows.map((r) => [r.cd_fluxo, r.cd_processo]));
}

interface OwnRequestQuery {
  first: number;
  size: number;
  begin: number;
  /** The end of the end day: a request of that day is inside the range. */
  end: number;
  descending: boolean;
}

/**
 * Checks the query parameters and turns them into numbers and a millisecond range. Only dtInicio
 * is accepted as the sort column, so ownFlows has a single sort key to deal with.
 */
function ownRequestQuery(ctx: Ctx): OwnRequestQuery {
  const number = (name: string) => {
    const text = ctx.query[name];
    // Digits only, so first and size cannot be negative and slice never counts from the end of the
    // list. A size of 0 is valid and gives an empty page.
    if (!/^\d+$/.test(text)) throw fail(400, `Query parameter ${name} must be a whole number, got "${text}"`);
    return Number(text);
  };
  const day = (name: string) => {
    const ms = parseDay(ctx.query[name]);
    if (ms === undefined)
      throw fail(400, `Query parameter ${name} must be a date dd/MM/yyyy, got "${ctx.query[name]}"`);
    return ms;
  };
  if (ctx.query.columnOrderBy !== 'dtInicio')
    throw fail(400, `columnOrderBy must be "dtInicio", got "${ctx.query.columnOrderBy}"`);
  const direction = ctx.query.directionOrderBy;
  if (direction !== 'DESC' && direction !== 'ASC')
    throw fail(400, `directionOrderBy must be "DESC" or "ASC", got "${direction}"`);
  const begin = day('filterBeginDate');
  // BETWEEN includes both ends, so the last millisecond of the day is the right limit. With the
  // same begin and end day, the range is begin to begin + DAY - 1; without the added day it would
  // be a single instant.
  const end = day('filterEndDate') + DAY - 1;
  if (end < begin) throw fail(400, 'filterEndDate comes before filterBeginDate');
  return { first: number('first'), size: number('size'), begin, end, descending: direction === 'DESC' };
}

const OWN_QUERY = ['first', 'size', 'filterBeginDate', 'filterEndDate', 'columnOrderBy', 'directionOrderBy'];

function ownFlows(db: Db, user: User, finished: boolean, q: OwnRequestQuery): Flow[] {
  // in progress: started within the range; finished: finished within it
  const sql = finished
    ? 'SELECT cd_fluxo FROM flows WHERE cd_iniciador = ? AND dt_fim IS NOT NULL AND dt_fim BETWEEN ? AND ?'
    : 'SELECT cd_fluxo FROM flows WHERE cd_iniciador = ? AND dt_fim IS NULL AND dt_criacao BETWEEN ? AND ?';
  const codes = db.prepare(sql).all(user.cdUsuario, q.begin, q.end) as { cd_fluxo: number }[];
  const flows = codes.map((r) => findFlow(db, r.cd_fluxo) as Flow);
  // Both kinds are sorted by creation, even though finished ones are selected by their end. When
  // two were created in the same millisecond the difference is 0 and the higher flow code comes
  // first, in either direction, which keeps pages stable.
  flows.sort((a, b) => (q.descending ? b.dtCriacao - a.dtCriacao : a.dtCriacao - b.dtCriacao) || b.cdFluxo - a.cdFluxo);
  // The cut must follow the sort, because the SQL has no order. first 20 with size 10 gives the
  // flows at 20 to 29.
  return flows.slice(q.first, q.first + q.size);
}

export function ownRequestEntry(db: Db, user: User, flow: Flow) {
  // A flow without a current step is treated as finished and described by its last step. So open
  // decides the number, the user and the status together: with last step 4, a finished request
  // reports task 5, its initiator and "Finalizado".
  const open = currentStep(db, flow);
  const step = open ?? lastStep(db, flow);
  const task = taskDef(db, flow.cdProcesso, step.cdTask);
  return {
    cdFluxo: flow.cdFluxo,
    // a finished request is counted one past its last step; its detail is read from the step before
    cdTarefa: open ? step.nrTarefa : step.nrTarefa + 1,
    cdUsuario: open ? stepUserCode(db, step, user) : flow.cdIniciador,
    stValidar: task.stValidar,
    dsStatus: open ? task.name : 'Finalizado',
    dsFluxo: flow.dsFluxo,
    dtInicio: serverTime(flow.dtCriacao),
    dtFim: serverTime(flow.dtFim),
    dsProcesso: processName(db, flow.cdProcesso),
  };
}

export const worklistOperations: OperationRule[] = [
  {
    method: 'GET',
    path: '/api/v1/Processo/ListarProcessosPorUsuario',
    auth: 'user',
    body: 'none',
    handle: ({ db, user }) => {
      const now = Date.now();
      const processOf = flowsOfProcess(db);
      const counts = new Map<number, { total: number; late: number }>();
      // Each pending step counts once in its process, and late is a part of total, not an addition
      // to it. A process without pending steps gets no entry.
      for (const step of pendingSteps(db, user)) {
        const cdProcesso = processOf.get(step.cdFluxo) as number;
        const entry = counts.get(cdProcesso) ?? { total: 0, late: 0 };
        entry.total += 1;
        if (isOverdue(step, now)) entry.late += 1;
        counts.set(cdProcesso, entry);
      }
      // The map keeps the order in which steps were met, so the entries are sorted by process code
      // to give a steady list.
      const lstProcessosUsuario = [...counts.entries()]
        .sort(([a], [b]) => a - b)
        .map(([cdProcesso, c]) => ({
          cdProcesso,
          dsProcesso: processName(db, cdProcesso),
          vlTotalAtividades: c.total,
          vlTotalAtrasada: c.late,
        }));
      return { lstProcessosUsuario };
    },
  },
  {
    // the client sends no headers of its own here: identification and cdProcesso come as its defaults
    method: 'GET',
    path: '/api/v1/Tarefa/ListarTarefasPorUsuario',
    auth: 'user',
    body: 'none',
    headers: ['cdProcesso'],
    handle: ({ db, user, headerCode }) => {
      const cdProcesso = headerCode('cdProcesso');
      const processOf = flowsOfProcess(db);
      // The process comparison comes first because it is a map lookup; standing is asked only for
      // the steps that pass it. Steps on which the user stands outside are left out.
      const lstTarefas = pendingSteps(db, user)
        .filter((step) => processOf.get(step.cdFluxo) === cdProcesso && standing(db, user, step) !== 'outside')
        .map((step) => taskEntry(db, user, step));
      return { lstTarefas };
    },
  },
  {
    method: 'GET',
    path: '/api/v1/Processo/ListarSolicitacoesProcessos',
    auth: 'user',
    body: 'none',
    handle: ({ db }) => {
      const types = db.prepare('SELECT cd_tipo, nome FROM process_types ORDER BY cd_tipo').all() as {
        cd_tipo: number;
        nome: string;
      }[];
      // Prepared once and run for each type below. A type without processes still appears, with an
      // empty list.
      const processes = db.prepare('SELECT cd_processo, nome FROM processes WHERE cd_tipo = ? ORDER BY cd_processo');
      return {
        lstSolicitacoes: types.map((t) => ({
          cdTipoProcesso: t.cd_tipo,
          dsTipoProcesso: t.nome,
          lstProcessos: (processes.all(t.cd_tipo) as { cd_processo: number; nome: string }[]).map((p) => ({
            cdProcesso: p.cd_processo,
            dsProcesso: p.nome,
          })),
        })),
      };
    },
  },
  {
    method: 'GET',
    path: '/api/v2/Tarefa/ListarSolicitacoesAndamento',
    auth: 'user',
    body: 'none',
    query: OWN_QUERY,
    // The query is checked while the arguments of ownFlows are built, so a bad parameter fails
    // before any flow is read. Entries are built only for the flows on the requested page.
    handle: (ctx) => ({
      lstTasks: ownFlows(ctx.db, ctx.user, false, ownRequestQuery(ctx)).map((flow) =>
        ownRequestEntry(ctx.db, ctx.user, flow),
      ),
    }),
  },
  {
    method: 'GET',
    path: '/api/v1/HistoricoTarefa/MinhasSolicitacoesFinalizadas',
    auth: 'user',
    body: 'none',
    query: OWN_QUERY,
    // Same path as the list in progress, but the flag makes the date range apply to the end of the
    // flow: a request created in March and finished in April is found under April.
    handle: (ctx) => ({
      lstFinalizedRequests: ownFlows(ctx.db, ctx.user, true, ownRequestQuery(ctx)).map((flow) =>
        ownRequestEntry(ctx.db, ctx.user, flow),
      ),
    }),
  },
];
