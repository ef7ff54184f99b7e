// The smaller demo processes, one per business area, and the list of every seeded process.
import { date, event, integer, items, label, list, money, readOnly, ref, text, textArea, email } from './fields';
import { layoutTask } from './layout';
import { purchase } from './purchase';
import type { SeedProcess } from './types';

/**
 * Process codes must differ from each other and from PURCHASE, which holds 1. Option codes in the
 * processes below are built on them: process code, two digits for the task, one for the option, so
 * 2022 is process 2, task 2, second option.
 */
export const SUPPLIER = 2;
export const REIMBURSEMENT = 3;
export const VACATION = 4;

const supplierForm = () => [
  label(501, 'Cadastro de fornecedor', { bold: true, size: 4 }),
  text(502, 'Razão social', { required: true }),
  text(503, 'CNPJ', {
    required: true,
    mask: '##.###.###/####-##',
    pattern: '^\\d{2}\\.\\d{3}\\.\\d{3}/\\d{4}-\\d{2}$',
  }),
  email(504, 'E-mail comercial', { pattern: '^[^@\\s]+@[^@\\s]+\\.[A-Za-z]{2,}$' }),
  list(505, 'Categoria', 'dropdown', items(['Informática', 'Mobiliário', 'Serviços'], { withEmpty: true }), {
    required: true,
  }),
];

/**
 * Option 2011 moves the flow to task 2, where 2021 finishes it and 2022 sends it back to task 1, a
 * loop that can repeat. Each next must be the cdTask of a task in this same list.
 */
export const supplier: SeedProcess = {
  cdProcesso: SUPPLIER,
  type: 'Compras e Suprimentos',
  name: 'Cadastro de fornecedor',
  firstTask: 1,
  tasks: [
    {
      cdTask: 1,
      name: 'Cadastrar fornecedor',
      executor: 'starter',
      validate: false,
      deadlineHours: 24,
      form: supplierForm(),
      options: [{ cdOpcao: 2011, dsOpcao: 'Enviar para validação', next: 2 }],
    },
    {
      cdTask: 2,
      name: 'Validar cadastro',
      executor: 'role',
      role: 'Compras',
      validate: false,
      deadlineHours: 24,
      form: readOnly(supplierForm()),
      options: [
        { cdOpcao: 2021, dsOpcao: 'Aprovar cadastro', next: null },
        { cdOpcao: 2022, dsOpcao: 'Devolver para correção', next: 1 },
      ],
    },
    layoutTask,
  ],
};

/**
 * The events of 603 compare with the codes in values, not with the captions, so a renamed code
 * must change in both conditions too. The two conditions are exact opposites: OUTROS shows 605,
 * which starts hidden, and TRANSPORTE hides it again.
 */
const reimbursementForm = () => [
  text(601, 'Motivo da despesa', { required: true }),
  date(602, 'Data da despesa', { required: true }),
  list(
    603,
    'Tipo de despesa',
    'dropdown',
    items(['Transporte', 'Alimentação', 'Hospedagem', 'Outros'], {
      withEmpty: true,
      values: ['TRANSPORTE', 'ALIMENTACAO', 'HOSPEDAGEM', 'OUTROS'],
    }),
    {
      required: true,
      events: [
        event('OnChangeActions', 'Show', `${ref(603)} == "OUTROS"`, [605]),
        event('OnChangeActions', 'Hide', `${ref(603)} != "OUTROS"`, [605]),
      ],
    },
  ),
  money(604, 'Valor (R$)', { required: true }),
  text(605, 'Descreva a despesa', { hidden: true }),
];

/**
 * The receipt is required in task 1, so the flow cannot reach task 2 without it. Field 611 is
 * added outside readOnly, which leaves it open for the person who checks the claim. Both options
 * of task 2 finish the flow; only the refusal, 3022, demands an observation.
 */
export const reimbursement: SeedProcess = {
  cdProcesso: REIMBURSEMENT,
  type: 'Financeiro',
  name: 'Reembolso de despesas',
  firstTask: 1,
  tasks: [
    {
      cdTask: 1,
      name: 'Informar despesas',
      executor: 'starter',
      validate: true,
      attachmentTypes: ['Comprovante de despesa'],
      requiredAttachments: ['Comprovante de despesa'],
      deadlineHours: 24,
      form: reimbursementForm(),
      options: [{ cdOpcao: 3011, dsOpcao: 'Enviar ao financeiro', next: 2 }],
    },
    {
      cdTask: 2,
      name: 'Conferir reembolso',
      executor: 'role',
      role: 'Financeiro',
      validate: true,
      attachmentTypes: ['Comprovante de despesa'],
      deadlineHours: 24,
      form: [...readOnly(reimbursementForm()), date(611, 'Data prevista do pagamento')],
      options: [
        { cdOpcao: 3021, dsOpcao: 'Aprovar pagamento', next: null },
        { cdOpcao: 3022, dsOpcao: 'Recusar', next: null, requiresObservation: true },
      ],
    },
  ],
};

/**
 * No field here carries an event or a formula, so the number of days is typed in and not worked
 * out from the two dates.
 */
const vacationForm = () => [
  date(701, 'Início das férias', { required: true }),
  date(702, 'Fim das férias', { required: true }),
  integer(703, 'Dias corridos', { required: true }),
  list(704, 'Adiantar 13º salário?', 'radioList', items(['Sim', 'Não'], { values: ['SIM', 'NAO'] })),
  textArea(705, 'Observações para o RH'),
];

/**
 * Task 2 is 'assigned', so the option leading to it, 4011, has to carry choose; task 3 goes to a
 * role, so 4021 needs none. An approved request runs 1, 2, 3 and ends at 4031, while 4022 ends it
 * at task 2.
 */
export const vacation: SeedProcess = {
  cdProcesso: VACATION,
  type: 'Recursos Humanos',
  name: 'Solicitação de férias',
  firstTask: 1,
  tasks: [
    {
      cdTask: 1,
      name: 'Solicitar férias',
      executor: 'starter',
      validate: true,
      deadlineHours: 24,
      form: vacationForm(),
      options: [
        { cdOpcao: 4011, dsOpcao: 'Enviar ao gestor', next: 2, choose: { how: 'one', candidates: ['bruno', 'carla'] } },
      ],
    },
    {
      cdTask: 2,
      name: 'Aprovar férias',
      executor: 'assigned',
      validate: true,
      deadlineHours: 24,
      form: readOnly(vacationForm()),
      options: [
        { cdOpcao: 4021, dsOpcao: 'Aprovar', next: 3 },
        { cdOpcao: 4022, dsOpcao: 'Reprovar', next: null, requiresObservation: true },
      ],
    },
    {
      cdTask: 3,
      name: 'Registrar férias',
      executor: 'role',
      role: 'RH',
      validate: false,
      deadlineHours: 72,
      form: [...readOnly(vacationForm()), text(711, 'Protocolo da folha')],
      options: [{ cdOpcao: 4031, dsOpcao: 'Férias registradas', next: null }],
    },
  ],
};

/**
 * Listed by rising process code, 1 to 4. A process declared above but not added here stays out of
 * the list.
 */
export const PROCESSES: SeedProcess[] = [purchase, supplier, reimbursement, vacation];
