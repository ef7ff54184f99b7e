// The purchase request: the showcase process. Its request form uses every field type and every
// kind of client event; the later tasks show it read-only with a few fields of their own.
import type { FormField } from '../model';
import {
  date,
  dateBox,
  dateTime,
  decimal,
  editor,
  email,
  event,
  image,
  integer,
  items,
  label,
  link,
  list,
  money,
  panel,
  processProperty,
  query,
  readOnly,
  ref,
  reloadable,
  tab,
  tabGroup,
  table,
  text,
  textArea,
  twoColumns,
} from './fields';
import type { SeedProcess } from './types';

/**
 * The first digit of this process's option codes: 1022 is process 1, task 2, second option. A new
 * option should keep to that scheme so that its code stays distinct from those of the other
 * processes, whose codes start with 2, 3 and 4.
 */
export const PURCHASE = 1;

/** The address of the image field; the server puts its own address in front when it answers. */
export const LOGO_ADDRESS = '{{base}}/corvalinde/corvalindeapi/recursos/logo.svg';

/**
 * Field codes are the wiring of this form: events, formulas and filters name their targets by
 * number, and so does queries.ts. Its supplier rows are keyed by 121 and carry cells for 120, 122
 * and 123, which is how the disabled CNPJ and code fields get their values from a chosen row.
 * Field 124 starts with no items; reload 2 supplies them by the value of 121, so MOBILIARIO gives
 * Cadeiras, Mesas and Armários. Renumbering a field, or changing a category code, therefore means
 * changing both files. Position on screen follows the array, not the codes.
 */
export function purchaseRequestForm(): FormField[] {
  // Three chains are easy to break. Priority "4" meets a Show condition for 104 at once, but the
  // warning 134 waits until a date is picked in 105, since the events that test 103 for it sit
  // there. Leaving 109 or 110 recalculates 113, so the order of typing does not matter: 3 units at
  // 10.00 give 30.00, and a quantity of "0" also shows 133. Leaving a cell of column 143
  // recalculates 150, a label outside the table. Targets such as 104, 118 and 193 start hidden
  // because their events run only after the user acts.
  return [
    label(101, 'Solicitação de compra', { align: 1, bold: true, size: 4 }),
    text(102, 'Título da solicitação', { required: true, help: 'Ex.: Notebooks para a equipe de design' }),
    list(103, 'Prioridade', 'dropdown', items(['Baixa', 'Normal', 'Alta', 'Urgente'], { withEmpty: true }), {
      events: [
        event('OnChangeActions', 'Show', `${ref(103)} == "3"`, [104]),
        event('OnChangeActions', 'Show', `${ref(103)} == "4"`, [104]),
        event('OnChangeActions', 'Hide', `${ref(103)} == "1"`, [104]),
        event('OnChangeActions', 'Hide', `${ref(103)} == "2"`, [104]),
        event('OnUnChangeActions', 'CleanValue', '', [104]),
      ],
    }),
    textArea(104, 'Justificativa da urgência', { hidden: true, help: 'Explique por que não pode esperar' }),
    date(105, 'Data desejada de entrega', {
      required: true,
      events: [
        event('ClientOnSelect', 'Enable', '', [106]),
        // a date event may judge another field: the warning shows for urgent requests only
        event('ClientOnSelect', 'Show', `${ref(103)} == "4"`, [134]),
        event('ClientOnSelect', 'Hide', `${ref(103)} != "4"`, [134]),
      ],
    }),
    label(134, 'Pedido urgente: confirme a data com o fornecedor antes de enviar.', { italic: true }, { hidden: true }),
    dateTime(106, 'Recebimento preferencial (data e hora)', { disabled: true }),
    email(107, 'E-mail para contato', { pattern: '^[^@\\s]+@[^@\\s]+\\.[A-Za-z]{2,}$', help: 'nome@empresa.com.br' }),
    text(108, 'Telefone', { mask: '(##) #####-####' }),
    integer(109, 'Quantidade', {
      events: [
        event('ClientOnBlur', 'CalculateFormula', '', [113]),
        event('ClientOnBlur', 'Show', `${ref(109)} == "0"`, [133]),
        event('ClientOnBlur', 'Hide', `${ref(109)} != "0"`, [133]),
      ],
    }),
    label(133, 'Informe uma quantidade maior que zero.', { bold: true }, { hidden: true }),
    money(110, 'Valor unitário', { events: [event('ClientOnBlur', 'CalculateFormula', '', [113])] }),
    money(113, 'Valor total estimado', { disabled: true, formula: '[CAMPO_109] * [CAMPO_110]' }),
    decimal(111, 'Peso estimado (kg)', { decimals: 3 }),
    processProperty(112, 'Centro de custo', { disabled: true, value: 'CC-1020 Tecnologia' }),
    dateBox(114, 'Validade da cotação', false),
    dateBox(127, 'Última revisão da cotação', true),
    list(115, 'Acessórios', 'checkboxes', items(['Mouse', 'Teclado', 'Monitor', 'Headset']), {
      events: [
        event('ClientOnCheckActions', 'Show', '', [116]),
        event('ClientOnUnCheckActions', 'Hide', `${ref(115)} == "NENHUM"`, [116]),
      ],
    }),
    text(116, 'Detalhes dos acessórios', { hidden: true }),
    list(
      117,
      'Forma de pagamento',
      'radioList',
      items(['Boleto', 'Cartão corporativo', 'Transferência'], { values: ['BOLETO', 'CARTAO', 'TRANSFERENCIA'] }),
      {
        events: [
          event('ClientOnChangeActions', 'Show', `${ref(117)} == "CARTAO"`, [118]),
          event('ClientOnChangeActions', 'Hide', `${ref(117)} != "CARTAO"`, [118]),
          event('ClientOnUnChangeActions', 'CleanValue', '', [118]),
        ],
      },
    ),
    text(118, 'Final do cartão', { hidden: true, mask: '####' }),
    list(119, 'Tipo de compra', 'radios', items(['Nova aquisição', 'Reposição'])),
    list(
      121,
      'Categoria',
      'dropdown',
      items(['Informática', 'Mobiliário', 'Serviços', 'Material de escritório'], {
        withEmpty: true,
        values: ['INFORMATICA', 'MOBILIARIO', 'SERVICOS', 'ESCRITORIO'],
      }),
      {
        events: [
          event('OnChangeActions', 'ReloadValue', '', [124]),
          event('OnChangeActions', 'Show', `${ref(121)} == "INFORMATICA"`, [193]),
          event('OnChangeActions', 'Hide', `${ref(121)} != "INFORMATICA"`, [193]),
        ],
      },
    ),
    reloadable(list(124, 'Subcategoria', 'dropdown', []), 2, [121]),
    query(120, 'Fornecedor (pesquisar)', 1, [121], { events: [event('ClientOnChange', 'CleanValue', '', [120])] }),
    text(122, 'CNPJ do fornecedor', { disabled: true, mask: '##.###.###/####-##' }),
    text(123, 'Código do fornecedor', { disabled: true }),
    list(
      125,
      'Departamentos beneficiados',
      'listBox',
      items(['Tecnologia', 'Design', 'Financeiro', 'RH', 'Comercial']),
    ),
    list(126, 'Locais de entrega', 'multiSelect', items(['Sede', 'Filial Centro', 'Filial Norte', 'Home office'])),
    list(
      129,
      'Existe contrato vigente?',
      'dropdown',
      items(['Sim', 'Não'], { withEmpty: true, values: ['SIM', 'NAO'] }),
    ),
    text(128, 'Número do contrato', { pattern: `${ref(129)} == "SIM"` }),
    link(130, 'Política de compras', 'https://www.example.com/politica-de-compras'),
    image(131, 'Logotipo', LOGO_ADDRESS),
    label(132, 'Os campos marcados com * são obrigatórios.', { align: 2, italic: true, underline: true, size: 1 }),
    table(
      140,
      'Itens da compra',
      [
        text(141, 'Descrição'),
        integer(142, 'Qtd.'),
        decimal(143, 'Valor (R$)', { events: [event('ClientOnBlur', 'CalculateFormula', '', [150])] }),
      ],
      [{}],
      { addable: true },
    ),
    label(149, 'Total dos itens (R$):', { bold: true, size: 3 }),
    label(
      150,
      '0',
      { bold: true, size: 3 },
      {
        formula: '+',
        events: [event('OnCalculateActions', 'CleanValue', '', [150])],
      },
    ),
    twoColumns(
      160,
      'Entrega',
      [text(161, 'Responsável pelo recebimento'), integer(162, 'Ramal')],
      [
        list(163, 'Andar', 'dropdown', items(['Térreo', '1º andar', '2º andar'], { withEmpty: true })),
        text(164, 'Sala'),
      ],
    ),
    panel(170, 'Informações adicionais', [
      textArea(171, 'Observações gerais'),
      editor(172, 'Descrição detalhada', { help: 'Descreva modelo, cor, garantia…' }),
    ]),
    panel(180, 'Orçamento', [
      panel(181, 'Cotação principal', [text(182, 'Empresa'), money(183, 'Valor cotado')]),
      twoColumns(
        184,
        'Condições',
        [integer(185, 'Prazo de entrega (dias)')],
        [list(186, 'Frete', 'dropdown', items(['CIF', 'FOB'], { withEmpty: true }))],
      ),
      table(
        187,
        'Parcelas',
        [integer(188, 'Parcela'), money(189, 'Valor')],
        [
          { 188: '1', 189: '0' },
          { 188: '2', 189: '0' },
        ],
      ),
    ]),
    tabGroup(190, 'Detalhes', [
      tab(191, 'Justificativa', [textArea(192, 'Por que esta compra é necessária?', { required: true })]),
      tab(193, 'Dados técnicos', [text(194, 'Especificação técnica'), text(195, 'Sistema operacional')], {
        hidden: true,
      }),
      tab(196, 'Aprovação', [label(197, 'A aprovação é feita por um membro do papel Gestores.', { italic: true })]),
    ]),
  ];
}

/**
 * Task 2 is the hub: it goes on to 3, asks for an opinion at 4, returns to 1 or ends the flow, and
 * both 4 and 3 can lead back to it. Tasks 3 and 4 are 'assigned', so options 1021 and 1022 carry
 * choose, one person for the order and several for the opinion. Task 3 needs a Cotação before it
 * can move on; tasks 1, 2 and 3 list that type, so it may have been attached earlier. Fields 201,
 * 301, 302 and 401 are added outside readOnly, which keeps them open in their own task.
 */
export const purchase: SeedProcess = {
  cdProcesso: PURCHASE,
  type: 'Compras e Suprimentos',
  name: 'Solicitação de compra',
  firstTask: 1,
  tasks: [
    {
      cdTask: 1,
      name: 'Solicitar compra',
      executor: 'starter',
      validate: true,
      attachmentTypes: ['Cotação', 'Especificação técnica'],
      deadlineHours: 24,
      form: purchaseRequestForm(),
      options: [{ cdOpcao: 1011, dsOpcao: 'Enviar para aprovação', next: 2 }],
    },
    {
      cdTask: 2,
      name: 'Aprovar solicitação',
      executor: 'role',
      role: 'Gestores',
      validate: true,
      attachmentTypes: ['Cotação'],
      deadlineHours: 48,
      form: [...readOnly(purchaseRequestForm()), textArea(201, 'Parecer do gestor')],
      options: [
        { cdOpcao: 1021, dsOpcao: 'Aprovar', next: 3, choose: { how: 'one', candidates: ['carla', 'ana'] } },
        {
          cdOpcao: 1022,
          dsOpcao: 'Solicitar parecer técnico',
          next: 4,
          requiresObservation: true,
          choose: { how: 'several', candidates: ['ana', 'bruno', 'carla', 'diego'] },
        },
        { cdOpcao: 1023, dsOpcao: 'Devolver ao solicitante', next: 1 },
        { cdOpcao: 1024, dsOpcao: 'Reprovar', next: null, requiresObservation: true },
      ],
    },
    {
      cdTask: 3,
      name: 'Emitir pedido de compra',
      executor: 'assigned',
      validate: true,
      attachmentTypes: ['Cotação', 'Nota fiscal'],
      requiredAttachments: ['Cotação'],
      deadlineHours: 48,
      form: [
        ...readOnly(purchaseRequestForm()),
        text(301, 'Número do pedido', { required: true }),
        date(302, 'Data do pedido', { required: true }),
      ],
      options: [
        { cdOpcao: 1031, dsOpcao: 'Pedido emitido', next: null },
        { cdOpcao: 1032, dsOpcao: 'Devolver para aprovação', next: 2 },
      ],
    },
    {
      cdTask: 4,
      name: 'Parecer técnico',
      executor: 'assigned',
      validate: false,
      deadlineHours: 72,
      form: [...readOnly(purchaseRequestForm()), textArea(401, 'Parecer técnico', { required: true })],
      options: [{ cdOpcao: 1041, dsOpcao: 'Registrar parecer', next: 2 }],
    },
  ],
};
