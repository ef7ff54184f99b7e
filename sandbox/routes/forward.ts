// Moving flows: the forward check, the forward itself, and starting a new flow.
import { fail, jsonCode, type Ctx, type OperationRule } from '../checks';
import { HOUR } from '../dates';
import { mergeValues, readForm } from '../forms';
import {
  type Flow,
  flowOrFail,
  movedOn,
  type OptionDef,
  processName,
  standing,
  type Step,
  stepOrFail,
  type TaskDef,
  taskDef,
  userName,
} from '../workflow';

/**
 * Moves a flow from its open step to the next one, and starts new flows at step 1. The check and
 * the forward share one validation pass, which either throws or hands back a Prepared record, so a
 * request that passes the check meets the same rules again when it is forwarded. The forward then
 * adds the choice of executors and the demanded observation before it writes anything. Its writes
 * run in one transaction: close the step, store the values, then end the flow or open the next
 * step. Starting a flow opens its step through the same helper.
 */
type Rec = Record<string, unknown>;

interface Prepared {
  flow: Flow;
  step: Step;
  task: TaskDef;
  option: OptionDef;
  body: Rec;
  /**
   * The stored values with the accepted form entries merged in. They exist only in memory until
   * the forward writes them; the check drops them.
   */
  values: Flow['values'];
}

/** Everything the check and the forward refuse alike: a moved-on task, a stranger, a wrong option, the form, attachments. */
function prepare(ctx: Ctx, allowed: string[]): Prepared {
  const { db, user } = ctx;
  if (typeof ctx.json !== 'object' || ctx.json === null || Array.isArray(ctx.json))
    throw fail(400, 'The body must be a JSON record');
  const body = ctx.json as Rec;
  if (!('lstCamposForm' in body)) throw fail(400, 'The body must hold lstCamposForm');
  // Each caller passes its own key list: the check allows lstCamposForm alone, so a body that also
  // carries lstExecutores passes only on the forward.
  const unknown = Object.keys(body).filter((key) => !allowed.includes(key));
  if (unknown.length) throw fail(400, `The body holds only ${allowed.join(' and ')}; got ${unknown.join(', ')} too`);
  const flow = flowOrFail(db, ctx.headerCode('cdFluxo'));
  const step = stepOrFail(db, flow.cdFluxo, ctx.headerCode('cdTarefa'));
  // Tested before the user's standing, so a closed step gives the moved-on answer even to somebody
  // who is not its executor.
  if (step.dtFim !== null) throw movedOn(step);
  const stand = standing(db, user, step);
  if (stand === 'outside') throw fail(403, 'Você não é executor desta tarefa.');
  if (stand === 'offered') throw fail(400, 'Associe-se à tarefa antes de avançá-la.');
  const task = taskDef(db, flow.cdProcesso, step.cdTask);
  const cdOpcao = ctx.headerCode('cdOpcao');
  // Searched among this task's options only, so an option code of another task is refused here.
  const option = task.options.find((o) => o.cdOpcao === cdOpcao);
  if (!option) throw fail(400, `A opção ${cdOpcao} não pertence à tarefa "${task.name}".`);
  const read = readForm(body.lstCamposForm, task.form, flow.values);
  if (read.rejected.length > 0) {
    const reasons = [
      read.missing.length
        ? `Existem campos obrigatórios não preenchidos: ${[...new Set(read.missing)].join(', ')}.`
        : '',
      read.locked.length ? `Esta etapa não permite alterar: ${[...new Set(read.locked)].join(', ')}.` : '',
      read.wrong.length
        ? `Estes campos não conferem com o que o formulário calcula ou consulta: ${[...new Set(read.wrong)].join(', ')}.`
        : '',
    ];
    throw fail(400, reasons.filter(Boolean).join(' '), {
      lstCamposInvalidos: read.rejected.map((cdCampoFormulario) => ({ cdCampoFormulario })),
    });
  }
  // Attachments are looked up by flow, not by step, so a file added at an earlier step still
  // satisfies a later task.
  const missing = task.requiredAttachments.filter(
    (type) => !db.prepare('SELECT 1 FROM attachments WHERE cd_fluxo = ? AND cd_tipo_anexo = ?').get(flow.cdFluxo, type),
  );
  if (missing.length > 0) {
    const names = missing.map(
      (type) =>
        (db.prepare('SELECT nome FROM attachment_types WHERE cd_tipo_anexo = ?').get(type) as { nome: string }).nome,
    );
    throw fail(400, `Anexo(s) obrigatório(s) não informado(s): ${names.join(', ')}.`);
  }
  return { flow, step, task, option, body, values: mergeValues(flow.values, read.values) };
}

function candidates(ctx: Ctx, option: OptionDef) {
  return option.candidates.map((cdUsuario) => ({ cdUsuario, dsUsuario: userName(ctx.db, cdUsuario) }));
}

/**
 * acaoAdicional decides how many users are needed: 0 returns none and ignores the list's content,
 * 1 takes exactly one entry, and other values take one or more. Even with 0, a value that is
 * neither a list nor null is refused.
 */
function chosenExecutors(ctx: Ctx, p: Prepared): number[] {
  const list = p.body.lstExecutores;
  if (list !== undefined && list !== null && !Array.isArray(list))
    throw fail(400, 'lstExecutores must be a list or null');
  if (p.option.acaoAdicional === 0) return [];
  if (!Array.isArray(list) || list.length === 0)
    throw fail(400, `Selecione o próximo executor da opção "${p.option.dsOpcao}".`);
  const codes = list.map((entry, i) => {
    if (typeof entry !== 'object' || entry === null) throw fail(400, `lstExecutores[${i}] has no cdUsuario`);
    const code = jsonCode((entry as Rec).cdUsuario, `lstExecutores[${i}].cdUsuario`);
    if (!p.option.candidates.includes(code))
      throw fail(400, `O usuário ${code} não é um executor possível desta opção.`);
    return code;
  });
  if (p.option.acaoAdicional === 1 && codes.length !== 1) throw fail(400, 'Escolha exatamente um próximo executor.');
  // A user named twice is kept once, so openStep inserts one assignee row per user.
  return [...new Set(codes)];
}

function forward(ctx: Ctx) {
  const { db, user } = ctx;
  const validate = ctx.header('stvalidar');
  if (validate !== 'true' && validate !== 'false')
    throw fail(400, `Header stvalidar must be "true" or "false", got "${validate}"`);
  const p = prepare(ctx, ['lstCamposForm', 'lstExecutores']);
  const executors = chosenExecutors(ctx, p);
  // The observation must be this user's own and written on this step; one by a colleague, or from
  // an earlier step, does not count.
  if (p.option.stRequerObservacao) {
    const written = db
      .prepare('SELECT 1 FROM observations WHERE cd_fluxo = ? AND nr_tarefa = ? AND cd_usuario = ?')
      .get(p.flow.cdFluxo, p.step.nrTarefa, user.cdUsuario);
    if (!written) throw fail(400, `A opção "${p.option.dsOpcao}" exige uma observação: adicione uma antes de avançar.`);
  }
  // One instant serves as the end of this step and as the start of the next or the end of the
  // flow, so the history has no gaps.
  const now = Date.now();
  // Stays null when the option ends the flow, and the answer then carries cdTarefa null.
  let next: number | null = null;
  db.transaction(() => {
    // The dt_fim IS NULL condition makes closing the step a claim: if it was closed after prepare
    // read it, no row changes, and the throw below rolls the transaction back before values or a
    // second next step are written.
    const ended = db
      .prepare(
        'UPDATE steps SET dt_fim = ?, cd_opcao = ?, executada_por = ? WHERE cd_fluxo = ? AND nr_tarefa = ? AND dt_fim IS NULL',
      )
      .run(now, p.option.cdOpcao, user.cdUsuario, p.flow.cdFluxo, p.step.nrTarefa);
    if (ended.changes !== 1) throw movedOn(p.step);
    db.prepare('UPDATE flows SET valores = ? WHERE cd_fluxo = ?').run(JSON.stringify(p.values), p.flow.cdFluxo);
    if (p.option.next === null) {
      db.prepare('UPDATE flows SET dt_fim = ? WHERE cd_fluxo = ?').run(now, p.flow.cdFluxo);
      return;
    }
    const target = taskDef(db, p.flow.cdProcesso, p.option.next);
    // Numbers count steps, not tasks: a flow sent from task 2 at step 2 back to task 1 gets step
    // 3.
    next = p.step.nrTarefa + 1;
    // A task for the starter overrides the chosen users; otherwise the starter is the fallback
    // when the option asked for nobody.
    openStep(
      ctx,
      p.flow,
      next,
      target,
      now,
      target.executor === 'starter' ? [p.flow.cdIniciador] : executors.length ? executors : [p.flow.cdIniciador],
    );
  })();
  return { message: 'Fluxo Avançado com Sucesso!', cdFluxo: p.flow.cdFluxo, cdTarefa: next };
}

function openStep(
  ctx: Ctx,
  flow: Pick<Flow, 'cdFluxo'>,
  nrTarefa: number,
  task: TaskDef,
  now: number,
  users: number[],
): void {
  // Tested against null, so a deadline of 0 hours falls due at the start, while null leaves the
  // step without one.
  const due = task.deadlineHours !== null ? now + task.deadlineHours * HOUR : null;
  ctx.db
    .prepare(
      'INSERT INTO steps (cd_fluxo, nr_tarefa, cd_task, cd_papel, dt_inicio, dt_prazo) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(flow.cdFluxo, nrTarefa, task.cdTask, task.executor === 'role' ? task.cdPapel : null, now, due);
  // A role step belongs to its cd_papel, so the users passed in are ignored and no assignee row is
  // written.
  if (task.executor === 'role') return;
  const assignee = ctx.db.prepare('INSERT INTO step_assignees (cd_fluxo, nr_tarefa, cd_usuario) VALUES (?, ?, ?)');
  for (const user of users) assignee.run(flow.cdFluxo, nrTarefa, user);
}

export const forwardOperations: OperationRule[] = [
  {
    method: 'POST',
    path: '/api/v2/Fluxo/ValidarAvanco',
    auth: 'user',
    body: 'json',
    headers: ['cdFluxo', 'cdTarefa', 'cdOpcao'],
    handle: (ctx) => {
      const p = prepare(ctx, ['lstCamposForm']);
      return {
        idAcaoAdicional: p.option.acaoAdicional,
        lstUsuarios: p.option.acaoAdicional ? candidates(ctx, p.option) : [],
      };
    },
  },
  {
    method: 'POST',
    path: '/api/v2/Fluxo/AvancaFluxo',
    auth: 'user',
    body: 'json',
    headers: ['cdFluxo', 'cdTarefa', 'cdOpcao', 'stvalidar'],
    handle: forward,
  },
  {
    method: 'POST',
    path: '/api/v2/Fluxo/IniciarFluxo',
    auth: 'user',
    body: 'form',
    formKeys: ['cdProcesso'],
    headers: ['cdProcesso'],
    handle: (ctx) => {
      const cdProcesso = ctx.formCode('cdProcesso');
      if (ctx.headerCode('cdProcesso') !== cdProcesso)
        throw fail(400, 'Header cdProcesso and form key cdProcesso differ');
      const process = ctx.db.prepare('SELECT primeira_tarefa FROM processes WHERE cd_processo = ?').get(cdProcesso) as
        { primeira_tarefa: number } | undefined;
      if (!process) throw fail(404, `Processo ${cdProcesso} não encontrado.`);
      const now = Date.now();
      const task = taskDef(ctx.db, cdProcesso, process.primeira_tarefa);
      // MAX over an empty table is null, which makes the first flow number 1.
      const cdFluxo =
        ((ctx.db.prepare('SELECT MAX(cd_fluxo) AS m FROM flows').get() as { m: number | null }).m ?? 0) + 1;
      // The flow and its first step are stored together, so a failure cannot leave a flow that has
      // no step.
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            'INSERT INTO flows (cd_fluxo, cd_processo, ds_fluxo, cd_iniciador, dt_criacao, valores) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(cdFluxo, cdProcesso, `${processName(ctx.db, cdProcesso)} nº ${cdFluxo}`, ctx.user.cdUsuario, now, '{}');
        openStep(ctx, { cdFluxo }, 1, task, now, [ctx.user.cdUsuario]);
      })();
      return {
        cdFluxo,
        cdTarefa: 1,
        cdUsuario: ctx.user.cdUsuario,
        stValidar: task.stValidar,
        message: 'Fluxo iniciado com sucesso!',
      };
    },
  },
];
