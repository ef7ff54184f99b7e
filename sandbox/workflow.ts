// The workflow model as the routes read it: task definitions, flows, steps and who may work them.
import { fail, type User } from './checks';
import type { Db } from './db';
import { formatDateTime } from './dates';
import type { FormField, StoredValues } from './model';

export interface OptionDef {
  cdOpcao: number;
  dsOpcao: string;
  stRequerObservacao: boolean;
  next: number | null;
  /** 0 none, 1 one next executor to choose, 2 several. */
  acaoAdicional: number;
  candidates: number[];
}

export interface TaskDef {
  cdProcesso: number;
  cdTask: number;
  name: string;
  executor: 'starter' | 'role' | 'assigned';
  cdPapel: number | null;
  stValidar: number;
  idPermissaoAnexo: number;
  attachmentTypes: number[];
  requiredAttachments: number[];
  deadlineHours: number | null;
  form: FormField[];
  options: OptionDef[];
}

export interface Flow {
  cdFluxo: number;
  cdProcesso: number;
  dsFluxo: string;
  cdIniciador: number;
  dtCriacao: number;
  dtFim: number | null;
  values: StoredValues;
}

export interface Step {
  cdFluxo: number;
  nrTarefa: number;
  cdTask: number;
  cdPapel: number | null;
  assumidaPor: number | null;
  dtInicio: number;
  dtPrazo: number | null;
  dtFim: number | null;
  cdOpcao: number | null;
  executadaPor: number | null;
}

interface TaskRow {
  cd_processo: number;
  cd_task: number;
  nome: string;
  executor: TaskDef['executor'];
  cd_papel: number | null;
  st_validar: number;
  id_permissao_anexo: number;
  tipos_anexo: string;
  anexos_obrigatorios: string;
  prazo_horas: number | null;
  formulario: string;
}

export function taskDef(db: Db, cdProcesso: number, cdTask: number): TaskDef {
  const row = db.prepare('SELECT * FROM tasks WHERE cd_processo = ? AND cd_task = ?').get(cdProcesso, cdTask) as
    TaskRow | undefined;
  if (!row) throw new Error(`no task ${cdTask} in process ${cdProcesso}`);
  const options = db
    .prepare('SELECT * FROM options WHERE cd_processo = ? AND cd_task = ? ORDER BY ordem')
    .all(cdProcesso, cdTask) as {
    cd_opcao: number;
    nome: string;
    st_requer_observacao: number;
    proxima_tarefa: number | null;
    acao_adicional: number;
    candidatos: string;
  }[];
  return {
    cdProcesso: row.cd_processo,
    cdTask: row.cd_task,
    name: row.nome,
    executor: row.executor,
    cdPapel: row.cd_papel,
    stValidar: row.st_validar,
    idPermissaoAnexo: row.id_permissao_anexo,
    attachmentTypes: JSON.parse(row.tipos_anexo) as number[],
    requiredAttachments: JSON.parse(row.anexos_obrigatorios) as number[],
    deadlineHours: row.prazo_horas,
    form: JSON.parse(row.formulario) as FormField[],
    options: options.map((o) => ({
      cdOpcao: o.cd_opcao,
      dsOpcao: o.nome,
      stRequerObservacao: o.st_requer_observacao === 1,
      next: o.proxima_tarefa,
      acaoAdicional: o.acao_adicional,
      candidates: JSON.parse(o.candidatos) as number[],
    })),
  };
}

const FLOW_COLUMNS = `cd_fluxo AS cdFluxo, cd_processo AS cdProcesso, ds_fluxo AS dsFluxo, cd_iniciador AS cdIniciador,
  dt_criacao AS dtCriacao, dt_fim AS dtFim, valores`;
export const STEP_COLUMNS = `cd_fluxo AS cdFluxo, nr_tarefa AS nrTarefa, cd_task AS cdTask, cd_papel AS cdPapel,
  assumida_por AS assumidaPor, dt_inicio AS dtInicio, dt_prazo AS dtPrazo, dt_fim AS dtFim, cd_opcao AS cdOpcao,
  executada_por AS executadaPor`;

export function findFlow(db: Db, cdFluxo: number): Flow | undefined {
  const row = db.prepare(`SELECT ${FLOW_COLUMNS} FROM flows WHERE cd_fluxo = ?`).get(cdFluxo) as
    (Omit<Flow, 'values'> & { valores: string }) | undefined;
  if (!row) return undefined;
  const { valores, ...rest } = row;
  return { ...rest, values: JSON.parse(valores) as StoredValues };
}

export function flowOrFail(db: Db, cdFluxo: number): Flow {
  const flow = findFlow(db, cdFluxo);
  if (!flow) throw fail(404, `Fluxo ${cdFluxo} não encontrado.`);
  return flow;
}

export function steps(db: Db, cdFluxo: number): Step[] {
  return db.prepare(`SELECT ${STEP_COLUMNS} FROM steps WHERE cd_fluxo = ? ORDER BY nr_tarefa`).all(cdFluxo) as Step[];
}

export function findStep(db: Db, cdFluxo: number, nrTarefa: number): Step | undefined {
  return db.prepare(`SELECT ${STEP_COLUMNS} FROM steps WHERE cd_fluxo = ? AND nr_tarefa = ?`).get(cdFluxo, nrTarefa) as
    Step | undefined;
}

/**
 * The refusal of anything done to a step already forwarded: the task has moved on without this
 * request, so the message says so and the client can tell it from a refusal of the request itself.
 */
export function movedOn(step: Pick<Step, 'cdFluxo' | 'nrTarefa'>) {
  return fail(
    400,
    `A tarefa ${step.nrTarefa} do fluxo ${step.cdFluxo} já foi avançada: o fluxo seguiu adiante e ela não está mais pendente.`,
  );
}

export function stepOrFail(db: Db, cdFluxo: number, nrTarefa: number): Step {
  const step = findStep(db, cdFluxo, nrTarefa);
  if (!step) throw fail(404, `Tarefa ${nrTarefa} do fluxo ${cdFluxo} não encontrada.`);
  return step;
}

export function assignees(db: Db, step: Step): number[] {
  return (
    db
      .prepare('SELECT cd_usuario AS c FROM step_assignees WHERE cd_fluxo = ? AND nr_tarefa = ?')
      .all(step.cdFluxo, step.nrTarefa) as { c: number }[]
  ).map((r) => r.c);
}

export function isMember(db: Db, cdPapel: number, cdUsuario: number): boolean {
  return (
    db.prepare('SELECT 1 FROM role_members WHERE cd_papel = ? AND cd_usuario = ?').get(cdPapel, cdUsuario) !== undefined
  );
}

/** How the user stands to an open step: its executor, offered it through a role, or outside it. */
export function standing(db: Db, user: User, step: Step): 'executor' | 'offered' | 'outside' {
  if (step.dtFim !== null) return 'outside';
  if (step.cdPapel !== null) {
    if (step.assumidaPor === user.cdUsuario) return 'executor';
    if (step.assumidaPor === null && isMember(db, step.cdPapel, user.cdUsuario)) return 'offered';
    return 'outside';
  }
  return assignees(db, step).includes(user.cdUsuario) ? 'executor' : 'outside';
}

/**
 * Whether the user may read a flow at all (its details, history, observations, attachments): they
 * started it, work or worked on one of its steps, or belong to the role an open step is offered to.
 */
export function maySee(db: Db, user: User, flow: Flow): boolean {
  if (flow.cdIniciador === user.cdUsuario) return true;
  return steps(db, flow.cdFluxo).some(
    (s) =>
      s.executadaPor === user.cdUsuario ||
      s.assumidaPor === user.cdUsuario ||
      assignees(db, s).includes(user.cdUsuario) ||
      standing(db, user, s) === 'offered',
  );
}

export function visibleFlowOrFail(db: Db, user: User, cdFluxo: number): Flow {
  const flow = flowOrFail(db, cdFluxo);
  if (!maySee(db, user, flow)) throw fail(403, 'Você não participa deste fluxo.');
  return flow;
}

/** The open steps the user sees in the work lists: their own and those offered to their roles. */
export function pendingSteps(db: Db, user: User): Step[] {
  return db
    .prepare(
      `SELECT ${STEP_COLUMNS} FROM steps s WHERE s.dt_fim IS NULL AND (
      (s.cd_papel IS NOT NULL AND (s.assumida_por = @u OR (s.assumida_por IS NULL AND EXISTS
        (SELECT 1 FROM role_members m WHERE m.cd_papel = s.cd_papel AND m.cd_usuario = @u))))
      OR (s.cd_papel IS NULL AND EXISTS
        (SELECT 1 FROM step_assignees a WHERE a.cd_fluxo = s.cd_fluxo AND a.nr_tarefa = s.nr_tarefa AND a.cd_usuario = @u)))
    ORDER BY s.cd_fluxo DESC`,
    )
    .all({ u: user.cdUsuario }) as Step[];
}

export function currentStep(db: Db, flow: Flow): Step | undefined {
  return db.prepare(`SELECT ${STEP_COLUMNS} FROM steps WHERE cd_fluxo = ? AND dt_fim IS NULL`).get(flow.cdFluxo) as
    Step | undefined;
}

export function lastStep(db: Db, flow: Flow): Step {
  const all = steps(db, flow.cdFluxo);
  return all[all.length - 1];
}

/** The step's user code as the lists show it: the taker of a role step (null while nobody took it), else the user. */
export function stepUserCode(db: Db, step: Step, viewer: User): number | null {
  if (step.cdPapel !== null) return step.assumidaPor;
  const list = assignees(db, step);
  return list.includes(viewer.cdUsuario) ? viewer.cdUsuario : (list[0] ?? null);
}

export function isOverdue(step: Step, now: number): boolean {
  return step.dtFim === null && step.dtPrazo !== null && step.dtPrazo < now;
}

/** Deadline status of a step: "" without a deadline, "1" within, "2" at risk (three quarters used), "3" late. */
export function deadlineStatus(step: Step, now: number): string {
  if (step.dtPrazo === null) return '';
  const used = (step.dtFim ?? now) - step.dtInicio;
  const allowed = step.dtPrazo - step.dtInicio;
  if (used > allowed) return '3';
  return used > allowed * 0.75 ? '2' : '1';
}

export function userName(db: Db, cdUsuario: number | null): string {
  if (cdUsuario === null) return '';
  const row = db.prepare('SELECT nome FROM users WHERE cd_usuario = ?').get(cdUsuario) as { nome: string } | undefined;
  return row?.nome ?? '';
}

export function processName(db: Db, cdProcesso: number): string {
  return (db.prepare('SELECT nome FROM processes WHERE cd_processo = ?').get(cdProcesso) as { nome: string }).nome;
}

/** The options as lists and details answer them. */
export const optionRecords = (task: TaskDef) =>
  task.options.map((o) => ({ cdOpcao: o.cdOpcao, dsOpcao: o.dsOpcao, stRequerObservacao: o.stRequerObservacao }));

export const serverTime = (ms: number | null) => (ms === null ? '' : formatDateTime(ms));
