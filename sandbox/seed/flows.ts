// The demo flows: work waiting for each account, own requests in progress and finished, with
// histories, observations by several users and attachments. Times are hours before the seeding.
import type { StoredValues } from '../model';
import { layoutFlow } from './layout';
import { PURCHASE } from './purchase';
import { REIMBURSEMENT, SUPPLIER, VACATION } from './processes';

/**
 * Describes the demo flows as plain data and lists them, with short helpers that build the form
 * values. Each flow carries its values and an ordered chain of steps, and its observations and
 * attachments point back at a step by number, counted from 1. Times are hours before the seeding,
 * so a larger number is earlier, and a step starts where the one before it ended: started 149
 * hours ago and lasting 53, it hands over at 96. The purchase flows share one base set of values
 * and override single fields; the other flows listed here spell theirs out.
 */
export interface SeedStep {
  task: number;
  /** Hours before seeding when the step started. */
  startedAgo: number;
  /** The option chosen and by whom; absent: the step is the flow's open one. */
  done?: { option: number; by: string; hours: number };
  /** Role steps: the member who took it. */
  takenBy?: string;
  /** Steps of executor 'assigned': the users chosen at the step before. */
  assignees?: string[];
}

/**
 * Whether a flow is open or finished is not stated but follows from its last step: without done
 * the flow is still waiting there, as in 1001, and with done it is over, as in 1007. Keep done on
 * the steps before the last, since a flow has moved past them.
 */
export interface SeedFlow {
  /**
   * Chosen by hand and unique, in a block for each process: 1001 onwards for purchases, 2001 for
   * suppliers, 3001 for reimbursements and 4001 for vacations. A flow started later takes the
   * highest stored number plus one, so it cannot collide with these once they are stored.
   */
  cdFluxo: number;
  /**
   * Task numbers repeat between processes, so a step's task has a meaning only together with this
   * value: task 2 occurs in all four.
   */
  process: number;
  /**
   * In the flows written out below the starter is also the one who completes step 1, so change
   * both together.
   */
  starter: string;
  /**
   * Free text, unlike a flow started through the API, which is named after its process and number.
   * The purchase flows pass the same text as the title of their values.
   */
  description: string;
  /**
   * Keyed by field code. The values must agree with each other as if the form had been filled in:
   * in flow 4001 the dates 01/07/2030 and 20/07/2030 go with 20 days, both ends counted. Dates in
   * here are fixed text and do not shift with the seeding as the step times do.
   */
  values: StoredValues;
  /**
   * In order of time. The option taken must fit the step that follows: in the purchase flows 1021
   * leads to task 3, 1022 to task 4, 1023 back to task 1, and 1024 ends the flow. A task may
   * therefore appear twice, as in 1003, whose steps run through tasks 1, 2 and 1. A waiting step
   * with neither takenBy nor assignees is either an untaken role step or one that went back to the
   * starter; the task's definition tells which.
   */
  steps: SeedStep[];
  /**
   * hoursAgo counts from the seeding, not from the step's start, and may fall after the step has
   * ended: in flow 1001 step 2 closes 96 hours ago and one of its observations dates from 95. The
   * author need not be the user who completed the step.
   */
  observations?: { step: number; by: string; text: string; hoursAgo: number; readBy?: string[] }[];
  /**
   * The type is given by its name, where the upload takes a numeric code, so the spelling and
   * accents must match the type's name. Keep hoursAgo inside the step's span: in flow 1007 step 3
   * runs from 219 to 72 hours ago, and its file is dated 72.
   */
  attachments?: { step: number; by: string; type: string; title: string; kind: 'pdf' | 'png'; hoursAgo: number }[];
}

/**
 * A field that holds text. Amounts and dates are text too, written with a decimal point, as
 * 1250.00, and day first, as 28/02/2031.
 */
const v = (dsValor: string) => ({ dsValor });
/**
 * A choice field, which holds a list of codes even when one is marked: mark(3) gives marks [3],
 * and mark(1, 2) gives both.
 */
const mark = (...codes: number[]) => ({ marks: codes });

/**
 * A purchase request as its requester left it: the values, and what the request form's events showed, so that
 * the later steps show the same (the urgency reason for a high or urgent priority, the technical tab for IT).
 */
function purchaseValues(title: string, extra: StoredValues = {}): StoredValues {
  // The base amounts belong together: 4 in field 109 times 1250.00 in 110 gives 5000.00 in 113,
  // repeated in the line of field 140 and totalled in 150. Nothing here recalculates them, so an
  // override of one must bring the others along. Since extra is spread last, an entry in it
  // replaces the whole field and is not merged with the base.
  const values: StoredValues = {
    102: v(title),
    103: mark(2),
    105: v('28/02/2031'),
    107: v('compras@corvalinde.com.br'),
    108: v('(11) 98765-4321'),
    109: v('4'),
    110: v('1250.00'),
    113: v('5000.00'),
    112: v('CC-1020 Tecnologia'),
    117: mark(3),
    119: mark(1),
    121: mark(1),
    120: v('Alfa Tecnologia Ltda'),
    122: v('10.007.919/3170-00'),
    123: v('F0001'),
    125: mark(1, 2),
    // a line's value is its quantity at the unit price; the items' total adds the lines' values
    140: { lines: [{ 141: v(title), 142: v('4'), 143: v('5000.00') }] },
    150: v('5000'),
    192: v('Equipamentos atuais estão sem garantia e lentos para o trabalho do dia a dia.'),
    ...extra,
  };
  // Read after the spread, so an override counts: flow 1001 passes 3 and shows field 104, while
  // the base value 2 hides it.
  const priority = values[103]?.marks?.[0];
  // The spread keeps a reason given in extra and adds only the flag. Without one, spreading
  // undefined adds nothing and the field becomes just visible false.
  values[104] = { ...values[104], visible: priority === 3 || priority === 4 };
  // Written whole, so a value for 193 in extra would be lost. The base mark 1 in field 121 shows
  // it; the 2 in flow 1002 and the 3 in flow 1005 hide it.
  values[193] = { visible: values[121]?.marks?.[0] === 1 };
  return values;
}

/**
 * Between them the entries cover the states a flow can be in: a role step nobody has taken (1004),
 * one taken but not finished (1005), a step shared by two assignees (1006), a request sent back to
 * its starter (1003), and flows that have ended (1007 and 1008). Changing a step's startedAgo or
 * hours means shifting its neighbours, and the observations and attachments dated by it. The last
 * entry is built by layoutFlow, for the supplier process.
 */
export const FLOWS: SeedFlow[] = [
  {
    cdFluxo: 1001,
    process: PURCHASE,
    starter: 'ana',
    description: 'Notebooks para o time de design',
    values: purchaseValues('Notebooks para o time de design', {
      103: mark(3),
      104: v('Projeto novo começa em março.'),
    }),
    steps: [
      { task: 1, startedAgo: 150, done: { option: 1011, by: 'ana', hours: 1 } },
      { task: 2, startedAgo: 149, takenBy: 'bruno', done: { option: 1021, by: 'bruno', hours: 53 } },
      { task: 3, startedAgo: 96, assignees: ['ana'] },
    ],
    observations: [
      { step: 1, by: 'ana', text: 'Precisamos dos notebooks até o fim do mês.', hoursAgo: 149, readBy: ['bruno'] },
      { step: 2, by: 'bruno', text: 'Aprovado. Prioridade alta para o projeto novo.', hoursAgo: 96 },
      { step: 2, by: 'carla', text: 'A cotação anexada pela Ana está dentro do orçamento.', hoursAgo: 95 },
    ],
    attachments: [
      { step: 1, by: 'ana', type: 'Cotação', title: 'Cotação Alfa Tecnologia', kind: 'pdf', hoursAgo: 150 },
    ],
  },
  {
    cdFluxo: 1002,
    process: PURCHASE,
    starter: 'carla',
    description: 'Cadeiras ergonômicas para o financeiro',
    values: purchaseValues('Cadeiras ergonômicas para o financeiro', { 121: mark(2) }),
    steps: [
      { task: 1, startedAgo: 120, done: { option: 1011, by: 'carla', hours: 2 } },
      { task: 2, startedAgo: 118, takenBy: 'bruno', done: { option: 1021, by: 'bruno', hours: 46 } },
      { task: 3, startedAgo: 72, assignees: ['ana'] },
    ],
  },
  {
    cdFluxo: 1003,
    process: PURCHASE,
    starter: 'ana',
    description: 'Licenças de software de diagramação',
    values: purchaseValues('Licenças de software de diagramação'),
    steps: [
      { task: 1, startedAgo: 48, done: { option: 1011, by: 'ana', hours: 1 } },
      { task: 2, startedAgo: 47, takenBy: 'bruno', done: { option: 1023, by: 'bruno', hours: 27 } },
      { task: 1, startedAgo: 20 },
    ],
    observations: [
      { step: 2, by: 'bruno', text: 'Inclua a quantidade de licenças por pessoa, por favor.', hoursAgo: 20 },
    ],
  },
  {
    cdFluxo: 1004,
    process: PURCHASE,
    starter: 'ana',
    description: 'Monitores de 27 polegadas',
    values: purchaseValues('Monitores de 27 polegadas'),
    steps: [
      { task: 1, startedAgo: 26, done: { option: 1011, by: 'ana', hours: 1 } },
      { task: 2, startedAgo: 25 },
    ],
  },
  {
    cdFluxo: 1005,
    process: PURCHASE,
    starter: 'diego',
    description: 'Manutenção do ar-condicionado',
    values: purchaseValues('Manutenção do ar-condicionado', { 121: mark(3) }),
    steps: [
      { task: 1, startedAgo: 31, done: { option: 1011, by: 'diego', hours: 1 } },
      { task: 2, startedAgo: 30, takenBy: 'bruno' },
    ],
  },
  {
    cdFluxo: 1006,
    process: PURCHASE,
    starter: 'ana',
    description: 'Cadeiras para a sala de reunião',
    values: purchaseValues('Cadeiras para a sala de reunião', { 121: mark(2) }),
    steps: [
      { task: 1, startedAgo: 72, done: { option: 1011, by: 'ana', hours: 1 } },
      { task: 2, startedAgo: 71, takenBy: 'carla', done: { option: 1022, by: 'carla', hours: 47 } },
      { task: 4, startedAgo: 24, assignees: ['bruno', 'carla'] },
    ],
    observations: [
      { step: 2, by: 'carla', text: 'Precisamos de uma avaliação técnica antes de aprovar.', hoursAgo: 24 },
    ],
  },
  {
    cdFluxo: 1007,
    process: PURCHASE,
    starter: 'ana',
    description: 'Teclados e mouses sem fio',
    values: purchaseValues('Teclados e mouses sem fio', { 301: v('PC-2024-0187'), 302: v('01/03/2030') }),
    steps: [
      { task: 1, startedAgo: 240, done: { option: 1011, by: 'ana', hours: 1 } },
      { task: 2, startedAgo: 239, takenBy: 'bruno', done: { option: 1021, by: 'bruno', hours: 20 } },
      { task: 3, startedAgo: 219, assignees: ['carla'], done: { option: 1031, by: 'carla', hours: 147 } },
    ],
    observations: [{ step: 3, by: 'carla', text: 'Pedido emitido e nota fiscal anexada.', hoursAgo: 72 }],
    attachments: [
      { step: 1, by: 'ana', type: 'Cotação', title: 'Cotação teclados', kind: 'pdf', hoursAgo: 240 },
      { step: 3, by: 'carla', type: 'Nota fiscal', title: 'Foto da nota fiscal', kind: 'png', hoursAgo: 72 },
    ],
  },
  {
    cdFluxo: 1008,
    process: PURCHASE,
    starter: 'bruno',
    description: 'Projetor para o auditório',
    values: purchaseValues('Projetor para o auditório'),
    steps: [
      { task: 1, startedAgo: 400, done: { option: 1011, by: 'bruno', hours: 2 } },
      { task: 2, startedAgo: 398, takenBy: 'carla', done: { option: 1024, by: 'carla', hours: 38 } },
    ],
    observations: [{ step: 2, by: 'carla', text: 'Orçamento acima do limite do trimestre.', hoursAgo: 360 }],
  },
  {
    cdFluxo: 2001,
    process: SUPPLIER,
    starter: 'bruno',
    description: 'Papelaria Horizonte Ltda',
    values: {
      502: v('Papelaria Horizonte Ltda'),
      503: v('12.345.678/0001-90'),
      504: v('vendas@horizonte.com.br'),
      505: mark(3),
    },
    steps: [
      { task: 1, startedAgo: 22, done: { option: 2011, by: 'bruno', hours: 1 } },
      { task: 2, startedAgo: 21 },
    ],
  },
  {
    cdFluxo: 2002,
    process: SUPPLIER,
    starter: 'ana',
    description: 'Delta Serviços S.A.',
    values: { 502: v('Delta Serviços S.A.'), 503: v('98.765.432/0001-10'), 505: mark(3) },
    steps: [
      { task: 1, startedAgo: 1460, done: { option: 2011, by: 'ana', hours: 1 } },
      { task: 2, startedAgo: 1459, takenBy: 'carla', done: { option: 2021, by: 'carla', hours: 19 } },
    ],
  },
  {
    cdFluxo: 3001,
    process: REIMBURSEMENT,
    starter: 'carla',
    description: 'Táxi para visita ao cliente',
    values: { 601: v('Visita ao cliente Estrela'), 602: v('10/01/2030'), 603: mark(1), 604: v('86.40') },
    steps: [
      { task: 1, startedAgo: 50, done: { option: 3011, by: 'carla', hours: 1 } },
      { task: 2, startedAgo: 49 },
    ],
    observations: [{ step: 1, by: 'carla', text: 'Comprovante do táxi em anexo.', hoursAgo: 49 }],
    attachments: [
      { step: 1, by: 'carla', type: 'Comprovante de despesa', title: 'Recibo do táxi', kind: 'png', hoursAgo: 50 },
    ],
  },
  {
    cdFluxo: 3002,
    process: REIMBURSEMENT,
    starter: 'bruno',
    description: 'Hospedagem em Curitiba',
    values: { 601: v('Treinamento em Curitiba'), 602: v('05/02/2030'), 603: mark(3), 604: v('412.00') },
    steps: [
      { task: 1, startedAgo: 12, done: { option: 3011, by: 'bruno', hours: 2 } },
      { task: 2, startedAgo: 10, takenBy: 'ana' },
    ],
    attachments: [
      { step: 1, by: 'bruno', type: 'Comprovante de despesa', title: 'Nota do hotel', kind: 'pdf', hoursAgo: 12 },
    ],
  },
  {
    cdFluxo: 3003,
    process: REIMBURSEMENT,
    starter: 'ana',
    description: 'Almoço com fornecedor',
    values: { 601: v('Almoço com a Delta Serviços'), 602: v('12/12/2029'), 603: mark(2), 604: v('154.90') },
    steps: [
      { task: 1, startedAgo: 500, done: { option: 3011, by: 'ana', hours: 1 } },
      { task: 2, startedAgo: 499, takenBy: 'bruno', done: { option: 3021, by: 'bruno', hours: 19 } },
    ],
    attachments: [
      { step: 1, by: 'ana', type: 'Comprovante de despesa', title: 'Cupom do restaurante', kind: 'png', hoursAgo: 500 },
    ],
  },
  {
    cdFluxo: 4001,
    process: VACATION,
    starter: 'carla',
    description: 'Férias de julho',
    values: { 701: v('01/07/2030'), 702: v('20/07/2030'), 703: v('20'), 704: mark(2) },
    steps: [
      { task: 1, startedAgo: 73, done: { option: 4011, by: 'carla', hours: 1 } },
      { task: 2, startedAgo: 72, assignees: ['bruno'] },
    ],
  },
  {
    cdFluxo: 4002,
    process: VACATION,
    starter: 'ana',
    description: 'Férias de dezembro',
    values: { 701: v('15/12/2030'), 702: v('29/12/2030'), 703: v('15'), 704: mark(1) },
    steps: [
      { task: 1, startedAgo: 6, done: { option: 4011, by: 'ana', hours: 1 } },
      { task: 2, startedAgo: 5, assignees: ['carla'] },
    ],
  },
  {
    cdFluxo: 4003,
    process: VACATION,
    starter: 'bruno',
    description: 'Férias de março',
    values: { 701: v('02/03/2031'), 702: v('16/03/2031'), 703: v('15'), 704: mark(2) },
    steps: [
      { task: 1, startedAgo: 40, done: { option: 4011, by: 'bruno', hours: 1 } },
      { task: 2, startedAgo: 39, assignees: ['carla'], done: { option: 4021, by: 'carla', hours: 15 } },
      { task: 3, startedAgo: 24 },
    ],
  },
  {
    cdFluxo: 4004,
    process: VACATION,
    starter: 'bruno',
    description: 'Férias de janeiro',
    values: { 701: v('06/01/2031'), 702: v('20/01/2031'), 703: v('15'), 704: mark(2) },
    steps: [
      { task: 1, startedAgo: 300, done: { option: 4011, by: 'bruno', hours: 1 } },
      { task: 2, startedAgo: 299, assignees: ['carla'], done: { option: 4021, by: 'carla', hours: 20 } },
      { task: 3, startedAgo: 279, takenBy: 'carla', done: { option: 4031, by: 'carla', hours: 39 } },
    ],
  },
  layoutFlow(SUPPLIER),
];
