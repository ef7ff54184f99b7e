// A task's detail (as work, as an own request, from the history), association with role tasks, and
// the history of a flow's steps.
import { fail, type Ctx, type OperationRule } from '../checks';
import type { Db } from '../db';
import { formWithValues } from '../forms';
import {
  assignees,
  deadlineStatus,
  type Flow,
  flowOrFail,
  movedOn,
  optionRecords,
  processName,
  serverTime,
  standing,
  type Step,
  stepOrFail,
  steps,
  stepUserCode,
  taskDef,
  userName,
  visibleFlowOrFail,
} from '../workflow';
import { attachmentRecords } from './attachments';
import { markObservationsRead, observationRecords } from './observations';

/**
 * Builds the task detail and the step history of a flow, and lets members of a role take or
 * release its tasks. The detail operations choose an access path first: workDetail asks for a
 * standing on an open step, ownDetail for a visible flow in the expected state. Both end in
 * detail, which also writes read marks, so fetching a detail changes what the next one reports as
 * unread. history only reads, and the association operations change nothing but the step's
 * assumida_por.
 */
function detail(ctx: Ctx, flow: Flow, step: Step, withOptions: boolean) {
  const { db, user } = ctx;
  const task = taskDef(db, flow.cdProcesso, step.cdTask);
  const info: Record<string, unknown> = {
    cdFluxo: flow.cdFluxo,
    cdTarefa: step.nrTarefa,
    cdProcesso: flow.cdProcesso,
    dsProcesso: processName(db, flow.cdProcesso),
    dsFluxo: flow.dsFluxo,
    dsTarefaAtual: task.name,
    dtCriacao: serverTime(flow.dtCriacao),
  };
  // The deadline is sent only for an open step that has one; otherwise the key is absent, not
  // null. Setting it before the assign below keeps it right after dtCriacao in the answer.
  if (step.dtPrazo !== null && step.dtFim === null) info.dtPrazo = serverTime(step.dtPrazo);
  // Attachments, observations and form values belong to the flow, so they are the same whichever
  // step is asked for. The task definition of the step decides the form layout, the options and
  // the attachment permission.
  Object.assign(info, {
    idTipoExecutor: step.cdPapel !== null ? 1 : 0,
    cdUsuario: stepUserCode(db, step, user),
    stValidar: task.stValidar,
    lstOpcao: withOptions ? optionRecords(task) : [],
    idPermissaoAnexo: task.idPermissaoAnexo,
    lstAnexos: attachmentRecords(db, flow.cdFluxo),
    lstObservacaoTarefa: observationRecords(db, flow.cdFluxo, user),
    lstCampoFormulario: formWithValues(task.form, flow.values, ctx.services.publicAddress()),
  });
  // the answer above still shows what was unread; from now on this reader has seen it
  markObservationsRead(db, flow.cdFluxo, user);
  return { detalhesInfo: info };
}

function taskKey(ctx: Ctx) {
  return { cdFluxo: ctx.formCode('cdFluxo'), cdTarefa: ctx.formCode('cdTarefa') };
}

/**
 * Detail for someone who is to work on the task. The flow is loaded without the visibility check,
 * because standing decides access here. A finished step is refused before that check, so a stale
 * list entry gets the movedOn answer.
 */
function workDetail(ctx: Ctx) {
  const { cdFluxo, cdTarefa } = taskKey(ctx);
  const flow = flowOrFail(ctx.db, cdFluxo);
  const step = stepOrFail(ctx.db, cdFluxo, cdTarefa);
  if (step.dtFim !== null) throw movedOn(step);
  if (standing(ctx.db, ctx.user, step) === 'outside') throw fail(403, 'Você não tem acesso a esta tarefa.');
  return detail(ctx, flow, step, true);
}

/**
 * Detail of a flow reached through visibleFlowOrFail. The finished flag says which kind the caller
 * expects, and a flow in the other state gives 404 with a text that names the mismatch.
 */
function ownDetail(ctx: Ctx, finished: boolean) {
  const { cdFluxo, cdTarefa } = taskKey(ctx);
  const flow = visibleFlowOrFail(ctx.db, ctx.user, cdFluxo);
  if (finished !== (flow.dtFim !== null)) {
    throw fail(
      404,
      finished
        ? `O fluxo ${cdFluxo} ainda está em andamento.`
        : `O fluxo ${cdFluxo} já foi finalizado: consulte o histórico.`,
    );
  }
  const step = stepOrFail(ctx.db, cdFluxo, cdTarefa);
  // Options are offered only while both the flow and this step are open. An earlier step of a
  // running flow is shown without them.
  return detail(ctx, flow, step, !finished && step.dtFim === null);
}

function historyEntries(db: Db, flow: Flow, now: number) {
  // Turns milliseconds into whole seconds, never below 0: 1500 becomes 2, and a deadline before
  // the start becomes 0.
  const seconds = (ms: number) => Math.max(0, Math.round(ms / 1000));
  const entries = steps(db, flow.cdFluxo).map((step) => {
    const task = taskDef(db, flow.cdProcesso, step.cdTask);
    // Whoever executed the step comes first, then whoever took it. Only a step without a role
    // falls back to its first assignee; an untaken role step stays null and is shown by the role's
    // name.
    const responsible =
      step.executadaPor ?? step.assumidaPor ?? (step.cdPapel === null ? (assignees(db, step)[0] ?? null) : null);
    const roleName =
      step.cdPapel !== null && responsible === null
        ? (db.prepare('SELECT nome FROM roles WHERE cd_papel = ?').get(step.cdPapel) as { nome: string }).nome
        : '';
    return {
      cdUsuario: responsible,
      dsResponsavel: responsible !== null ? userName(db, responsible) : `Papel ${roleName}`,
      cdTarefa: step.nrTarefa,
      dsTarefa: task.name,
      dsOpcao: step.cdOpcao !== null ? (task.options.find((o) => o.cdOpcao === step.cdOpcao)?.dsOpcao ?? '') : '',
      status: step.dtFim !== null ? `${task.name} - concluída` : `${task.name} - em andamento`,
      dtInicio: serverTime(step.dtInicio),
      dtTermino: serverTime(step.dtFim),
      idStatusTempo: deadlineStatus(step, now),
      vlTempoTotal: seconds((step.dtFim ?? now) - step.dtInicio),
      vlTempoIdeal: step.dtPrazo !== null ? seconds(step.dtPrazo - step.dtInicio) : 0,
    };
  });
  // The list is turned round before the closing row is added, so that row ends up at the very
  // front.
  entries.reverse();
  if (flow.dtFim !== null) {
    // The closing row is made up here and has no step behind it. Its number is computed before the
    // insertion: three steps give 4. ownRequestEntry likewise counts a finished request one past
    // its last step.
    entries.unshift({
      cdUsuario: 0,
      dsResponsavel: 'Corvalinde',
      cdTarefa: entries.length + 1,
      dsTarefa: 'Fim',
      dsOpcao: '',
      status: 'Finalizado',
      dtInicio: serverTime(flow.dtFim),
      dtTermino: serverTime(flow.dtFim),
      idStatusTempo: '',
      vlTempoTotal: 0,
      vlTempoIdeal: 0,
    });
  }
  return entries;
}

function history(ctx: Ctx, finished: boolean) {
  const text = ctx.query.cdFluxo;
  // The digits-only pattern refuses signs, decimals and the empty text, which Number would turn
  // into 0.
  if (!/^\d+$/.test(text)) throw fail(400, `Query parameter cdFluxo must be a whole number, got "${text}"`);
  for (const name of ['first', 'size']) {
    if (!/^\d+$/.test(ctx.query[name]))
      throw fail(400, `Query parameter ${name} must be a whole number, got "${ctx.query[name]}"`);
  }
  const flow = visibleFlowOrFail(ctx.db, ctx.user, Number(text));
  // The two history paths split flows by state: a running flow asked for as finished gives 404,
  // and so does the reverse.
  if (finished !== (flow.dtFim !== null)) {
    throw fail(
      404,
      finished ? `O fluxo ${flow.cdFluxo} ainda está em andamento.` : `O fluxo ${flow.cdFluxo} já foi finalizado.`,
    );
  }
  const first = Number(ctx.query.first);
  // The whole history is built and then cut: first 10 with size 5 gives entries 10 to 14, counted
  // from 0. The closing row counts as an entry, and a start past the end gives an empty list.
  return { taskHistory: historyEntries(ctx.db, flow, Date.now()).slice(first, first + Number(ctx.query.size)) };
}

/**
 * Shared entry check of taking and releasing: the step must be open and belong to a role. The
 * codes come from headers, since these operations have no body.
 */
function roleStep(ctx: Ctx): Step {
  const step = stepOrFail(ctx.db, ctx.headerCode('cdFluxo'), ctx.headerCode('cdTarefa'));
  if (step.dtFim !== null) throw movedOn(step);
  if (step.cdPapel === null) throw fail(400, 'Esta tarefa não pertence a um papel.');
  return step;
}

const DETAIL_FORM = ['cdFluxo', 'cdTarefa'];

export const taskOperations: OperationRule[] = [
  {
    method: 'POST',
    path: '/api/v1/Tarefa/detalhartarefa',
    auth: 'user',
    body: 'form',
    formKeys: DETAIL_FORM,
    query: ['MinhasSolicitacoes'],
    // The query value is compared as text, so anything but the exact lower-case words is refused.
    // The two modes differ in access rule, not in the shape of the answer.
    handle: (ctx) => {
      const mode = ctx.query.MinhasSolicitacoes;
      if (mode === 'false') return workDetail(ctx);
      if (mode === 'true') return ownDetail(ctx, false);
      throw fail(400, `MinhasSolicitacoes must be "true" or "false", got "${mode}"`);
    },
  },
  {
    method: 'POST',
    path: '/api/v1/HistoricoTarefa/detalhartarefa',
    auth: 'user',
    body: 'form',
    formKeys: DETAIL_FORM,
    query: ['MinhasSolicitacoes'],
    handle: (ctx) => {
      if (ctx.query.MinhasSolicitacoes !== 'true')
        throw fail(400, 'MinhasSolicitacoes must be "true" for the history detail');
      return ownDetail(ctx, true);
    },
  },
  {
    method: 'GET',
    path: '/api/v2/Tarefa/Historico',
    auth: 'user',
    body: 'none',
    query: ['cdFluxo', 'first', 'size'],
    handle: (ctx) => history(ctx, false),
  },
  {
    method: 'GET',
    path: '/api/v1/HistoricoTarefa/Historico',
    auth: 'user',
    body: 'none',
    query: ['cdFluxo', 'first', 'size'],
    handle: (ctx) => history(ctx, true),
  },
  {
    method: 'POST',
    path: '/api/v2/Fluxo/AssociarFluxo',
    auth: 'user',
    body: 'none',
    headers: ['cdFluxo', 'cdTarefa'],
    handle: (ctx) => {
      const step = roleStep(ctx);
      const stand = standing(ctx.db, ctx.user, step);
      if (stand === 'executor') throw fail(400, 'Você já está associado a esta tarefa.');
      // An outsider gets one of two answers: 400 with the holder's name when somebody has already
      // taken the task, 403 when it is free but the user is not in its role. Any other standing
      // goes on to the update.
      if (stand === 'outside') {
        if (step.assumidaPor !== null) throw fail(400, `Tarefa já associada a ${userName(ctx.db, step.assumidaPor)}.`);
        throw fail(403, 'Você não faz parte do papel desta tarefa.');
      }
      ctx.db
        .prepare('UPDATE steps SET assumida_por = ? WHERE cd_fluxo = ? AND nr_tarefa = ?')
        .run(ctx.user.cdUsuario, step.cdFluxo, step.nrTarefa);
      return { message: 'Associado com sucesso.' };
    },
  },
  {
    method: 'POST',
    path: '/api/v2/Fluxo/DesassociarFluxo',
    auth: 'user',
    body: 'none',
    headers: ['cdFluxo', 'cdTarefa'],
    handle: (ctx) => {
      const step = roleStep(ctx);
      // This covers both a task held by another user and one that nobody holds, because null
      // differs from every user code.
      if (step.assumidaPor !== ctx.user.cdUsuario) throw fail(400, 'Você não está associado a esta tarefa.');
      ctx.db
        .prepare('UPDATE steps SET assumida_por = NULL WHERE cd_fluxo = ? AND nr_tarefa = ?')
        .run(step.cdFluxo, step.nrTarefa);
      return { message: 'Desassociado com sucesso.' };
    },
  },
];
