/*
 * Drives TaskAuxiliar against an in-memory form and checks what an action leaves behind in the
 * fields. Most cases load the container fixture through setup(), fire an action with run() and
 * then read fieldState back by field code, so the form object carries the result from one step of
 * a case to the next. The ReloadValue cases build small targets of their own; the fake engine
 * records their requests, and the case decides when and in which order these are answered. The
 * remaining cases look at the field lookup, the overlay around a condition check and the column
 * totals of tables.
 */
import { describe, expect, it } from 'vitest';
import type { FieldEvent, FormField, TaskDetail } from '@/model';
import { success } from '@/model/Outcome';
import { TaskAuxiliar } from '@/task-util/TaskAuxiliar';
import containers from '../../fixtures/actions-containers.json';
import { byCode, fakeEngine, field, item, load } from './engineFakes';

/**
 * run() sends the action as a ClientOnBlur event with an empty condition. Its source, field 900,
 * is built apart and not added to the form, so effects are read from the targets alone.
 */
function setup() {
  const engine = fakeEngine();
  const task = load(containers as unknown as TaskDetail);
  const form = task.detalhesInfo.lstCampoFormulario;
  const aux = new TaskAuxiliar(engine.ctx);
  const source = field(900, 1);
  const run = (dsAcao: string, ...campoAlvo: string[]): void =>
    aux.manageActionForTheTargets({ dsEvento: 'ClientOnBlur', dsAcao, dsCondicao: '', campoAlvo }, form, source);
  return { engine, form, aux, run };
}

/**
 * Gives undefined for a field without fieldState, so a check against true or false also fails when
 * the state was never set up.
 */
const visible = (f: FormField) => f.fieldState?.visible;
const tabCodes = (group: FormField) => (group.lstCamposFilhos ?? []).map((tab) => tab.cdCampoFormulario);

describe('TaskAuxiliar', () => {
  describe('manageActionForTheTargets', () => {
    it('hides a top-level field and a field inside a panel, in the order of the targets', () => {
      const { form, run, aux } = setup();
      const order: number[] = [];
      // The original is bound before the method is replaced. Without the binding it would lose its
      // object when called as a plain function, and fetched after the replacement it would call
      // itself without end.
      const setShow = aux.fieldInfo.setShowField.bind(aux.fieldInfo);
      aux.fieldInfo.setShowField = (f, show) => {
        if (f) order.push(f.cdCampoFormulario);
        setShow(f, show);
      };
      run('Hide', '804', '801');
      // 804 comes first because it was named first, not because of where it stands: 801 is the
      // top-level field and 804 sits in a panel.
      expect(order).toEqual([804, 801]);
      expect([visible(byCode(form, 804)), visible(byCode(form, 801))]).toEqual([false, false]);
      expect(byCode(form, 801).fieldState?.raiseVisible).toBe(true);
    });

    it('acts on every place that holds the code, at the top level and inside a container', () => {
      const { form, run } = setup();
      run('Disable', '802');
      // Code 802 exists twice, as form[1] and as a child of the panel form[2]. byCode returns a
      // single field, so the panel's copy has to be picked out by hand.
      const panelCopy = (form[2].lstCamposFilhos ?? []).find((f) => f.cdCampoFormulario === 802);
      expect(form[1].fieldState?.disabled).toBe(true);
      expect(panelCopy?.fieldState?.disabled).toBe(true);
    });

    // Targets are searched deeper than in getFieldChildFromParent, which does not find 806 and
    // 809. The two lookups are not interchangeable.
    it.each([
      ['a field of a two-columns block inside a panel', 806],
      ['a field of a nested panel', 809],
      ['a field of a tab', 812],
      ['a field of a two-columns block inside a tab', 816],
      ['a field of a top-level two-columns block', 822],
    ])('finds %s', (_what, code) => {
      const { form, run } = setup();
      run('Hide', String(code));
      expect(visible(byCode(form, code))).toBe(false);
    });

    it('never acts on a table cell; the table itself can be a target', () => {
      const { form, run } = setup();
      // 826 is the code of a table cell. The cell stays visible even though the action names it
      // directly.
      run('Hide', '826');
      expect(visible(byCode(form, 826))).toBe(true);
      run('Disable', '825');
      // Disabling the table passes down to its cells. The lines are flattened into one list, and
      // the four values expected also fix how many cells the table holds.
      const cells = (form[5].lstLinhas ?? []).flatMap((line) => line.colunas.map((cell) => cell.campoFormulario));
      expect(cells.map((cell) => cell.fieldState?.disabled)).toEqual([true, true, true, true]);
    });

    it.each([['CleanValue'], ['SomethingNew']])('%s changes nothing', (action) => {
      const { form, run } = setup();
      // Gives CleanValue something it could clear; on a field without a value the case would pass
      // even if the action worked.
      byCode(form, 801).dsValor = 'kept';
      // The snapshot takes in the whole form, so a side effect on a field that is not a target
      // fails the case as well.
      const before = JSON.stringify(form);
      run(action, '801', '812');
      expect(JSON.stringify(form)).toBe(before);
    });

    it('ignores an event without targets and a target code nobody holds', () => {
      const { form, aux } = setup();
      const before = JSON.stringify(form);
      // This event has no campoAlvo key at all, while the next one has a list whose only code
      // matches no field. Both must end without an error and without a change.
      aux.manageActionForTheTargets({ dsEvento: 'x', dsAcao: 'Hide', dsCondicao: '' }, form, form[0]);
      aux.manageActionForTheTargets(
        { dsEvento: 'x', dsAcao: 'Hide', dsCondicao: '', campoAlvo: ['999'] },
        form,
        form[0],
      );
      expect(JSON.stringify(form)).toBe(before);
    });
  });

  describe('tabs as targets', () => {
    it('"Hide" takes the tab out of the group and "Show" puts it back where it stood as loaded', () => {
      const { form, run, engine } = setup();
      const group = form[3];
      run('Hide', '813');
      // As loaded the group reads 811, 813, 817. The hidden tab is moved to lstHideTabs rather
      // than thrown away, since "Show" needs the same tab again.
      expect(tabCodes(group)).toEqual([811, 817]);
      expect(group.lstHideTabs?.map((tab) => tab.cdCampoFormulario)).toEqual([813]);
      expect(visible(byCode(form, 813))).toBe(false);
      // 814 lies inside tab 813, so hiding the tab has to reach its fields too.
      expect(visible(byCode(form, 814))).toBe(false);
      expect(engine.slides.stepsBack).toBe(1);

      // With 811 hidden as well, only 817 is left in the group. 813 stood at index 1 as loaded,
      // but must now go in at index 0, before 817. Using the old index directly would put it after
      // 817.
      run('Hide', '811');
      run('Show', '813');
      expect(tabCodes(group)).toEqual([813, 817]);
      run('Show', '811');
      expect(tabCodes(group)).toEqual([811, 813, 817]);
      // The key itself has to go once the last hidden tab is back; an empty list would not pass.
      expect(group).not.toHaveProperty('lstHideTabs');
      expect([811, 812, 813, 814, 816].map((code) => visible(byCode(form, code)))).toEqual([
        true,
        true,
        true,
        true,
        true,
      ]);
    });

    it('"Hide" takes out every tab with the code, however many stand before it, and "Show" brings them all back', () => {
      const { form, run } = setup();
      const group = form[3];
      const twin = { ...load(byCode(form, 813)), lstCamposFilhos: [] };
      // The group now reads 811, 813, 817, 813, so the two matches stand apart and the second
      // shifts one place when the first is taken out.
      group.lstCamposFilhos?.push(twin);
      group.lstCamposFilhosCache?.push(load(twin));
      run('Hide', '813');
      expect(tabCodes(group)).toEqual([811, 817]);
      expect(group.lstHideTabs?.map((tab) => tab.fieldState?.visible)).toEqual([false, false]);
      // a position as loaded is found by tab code, so both come back where the first one stood
      run('Show', '813');
      expect(tabCodes(group)).toEqual([811, 813, 813, 817]);
      expect(group).not.toHaveProperty('lstHideTabs');
    });

    it('"Show" on a shown tab changes nothing', () => {
      const { form, run } = setup();
      run('Show', '811');
      // visible would be true either way. raiseVisible tells the difference, because a "Show" that
      // really acted would have set it.
      expect(byCode(form, 811).fieldState?.raiseVisible).toBe(false);
    });

    it('"Disable" on a hidden tab, or on a field inside one, has no effect', () => {
      const { form, run } = setup();
      run('Hide', '813');
      // While hidden, 813 sits in lstHideTabs, and "Disable" reaches neither the tab nor its field
      // 814 there. "Show" does look in that list, or the tab could not come back.
      run('Disable', '813', '814');
      expect(byCode(form, 813).fieldState?.disabled).toBe(false);
      expect(byCode(form, 814).fieldState?.disabled).toBe(false);
    });

    it('"Disable" on a shown tab reaches its fields', () => {
      const { form, run } = setup();
      run('Disable', '813');
      // 814 is a field of the tab and 816 sits one level further down, in a two-columns block, so
      // the state is passed through nested containers.
      expect([813, 814, 816].map((code) => byCode(form, code).fieldState?.disabled)).toEqual([true, true, true]);
    });

    it('gives a group without a copy of its tabs one before hiding, and finds the position there', () => {
      const { form, run } = setup();
      const group = form[3];
      // Read through a function because the property is deleted first and created again by "Hide";
      // a value fetched up front would stay undefined.
      const cache = (): FormField[] | undefined => group.lstCamposFilhosCache;
      delete group.lstCamposFilhosCache;
      // a requirement condition naming its own field: the dependent list makes a cycle the copy must not follow
      const inTab = byCode(form, 818);
      inTab.lstCamposDependentes = [inTab];
      run('Hide', '817');
      // The copy still holds 817, so it was taken before the tab left the group. Taken afterwards
      // it would have lost the very position it is there to remember.
      expect(cache()?.map((tab) => tab.cdCampoFormulario)).toEqual([811, 813, 817]);
      expect(cache()?.[2]).not.toBe(byCode(form, 817));
      // The copied field leaves out lstCamposDependentes, which breaks the cycle, while the
      // original below keeps its list untouched.
      expect(cache()?.[2].lstCamposFilhos?.[0]).not.toHaveProperty('lstCamposDependentes');
      expect(inTab.lstCamposDependentes).toEqual([inTab]);
      // Counted from 0 in the copy 811, 813, 817, the hidden tab stands at index 2.
      expect(byCode(form, 817).originalIndex).toBe(2);
    });
  });

  describe('ReloadValue', () => {
    // The target starts with one item and that item as its value, so both a replaced list and a
    // cleared choice can be seen. extra is spread last and overrides these defaults.
    function reloadTarget(extra: Partial<FormField> = {}): FormField {
      return field(850, 3, {
        cdConsulta: 77,
        stAtributoAdicional: 1,
        lstItem: [item(1, 'a')],
        dsValor: item(1, 'a'),
        ...extra,
      });
    }

    it('sends no filter list for a target without filters and replaces the items, clearing the choice', async () => {
      const { engine, aux } = setup();
      const target = reloadTarget({ lstFiltros: [] });
      aux.validateAction('ReloadValue', target, [target]);
      expect(engine.rules.reloads).toHaveLength(1);
      // An empty lstFiltros is sent as undefined, not as an empty list.
      expect(engine.rules.reloads[0].filters).toBeUndefined();
      engine.rules.reloads[0].resolve(success({ lstItems: [item(5, 'x'), item(6, 'y')] }));
      // Advancing by 0 ms lets the pending promise callbacks run. validateAction gives the case
      // nothing to wait for, so the target must not be read before this.
      await engine.timers.advance(0);
      expect(target.lstItem?.map((i) => i.cdItem)).toEqual([5, 6]);
      expect(target.dsValor).toBeUndefined();
      // The key stays on the target with the value undefined. The check above would also pass if
      // it had been deleted.
      expect('dsValor' in target).toBe(true);
    });

    it('leaves the item list absent when the answer has none', async () => {
      const { engine, aux } = setup();
      const target = reloadTarget();
      // reloadAnswer sets the answer beforehand, so the callback can be awaited directly instead
      // of being resolved by hand. A successful answer without lstItems still removes the old
      // list, unlike a failed one.
      engine.rules.reloadAnswer = success({});
      await aux.reloadEventCallback(target, undefined);
      expect(target.lstItem).toBeUndefined();
      expect(target.dsValor).toBeUndefined();
    });

    it('keeps items and value when the reload fails, and logs it', async () => {
      const { engine, aux } = setup();
      const target = reloadTarget();
      engine.rules.reloadAnswer = { ok: false, failure: undefined };
      await aux.reloadEventCallback(target, undefined);
      expect(target.lstItem).toEqual([item(1, 'a')]);
      expect(target.dsValor).toEqual(item(1, 'a'));
      expect(engine.log.lines.some((line) => line.startsWith('ERROR reload'))).toBe(true);
    });

    it('builds one filter entry per filter field that is found, by the field kind', () => {
      const { engine, aux } = setup();
      // For kind 16 the whole item list goes into the filter with its marks, not just the marked
      // item.
      const multi = field(861, 16, { lstItem: [item(1, 'a', 'A', true), item(2, 'b')] });
      const single = field(862, 3, { dsValor: item(4, 'd') });
      // dsValor is empty here, so the value 'r2' can only come from dsValorTemp, where the radio
      // choice is held.
      const radio = field(863, 14, {
        stAtributoAdicional: 1,
        dsValor: '',
        dsValorTemp: 'r2',
        lstItem: [item(1, 'r1'), item(2, 'r2')],
      });
      const text = field(864, 1, { dsValor: 'abc' });
      const nothingChosen = field(865, 3, { dsValor: null });
      const panel = field(866, 10, { lstCamposFilhos: [text] });
      // Six filters go in and five entries come out, in the same order: 999 matches no field and
      // is dropped. 865 has nothing chosen but keeps its entry with an undefined value, and 864 is
      // found inside panel 866. The key "other" is not passed on.
      const target = reloadTarget({
        lstFiltros: [861, 862, 863, 999, 864, 865].map((code) => ({ cdCampoFormulario: code, other: 'kept' })),
      });
      const form = [multi, single, radio, panel, nothingChosen, target];
      aux.reloadFieldActionAndChilds(form, target);
      expect(engine.rules.reloads[0].filters).toEqual([
        { IdTipoCampo: 16, CdCampoFormulario: 861, DsValor: multi.lstItem },
        { IdTipoCampo: 3, CdCampoFormulario: 862, DsValor: 'd' },
        { IdTipoCampo: 14, CdCampoFormulario: 863, DsValor: 'r2' },
        { IdTipoCampo: 1, CdCampoFormulario: 864, DsValor: 'abc' },
        { IdTipoCampo: 3, CdCampoFormulario: 865, DsValor: undefined },
      ]);
    });

    it('returns at once; answers apply in arrival order, the last one winning', async () => {
      const { engine, aux } = setup();
      const target = reloadTarget();
      aux.reloadFieldActionAndChilds([target], target);
      aux.reloadFieldActionAndChilds([target], target);
      // Neither answer has arrived, so the old items are still in place.
      expect(target.lstItem).toEqual([item(1, 'a')]);
      engine.rules.reloads[1].resolve(success({ lstItems: [item(2, 'second')] }));
      await engine.timers.advance(0);
      // The older request is answered last and its items stay. Answers are applied as they come,
      // without comparing them with the order of the requests.
      engine.rules.reloads[0].resolve(success({ lstItems: [item(1, 'first')] }));
      await engine.timers.advance(0);
      expect(target.lstItem).toEqual([item(1, 'first')]);
    });
  });

  describe('getFieldChildFromParent', () => {
    it.each([
      [802, 'the top-level one first'],
      [804, 'a panel child'],
      [821, 'a two-columns field'],
      [811, 'a shown tab'],
      [812, 'a field of a tab'],
    ])('finds %d (%s)', (code) => {
      const { form, aux } = setup();
      expect(aux.getFieldChildFromParent(form, String(code))?.cdCampoFormulario).toBe(code);
      // Two fields carry code 802, so comparing codes cannot tell them apart; identity proves that
      // the top-level one is returned. The call also shows that a number is accepted as well as a
      // string.
      if (code === 802) expect(aux.getFieldChildFromParent(form, 802)).toBe(form[1]);
    });

    // The lookup stops at a fixed depth: a field directly in a panel or a tab is found, one in a
    // container inside a panel is not.
    it.each([
      [826, 'a table cell'],
      [806, 'a two-columns field inside a panel'],
      [809, 'a field of a nested panel'],
    ])('does not find %d (%s)', (code) => {
      const { form, aux } = setup();
      expect(aux.getFieldChildFromParent(form, code)).toBeUndefined();
    });
  });

  it('keeps keys it does not know through actions', () => {
    const { form, run } = setup();
    run('Hide', '801');
    expect(form[0].futureServerKey).toEqual({ kept: true });
  });

  it('shows the overlay during a condition check and hides it on the answer', async () => {
    const { engine, aux } = setup();
    // Holding the check keeps the request open, so the overlay can be read while it is still up.
    engine.rules.holdChecks = true;
    const pending = aux.validateConditionsRequest([{ dsCondicao: 'A', stResultado: null }]);
    expect(engine.overlay).toEqual({ shown: 1, hidden: 0 });
    engine.rules.heldChecks[0].resolve(success([{ dsCondicao: 'A', stResultado: true }]));
    expect(await pending).toEqual(success([{ dsCondicao: 'A', stResultado: true }]));
    expect(engine.overlay).toEqual({ shown: 1, hidden: 1 });
  });

  it('takes the overlay down when the condition operation breaks, and lets the fault through to the run', async () => {
    const { engine, aux } = setup();
    // This is a rejected promise, not an outcome with ok false. The overlay is taken down in both
    // cases, but the rejection goes on to the caller, who has to handle it.
    engine.ctx.rules.validateConditions = () => Promise.reject(new Error('boom'));
    await expect(aux.validateConditionsRequest([])).rejects.toThrow('boom');
    expect(engine.overlay).toEqual({ shown: 1, hidden: 1 });
  });

  it('passes the event on to the column total of every top-level table for a calculation', () => {
    const { form, aux } = setup();
    const calls: unknown[][] = [];
    // The replacement records its arguments and returns an outcome, as the caller expects one
    // back.
    aux.fieldInfo.executeActionByChild = (...args) => {
      calls.push(args);
      return success(false);
    };
    const event: FieldEvent = {
      dsEvento: 'ClientOnBlur',
      dsAcao: 'CalculateFormula',
      dsCondicao: '',
      campoAlvo: ['801'],
    };
    const cell = byCode(form, 826);
    aux.manageActionForTheTargets(event, form, cell);
    // form[5] is the table that holds the cell. One target and one table give exactly one call,
    // with the target code passed as a string.
    expect(calls).toEqual([[form[5], event, form, '801', cell]]);
  });

  it('logs a column total that cannot be computed and leaves its target as it was', () => {
    const engine = fakeEngine();
    const aux = new TaskAuxiliar(engine.ctx);
    // With the formula '/' the column is computed as 8 / 0, so there is no total to write to field
    // 901.
    const cells = ['8', '0'].map((dsValor, line) => field(951, 1, { dsValor, cdLinha: line + 1 }));
    const grid = field(950, 6, { lstLinhas: cells.map((cell) => ({ colunas: [{ campoFormulario: cell }] })) });
    const target = field(901, 1, { dsFormula: '/', dsValor: 'before' });
    const event: FieldEvent = {
      dsEvento: 'ClientOnBlur',
      dsAcao: 'CalculateFormula',
      dsCondicao: '',
      campoAlvo: ['901'],
    };
    aux.manageActionForTheTargets(event, [grid, target], cells[0]);
    expect(target.dsValor).toBe('before');
    expect(engine.log.lines.filter((line) => line.includes('division by zero'))).toHaveLength(1);
  });
});
