/*
 * Checks the copying and JSON writing of form records, which may refer to each other, contain
 * themselves, hold Dates or bigints, or be nested very deeply. deepCopy keeps Dates and the
 * references between fields, toJsonSafe gives a plain structure that JSON can write, and
 * stringifySafe gives its text. Where the platform can do the same job, the results are compared
 * with JSON.stringify. One case also takes a server answer through loading and preparation for
 * sending, to see that its unusual keys survive the whole way.
 */
import { describe, expect, it } from 'vitest';
import type { FormField, FormFieldForSending, TaskDetail } from '@/model';
import { prepareFormForSending } from '@/task-util/sendPreparation';
import { deepCopy, stringifySafe, toJsonSafe, writeJsonIteratively } from '@/model/serialise';
import { TaskLoader } from '@/task-util/TaskLoader';
import { field, loaderContext, panel } from '../task-util/formBuilders';

const options = { overlay: false, cdUser: '1', lstCamposInvalidos: 'null' };

describe('serialise', () => {
  it('writes what JSON.stringify writes, without the dependent references', () => {
    const box = field({ cdCampoFormulario: 1 });
    const other = field({ cdCampoFormulario: 2, lstCamposDependentes: [box] });
    // The two fields now refer to each other, a cycle on which JSON.stringify alone would throw.
    // Leaving out lstCamposDependentes breaks it.
    box.lstCamposDependentes = [other];
    // Months count from 0 in Date.UTC, so this is 2 January 2020. The undefined and NaN entries
    // follow JSON's rules: the first is left out, the second becomes null.
    const record = { list: [box, other], when: new Date(Date.UTC(2020, 0, 2, 3, 4, 5, 6)), skip: undefined, n: NaN };
    const written = JSON.parse(stringifySafe(record));
    expect(written.when).toBe('2020-01-02T03:04:05.006Z');
    expect(written.list[1]).not.toHaveProperty('lstCamposDependentes');
    expect(written).not.toHaveProperty('skip');
    expect(written.n).toBeNull();
    expect(written.list[0].fieldState).toEqual(box.fieldState);
  });

  const selfDependent = field({ cdCampoFormulario: 1 });
  selfDependent.lstCamposDependentes = [selfDependent];
  // This cycle runs through an ordinary list, so dropping the dependent references does not break
  // it and the record has to be recognised inside itself.
  const looping: Record<string, unknown> = { a: 1 };
  looping.list = [looping, 2];
  it.each([
    ['a field that depends on itself', { list: [selfDependent] }],
    ['a record inside itself', looping],
    ['a bigint', { big: 12n, when: new Date(7) }],
    ['nothing', undefined],
  ])('writes %s as the safe copy reads', (_, record) => {
    // JSON.stringify(undefined) gives undefined and not a text, so the fallback makes 'null' the
    // expected text for an undefined record.
    expect(stringifySafe(record)).toBe(JSON.stringify(toJsonSafe(record) ?? null));
  });

  it('leaves out a record that contains itself instead of looping', () => {
    const looping: Record<string, unknown> = { a: 1 };
    looping.self = looping;
    looping.list = [looping, 2];
    // Under a key the repeated record is left out, but in a list it becomes null, so that the 2
    // keeps its position.
    expect(toJsonSafe(looping)).toEqual({ a: 1, list: [null, 2] });
  });

  it('copies deeply, keeping Dates as Dates and references between fields inside the copy', () => {
    const child = field({ dsValor: new Date(5) });
    const holder = panel([child]);
    // The child can now be reached by two ways, as a child and as a dependent field. The copy must
    // lead both to one copied child, neither to two copies nor back to the child it was made from.
    holder.lstCamposDependentes = [child];
    const copy = deepCopy(holder);
    const copiedChild = copy.lstCamposFilhos?.[0] as FormField;
    expect(copiedChild).not.toBe(child);
    expect(copy.lstCamposDependentes?.[0]).toBe(copiedChild);
    expect(copiedChild.dsValor).toBeInstanceOf(Date);
    expect(copiedChild.dsValor).not.toBe(child.dsValor);
    expect(deepCopy(holder, { dropReferences: true })).not.toHaveProperty('lstCamposDependentes');
  });

  it('keeps an own "__proto__" key of a server record as data, through copies, JSON and a whole load and send', async () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal or an assignment
    // would set the prototype. Copying such a record key by key with plain assignment would lose
    // the key and change the copy's prototype.
    const answer = JSON.parse(
      '{"detalhesInfo":{"lstCampoFormulario":[{"cdCampoFormulario":1,"idTipoCampo":10,"__proto__":{"polluted":true},' +
        '"lstCamposFilhos":[{"cdCampoFormulario":2,"idTipoCampo":1,"__proto__":{"x":1},"dsValor":"a"}]}]}}',
    ) as TaskDetail;
    // Reading record.__proto__ would give the prototype when there is no own key. The descriptor
    // tells the two apart.
    const ownProto = (record: unknown) => Object.getOwnPropertyDescriptor(record, '__proto__')?.value;
    for (const copy of [deepCopy(answer), toJsonSafe(answer), JSON.parse(stringifySafe(answer))]) {
      const top = (copy as TaskDetail).detalhesInfo.lstCampoFormulario[0];
      expect(ownProto(top)).toEqual({ polluted: true });
      expect(Object.getPrototypeOf(top)).toBe(Object.prototype);
      expect((top as { polluted?: unknown }).polluted).toBeUndefined();
    }
    // Loading and sending work on the same answer object, so the key has to survive both steps in
    // turn.
    const loaded = await new TaskLoader(loaderContext().context).loadFresh(answer, options);
    expect(loaded.ok).toBe(true);
    const [sent] = JSON.parse(stringifySafe(prepareFormForSending(answer, { screen: {} }))) as FormFieldForSending[];
    expect(ownProto(sent.lstCamposFilhos?.[0])).toEqual({ x: 1 });
    // A fresh object has no such property, so nothing was written to the prototype all objects
    // share.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('copies and writes a record nested far deeper than the call stack would allow', () => {
    let record: Record<string, unknown> = { leaf: true };
    // Each turn adds an object and a list, so the result is 100,000 containers deep and any
    // function that calls itself per level would overflow the stack.
    for (let depth = 0; depth < 50_000; depth++) record = { child: [record] };
    let copy = deepCopy(record);
    let json = toJsonSafe(record) as Record<string, unknown>;
    // Walked down with a loop because comparing the whole records would itself recurse. Only the
    // innermost records are compared.
    for (let depth = 0; depth < 50_000; depth++) {
      copy = (copy.child as Array<Record<string, unknown>>)[0];
      json = (json.child as Array<Record<string, unknown>>)[0];
    }
    expect([copy, json]).toEqual([{ leaf: true }, { leaf: true }]);
    const text = stringifySafe(record);
    expect(text.startsWith('{"child":[{"child":[')).toBe(true);
    // One ']}' for each of the 50,000 turns shows that every level was closed.
    expect(text.endsWith('{"leaf":true}' + ']}'.repeat(50_000))).toBe(true);
  });

  it('writes the same text as JSON.stringify when writing from a stack of its own', () => {
    // Gathers values whose text is easily got wrong: -0 is written as 0, 1e21 as 1e+21, a quote is
    // escaped, U+2028 is not, and empty lists and objects stand next to filled ones.
    const data = JSON.parse(
      '{"a":[1,-0,"x\\"y",null,true,{"__proto__":{"b":[]},"c":{}}],"d":[],"e":"\\u2028é","f":1e21}',
    ) as Parameters<typeof writeJsonIteratively>[0];
    expect(writeJsonIteratively(data)).toBe(JSON.stringify(data));
  });
});
