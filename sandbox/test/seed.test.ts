/*
 * Checks the demo data twice over: as definitions in memory, and as rows in a database. The first
 * group builds the purchase request form once, flattens it into one list of fields and one of
 * events, and asks whether the variety the demo should show is there. The later groups seed
 * databases, with temporary directories for the files, to see what survives a restart, who may
 * read the files and how passwords are stored. In the test of a kept file each connection is
 * closed before the next one opens it.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb, setMetaValue } from '../db';
import { FileStore } from '../files';
import { verifyPassword } from '../passwords';
import { buildServer } from '../server';
import { holdsCurrentSeed, seed } from '../seed';
import type { FormField } from '../model';
import { FLOWS } from '../seed/flows';
import { PROCESSES } from '../seed/processes';
import { purchase, purchaseRequestForm } from '../seed/purchase';

/** Every field of a form, children, columns and table cells included. */
function allFields(fields: FormField[]): FormField[] {
  // The field itself comes first, then the places that can hold further fields, each walked by the
  // same function; a missing list counts as empty and ends that branch. A panel with two plain
  // children gives three entries. Duplicates stay in, which does no harm to checks on sets or with
  // some().
  return fields.flatMap((f) => [
    f,
    ...allFields(f.lstCamposFilhos ?? []),
    ...allFields((f.lstColunas ?? []).flatMap((c) => c.lstCampos)),
    ...allFields((f.lstLinhas ?? []).flatMap((l) => l.colunas.map((c) => c.campoFormulario))),
  ]);
}

describe('demo data', () => {
  const form = purchaseRequestForm();
  const fields = allFields(form);
  const events = fields.flatMap((f) => f.lstEventos ?? []);

  it('uses every field type and every text box value type in the purchase request', () => {
    // Equality of sets works both ways: a type that goes missing fails, and so does a type outside
    // the list, such as 5 or 8, until it is added here.
    expect(new Set(fields.map((f) => f.idTipoCampo))).toEqual(
      new Set([1, 2, 3, 4, 6, 7, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]),
    );
    expect(new Set(fields.filter((f) => f.idTipoCampo === 1).map((f) => f.idTipoValor))).toEqual(
      new Set([1, 2, 3, 4, 5, 6, 7, 8]),
    );
  });

  it('has date and date-time pickers, and labels in each style', () => {
    expect(new Set(fields.filter((f) => f.idTipoCampo === 17).map((f) => f.idTipoValor))).toEqual(new Set([4, 6]));
    const labels = fields.filter((f) => f.idTipoCampo === 15);
    expect([
      labels.some((l) => l.fontWeight),
      labels.some((l) => l.fontStyle),
      labels.some((l) => l.fontUnderline),
    ]).toEqual([true, true, true]);
    expect(new Set(labels.map((l) => l.horizontalAlign))).toEqual(new Set([0, 1, 2]));
    expect(new Set(labels.map((l) => l.fontSize)).size).toBeGreaterThan(2);
  });

  it('has each kind of list, a mask, a pattern and a requirement condition', () => {
    // Each list field becomes a key of type, stAtributoAdicional and height: type 3 with 1 and a
    // vlAltura of 0 gives 3/1/flat. The set below must match exactly, so a new combination fails
    // as well.
    const kinds = fields
      .filter((f) => [3, 4, 14, 16].includes(f.idTipoCampo))
      .map((f) => `${f.idTipoCampo}/${f.stAtributoAdicional}/${f.vlAltura > 0 ? 'tall' : 'flat'}`);
    expect(new Set(kinds)).toEqual(new Set(['3/1/flat', '3/0/tall', '4/0/flat', '4/1/flat', '14/1/flat', '16/0/tall']));
    expect(fields.some((f) => f.dsMascara?.includes('#'))).toBe(true);
    // dsExpressaoRegular serves two uses, told apart by a "==" in the text: without it a pattern,
    // with it a condition. One field of each is needed.
    expect(fields.some((f) => f.dsExpressaoRegular && !f.dsExpressaoRegular.includes('=='))).toBe(true);
    expect(fields.some((f) => f.dsExpressaoRegular?.includes('=='))).toBe(true);
  });

  it('has client events of every kind, conditions on the ones the client fills in, reloads and formulas', () => {
    expect(new Set(events.map((e) => e.dsEvento))).toEqual(
      new Set([
        'ClientOnBlur',
        'ClientOnSelect',
        'ClientOnCheckActions',
        'ClientOnUnCheckActions',
        'ClientOnChangeActions',
        'ClientOnUnChangeActions',
        'OnChangeActions',
        'OnUnChangeActions',
        'ClientOnChange',
        'OnCalculateActions',
      ]),
    );
    // An empty dsCondicao means the event has no condition. The names below must be among the
    // conditioned ones; others may be there too.
    const conditioned = new Set(events.filter((e) => e.dsCondicao !== '').map((e) => e.dsEvento));
    for (const name of [
      'ClientOnBlur',
      'ClientOnSelect',
      'ClientOnUnCheckActions',
      'ClientOnChangeActions',
      'OnChangeActions',
    ])
      expect(conditioned).toContain(name);
    expect(new Set(events.map((e) => e.dsAcao))).toEqual(
      new Set(['Show', 'Hide', 'Enable', 'CleanValue', 'ReloadValue', 'CalculateFormula']),
    );
    expect(fields.some((f) => f.cdConsulta !== null && f.idTipoCampo === 12 && (f.lstFiltros ?? []).length > 0)).toBe(
      true,
    );
  });

  it('has an addable table with a column total, panels with and without groupers, and a hidden tab', () => {
    const table = form.find((f) => f.idTipoCampo === 6 && f.stAtributoAdicional === 1)!;
    const columnCodes = table.lstLinhas![0].colunas.map((c) => c.campoFormulario.cdCampoFormulario);
    // campoAlvo holds field codes as texts, so they become numbers here to compare with
    // cdCampoFormulario, and the check further down turns the total's code back into text.
    const totals = events.filter((e) => e.dsAcao === 'CalculateFormula').flatMap((e) => e.campoAlvo.map(Number));
    const total = form.find((f) => totals.includes(f.cdCampoFormulario) && f.dsFormula?.startsWith('+'));
    expect(total).toBeDefined();
    // Closes the loop from the other end: a cell whose code is in the table's first row must carry
    // an event that targets this total, otherwise nothing in the table would set off the sum.
    expect(
      allFields([table]).some(
        (f) =>
          columnCodes.includes(f.cdCampoFormulario) &&
          f.lstEventos?.some((e) => e.campoAlvo.includes(String(total!.cdCampoFormulario))),
      ),
    ).toBe(true);
    const panels = form.filter((f) => f.idTipoCampo === 10);
    const grouped = (p: FormField) => (p.lstCamposFilhos ?? []).some((c) => [6, 7, 10, 19].includes(c.idTipoCampo));
    expect([panels.some(grouped), panels.some((p) => !grouped(p))]).toEqual([true, true]);
    expect(fields.some((f) => f.idTipoCampo === 9 && !f.fieldState.visible)).toBe(true);
  });

  it('has a role task, options needing an observation or one or several next executors, and a required attachment', () => {
    const tasks = purchase.tasks;
    const options = tasks.flatMap((t) => t.options);
    expect(tasks.some((t) => t.executor === 'role')).toBe(true);
    expect(options.some((o) => o.requiresObservation)).toBe(true);
    expect(new Set(options.map((o) => o.choose?.how).filter(Boolean))).toEqual(new Set(['one', 'several']));
    expect(tasks.some((t) => (t.requiredAttachments ?? []).length > 0)).toBe(true);
    expect(new Set(PROCESSES.map((p) => p.type)).size).toBeGreaterThanOrEqual(3);
  });

  it('seeds flows in progress and finished, with observations by several users', () => {
    // A flow counts as finished by its last step alone, so each flow needs at least one step.
    const finished = FLOWS.filter((f) => f.steps[f.steps.length - 1].done);
    expect(finished.length).toBeGreaterThan(0);
    expect(FLOWS.length - finished.length).toBeGreaterThan(0);
    expect(FLOWS.some((f) => new Set((f.observations ?? []).map((o) => o.by)).size >= 3)).toBe(true);
  });
});

describe('a database file kept between starts', () => {
  it('keeps what was done on the current seed and reseeds one left by another seed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-seed-test-'));
    const dbFile = join(dir, 'sandbox.db');
    const files = new FileStore(join(dir, 'attachments'));
    try {
      const first = openDb(dbFile);
      seed(first, files);
      // The changed text is the marker for the rest of the test: still there means the file was
      // kept, gone means it was seeded anew.
      first.prepare("UPDATE flows SET ds_fluxo = 'worked on' WHERE cd_fluxo = 1001").run();
      first.close();

      const flowText = (db: ReturnType<typeof openDb>) =>
        (db.prepare('SELECT ds_fluxo FROM flows WHERE cd_fluxo = 1001').get() as { ds_fluxo: string }).ds_fluxo;
      const again = openDb(dbFile);
      expect(holdsCurrentSeed(again)).toBe(true);
      expect(flowText(again)).toBe('worked on');

      // Makes the file look as if another seed had filled it; the flows themselves stay as they
      // are.
      setMetaValue(again, 'seed', 'an older seed');
      expect(holdsCurrentSeed(again)).toBe(false);
      again.close();
      // Starting the server is what reseeds: nothing else touches the file between the changed
      // mark and the next opening.
      const server = await buildServer({ clientKey: 'k', dbFile, dataDir: dir });
      await server.close();
      const reseeded = openDb(dbFile);
      expect(holdsCurrentSeed(reseeded)).toBe(true);
      expect(flowText(reseeded)).not.toBe('worked on');
      reseeded.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what the database file holds', () => {
  it('is readable by its owner alone, also when it was left readable by others', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-mode-test-'));
    const dbFile = join(dir, 'sandbox.db');
    try {
      writeFileSync(dbFile, '', { mode: 0o644 });
      // The mode given to writeFileSync is cut down by the process umask, so chmod sets the wider
      // mode for certain.
      chmodSync(dbFile, 0o644);
      const server = await buildServer({ clientKey: 'k', dbFile, dataDir: dir });
      await server.close();
      // SQLite may remove its -wal and -shm companions on closing, so only files that exist are
      // checked.
      const files = [dbFile, `${dbFile}-wal`, `${dbFile}-shm`].filter((file) => existsSync(file));
      // The mask keeps the nine permission bits: 0o100600 & 0o777 is 0o600. Pairing each mode with
      // its path makes a failure name the file.
      expect(files.map((file) => [file, statSync(file).mode & 0o777])).toEqual(files.map((file) => [file, 0o600]));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps salted hashes of the passwords, and the demo accounts still sign in with "demo"', async () => {
    const db = openDb();
    seed(db, new FileStore(mkdtempSync(join(tmpdir(), 'sandbox-hash-test-'))));
    const stored = db.prepare('SELECT login, senha FROM users').all() as { login: string; senha: string }[];
    expect(stored.every((u) => /^scrypt:[0-9a-f]{32}:[0-9a-f]{64}$/.test(u.senha))).toBe(true);
    // Accounts that share a password would store equal texts if the hash had no salt of its own,
    // so distinct values show the salt at work.
    expect(new Set(stored.map((u) => u.senha)).size).toBe(stored.length);
    const ana = stored.find((u) => u.login === 'ana')!.senha;
    expect(await Promise.all(['demo', 'Demo', ''].map((typed) => verifyPassword(typed, ana)))).toEqual([
      true,
      false,
      false,
    ]);
    db.close();
  });
});
