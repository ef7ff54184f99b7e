import { describe, expect, it } from 'vitest';
import type { FormField } from '@/model';
import { DetailListFactory } from '@/task-util/handOver';
import { TaskLoader } from '@/task-util/TaskLoader';
import { field, fixture, loaderContext, panel, table, task } from './formBuilders';

describe('hand-over slot', () => {
  it('holds one detached record, and the empty text when empty', () => {
    const slot = new DetailListFactory();
    expect(slot.detailListFactoryGet()).toBe('');
    const record = task([field({ cdCampoFormulario: 1 })]);
    slot.detailListFactorySet(record);
    record.detalhesInfo.lstCampoFormulario[0].dsValor = 'changed later';
    const held = slot.detailListFactoryGet();
    expect(held !== '' && held.detalhesInfo.lstCampoFormulario[0].dsValor).toBe('');
    slot.detailListFactorySet('');
    expect(slot.detailListFactoryGet()).toBe('');
  });

  it('brings a record back as the user left it, without changing any money value', async () => {
    const loader = new TaskLoader(loaderContext().context);
    const record = fixture('tab-group-hidden-second-tab');
    const top = record.detalhesInfo.lstCampoFormulario;
    const picked = new Date(2024, 4, 6, 7, 8, 9);
    const shownDate = field({ idTipoCampo: 17, idTipoValor: 6, dsValor: picked, error: true });
    const neverShown = field({ idTipoCampo: 1, idTipoValor: 4, dsValor: '25/12/2020' });
    const cleared = field({ idTipoCampo: 17, idTipoValor: 4, dsValor: undefined });
    const hiddenMoney = field({ idTipoCampo: 1, idTipoValor: 7, dsValor: '2.5', fieldState: { visible: false } });
    const inTable = field({ idTipoCampo: 17, idTipoValor: 4, dsValor: new Date(picked) });
    top.push(shownDate, panel([neverShown, cleared]), hiddenMoney, table([[inTable]]));
    await loader.loadFresh(record, { overlay: false, cdUser: '1', lstCamposInvalidos: 'null' });

    const slot = new DetailListFactory();
    slot.detailListFactorySet(record);
    const resumed = slot.detailListFactoryGet();
    if (resumed === '') throw new Error('slot empty');
    await loader.resume(resumed, { overlay: false, cdUser: '1', lstCamposInvalidos: '[{"cdCampo":500}]' });

    const form = resumed.detalhesInfo.lstCampoFormulario;
    const at = (i: number) => form[i];
    expect(at(1).error).toBe(false);
    expect(at(0).error).toBe(true);
    expect(at(1).dsValor).toEqual(picked);
    expect(at(2).lstCamposFilhos?.map((f: FormField) => f.dsValor)).toEqual(['25/12/2020', '']);
    expect(at(3).dsValor).toBe('2,50');
    expect(at(4).lstLinhas?.[0].colunas[0].campoFormulario.dsValor).toEqual(picked);
    expect(at(0).lstCamposFilhos?.[0].lstCamposFilhos?.[0].dsValor).toBe('2,50');
    expect(at(0).lstCamposFilhos?.map((t) => t.cdCampoFormulario)).toEqual([501, 503]);
  });
});
