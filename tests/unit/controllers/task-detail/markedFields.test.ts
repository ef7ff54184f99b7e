/*
 * Checks that markedFields flattens a form's error marks into one list, descending into panels and
 * tables while keeping form order.
 */
import { describe, expect, it } from 'vitest';
import { markedFields } from '@/controllers/task-detail/markedFields';
import { field, panel, table } from '../../task-util/formBuilders';

describe('markedFields', () => {
  it('lists server rejections and pattern marks in form order with their top-level holder', () => {
    const task = {
      detalhesInfo: {
        lstCampoFormulario: [
          field({ cdCampoFormulario: 1, dsCampo: 'Título', error: true }),
          field({ cdCampoFormulario: 2, dsCampo: 'Limpo', error: false }),
          panel(
            [
              field({ cdCampoFormulario: 4, dsCampo: 'E-mail', error: { pattern: true } }),
              field({ cdCampoFormulario: 5, dsCampo: 'Certo', error: { pattern: false } }),
            ],
            { cdCampoFormulario: 3, dsCampo: 'Contato' },
          ),
          table([[field({ cdCampoFormulario: 7, dsCampo: '  ', error: true })]], { cdCampoFormulario: 6 }),
        ],
      },
    };
    // Fields 2 and 5 drop out because false and { pattern: false } are not marks. Field 1 is its
    // own top-level holder, while 4 and 7 report panel 3 and table 6. The caption of 7 is only
    // spaces, so its code stands in as text.
    expect(markedFields(task)).toEqual([
      { code: 1, caption: 'Título', topLevel: 1 },
      { code: 4, caption: 'E-mail', topLevel: 3 },
      { code: 7, caption: '7', topLevel: 6 },
    ]);
  });

  it('is empty without a form', () => {
    expect(markedFields(null)).toEqual([]);
  });
});
