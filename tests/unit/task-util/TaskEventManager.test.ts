/*
 * Runs the events of form fields against a fake engine and looks at what they do to other fields.
 * A run fills the conditions of a field's events with current field values, sends them to the
 * rules fake in one list, and applies the actions whose verdict is true to the target fields'
 * fieldState. Blur and change runs share this path but differ in timing, popup and treatment of
 * dependents. The tests steer it by preset verdicts, held or failed checks and hand-driven timers,
 * and read the results from the fields and the engine's counters. The last groups test item marks
 * and the filling of conditions on their own.
 */
import { describe, expect, it } from 'vitest';
import type { FieldEvent, FieldItem, FormField, TaskDetail } from '@/model';
import { success } from '@/model/Outcome';
import { genericOnChangeEvent } from '@/task-util/itemMarks';
import { CONDITION_CHECK_FAILED_TITLE, TaskEventManager } from '@/task-util/TaskEventManager';
import selectDefault from '../../fixtures/events-select-item-default.json';
import { byCode, fakeEngine, field, item, load, type FakeEngine } from './engineFakes';

/**
 * Every call makes a new engine, so sent lists, overlay counts and log lines start empty. The
 * scope carries the same form array and screen object that are returned, so changes made by a run
 * can be seen from the test.
 */
function setup(form: FormField[] = []) {
  const engine = fakeEngine();
  const dialogs = engine.dialogs;
  const manager = new TaskEventManager(engine.ctx);
  const screen: { lstCamposInvalidos?: string[] | string | null } = {};
  return { engine, manager, dialogs, form, screen, scope: { form, screen } };
}

/**
 * Passing undefined leaves dsCondicao off the event altogether, while '' and null are stored. The
 * difference matters: an empty condition always lets its event run, but an absent one does so only
 * when nothing is sent to the server.
 */
function ev(
  dsAcao: string,
  dsCondicao: string | undefined | null,
  campoAlvo: string[],
  dsEvento = 'ClientOnBlur',
): FieldEvent {
  const event: FieldEvent = { dsEvento, dsAcao, campoAlvo };
  if (dsCondicao !== undefined) event.dsCondicao = dsCondicao;
  return event;
}

/**
 * Gives undefined for a field without fieldState, so a check for true or false also proves that
 * the state exists.
 */
const visible = (f: FormField) => f.fieldState?.visible;

describe('TaskEventManager', () => {
  // These strings are compared with what arrives, so they must stay exact even where a constant's
  // name suggests otherwise: CLIENT_ON_CALCULATE_ACTIONS has no "Client" in its value.
  it('keeps the event names as the server sends them', () => {
    expect([
      TaskEventManager.CLIENT_ON_BLUR,
      TaskEventManager.CLIENT_ON_UNCHECK_ACTIONS,
      TaskEventManager.CLIENT_ON_UNCHANGE_ACTIONS,
      TaskEventManager.ON_UNCHANGE_ACTIONS,
      TaskEventManager.CLIENT_ON_CALCULATE_ACTIONS,
    ]).toEqual([
      'ClientOnBlur',
      'ClientOnUnCheckActions',
      'ClientOnUnChangeActions',
      'OnUnChangeActions',
      'OnCalculateActions',
    ]);
  });

  describe('a blur run', () => {
    it('runs every event at once, without asking the server, when all conditions are empty', async () => {
      // The first argument is the code that placeholders and campoAlvo refer to, the second the
      // field kind (idTipoCampo), and the third overrides single properties.
      const target = field(805, 1);
      const text = field(802, 1, { lstEventos: [ev('Hide', '', ['805']), ev('Disable', '', ['805'])] });
      const { manager, engine } = setup([text, target]);
      expect(await manager.onBlurEvent(text, [text, target])).toEqual(success(undefined));
      expect(engine.rules.sent).toEqual([]);
      expect(target.fieldState).toMatchObject({ visible: false, disabled: true });
    });

    it('skips conditions naming a selection box on "Select an item"; with none left, all events run in order', async () => {
      const task = load(selectDefault as unknown as TaskDetail);
      const form = task.detalhesInfo.lstCampoFormulario;
      const { manager, engine } = setup(form);
      await manager.onBlurEvent(byCode(form, 802), form);
      // Dropping the conditions leaves an empty list, and an empty list is handled like a field
      // without conditions: no request, and no verdict is needed for any event.
      expect(engine.rules.sent).toEqual([]);
      // Hide, then Show: the later event decides
      expect(visible(byCode(form, 805))).toBe(true);
      expect(byCode(form, 805).fieldState?.raiseVisible).toBe(true);
    });

    it('sends the filled-in conditions once, in upper case, and runs the events whose verdict is true', async () => {
      const task = load(selectDefault as unknown as TaskDetail);
      const form = task.detalhesInfo.lstCampoFormulario;
      const select = byCode(form, 801);
      // Choosing a real item brings the conditions back into play. The value is the item object
      // itself, and its own value "S" is what ends up in the condition text.
      select.dsValor = select.lstItem?.[1];
      const { manager, engine } = setup(form);
      // Verdicts are looked up by the filled-in, upper-case text, so a key must be written exactly
      // as it is sent. The condition ending in "N" has no true verdict here, so Show does not undo
      // Hide.
      engine.rules.verdicts = { '"S" == "S"': true };
      await manager.onBlurEvent(byCode(form, 802), form);
      expect(engine.rules.sent).toEqual([
        [
          { dsCondicao: '"S" == "S"', stResultado: null },
          { dsCondicao: '"S" == "N"', stResultado: null },
        ],
      ]);
      expect(visible(byCode(form, 805))).toBe(false);
    });

    it('hides the overlay 10 ms later even while the check still waits, and shows nothing on failure', async () => {
      const text = field(802, 1, { dsValor: 'x', lstEventos: [ev('Hide', '"[801]" == "A"', ['802'])] });
      const { manager, engine, dialogs } = setup([text]);
      // The check stays pending until the test resolves it, which shows that the overlay timer
      // does not depend on the answer.
      engine.rules.holdChecks = true;
      const run = manager.onBlurEvent(text, [text]);
      await engine.timers.advance(10);
      expect(engine.overlay.hidden).toBeGreaterThanOrEqual(1);
      expect(engine.slides.updates).toBe(1);
      // A failed check ends a blur run quietly: the outcome says so, no popup opens and the Hide
      // action is not applied. A change run, tested further down, does open a popup.
      engine.rules.heldChecks[0].resolve({ ok: false, failure: undefined });
      expect((await run)?.ok).toBe(false);
      expect(dialogs.alerts ?? []).toEqual([]);
      expect(visible(text)).toBe(true);
    });

    it('does nothing for a field without events', () => {
      const text = field(802, 1);
      const { manager, engine } = setup([text]);
      // The answer is undefined rather than a promise, so a caller must not chain on the result
      // without checking it.
      expect(manager.clientOnBlurEvent(text, [text])).toBeUndefined();
      expect(engine.rules.sent).toEqual([]);
    });
  });

  describe('which events run', () => {
    // Functions rather than shared constants, because actions write into fieldState and a field
    // hidden by one test would still be hidden in the next.
    const a = () => field(805, 1);
    const b = () => field(806, 1);

    it('lets two events with the same filled-in condition share one entry and its verdict', async () => {
      const target = a();
      const other = b();
      const text = field(802, 1, {
        dsValor: 'yes',
        lstEventos: [ev('Hide', '"[CAMPO_802]" == "YES"', ['805']), ev('Disable', '"[campo_802]" == "YES"', ['806'])],
      });
      const { manager, engine } = setup();
      engine.rules.verdicts = { '"YES" == "YES"': true };
      await manager.validateListCondition(text, [text, target, other]);
      // [CAMPO_802] and [campo_802] are both filled with YES, which gives one identical text. It
      // is sent once, and its single verdict then has to reach both events, since they act on
      // different fields.
      expect(engine.rules.sent).toEqual([[{ dsCondicao: '"YES" == "YES"', stResultado: null }]]);
      expect(visible(target)).toBe(false);
      expect(other.fieldState?.disabled).toBe(true);
    });

    it.each([
      ['an absent condition', undefined],
      ['a condition whose name does not fit a text box', 'OnCalculateActions'],
    ])('runs an event with %s only when the field sends no condition at all', async (_what, name) => {
      const target = a();
      const odd = name ? ev('Hide', '"[802]" == "X"', ['805'], name) : ev('Hide', undefined, ['805']);
      const alone = field(802, 1, { dsValor: 'x', lstEventos: [odd] });
      const { manager, engine } = setup();
      await manager.validateListCondition(alone, [alone, target]);
      // The odd event adds no entry, so the list is empty and the run treats all events as free to
      // go.
      expect(engine.rules.sent).toEqual([]);
      expect(visible(target)).toBe(false);

      const target2 = a();
      const withOther = field(802, 1, {
        dsValor: 'x',
        lstEventos: [{ ...odd }, ev('Show', '"[802]" == "X"', ['999'])],
      });
      // Now one entry is sent, and the odd event has neither an empty condition nor a verdict, so
      // it is passed over. Show aims at code 999, which is not in the form, and so cannot be what
      // keeps target2 visible.
      engine.rules.verdicts = { '"X" == "X"': true };
      await manager.validateListCondition(withOther, [withOther, target2]);
      expect(engine.rules.sent).toHaveLength(1);
      expect(visible(target2)).toBe(true);
    });

    it('runs an event with an empty condition even when others are sent; an unanswered condition does not run', async () => {
      const target = a();
      const other = b();
      const text = field(802, 1, {
        dsValor: 'x',
        lstEventos: [
          ev('Hide', '', ['805']),
          ev('Hide', '"[802]" == "Y"', ['806']),
          ev('Disable', '', ['805'], 'OnCalculateActions'),
        ],
      });
      const { manager, engine } = setup();
      // The check succeeds but answers for no condition. A missing verdict counts as not true, so
      // Hide on 806 is left out, while the events with empty conditions need no verdict.
      engine.ctx.rules.validateConditions = () => Promise.resolve(success([]));
      expect(await manager.validateListCondition(text, [text, target, other])).toEqual(success(undefined));
      expect(visible(target)).toBe(false);
      // an empty condition runs whatever the event's name
      expect(target.fieldState?.disabled).toBe(true);
      expect(visible(other)).toBe(true);
    });

    // the kinds are tested in the order list, date, text box: a date text box counts only the date event
    it.each<[string, Partial<FormField>, string, boolean]>([
      ['a drop-down', { idTipoCampo: 3 }, 'OnChangeActions', true],
      ['a list box', { idTipoCampo: 16 }, 'ClientOnCheckActions', true],
      ['a marker list', { idTipoCampo: 4 }, 'ClientOnUnCheckActions', true],
      ['a radio list', { idTipoCampo: 14 }, 'ClientOnChangeActions', true],
      ['a drop-down', { idTipoCampo: 3 }, 'ClientOnUnChangeActions', false],
      ['a drop-down', { idTipoCampo: 3 }, 'OnUnChangeActions', false],
      ['a drop-down', { idTipoCampo: 3 }, 'ClientOnBlur', false],
      ['a date field', { idTipoCampo: 17, idTipoValor: 4 }, 'ClientOnSelect', true],
      ['a date text box', { idTipoCampo: 1, idTipoValor: 6 }, 'ClientOnSelect', true],
      ['a date text box', { idTipoCampo: 1, idTipoValor: 4 }, 'ClientOnBlur', false],
      ['a text box', { idTipoCampo: 1, idTipoValor: 3 }, 'ClientOnBlur', true],
      ['a text area', { idTipoCampo: 2 }, 'ClientOnBlur', true],
      ['a text box', { idTipoCampo: 1, idTipoValor: 3 }, 'ClientOnSelect', false],
      ['a query field', { idTipoCampo: 12 }, 'ClientOnChange', false],
      ['a label', { idTipoCampo: 15 }, 'OnCalculateActions', false],
    ])('%s builds the condition of "%s": %s', (_what, kind, name, built) => {
      // The condition reads its value from a separate text box, so its filled-in form is "V" ==
      // "V" for every kind, and only the pairing of kind and event name decides whether an entry
      // is built.
      const other = field(801, 1, { dsValor: 'v' });
      const source = field(802, 1, { ...kind, lstEventos: [ev('Hide', '"[CAMPO_801]" == "V"', ['805'], name)] });
      const { manager } = setup();
      const run = manager.generateListCondition(source, [other, source]);
      expect(run.entries).toEqual(built ? [{ dsCondicao: '"V" == "V"', stResultado: null }] : []);
      // conditionAux is keyed by the event object itself, so looking up a copy of the event would
      // find nothing. An event whose name does not fit gets no key at all.
      expect(run.conditionAux.has(source.lstEventos![0])).toBe(built);
    });

    it('builds no conditions for an editor, so all its events run on every blur', async () => {
      const target = a();
      const editor = field(802, 11, { dsValor: 'x', lstEventos: [ev('Hide', '"[802]" == "NO"', ['805'])] });
      const { manager, engine } = setup();
      // With value x the condition "X" == "NO" would be false if it were checked. The target is
      // hidden all the same, because an editor contributes no entry and an empty list lets
      // everything run.
      await manager.onBlurEvent(editor, [editor, target]);
      expect(engine.rules.sent).toEqual([]);
      expect(visible(target)).toBe(false);
    });

    it('treats an answer that is not a list as a failed check and runs nothing', async () => {
      const target = a();
      const text = field(802, 1, {
        dsValor: 'x',
        lstEventos: [ev('Hide', '', ['805']), ev('Hide', '"[802]" == "X"', ['805'])],
      });
      const { manager, engine } = setup();
      // The answer reports success but carries an object. Without a list there are no verdicts to
      // read, so even the event with an empty condition is held back, unlike with an empty list.
      engine.ctx.rules.validateConditions = () => Promise.resolve(success({} as never));
      expect((await manager.validateListCondition(text, [text, target])).ok).toBe(false);
      expect(visible(target)).toBe(true);
    });

    it.each([
      [
        'an action',
        (engine: FakeEngine, manager: TaskEventManager) => {
          // Only the disabling step is broken. Hide comes earlier in the event list, so the fault
          // strikes in the middle of the actions, not before them.
          manager.auxiliar.fieldInfo.setDisabledField = () => {
            throw new Error('broken');
          };
        },
      ],
      [
        'a condition operation that rejects',
        (engine: FakeEngine) => {
          // This is a rejected promise, not an outcome with ok false, so it tests that exceptions
          // are also turned into a failure instead of escaping to the caller.
          engine.ctx.rules.validateConditions = () => Promise.reject(new Error('broken'));
        },
      ],
    ])(
      'ends a change run in which %s breaks as a failure at its one handler: logged, overlay down, actions applied before kept',
      async (_what, breakIt) => {
        const target = a();
        const select = field(802, 3, {
          stAtributoAdicional: 1,
          lstItem: [item(1, 'A')],
          dsValor: item(1, 'A'),
          lstEventos: [
            ev('Hide', '', ['805'], 'OnChangeActions'),
            ev('Disable', '"[802]" == "A"', ['805'], 'OnChangeActions'),
          ],
        });
        const form = [select, target];
        const { manager, engine, scope } = setup(form);
        // The verdict must be true, or the Disable event would be skipped and its broken action
        // never reached.
        engine.rules.verdicts = { '"A" == "A"': true };
        breakIt(engine, manager);
        const outcome = await manager.onChangeEvent(select, scope);
        expect(outcome.ok).toBe(false);
        expect(engine.log.lines.some((line) => line.startsWith('ERROR change rules failed:'))).toBe(true);
        // The overlay may be hidden more often than shown, for example by a timer as well as by
        // the handler; what must not happen is that one showing is left without a hiding.
        expect(engine.overlay.hidden).toBeGreaterThanOrEqual(engine.overlay.shown);
      },
    );
  });

  it('checks a left field under the one handler: the check runs, and a fault in it is logged with the overlay down', async () => {
    const text = field(802, 1, { dsExpressaoRegular: '^\\d+$' });
    const { manager, engine, scope } = setup([text]);
    // The outcome tells whether the check ran, not whether the value is valid: "abc" breaks the
    // digits-only pattern, yet ok is true and the verdict on the value is found in text.error.
    expect((await manager.checkLeftField(text, 'abc', scope)).ok).toBe(true);
    expect(text.error).toEqual({ pattern: true });
    // A getter that throws plants the fault inside the check itself, at the moment it reads the
    // requirement condition.
    Object.defineProperty(text, 'dsRequirementCondition', {
      get: () => {
        throw new Error('broken');
      },
    });
    expect((await manager.checkLeftField(text, '1', scope)).ok).toBe(false);
    expect(engine.log.lines.some((line) => line.startsWith('ERROR field check failed:'))).toBe(true);
    // The count covers both calls. The total of one comes with the faulty check, where the handler
    // takes the overlay down.
    expect(engine.overlay.hidden).toBe(1);
  });

  it('keeps the conditions of overlapping runs of one field apart', async () => {
    const target = field(805, 1);
    const text = field(802, 1, { dsValor: 'one', lstEventos: [ev('Hide', '"[802]" == "TWO"', ['805'])] });
    const form = [text, target];
    const { manager, engine } = setup(form);
    engine.rules.holdChecks = true;
    // The first run is deliberately not awaited. Its condition is filled in during the call, so
    // changing dsValor on the next line no longer affects it, and the sent texts show ONE for the
    // first run and TWO for the second.
    const first = manager.onBlurEvent(text, form);
    text.dsValor = 'two';
    const second = manager.onBlurEvent(text, form);
    expect(engine.rules.sent.map((list) => list[0].dsCondicao)).toEqual(['"ONE" == "TWO"', '"TWO" == "TWO"']);
    // the second run's answer arrives first and holds; the first run's (false) arrives later
    engine.rules.heldChecks[1].resolve(success([{ dsCondicao: '"TWO" == "TWO"', stResultado: true }]));
    await second;
    expect(visible(target)).toBe(false);
    // Reset by hand, so that a wrong Hide by the late first run would show up in the final check.
    target.fieldState!.visible = true;
    // This answer also holds a true verdict for the second run's text. The first run has to look
    // up its own "ONE" == "TWO", which is false, and leave the target alone.
    engine.rules.heldChecks[0].resolve(
      success([
        { dsCondicao: '"ONE" == "TWO"', stResultado: false },
        { dsCondicao: '"TWO" == "TWO"', stResultado: true },
      ]),
    );
    await first;
    expect(visible(target)).toBe(true);
    // Storing the filled-in text on the event would let the second run overwrite that of the
    // first, so it is kept per run instead.
    expect(text.lstEventos?.[0]).not.toHaveProperty('conditionAux');
  });

  describe('a change run', () => {
    it('runs no event for the "Select an item" entry, though the marks follow the choice', async () => {
      const task = load(selectDefault as unknown as TaskDetail);
      const form = task.detalhesInfo.lstCampoFormulario;
      const select = byCode(form, 801);
      // Item 1 is marked by hand although the field's value is still the "Select an item" entry,
      // so the run has a mark to clear.
      select.lstItem![1].stMarcado = true;
      select.lstEventos = [ev('Hide', '', ['805'], 'OnChangeActions')];
      const { manager, engine, scope } = setup(form);
      expect(await manager.onChangeEvent(select, scope)).toEqual(success(undefined));
      expect(select.lstItem?.map((i) => i.stMarcado)).toEqual([false, false, false]);
      // The Hide event has an empty condition and would run on a real choice. The placeholder
      // entry stops a change run before its events, and that still counts as success.
      expect(visible(byCode(form, 805))).toBe(true);
      // The overlay is still up when the run has ended and goes down by a timer, here within 100
      // ms, so the clock must be advanced before counting.
      expect(engine.overlay).toEqual({ shown: 1, hidden: 0 });
      await engine.timers.advance(100);
      expect(engine.overlay.hidden).toBe(1);
      expect(engine.slides.updates).toBe(1);
    });

    it('on a failed check opens the popup only once the overlay has gone', async () => {
      const select = field(801, 3, {
        stAtributoAdicional: 1,
        lstItem: [item(0, 'default'), item(1, 'S')],
        lstEventos: [ev('Hide', '"[801]" == "S"', ['807'], 'OnChangeActions')],
      });
      select.dsValor = select.lstItem![1];
      const { manager, engine, dialogs, scope } = setup([select]);
      engine.rules.failChecks = true;
      let gone: () => void = () => undefined;
      // Hiding now finishes only when the test calls gone(). The run itself must not wait for it,
      // or the awaited onChangeEvent below would never return.
      engine.ctx.overlay.hide = () => new Promise<void>((resolve) => (gone = resolve));
      await manager.onChangeEvent(select, scope);
      await engine.timers.advance(100);
      expect(dialogs.alerts).toEqual([]);
      gone();
      // No time has to pass; advancing by zero lets the steps waiting on the hidden overlay run,
      // and the popup is one of them.
      await engine.timers.advance(0);
      expect(dialogs.alerts.map((alert) => alert.title)).toEqual([CONDITION_CHECK_FAILED_TITLE]);
    });

    it('on a failed check hides the overlay, shows the popup and still checks the dependents', async () => {
      // The regular expression property holds a condition here, not a pattern. The check of
      // dependents recognises this and moves it to dsRequirementCondition, so pattern ends as
      // false instead of the text being tested as an expression.
      const dependent = field(807, 1, { dsExpressaoRegular: '"[CAMPO_801]" == "S"' });
      const select = field(801, 3, {
        stAtributoAdicional: 1,
        lstItem: [item(0, 'default'), item(1, 'S')],
        lstEventos: [ev('Hide', '"[801]" == "S"', ['807'], 'OnChangeActions')],
        lstCamposDependentes: [dependent],
      });
      select.dsValor = select.lstItem![1];
      const { manager, engine, dialogs, scope } = setup([select, dependent]);
      engine.rules.failChecks = true;
      expect((await manager.onChangeEvent(select, scope)).ok).toBe(false);
      expect(engine.overlay.shown).toBeGreaterThanOrEqual(1);
      // No timer is advanced in this test, so on a failed check the overlay is already down when
      // the run returns.
      expect(engine.overlay.hidden).toBe(engine.overlay.shown);
      expect(dialogs.alerts.map((alert) => alert.title)).toEqual([CONDITION_CHECK_FAILED_TITLE]);
      expect(dialogs.alerts[0].buttons?.map((button) => button.text)).toEqual(['ok']);
      // Hide was aimed at this very field, so its being visible shows that the failed check
      // applied no action, while the checks below show that the dependents were still visited.
      expect(visible(dependent)).toBe(true);
      // the dependent's requirement condition was taken over and applied: a real item is chosen
      expect(dependent.dsRequirementCondition).toBe('"[CAMPO_801]" == "S"');
      expect(dependent.fieldState?.required).toBe(false);
      expect(dependent.error).toEqual({ pattern: false });
    });

    it('fills in a radio list choice from its radio value', async () => {
      // The choice sits in dsValorTemp while dsValor is empty and the old mark is on r1. The run
      // has to take over the choice before filling in conditions, otherwise R2 would not appear in
      // the text sent.
      const radio = field(804, 14, {
        stAtributoAdicional: 1,
        dsValor: '',
        dsValorTemp: 'r2',
        lstItem: [item(1, 'r1', 'One', true), item(2, 'r2')],
        lstEventos: [ev('Hide', '"[CAMPO_804]" == "R2"', ['805'], 'ClientOnChangeActions')],
      });
      const target = field(805, 1);
      const { manager, engine, scope } = setup([radio, target]);
      engine.rules.verdicts = { '"R2" == "R2"': true };
      await manager.onChangeEvent(radio, scope);
      expect(radio.lstItem?.map((i) => i.stMarcado)).toEqual([false, true]);
      expect(engine.rules.sent).toEqual([[{ dsCondicao: '"R2" == "R2"', stResultado: null }]]);
      expect(visible(target)).toBe(false);
    });
  });

  describe('genericOnChangeEvent', () => {
    // Item a starts out marked, so each expected row shows whether old marks are cleared or kept.
    // With c chosen, a single-choice list ends with c alone, while attribute 0 and height 0 ends
    // with a and c.
    const items = (): FieldItem[] => [
      item(0, 'default', 'Select an item'),
      item(1, 'a', 'A', true),
      item(2, 'b'),
      item(3, 'c'),
    ];
    const marks = (f: FormField) => f.lstItem?.map((i) => i.stMarcado);

    it.each([
      [
        'a multiple-choice selection box follows the chosen items',
        { idTipoCampo: 3, stAtributoAdicional: 0, vlAltura: 3 },
        'chosenItems',
        [false, false, true, true],
      ],
      [
        'a list box follows the chosen items whatever its attribute',
        { idTipoCampo: 16, stAtributoAdicional: 1 },
        'chosenItems',
        [false, false, true, true],
      ],
      [
        'a drop-down with attribute 0 marks the choice and keeps other marks',
        { idTipoCampo: 3, stAtributoAdicional: 0, vlAltura: 0 },
        'c',
        [false, true, false, true],
      ],
      [
        'a single-choice drop-down marks only the choice',
        { idTipoCampo: 3, stAtributoAdicional: 1 },
        'c',
        [false, false, false, true],
      ],
      [
        'a single-choice drop-down on "Select an item" marks nothing',
        { idTipoCampo: 3, stAtributoAdicional: 1 },
        'default',
        [false, false, false, false],
      ],
      [
        'a marker list with radio buttons follows its radio value',
        { idTipoCampo: 4, stAtributoAdicional: 1, dsValorTemp: 'b' },
        undefined,
        [false, false, true, false],
      ],
      [
        'a radio list with radio buttons follows its radio value',
        { idTipoCampo: 14, stAtributoAdicional: 1, dsValorTemp: 'b' },
        undefined,
        [false, false, true, false],
      ],
      [
        'a marker list with check boxes is left alone',
        { idTipoCampo: 4, stAtributoAdicional: 0, dsValorTemp: 'b' },
        undefined,
        [false, true, false, false],
      ],
      ['a text box is left alone', { idTipoCampo: 1 }, undefined, [false, true, false, false]],
    ] as const)('%s', (_what, shape, choice, expected) => {
      const f = field(801, shape.idTipoCampo, { ...shape, lstItem: items() });
      // The chosen item is a new object with the code and value of the listed one, so marking has
      // to work by content and cannot rely on both being the same object.
      const chosen =
        choice === 'chosenItems' || choice === undefined
          ? undefined
          : item(f.lstItem!.find((i) => i.vlItem === choice)!.cdItem, choice);
      const chosenItems = choice === 'chosenItems' ? [item(2, 'b'), item(3, 'c')] : undefined;
      // The second argument is the single choice and the third the list of choices. Each row
      // passes at most one of them, and the radio rows pass neither because their choice is in
      // dsValorTemp.
      genericOnChangeEvent(f, chosen, chosenItems);
      expect(marks(f)).toEqual(expected);
    });

    it('makes the listed item the value of a single-choice drop-down', () => {
      const f = field(801, 3, { stAtributoAdicional: 1, lstItem: items() });
      genericOnChangeEvent(f, item(2, 'b'), undefined);
      // Compares identity: the item passed in is a separate object, yet the value must be the
      // entry from lstItem, so that later changes to that entry are seen through the value too.
      expect(f.dsValor).toBe(f.lstItem![2]);
    });
  });

  describe('filling in conditions', () => {
    it.each([
      ['fills in only the first placeholder', '"[CAMPO_801]" == "[campo_802]"', '"SIM" == "[CAMPO_802]"'],
      ['upper-cases the value and the constant', '"[CAMPO_801]" == "Sim"', '"SIM" == "SIM"'],
      ['leaves a placeholder naming no field', '"[CAMPO_999]" == "1"', '"[999]" == "1"'],
      ['passes over a placeholder naming no field to the next one', '[998] [801]', '[998] SIM'],
      ['recognises a letter suffix and leaves it unfilled', '"[801_abc]" == "1"', '"[801_ABC]" == "1"'],
      ['does not look into tables', '"[CAMPO_826]" == "1"', '"[826]" == "1"'],
      ['finds a field in a tab inside a panel', '"[CAMPO_832]" == "1"', '"TABBED" == "1"'],
      ['writes a value with replacement marks as it is', '"[CAMPO_833]"', '"$& $1"'],
    ])('%s', (_what, condition, expected) => {
      // Field 832 lies three levels down, in 834 within 831 within 830, and is found through
      // lstCamposFilhos. Field 826 sits in a table row under lstLinhas, which the search does not
      // enter, so its placeholder stays.
      const form: FormField[] = [
        field(801, 1, { dsValor: 'sim' }),
        field(825, 6, { lstLinhas: [{ colunas: [{ campoFormulario: field(826, 1, { dsValor: 'cell' }) }] }] }),
        field(830, 10, {
          lstCamposFilhos: [
            field(831, 19, {
              lstCamposFilhos: [field(834, 9, { lstCamposFilhos: [field(832, 1, { dsValor: 'tabbed' })] })],
            }),
          ],
        }),
        field(833, 1, { dsValor: '$& $1' }),
      ];
      const { manager } = setup(form);
      // The whole text is upper-cased, constants included. An unfilled [CAMPO_999] still loses its
      // prefix and becomes [999]. The value "$& $1" must come out literally, although a plain
      // string replacement would read those marks as references to the match.
      expect(manager.auxiliar.parserCondition2(condition, form)).toBe(expected);
    });

    it('writes a date as day/month/year and time in local time', () => {
      // Months count from zero in a Date, so 11 is December, and the value is built in local time
      // to match the expected 08:05:09.
      const date = field(803, 17, { idTipoValor: 4, dsValor: new Date(2024, 11, 25, 8, 5, 9) });
      const text = field(802, 1, { dsValor: '25/12/2024', idTipoValor: 4 });
      const empty = field(804, 17, { idTipoValor: 6, dsValor: null });
      const form = [date, text, empty];
      const { manager } = setup(form);
      expect(manager.auxiliar.parserCondition2('[803]', form)).toBe('25/12/2024 08:05:09');
      // The text box holds only a day, and midnight is added, so a typed date and a picked one
      // have the same shape when compared in a condition.
      expect(manager.auxiliar.parserCondition2('[802]', form)).toBe('25/12/2024 00:00:00');
      // A date field without a value gives an empty string, so the placeholder disappears instead
      // of turning into the word null.
      expect(manager.auxiliar.parserCondition2('[804]', form)).toBe('');
    });

    it('answers absent for an absent or empty condition', () => {
      const { manager } = setup();
      // An empty condition gives undefined, not an empty string, so callers can tell "no
      // condition" from a condition that was filled in with nothing.
      expect(manager.auxiliar.parserCondition2('', [])).toBeUndefined();
      expect(manager.auxiliar.parserCondition2(null, [])).toBeUndefined();
    });
  });
});
