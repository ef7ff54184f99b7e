/*
 * Checks the project's JSON writing and deep copying on records whose fields point at each other,
 * where a plain `JSON.stringify` would fail on the loop.
 */
import { describe, expect, it } from 'vitest';
import type { FormField } from '@/model';
import { deepCopy, stringifySafe, toJsonSafe } from '@/task-util/serialise';
import { field, panel } from './formBuilders';

describe('serialise', () => {
  it('writes what JSON.stringify writes, without the dependent references', () => {
    const box = field({ cdCampoFormulario: 1 });
    const other = field({ cdCampoFormulario: 2, lstCamposDependentes: [box] });
    box.lstCamposDependentes = [other];
    // As in plain JSON, an undefined key disappears, NaN becomes null and a Date becomes ISO text
    // in UTC.
    const record = { list: [box, other], when: new Date(Date.UTC(2020, 0, 2, 3, 4, 5, 6)), skip: undefined, n: NaN };
    const written = JSON.parse(stringifySafe(record));
    expect(written.when).toBe('2020-01-02T03:04:05.006Z');
    expect(written.list[1]).not.toHaveProperty('lstCamposDependentes');
    expect(written).not.toHaveProperty('skip');
    expect(written.n).toBeNull();
    expect(written.list[0].fieldState).toEqual(box.fieldState);
  });

  it('leaves out a record that contains itself instead of looping', () => {
    const looping: Record<string, unknown> = { a: 1 };
    looping.self = looping;
    looping.list = [looping, 2];
    // Under a key the loop is dropped, but in a list it leaves null, so the 2 keeps index 1.
    expect(toJsonSafe(looping)).toEqual({ a: 1, list: [null, 2] });
  });

  it('copies deeply, keeping Dates as Dates and references between fields inside the copy', () => {
    const child = field({ dsValor: new Date(5) });
    const holder = panel([child]);
    // The child now stands in two places. The copy must hold one new child in both, not two
    // separate ones and not the old one.
    holder.lstCamposDependentes = [child];
    const copy = deepCopy(holder);
    const copiedChild = copy.lstCamposFilhos?.[0] as FormField;
    expect(copiedChild).not.toBe(child);
    expect(copy.lstCamposDependentes?.[0]).toBe(copiedChild);
    expect(copiedChild.dsValor).toBeInstanceOf(Date);
    expect(copiedChild.dsValor).not.toBe(child.dsValor);
    expect(deepCopy(holder, { dropReferences: true })).not.toHaveProperty('lstCamposDependentes');
  });
});
