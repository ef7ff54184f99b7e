// A small form of where fields show: captions that hide a field ("&nbsp;") at the top level and in a panel but
// not in a tab, and one drop-down whose choice shows and hides fields inside a panel and inside a tab. It is a
// task of the supplier process that only diego works on, so the other accounts' lists stay as they were.
import { event, items, list, panel, ref, tab, tabGroup, text } from './fields';
import type { SeedFlow } from './flows';
import type { SeedTask } from './types';

export const LAYOUT_TASK = 5;

export const layoutTask: SeedTask = {
  cdTask: LAYOUT_TASK,
  name: 'Revisar layout do cadastro',
  executor: 'assigned',
  validate: false,
  form: [
    text(801, '&nbsp;'),
    list(802, 'Mostrar detalhes', 'dropdown', items(['Sim', 'Não'], { withEmpty: true, values: ['S', 'N'] }), {
      events: [
        event('OnChangeActions', 'Show', `${ref(802)} == "S"`, [811, 821]),
        event('OnChangeActions', 'Hide', `${ref(802)} != "S"`, [811, 821]),
      ],
    }),
    panel(810, 'Painel de detalhes', [text(811, 'Detalhe no painel', { hidden: true }), text(812, '&nbsp;')]),
    tabGroup(820, 'Abas de detalhes', [
      tab(825, 'Aba de detalhes', [text(821, 'Detalhe na aba', { hidden: true }), text(822, '&nbsp;')]),
    ]),
  ],
  options: [{ cdOpcao: 2051, dsOpcao: 'Concluir revisão', next: null }],
};

export const layoutFlow = (process: number): SeedFlow => ({
  cdFluxo: 2101,
  process,
  starter: 'diego',
  description: 'Revisão do formulário de fornecedor',
  values: {},
  steps: [{ task: LAYOUT_TASK, startedAgo: 3, assignees: ['diego'] }],
});
