// Observations of a flow: listed with the task, inserted, edited and deleted by their authors.
// An observation is unread (stNotificaObservacao) for every reader but its author until that
// reader has opened the task once after it was written.
import { fail, type OperationRule, type User } from '../checks';
import type { Db } from '../db';
import { type Flow, serverTime, stepOrFail, visibleFlowOrFail } from '../workflow';

/**
 * Serves the observations of a flow and keeps track of who has read them. Observations belong to
 * the flow as a whole, and a read mark is one row per observation and reader in observation_reads.
 * Listing only needs the flow to be visible and leaves the marks alone; markObservationsRead is a
 * separate call, to be made after the list is built. The three writing operations first pass
 * openFlowOrFail and stepOrFail, and editing and deleting also pass ownObservation, so a refused
 * request changes no row.
 */
export function observationRecords(db: Db, cdFluxo: number, viewer: User) {
  // EXISTS gives 0 or 1 for this viewer's own read mark, so the same observation can be read for
  // one user and unread for another. Rows come newest first.
  const rows = db
    .prepare(
      `SELECT o.cd_observacao, o.texto, o.dt_insercao, o.cd_usuario, u.nome, u.login,
      EXISTS (SELECT 1 FROM observation_reads r WHERE r.cd_observacao = o.cd_observacao AND r.cd_usuario = @viewer) AS lida
    FROM observations o JOIN users u USING (cd_usuario) WHERE o.cd_fluxo = @flow ORDER BY o.dt_insercao DESC`,
    )
    .all({ flow: cdFluxo, viewer: viewer.cdUsuario }) as {
    cd_observacao: number;
    texto: string;
    dt_insercao: number;
    cd_usuario: number;
    nome: string;
    login: string;
    lida: number;
  }[];
  return rows.map((r) => ({
    cdObservacao: r.cd_observacao,
    dsObservacao: r.texto,
    dsUsuarioObservacao: r.nome,
    dsLoginUsuarioObservacao: r.login,
    dtInsercao: serverTime(r.dt_insercao),
    stNotificaObservacao: r.cd_usuario !== viewer.cdUsuario && r.lida === 0,
  }));
}

/**
 * Marks the whole flow as read in one statement. OR IGNORE skips pairs that a uniqueness
 * constraint already holds, so opening the task again does not fail. The viewer's own observations
 * get a mark too, which changes nothing for the flag.
 */
export function markObservationsRead(db: Db, cdFluxo: number, viewer: User): void {
  db.prepare(
    `INSERT OR IGNORE INTO observation_reads (cd_observacao, cd_usuario)
    SELECT cd_observacao, ? FROM observations WHERE cd_fluxo = ?`,
  ).run(viewer.cdUsuario, cdFluxo);
}

/** A finished flow's observations are its record: none is added, edited or deleted any more. */
function openFlowOrFail(db: Db, user: User, cdFluxo: number): Flow {
  // Visibility is checked before the end date, so a user who may not see the flow is not told that
  // it is finished.
  const flow = visibleFlowOrFail(db, user, cdFluxo);
  if (flow.dtFim !== null) throw fail(400, `O fluxo ${flow.cdFluxo} já foi finalizado.`);
  return flow;
}

function ownObservation(db: Db, cdFluxo: number, cdObservacao: number, user: User) {
  // Both codes must match: an observation of another flow gives 404 here, even to its author.
  // Without the flow in the condition, the open-flow check could be passed with one flow while
  // editing a text in a finished one.
  const row = db
    .prepare('SELECT cd_usuario FROM observations WHERE cd_observacao = ? AND cd_fluxo = ?')
    .get(cdObservacao, cdFluxo) as { cd_usuario: number } | undefined;
  if (!row) throw fail(404, `Observação ${cdObservacao} não encontrada no fluxo ${cdFluxo}.`);
  if (row.cd_usuario !== user.cdUsuario) throw fail(403, 'Somente o autor pode alterar ou excluir a observação.');
}

function checkText(text: string): string {
  // The limit applies to the trimmed text, which is also what gets stored: 4000 characters between
  // blanks pass, 4001 do not, and blanks alone count as empty.
  const trimmed = text.trim();
  if (trimmed === '') throw fail(400, 'A observação não pode ficar vazia.');
  if (trimmed.length > 4000) throw fail(400, 'A observação passa de 4000 caracteres.');
  return trimmed;
}

export const observationOperations: OperationRule[] = [
  {
    method: 'GET',
    path: '/api/v1/Tarefa/ListarObservacoes',
    auth: 'user',
    body: 'formEmpty',
    headers: ['cdFluxo'],
    handle: ({ db, user, headerCode }) => {
      const flow = visibleFlowOrFail(db, user, headerCode('cdFluxo'));
      return { lstObervacao: observationRecords(db, flow.cdFluxo, user) };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/Tarefa/InserirObservacao',
    auth: 'user',
    body: 'form',
    formKeys: ['cdFluxo', 'cdTarefa', 'dsObservacao'],
    handle: ({ db, user, form, formCode }) => {
      const flow = openFlowOrFail(db, user, formCode('cdFluxo'));
      // The step must exist in this flow, but it need not be the current one. Its number is stored
      // with the observation, although lists are read by flow.
      const step = stepOrFail(db, flow.cdFluxo, formCode('cdTarefa'));
      const text = checkText(form.dsObservacao);
      const id = db
        .prepare(
          'INSERT INTO observations (cd_fluxo, nr_tarefa, cd_usuario, texto, dt_insercao) VALUES (?, ?, ?, ?, ?)',
        )
        .run(step.cdFluxo, step.nrTarefa, user.cdUsuario, text, Date.now()).lastInsertRowid;
      // SQLite drivers may hand back the row id as a bigint, which JSON cannot serialize, hence
      // Number.
      return { code: Number(id), message: 'Observação inserida com sucesso!' };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/Tarefa/AlterarObservacao',
    auth: 'user',
    body: 'form',
    formKeys: ['cdFluxo', 'cdTarefa', 'cdObservacao', 'dsObservacao'],
    handle: ({ db, user, form, formCode }) => {
      const { cdFluxo } = openFlowOrFail(db, user, formCode('cdFluxo'));
      stepOrFail(db, cdFluxo, formCode('cdTarefa'));
      const cdObservacao = formCode('cdObservacao');
      ownObservation(db, cdFluxo, cdObservacao, user);
      // checkText runs while the arguments are built, before the UPDATE, so a refused text leaves
      // both the old text and the read marks in place.
      db.prepare('UPDATE observations SET texto = ? WHERE cd_observacao = ?').run(
        checkText(form.dsObservacao),
        cdObservacao,
      );
      // an edited text is news again for its readers
      db.prepare('DELETE FROM observation_reads WHERE cd_observacao = ?').run(cdObservacao);
      return { message: 'Observação alterada com sucesso!' };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/Tarefa/DeletarObservacao',
    auth: 'user',
    body: 'form',
    formKeys: ['cdFluxo', 'cdTarefa', 'cdObservacao'],
    handle: ({ db, user, formCode }) => {
      const { cdFluxo } = openFlowOrFail(db, user, formCode('cdFluxo'));
      stepOrFail(db, cdFluxo, formCode('cdTarefa'));
      const cdObservacao = formCode('cdObservacao');
      ownObservation(db, cdFluxo, cdObservacao, user);
      // The marks go first, so no read mark is left pointing at a deleted observation.
      db.prepare('DELETE FROM observation_reads WHERE cd_observacao = ?').run(cdObservacao);
      db.prepare('DELETE FROM observations WHERE cd_observacao = ?').run(cdObservacao);
      return { message: 'Observação excluída com sucesso!' };
    },
  },
];
