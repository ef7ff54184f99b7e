/*
 * Checks how showInvalidFields puts error marks on a task's top-level fields from a list of codes,
 * given as a list or as JSON text. Lists that name nothing, and a missing task, must pass without
 * effect or exception.
 */
import { describe, expect, it } from 'vitest';
import type { InvalidFieldList } from '@/model';
import { showInvalidFields } from '@/task-util/invalidFields';
import { field, panel, table, task } from './formBuilders';

describe('showInvalidFields', () => {
  it.each([
    ['a held list', [{ cdCampo: 7 }, '3_1']],
    ['a screen parameter', '[{"cdCampo":7}]'],
    ['a code given as text', [{ cdCampo: '7' }]],
  ])('marks a top-level field named by %s, never one inside a container', (_, list) => {
    // Three fields share the code 7, so only their place in the form decides which one is marked.
    const top = field({ cdCampoFormulario: 7 });
    const inPanel = field({ cdCampoFormulario: 7 });
    const inTable = field({ cdCampoFormulario: 7 });
    const other = field({ cdCampoFormulario: 8, error: { pattern: true } });
    showInvalidFields(task([top, panel([inPanel]), table([[inTable]]), other]), list as InvalidFieldList);
    expect([top.error, inPanel.error, inTable.error]).toEqual([true, undefined, undefined]);
    // A field that is not named keeps the error it already had; marking does not clear.
    expect(other.error).toEqual({ pattern: true });
  });

  it.each(['null', '', '[]', 'not json', null, undefined, []])('does nothing for %j', (list) => {
    const top = field({ cdCampoFormulario: 7 });
    showInvalidFields(task([top]), list as string);
    expect(top.error).toBeUndefined();
    expect(() => showInvalidFields(undefined, '[{"cdCampo":7}]')).not.toThrow();
  });
});
