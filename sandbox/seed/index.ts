// Loads the seed into a database: people, the process definitions and the demo flows.
import { createHash } from 'node:crypto';
import { clearAll, type Db, metaValue, setMetaValue } from '../db';
import { HOUR } from '../dates';
import { demoPdf, demoPng, type FileStore } from '../files';
import type { ExtraSeed } from '../benchForms';
import { hashPassword } from '../passwords';
import { FLOWS, type SeedFlow } from './flows';
import { ATTACHMENT_TYPES, attachmentTypeCode, DEMO_PASSWORD, roleCode, ROLES, userCode, USERS } from './people';
import { PROCESSES } from './processes';
import type { SeedProcess } from './types';

const SEED_KEY = 'seed';
/** How passwords are kept; a database that kept them another way is seeded again. */
const PASSWORD_STORAGE = 'scrypt';

/** Makes the stored form of a user's password. */
export type PasswordHasher = (login: string, password: string) => string;

/** A digest of everything the seed declares: a database seeded from other declarations is stale. */
export function seedFingerprint(): string {
  // The text covers order as well as content, so reordering a list counts as a change.
  // PASSWORD_STORAGE is included because a new way of keeping passwords would alter nothing else
  // in these declarations.
  const declared = JSON.stringify({ USERS, ROLES, ATTACHMENT_TYPES, PROCESSES, FLOWS, PASSWORD_STORAGE });
  return createHash('sha256').update(declared).digest('hex');
}

/** Whether the database holds the current seed (and what was done with it since), not an older one. */
export function holdsCurrentSeed(db: Db): boolean {
  return metaValue(db, SEED_KEY) === seedFingerprint();
}

/**
 * Throws away what the database and the file store hold and loads the seed again. `now` is the
 * moment all the hour counts go back from, so a fixed value gives the same dates on each run. The
 * processes and flows of `extra` follow the built-in ones and do not enter the fingerprint.
 */
export function seed(
  db: Db,
  files: FileStore,
  now = Date.now(),
  hash: PasswordHasher = (_login, password) => hashPassword(password),
  extra?: ExtraSeed,
): void {
  // Must come before the transaction: seedFlows saves the new attachment files inside it, and
  // clearing afterwards would delete them.
  files.clear();
  // `transaction` returns a function, which the trailing () runs. A throw inside, for example from
  // userCode on an unknown login, rolls back every row change, the deletions of clearAll included.
  db.transaction(() => {
    clearAll(db);
    seedPeople(db, hash);
    seedProcesses(db, [...PROCESSES, ...(extra?.processes ?? [])]);
    // Has to come after seedProcesses, whose task rows it reads back for executors, roles and
    // deadlines.
    seedFlows(db, files, now, [...FLOWS, ...(extra?.flows ?? [])]);
    // Written last and in the same transaction, so the fingerprint is stored only when everything
    // before it went in.
    setMetaValue(db, SEED_KEY, seedFingerprint());
  })();
}

function seedPeople(db: Db, hash: PasswordHasher): void {
  const user = db.prepare('INSERT INTO users (cd_usuario, login, nome, senha) VALUES (?, ?, ?, ?)');
  for (const u of USERS) user.run(u.cdUsuario, u.login, u.nome, hash(u.login, DEMO_PASSWORD));
  const role = db.prepare('INSERT INTO roles (cd_papel, nome) VALUES (?, ?)');
  const member = db.prepare('INSERT INTO role_members (cd_papel, cd_usuario) VALUES (?, ?)');
  for (const r of ROLES) {
    role.run(r.cdPapel, r.nome);
    for (const login of r.members) member.run(r.cdPapel, userCode(login));
  }
  const type = db.prepare('INSERT INTO attachment_types (cd_tipo_anexo, nome, extensao) VALUES (?, ?, ?)');
  for (const t of ATTACHMENT_TYPES) type.run(t.cdTipoAnexo, t.nome, t.extensao);
}

function seedProcesses(db: Db, processes: SeedProcess[]): void {
  // The Set drops repeats and keeps the order of first appearance. A type's code is its position
  // here plus 1, and the process insert below computes it the same way: types A, B, A give A code
  // 1 and B code 2.
  const types = [...new Set(processes.map((p) => p.type))];
  const insertType = db.prepare('INSERT INTO process_types (cd_tipo, nome) VALUES (?, ?)');
  types.forEach((name, index) => insertType.run(index + 1, name));
  const process = db.prepare('INSERT INTO processes (cd_processo, cd_tipo, nome, primeira_tarefa) VALUES (?, ?, ?, ?)');
  const task =
    db.prepare(`INSERT INTO tasks (cd_processo, cd_task, nome, executor, cd_papel, st_validar, id_permissao_anexo,
    tipos_anexo, anexos_obrigatorios, prazo_horas, formulario) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const option = db.prepare(`INSERT INTO options (cd_opcao, cd_processo, cd_task, ordem, nome, st_requer_observacao,
    proxima_tarefa, acao_adicional, candidatos) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const p of processes) {
    process.run(p.cdProcesso, types.indexOf(p.type) + 1, p.name, p.firstTask);
    for (const t of p.tasks) {
      const attachmentTypes = (t.attachmentTypes ?? []).map(attachmentTypeCode);
      task.run(
        p.cdProcesso,
        t.cdTask,
        t.name,
        t.executor,
        t.role ? roleCode(t.role) : null,
        t.validate ? 1 : 0,
        attachmentTypes.length > 0 ? 1 : 0,
        JSON.stringify(attachmentTypes),
        JSON.stringify((t.requiredAttachments ?? []).map(attachmentTypeCode)),
        t.deadlineHours ?? null,
        JSON.stringify(t.form),
      );
      t.options.forEach((o, index) => {
        // 0 when the option asks for no choice of users, 1 when `how` is 'one', 2 for any other
        // value.
        const how = o.choose ? (o.choose.how === 'one' ? 1 : 2) : 0;
        option.run(
          o.cdOpcao,
          p.cdProcesso,
          t.cdTask,
          index,
          o.dsOpcao,
          o.requiresObservation ? 1 : 0,
          o.next,
          how,
          JSON.stringify((o.choose?.candidates ?? []).map(userCode)),
        );
      });
    }
  }
}

function seedFlows(db: Db, files: FileStore, now: number, flows: SeedFlow[]): void {
  const flow =
    db.prepare(`INSERT INTO flows (cd_fluxo, cd_processo, ds_fluxo, cd_iniciador, dt_criacao, dt_fim, valores)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const step = db.prepare(`INSERT INTO steps (cd_fluxo, nr_tarefa, cd_task, cd_papel, assumida_por, dt_inicio, dt_prazo,
    dt_fim, cd_opcao, executada_por) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const assignee = db.prepare('INSERT INTO step_assignees (cd_fluxo, nr_tarefa, cd_usuario) VALUES (?, ?, ?)');
  const taskRow = db.prepare('SELECT executor, cd_papel, prazo_horas FROM tasks WHERE cd_processo = ? AND cd_task = ?');
  const observation = db.prepare(`INSERT INTO observations (cd_fluxo, nr_tarefa, cd_usuario, texto, dt_insercao)
    VALUES (?, ?, ?, ?, ?)`);
  const read = db.prepare('INSERT INTO observation_reads (cd_observacao, cd_usuario) VALUES (?, ?)');
  const attachment = db.prepare(`INSERT INTO attachments (cd_fluxo, nr_tarefa, cd_tipo_anexo, titulo, extensao, mime,
    arquivo, tamanho, cd_usuario, dt_anexo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const ago = (hours: number) => now - hours * HOUR;

  for (const f of flows) {
    const last = f.steps[f.steps.length - 1];
    // Only the last step can close the flow. For flow 1008 that is 398 - 38 = 360 hours before
    // `now`; an open last step leaves the end null.
    const finished = last.done ? ago(last.startedAgo - last.done.hours) : null;
    flow.run(
      f.cdFluxo,
      f.process,
      f.description,
      userCode(f.starter),
      ago(f.steps[0].startedAgo),
      finished,
      JSON.stringify(f.values),
    );
    f.steps.forEach((s, index) => {
      const def = taskRow.get(f.process, s.task) as {
        executor: string;
        cd_papel: number | null;
        prazo_horas: number | null;
      };
      const started = ago(s.startedAgo);
      // A deadline of null or 0 means none. A task with 48 hours whose step started 96 hours ago
      // was due 48 hours ago.
      const due = def.prazo_horas ? started + def.prazo_horas * HOUR : null;
      const ended = s.done ? started + s.done.hours * HOUR : null;
      // An explicit takenBy wins. A finished role step without one is credited to whoever
      // completed it; in the remaining cases the column stays null, as for an open role step still
      // waiting for a member.
      const takenBy = s.takenBy ? userCode(s.takenBy) : def.executor === 'role' && s.done ? userCode(s.done.by) : null;
      step.run(
        f.cdFluxo,
        index + 1,
        s.task,
        def.executor === 'role' ? def.cd_papel : null,
        takenBy,
        started,
        due,
        ended,
        s.done?.option ?? null,
        s.done ? userCode(s.done.by) : null,
      );
      // A 'starter' task goes to the flow's starter and ignores the step's own list. Other steps
      // get one row per listed login, so a role step without assignees gets none.
      const assignees = def.executor === 'starter' ? [f.starter] : (s.assignees ?? []);
      for (const login of assignees) assignee.run(f.cdFluxo, index + 1, userCode(login));
    });
    for (const o of f.observations ?? []) {
      // The new row's id is kept because the read marks below are stored against it.
      const id = observation.run(f.cdFluxo, o.step, userCode(o.by), o.text, ago(o.hoursAgo)).lastInsertRowid;
      for (const login of o.readBy ?? []) read.run(id, userCode(login));
    }
    for (const a of f.attachments ?? []) {
      const bytes = a.kind === 'pdf' ? demoPdf(a.title) : demoPng();
      // The bytes go to the file store; the row keeps only what `save` returns, plus the size and
      // the descriptive columns.
      const stored = files.save(bytes);
      attachment.run(
        f.cdFluxo,
        a.step,
        attachmentTypeCode(a.type),
        a.title,
        a.kind,
        a.kind === 'pdf' ? 'application/pdf' : 'image/png',
        stored,
        bytes.length,
        userCode(a.by),
        ago(a.hoursAgo),
      );
    }
  }
}
