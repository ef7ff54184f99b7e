// Records of the wrong shape, as a fuzz of malformed records found them: each must load, take changes, be prepared
// for sending and go through the hand-over slot without a fault, and what the server sent must come back.
import { describe, expect, it } from 'vitest';
import type { FormField } from '@/model';
import { TaskEventManager } from '@/task-util/TaskEventManager';
import { TaskLoader } from '@/task-util/TaskLoader';
import { malformedAnswer, missingFromSent, runRecord, seeded } from '../../../bench/malformedRecords';
import { fakeEngine } from './engineFakes';

/**
 * Shared by the tests that call the loader directly; 'null' names no invalid field.
 */
const options = { overlay: false, cdUser: '1', lstCamposInvalidos: 'null' };
/**
 * Wraps a form in the least a detail answer needs. The parameter is unknown so that entries of any
 * type can be passed in.
 */
const answerOf = (form: unknown): unknown => ({ detalhesInfo: { lstCampoFormulario: form } });

describe('malformed task records', () => {
  // Each case breaks one part of the shape, often beside a sound entry that must still be handled.
  // In the last one two tabs share the code 11, so matching tabs by code alone would mix up their
  // contents; the differing serverOnly values 1 and 2 show whether both survive.
  it.each([
    ['a container list that is no list', [{ idTipoCampo: 4 }, { idTipoCampo: 7, lstColunas: {} }]],
    [
      'container lists of false and a number',
      [
        { cdCampoFormulario: 1, idTipoCampo: 10, lstCamposFilhos: false },
        { cdCampoFormulario: 2, idTipoCampo: 6, lstLinhas: 3 },
      ],
    ],
    [
      'an item that is a number, on a top-level selection box',
      [{ cdCampoFormulario: 3, idTipoCampo: 3, stAtributoAdicional: 1, lstItem: [5, { cdItem: 0, stMarcado: true }] }],
    ],
    [
      'a tab entry of 5',
      [
        {
          cdCampoFormulario: 4,
          idTipoCampo: 19,
          lstCamposFilhos: [
            5,
            { cdCampoFormulario: 5, idTipoCampo: 9, fieldState: { visible: true }, lstCamposFilhos: [] },
          ],
        },
      ],
    ],
    ['a top-level entry of text', ['x', { cdCampoFormulario: 6, idTipoCampo: 1, dsValor: 'a' }]],
    [
      'a table line and a cell of the wrong type',
      [{ cdCampoFormulario: 7, idTipoCampo: 6, lstLinhas: [7, { colunas: [null, { campoFormulario: 'x' }] }] }],
    ],
    [
      'a dependent list of text',
      [{ cdCampoFormulario: 8, idTipoCampo: 3, lstCamposDependentes: 'x', lstItem: [], lstEventos: 'x' }],
    ],
    [
      'events and targets of the wrong type',
      [
        {
          cdCampoFormulario: 9,
          idTipoCampo: 3,
          lstItem: [{ cdItem: 1 }],
          lstEventos: [5, { dsEvento: 'OnChangeActions', dsAcao: 'Hide', campoAlvo: 'x' }],
        },
      ],
    ],
    [
      'two tabs of one code, one of them hidden',
      [
        {
          cdCampoFormulario: 10,
          idTipoCampo: 19,
          lstCamposFilhos: [
            {
              cdCampoFormulario: 11,
              idTipoCampo: 9,
              fieldState: { visible: true },
              lstCamposFilhos: [{ cdCampoFormulario: 12, idTipoCampo: 1, serverOnly: 1 }],
            },
            {
              cdCampoFormulario: 11,
              idTipoCampo: 9,
              fieldState: { visible: false },
              lstCamposFilhos: [{ cdCampoFormulario: 13, idTipoCampo: 1, serverOnly: 2 }],
            },
          ],
        },
      ],
    ],
  ])('%s: loads, changes, is sent and handed over with every entry kept', async (_what, form) => {
    const answer = answerOf(form);
    // Copied before the run, which works on the answer itself; comparing with the answer
    // afterwards could hide a loss.
    const snapshot: unknown = JSON.parse(JSON.stringify(answer));
    // A fixed seed, so the changes made during the run are the same each time.
    const run = await runRecord(answer, seeded(1));
    expect(run.faults).toEqual([]);
    expect(run.sent).toBeDefined();
    // An undefined result means that nothing is missing. The fallback text only satisfies the
    // type, as the line above has already required a sent text.
    expect(missingFromSent(snapshot, run.sent ?? '')).toBeUndefined();
  });

  // Here the outer shape itself is wrong and there is no list of fields to work on. Faults inside
  // the list are passed over, but these end the load with a failure value, not with an exception,
  // and one log line.
  it.each([
    ['null', null],
    ['a list', []],
    ['a form that is a record', { detalhesInfo: { lstCampoFormulario: {} } }],
    ['no detail member', { other: 1 }],
  ])('a detail answer of %s fails the opening, logged', async (_what, answer) => {
    const engine = fakeEngine();
    const loaded = await new TaskLoader(engine.ctx).loadFresh(answer, options);
    expect(loaded).toEqual({ ok: false, failure: { reason: 'not a task record' } });
    expect(engine.log.lines).toHaveLength(1);
  });

  it('logs where the form departs from its shape, once per load', async () => {
    const engine = fakeEngine();
    const answer = answerOf([
      {
        cdCampoFormulario: 1,
        idTipoCampo: 10,
        lstCamposFilhos: [5, { cdCampoFormulario: 2, idTipoCampo: 7, lstColunas: {} }],
      },
    ]);
    await new TaskLoader(engine.ctx).loadFresh(answer, options);
    // Both departures share one line. Each path starts at the nearest field with a code, so the
    // column list is reported under 2 although that field lies inside panel 1.
    expect(engine.log.lines).toEqual([
      'ERROR task form passed over where it is not of its shape: 1.lstCamposFilhos[0] is not a record (number 5); 2.lstColunas is not a list (object [object Object])',
    ]);
  });

  it('a change of a field whose dependent list is text runs and ends well', async () => {
    const engine = fakeEngine();
    // The cast lets text stand where the type asks for a list of fields.
    const select: FormField = { cdCampoFormulario: 1, idTipoCampo: 3, lstItem: [], lstCamposDependentes: 'x' as never };
    const outcome = await new TaskEventManager(engine.ctx).onChangeEvent(select, { form: [select], screen: {} });
    expect(outcome.ok).toBe(true);
  });

  // Guards against recursion per level: with 5,000 panels, a walk that called itself for each one
  // could exhaust the stack.
  it('a change whose actions reach through 5,000 nested panels runs to the end', async () => {
    const innermost: FormField = { cdCampoFormulario: 1, idTipoCampo: 1, fieldState: { visible: true } };
    let outer: FormField = innermost;
    // Built from the inside out. All the panels carry the code 2, so the Disable action below
    // targets each of them, while Hide targets only the innermost field.
    for (let depth = 0; depth < 5000; depth++)
      outer = { cdCampoFormulario: 2, idTipoCampo: 10, lstCamposFilhos: [outer] };
    const select: FormField = {
      cdCampoFormulario: 3,
      idTipoCampo: 3,
      lstItem: [{ cdItem: 1, vlItem: 'A', dsItem: 'A', stMarcado: false }],
      lstEventos: [
        { dsEvento: 'OnChangeActions', dsAcao: 'Hide', dsCondicao: '', campoAlvo: ['1'] },
        { dsEvento: 'OnChangeActions', dsAcao: 'Disable', dsCondicao: '', campoAlvo: ['2'] },
      ],
    };
    const engine = fakeEngine();
    const form = [select, outer];
    const outcome = await new TaskEventManager(engine.ctx).onChangeEvent(select, { form, screen: {} });
    expect(outcome.ok).toBe(true);
    // Hidden by its own code, and disabled although no action names it for that: the state has to
    // pass down from the panels to the field at the bottom.
    expect(innermost.fieldState).toMatchObject({ visible: false, disabled: true });
    expect(engine.log.lines).toEqual([]);
  });

  it('prepares and hands over a form of 2,000 nested panels without exhausting the stack', async () => {
    let inner: FormField = {
      cdCampoFormulario: 1,
      idTipoCampo: 17,
      idTipoValor: 4,
      dsValor: '01/01/0001',
      serverOnly: 1,
    };
    for (let depth = 0; depth < 2000; depth++)
      inner = { cdCampoFormulario: 2, idTipoCampo: 10, lstCamposFilhos: [inner] };
    // No snapshot is compared here. The serverOnly member sits at the deepest level, so finding it
    // in the sent text shows that the whole depth was written out.
    const answer = answerOf([inner]);
    const run = await runRecord(answer, seeded(2));
    expect(run.faults).toEqual([]);
    expect(run.sent).toContain('"serverOnly":1');
  });

  it('fuzz: a few hundred seeded malformed records go through without a fault, keeping what the server sent', async () => {
    // Setting FUZZ_SEED replays a reported failure or tries other records; without it, each run
    // uses the same ones.
    const seed = Number(process.env.FUZZ_SEED ?? 20261223);
    // One generator feeds both the records and the changes made to them, so record 40 depends on
    // all the draws before it. A replay has to start again from the first record with the same
    // seed.
    const random = seeded(seed);
    const problems: string[] = [];
    // Ends at the first problem, since one printed record is enough to work from.
    for (let i = 0; i < 300 && problems.length === 0; i++) {
      const answer = malformedAnswer(random);
      const snapshot: unknown = JSON.parse(JSON.stringify(answer));
      const run = await runRecord(answer, random);
      // With no sent text there is nothing to compare; such a record counts as a problem only if
      // the run reported faults.
      const missing = run.sent === undefined ? undefined : missingFromSent(snapshot, run.sent);
      if (run.faults.length > 0 || missing) {
        // The message carries the seed, the index and the record as it was before the run, which
        // is what a new fixed case above needs.
        problems.push(
          `seed ${seed}, record ${i}: ${[...run.faults, missing ?? ''].join(' | ')}\n${JSON.stringify(snapshot)}`,
        );
      }
    }
    // Comparing the list instead of its length makes a failure print the whole message.
    expect(problems).toEqual([]);
  });
});
