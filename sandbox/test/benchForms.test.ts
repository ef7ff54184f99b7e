/*
 * Checks that forms handed to the sandbox as an extra seed become open tasks of ana, and that such
 * a seed can be read from a file named in the environment. The first tests start their own
 * sandboxes and look through HTTP; the last ones call the reading function directly with files in
 * a temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BENCH_FLOW, BENCH_PROCESS, benchSeed, benchSeedFromEnv } from '../benchForms';
import type { FormField } from '../model';
import { text } from '../seed/fields';
import { detailBody, detailOf, Sandbox, tasksOf } from './helpers';

const field = (code: number, caption: string): FormField => text(code, caption);

describe('the benchmark forms', () => {
  const forms = [
    { name: 'Formulário de 2 campos', form: [field(20000, 'Campo 1'), field(20001, 'Campo 2')] },
    { name: 'Formulário de 1 campo', form: [field(20000, 'Campo 1')] },
  ];

  it('are open tasks of ana, answered with their forms, and come back after a reset', async () => {
    const sandbox = await Sandbox.start({ extraSeed: benchSeed(forms) });
    try {
      // The same checks run twice, since a reset must bring the extra seed back and not just the
      // built-in one. Ana logs in inside the loop because the reset ended her session.
      for (const round of ['seeded', 'after a reset']) {
        if (round === 'after a reset') expect((await sandbox.reset()).status).toBe(200);
        const ana = await sandbox.login('ana');
        // Form number i belongs to process BENCH_PROCESS + i and flow BENCH_FLOW + i, both counted
        // from zero, so the second form is found under each constant plus 1.
        for (const [i, entry] of forms.entries()) {
          const list = await sandbox.send('/api/v1/Tarefa/ListarTarefasPorUsuario', {
            headers: { ...ana, cdProcesso: String(BENCH_PROCESS + i) },
          });
          expect(tasksOf(list).map((task) => [task.cdFluxo, task.cdTarefa])).toEqual([[BENCH_FLOW + i, 1]]);
          const got = await detailOf(sandbox, ana, BENCH_FLOW + i, 1);
          expect(got.status).toBe(200);
          expect(detailBody(got).lstCampoFormulario).toEqual(entry.form);
        }
      }
    } finally {
      await sandbox.stop();
    }
  });

  it('are not there in a sandbox started without them', async () => {
    const sandbox = await Sandbox.start();
    try {
      expect((await detailOf(sandbox, await sandbox.login('ana'), BENCH_FLOW, 1)).status).toBe(404);
    } finally {
      await sandbox.stop();
    }
  });

  // Created while the tests are collected and shared by those below, each of which writes its own
  // file name or replaces `bad.json`.
  const folder = mkdtempSync(join(tmpdir(), 'bench-forms-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const file = (name: string, text: string) => {
    const path = join(folder, name);
    writeFileSync(path, text);
    return path;
  };

  it('are read from the file SANDBOX_BENCH_FORMS names, and only then', () => {
    // The environment is passed in as an argument, so the tests need not touch the process's own
    // variables.
    expect(benchSeedFromEnv({})).toBeUndefined();
    const seeded = benchSeedFromEnv({ SANDBOX_BENCH_FORMS: file('forms.json', JSON.stringify(forms)) });
    expect(seeded?.flows.map((flow) => [flow.cdFluxo, flow.starter, flow.description])).toEqual([
      [BENCH_FLOW, 'ana', 'Formulário de 2 campos'],
      [BENCH_FLOW + 1, 'ana', 'Formulário de 1 campo'],
    ]);
  });

  it.each([
    ['a record instead of a list', '{"name":"x","form":[]}'],
    ['an entry without a form', '[{"name":"x"}]'],
  ])('stop the start when the file holds %s', (_name, text) => {
    expect(() => benchSeedFromEnv({ SANDBOX_BENCH_FORMS: file('bad.json', text) })).toThrow(/no list of/);
  });
});
