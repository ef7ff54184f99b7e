// The sandbox's storage: one SQLite database holding the workflow model (users, roles, process
// definitions) and its instances (flows, their steps, observations, attachments). Dates are epoch
// milliseconds; JSON columns hold form templates and the values saved at each forward.
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Every statement is IF NOT EXISTS, so the whole text can run at each open and adds only tables
 * that are absent. It never alters an existing table: a column added here does not reach an older
 * database unless openDb deals with that table first, as it does for sessions. Only columns with
 * REFERENCES are checked by SQLite; cd_fluxo in observations or attachments, for example, is not.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  cd_usuario INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL,
  senha TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  cd_usuario INTEGER NOT NULL REFERENCES users(cd_usuario),
  dt_criacao INTEGER NOT NULL,
  dt_uso INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS roles (
  cd_papel INTEGER PRIMARY KEY,
  nome TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS role_members (
  cd_papel INTEGER NOT NULL REFERENCES roles(cd_papel),
  cd_usuario INTEGER NOT NULL REFERENCES users(cd_usuario),
  PRIMARY KEY (cd_papel, cd_usuario)
);
CREATE TABLE IF NOT EXISTS process_types (
  cd_tipo INTEGER PRIMARY KEY,
  nome TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS processes (
  cd_processo INTEGER PRIMARY KEY,
  cd_tipo INTEGER NOT NULL REFERENCES process_types(cd_tipo),
  nome TEXT NOT NULL,
  primeira_tarefa INTEGER NOT NULL
);
-- executor: 'starter' (the flow's starter), 'role' (offered to cd_papel), 'assigned' (chosen at the forward before)
CREATE TABLE IF NOT EXISTS tasks (
  cd_processo INTEGER NOT NULL REFERENCES processes(cd_processo),
  cd_task INTEGER NOT NULL,
  nome TEXT NOT NULL,
  executor TEXT NOT NULL,
  cd_papel INTEGER,
  st_validar INTEGER NOT NULL,
  id_permissao_anexo INTEGER NOT NULL,
  tipos_anexo TEXT NOT NULL,
  anexos_obrigatorios TEXT NOT NULL,
  prazo_horas INTEGER,
  formulario TEXT NOT NULL,
  PRIMARY KEY (cd_processo, cd_task)
);
-- acao_adicional: 0 none, 1 one next executor to choose, 2 several; candidatos: user codes
CREATE TABLE IF NOT EXISTS options (
  cd_opcao INTEGER PRIMARY KEY,
  cd_processo INTEGER NOT NULL,
  cd_task INTEGER NOT NULL,
  ordem INTEGER NOT NULL,
  nome TEXT NOT NULL,
  st_requer_observacao INTEGER NOT NULL,
  proxima_tarefa INTEGER,
  acao_adicional INTEGER NOT NULL,
  candidatos TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attachment_types (
  cd_tipo_anexo INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  extensao TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS flows (
  cd_fluxo INTEGER PRIMARY KEY,
  cd_processo INTEGER NOT NULL REFERENCES processes(cd_processo),
  ds_fluxo TEXT NOT NULL,
  cd_iniciador INTEGER NOT NULL REFERENCES users(cd_usuario),
  dt_criacao INTEGER NOT NULL,
  dt_fim INTEGER,
  valores TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS steps (
  cd_fluxo INTEGER NOT NULL REFERENCES flows(cd_fluxo),
  nr_tarefa INTEGER NOT NULL,
  cd_task INTEGER NOT NULL,
  cd_papel INTEGER,
  assumida_por INTEGER,
  dt_inicio INTEGER NOT NULL,
  dt_prazo INTEGER,
  dt_fim INTEGER,
  cd_opcao INTEGER,
  executada_por INTEGER,
  PRIMARY KEY (cd_fluxo, nr_tarefa)
);
CREATE TABLE IF NOT EXISTS step_assignees (
  cd_fluxo INTEGER NOT NULL,
  nr_tarefa INTEGER NOT NULL,
  cd_usuario INTEGER NOT NULL,
  PRIMARY KEY (cd_fluxo, nr_tarefa, cd_usuario)
);
CREATE TABLE IF NOT EXISTS observations (
  cd_observacao INTEGER PRIMARY KEY AUTOINCREMENT,
  cd_fluxo INTEGER NOT NULL,
  nr_tarefa INTEGER NOT NULL,
  cd_usuario INTEGER NOT NULL,
  texto TEXT NOT NULL,
  dt_insercao INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS observation_reads (
  cd_observacao INTEGER NOT NULL,
  cd_usuario INTEGER NOT NULL,
  PRIMARY KEY (cd_observacao, cd_usuario)
);
CREATE TABLE IF NOT EXISTS attachments (
  cd_anexo INTEGER PRIMARY KEY AUTOINCREMENT,
  cd_fluxo INTEGER NOT NULL,
  nr_tarefa INTEGER NOT NULL,
  cd_tipo_anexo INTEGER NOT NULL,
  titulo TEXT NOT NULL,
  extensao TEXT NOT NULL,
  mime TEXT NOT NULL,
  arquivo TEXT NOT NULL,
  tamanho INTEGER NOT NULL,
  cd_usuario INTEGER NOT NULL,
  dt_anexo INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS temp_links (
  token TEXT PRIMARY KEY,
  cd_anexo INTEGER NOT NULL,
  expira INTEGER NOT NULL
);
`;

/**
 * Rows that refer to others go before the rows they refer to, since foreign keys are enforced:
 * steps before flows, flows before processes and users. A new table belongs here too, ahead of any
 * table it references, or clearAll leaves its rows behind. The meta table is not listed, so its
 * values survive a clear.
 */
const TABLES = [
  'temp_links',
  'attachments',
  'observation_reads',
  'observations',
  'step_assignees',
  'steps',
  'flows',
  'attachment_types',
  'options',
  'tasks',
  'processes',
  'process_types',
  'role_members',
  'roles',
  'sessions',
  'users',
];

/**
 * Without a file, each call gives a separate in-memory database that is gone once closed.
 */
export function openDb(file?: string): Db {
  // the demo data holds sessions and password hashes: readable by its owner alone (SQLite gives
  // the -wal and -shm files the database file's mode)
  if (file) {
    // Append mode creates a missing file without truncating an existing one. The mode counts only
    // at creation, so this has to come before SQLite opens the path and creates the file itself.
    closeSync(openSync(file, 'a', 0o600));
    // Narrows files that already existed with a wider mode; the two side files may be absent, and
    // chmodSync throws on a missing path.
    for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
  }
  const db = new Database(file ?? ':memory:');
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not to the file, so each open has to make it.
  db.pragma('foreign_keys = ON');
  // tokens of a database from before tokens expired carry no times: they go, and their users sign in again
  const sessionColumns = db.pragma('table_info(sessions)') as { name: string }[];
  // A new database reports no columns and is left alone. The drop has to precede the schema,
  // because CREATE TABLE IF NOT EXISTS would keep the old sessions table as it is.
  if (sessionColumns.length > 0 && !sessionColumns.some((c) => c.name === 'dt_uso')) db.exec('DROP TABLE sessions');
  db.exec(SCHEMA);
  return db;
}

/**
 * The value column is NOT NULL, so undefined can only mean that the key has no row.
 */
export function metaValue(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMetaValue(db: Db, key: string, value: string): void {
  // Setting a key to "1" and then to "2" leaves one row holding "2"; excluded names the row the
  // insert tried to add.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

/**
 * Empties rows only: the files behind the attachments stay on disk, and FileStore.clear removes
 * those.
 */
export function clearAll(db: Db): void {
  // transaction() returns a function that the trailing call runs; if a delete throws, all of them
  // are rolled back.
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
    // AUTOINCREMENT remembers the highest code even after its rows are deleted: after five
    // observations the next would be 6, and with this it is 1 again.
    db.exec("DELETE FROM sqlite_sequence WHERE name IN ('observations', 'attachments')");
  })();
}
