/*
 * Exercises the two endpoints that check a step of a workflow and carry it forward, and shows that
 * they judge the posted fields by the stored form, not by the flags a client sends along. A
 * typical case reads a task's form, edits it in place, packs it with `packForm` and posts it, with
 * flow, task and option named through `forwardHeaders`. An accepted forward changes the flow, so
 * later assertions read the next task, often as another user. The first suite works on the seeded
 * demo processes; the last one seeds a three-field form whose conditions can be read here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ExtraSeed } from '../benchForms';
import type { FormField } from '../model';
import { event, items, list, text } from '../seed/fields';
import {
  detailBody,
  detailOf,
  forwardHeaders,
  messageOf,
  packForm,
  Sandbox,
  tasksOf,
  demoUsersPerCase,
} from './helpers';

/** Sets a value anywhere in the form (children of panels and tabs included). */
function setValue(fields: FormField[], code: number, value: unknown): void {
  // Writes into the given objects, so a later `packForm(fields)` carries the value. A plain `find`
  // over the top list would miss fields held in `lstCamposFilhos`.
  for (const field of fields) {
    if (field.cdCampoFormulario === code) field.dsValor = value as FormField['dsValor'];
    if (field.lstCamposFilhos) setValue(field.lstCamposFilhos, code, value);
  }
}

describe('forwarding', () => {
  let sandbox: Sandbox;
  let ana: Record<string, string>;
  let bruno: Record<string, string>;
  let carla: Record<string, string>;

  demoUsersPerCase((started, ids) => {
    sandbox = started;
    ({ ana, bruno, carla } = ids);
  });

  async function form(id: Record<string, string>, cdFluxo: number, cdTarefa: number): Promise<FormField[]> {
    const got = await detailOf(sandbox, id, cdFluxo, cdTarefa);
    // Asserted here so that a task the user may not read fails at this point, not later as a
    // missing field.
    expect(got.status).toBe(200);
    return detailBody(got).lstCampoFormulario;
  }

  // Asks for the verdict on a step without taking it: the same packed form can still be forwarded
  // afterwards.
  const check = (
    id: Record<string, string>,
    cdFluxo: number,
    cdTarefa: number,
    cdOpcao: number,
    lstCamposForm: unknown,
  ) =>
    sandbox.send('/api/v2/Fluxo/ValidarAvanco', {
      headers: forwardHeaders(id, cdFluxo, cdTarefa, cdOpcao),
      json: { lstCamposForm },
    });
  // Carries the step out. The body is passed whole, since some cases add `lstExecutores` beside
  // the fields; those that name executors also set `validate`.
  const forward = (
    id: Record<string, string>,
    cdFluxo: number,
    cdTarefa: number,
    cdOpcao: number,
    body: object,
    validate = false,
  ) =>
    sandbox.send('/api/v2/Fluxo/AvancaFluxo', {
      headers: forwardHeaders(id, cdFluxo, cdTarefa, cdOpcao, validate),
      json: body,
    });

  // Starts a fresh flow on each call, so a case can forward it without using up a seeded one. The
  // form it returns still has its required fields empty.
  async function newPurchase(): Promise<{ cdFluxo: number; fields: FormField[] }> {
    const started = await sandbox.send('/api/v2/Fluxo/IniciarFluxo', {
      headers: { ...ana, cdProcesso: '1' },
      form: [['cdProcesso', 1]],
    });
    expect(started.status).toBe(200);
    const answer = started.body as { cdFluxo: number; cdTarefa: number; cdUsuario: number; stValidar: number };
    expect(answer).toMatchObject({ cdTarefa: 1, cdUsuario: 1, stValidar: 1 });
    return { cdFluxo: answer.cdFluxo, fields: await form(ana, answer.cdFluxo, 1) };
  }

  it('refuses visible required fields left empty, naming them, also inside a tab group', async () => {
    const { cdFluxo, fields } = await newPurchase();
    const got = await check(ana, cdFluxo, 1, 1011, packForm(fields));
    expect(got.status).toBe(400);
    const body = got.body as { message: string; lstCamposInvalidos: { cdCampoFormulario: number }[] };
    // The order is part of the assertion. 190 is a container with children of its own, and it is
    // named here too, yet filling 102, 105 and 192 is enough for the request to pass in the table
    // below.
    expect(body.lstCamposInvalidos.map((f) => f.cdCampoFormulario)).toEqual([102, 105, 192, 190]);
    expect(body.message).toMatch(/Título da solicitação/);
  });

  type Packed = { cdCampoFormulario: unknown; dsValor?: unknown; FieldState?: object; lstLinhas?: unknown }[];
  interface Case {
    /** Who forwards which step with which option; absent: ana on a new purchase request. */
    step?: { who: 'ana' | 'bruno'; cdFluxo: number; cdTarefa: number; cdOpcao: number };
    /** Changes the packed form; may answer the body's text when JSON cannot carry it. */
    change(packed: Packed): void | string;
    status: number;
    /**
     * The codes expected in `lstCamposInvalidos`, in that order. When absent, the answer must not
     * carry the list at all, which holds for accepted forms and for refusals of the request as a
     * whole.
     */
    invalid?: number[];
    message?: RegExp;
  }
  const field = (packed: Packed, code: number) => packed.find((f) => f.cdCampoFormulario === code)!;
  // The least a new purchase request needs to be accepted; each row then changes one aspect of a
  // form that would otherwise pass.
  const filledPurchase = { 102: 'Cadeiras', 105: '2031-02-28T15:00:00.000Z', 192: 'Equipamento antigo' };
  // Puts a number into the body exactly as written. As a JavaScript number, 9007199254740993 would
  // already be rounded to 9007199254740992 before it was sent. The marker is replaced together
  // with its quotes, so the server receives a bare number, not a string.
  const unsafe = (text: string) => (packed: Packed) => {
    field(packed, 102).cdCampoFormulario = 'UNSAFE';
    return JSON.stringify({ lstCamposForm: packed }).replace('"UNSAFE"', text);
  };
  const rules: Array<[string, Case]> = [
    ['the filled-in request as the client sends it', { change: () => {}, status: 200 }],
    [
      'a required field sent as not required',
      {
        // Empties the field and claims it is optional. The refusal must come all the same, because
        // whether a field is required is read from the stored form.
        change: (p) => {
          field(p, 102).dsValor = null;
          field(p, 102).FieldState = { ...field(p, 102).FieldState, required: false };
        },
        status: 400,
        invalid: [102],
        message: /obrigatórios não preenchidos: Título da solicitação\./,
      },
    ],
    [
      'a required field sent as hidden',
      {
        // The same idea with an empty string in place of null, and with the field claimed to be
        // hidden: both kinds of empty count as not filled in.
        change: (p) => {
          field(p, 102).dsValor = '';
          field(p, 102).FieldState = { ...field(p, 102).FieldState, visible: false };
        },
        status: 400,
        invalid: [102],
      },
    ],
    [
      'a locked field written',
      {
        // `void` drops the assigned string. Without it `change` would answer that text, and the
        // case would post it as the whole body.
        change: (p) => void (field(p, 112).dsValor = 'CC-9999 Outro'),
        status: 400,
        invalid: [112],
        message: /^Esta etapa não permite alterar: Centro de custo\.$/,
      },
    ],
    [
      'a locked field that an event of the form enables, written',
      { change: (p) => void (field(p, 106).dsValor = '2031-03-01T13:00:00.000Z'), status: 200 },
    ],
    [
      'a locked field that an event of the form enables, written though the event never ran',
      {
        // The row above writes the same value to 106 and passes, because date 105 is filled and
        // its event opens 106. Here 105 is empty, so 106 stays locked whatever `disabled` claims.
        // Both are named: 105 as required and empty, 106 as not open to change.
        change: (p) => {
          field(p, 105).dsValor = null;
          field(p, 106).dsValor = '2031-03-01T13:00:00.000Z';
          field(p, 106).FieldState = { ...field(p, 106).FieldState, disabled: false };
        },
        status: 400,
        invalid: [105, 106],
        message: /Esta etapa não permite alterar: Recebimento preferencial/,
      },
    ],
    [
      'a locked field a formula computes, written with what the formula gives',
      {
        // 4 times 1250,00 is 5000. The operand has a decimal comma and the total a decimal point,
        // so both ways of writing a number must be understood.
        change: (p) => {
          field(p, 109).dsValor = '4';
          field(p, 110).dsValor = '1250,00';
          field(p, 113).dsValor = '5000.00';
        },
        status: 200,
      },
    ],
    [
      'a locked field a formula computes, written with another value',
      {
        // The operands are those of the row above, so the total is the one thing wrong, and 113
        // alone must be named.
        change: (p) => {
          field(p, 109).dsValor = '4';
          field(p, 110).dsValor = '1250,00';
          field(p, 113).dsValor = '1.00';
        },
        status: 400,
        invalid: [113],
        message: /^Estes campos não conferem com o que o formulário calcula ou consulta: Valor total estimado\.$/,
      },
    ],
    [
      'a locked field a formula computes, left empty though its operands hold numbers',
      {
        // With both operands filled, an empty total no longer matches the 5000 the form computes.
        // The next row leaves 110 empty, and there the empty total is accepted.
        change: (p) => {
          field(p, 109).dsValor = '4';
          field(p, 110).dsValor = '1250.00';
        },
        status: 400,
        invalid: [113],
      },
    ],
    [
      'a locked field a formula computes, left empty while an operand is empty',
      { change: (p) => void (field(p, 109).dsValor = '4'), status: 200 },
    ],
    [
      'a locked field the supplier search fills, written with a value of a supplier',
      { change: (p) => void (field(p, 122).dsValor = '10.000.007/9193-17'), status: 200 },
    ],
    [
      'a locked field the supplier search fills, written with that value without its mask',
      { change: (p) => void (field(p, 122).dsValor = '10000007919317'), status: 200 },
    ],
    [
      'a locked field the supplier search fills, written with a value no supplier holds',
      {
        // A looked-up field is checked against the values the suppliers hold. The two rows above
        // pass with and without punctuation, so the mask does not count but the digits do.
        change: (p) => void (field(p, 122).dsValor = 'qualquer texto'),
        status: 400,
        invalid: [122],
        message: /não conferem .*: CNPJ do fornecedor\.$/,
      },
    ],
    [
      "the approver rewriting the request's title",
      {
        step: { who: 'bruno', cdFluxo: 1005, cdTarefa: 2, cdOpcao: 1023 },
        // The title belongs to the request step. The approver's form includes it, but a changed
        // value must be refused even though the text itself would be valid.
        change: (p) => void (field(p, 102).dsValor = 'Outra coisa'),
        status: 400,
        invalid: [102],
      },
    ],
    [
      "the approver sending the request's values in the client's own forms",
      {
        step: { who: 'bruno', cdFluxo: 1005, cdTarefa: 2, cdOpcao: 1023 },
        // None of these is a change: 5000 as a number, '04' for a quantity of 4 and a date in ISO
        // form mean what is stored. The comparison has to go by value, since comparing texts would
        // refuse an approver who touched nothing.
        change: (p) => {
          field(p, 110).dsValor = '1250.00';
          field(p, 113).dsValor = 5000;
          field(p, 105).dsValor = '2031-02-28T15:00:00.000Z';
          field(p, 109).dsValor = '04';
        },
        status: 200,
      },
    ],
    [
      "the approver rewriting the request's computed total",
      {
        step: { who: 'bruno', cdFluxo: 1005, cdTarefa: 2, cdOpcao: 1023 },
        // The total is held to what the request stored, so this row fails although the approver
        // leaves the operands alone.
        change: (p) => void (field(p, 113).dsValor = '1.00'),
        status: 400,
        invalid: [113],
      },
    ],
    [
      "the approver rewriting a line of the request's table",
      {
        step: { who: 'bruno', cdFluxo: 1005, cdTarefa: 2, cdOpcao: 1023 },
        // Reaches into the first line and its second column. The answer names the table field 140
        // as a whole, not the cell.
        change: (p) => {
          const lines = field(p, 140).lstLinhas as { colunas: { campoFormulario: { dsValor: unknown } }[] }[];
          lines[0].colunas[1].campoFormulario.dsValor = '40';
        },
        status: 400,
        invalid: [140],
      },
    ],
    [
      'a code the form does not have',
      {
        // The record is added to a form that would pass, so the unknown code is the sole reason
        // for the refusal. It is reported in the message, and no list of invalid fields is
        // expected.
        change: (p) => void p.push({ cdCampoFormulario: 999999, dsValor: 'x' }),
        status: 400,
        message: /O campo 999999 .*não pertence ao formulário/,
      },
    ],
    ['a code past the safe range', { change: unsafe('9007199254740993'), status: 400, message: /whole number/ }],
    ['a code written as 1e300', { change: unsafe('1e300'), status: 400, message: /whole number/ }],
    ['a code with a fraction', { change: unsafe('102.5'), status: 400, message: /whole number/ }],
    [
      'a value past the length limit',
      { change: (p) => void (field(p, 102).dsValor = 'x'.repeat(40_000)), status: 413, message: /passa de 32768/ },
    ],
  ];

  // Every row runs against both endpoints, so a form the check turns down cannot get through by
  // being forwarded directly.
  describe.each(['/api/v2/Fluxo/ValidarAvanco', '/api/v2/Fluxo/AvancaFluxo'])('%s', (path) => {
    it.each(rules)('judges %s by the stored form', async (_name, rule) => {
      let headers: Record<string, string>;
      let packed: Packed;
      if (rule.step) {
        const { who, cdFluxo, cdTarefa, cdOpcao } = rule.step;
        // The name is turned into headers here because the table is built while the suite is being
        // collected, before any user has signed in.
        const id = who === 'ana' ? ana : bruno;
        packed = packForm(await form(id, cdFluxo, cdTarefa)) as Packed;
        headers = forwardHeaders(id, cdFluxo, cdTarefa, cdOpcao);
      } else {
        const { cdFluxo, fields } = await newPurchase();
        setValue(fields, 192, filledPurchase[192]);
        packed = packForm(fields, filledPurchase) as Packed;
        headers = forwardHeaders(ana, cdFluxo, 1, 1011);
      }
      // Most rows change `packed` in place and answer nothing, so it is serialized here, after the
      // change. A row that answers a text has it sent untouched.
      const raw = rule.change(packed) ?? JSON.stringify({ lstCamposForm: packed });
      const got = await sandbox.send(path, { headers, contentType: 'application/json', raw });
      // The second argument prints the server's answer when the status differs, which tells why a
      // row failed.
      expect(got.status, got.text).toBe(rule.status);
      const body = got.body as { message?: string; lstCamposInvalidos?: { cdCampoFormulario: number }[] };
      expect(body.lstCamposInvalidos?.map((f) => f.cdCampoFormulario)).toEqual(rule.invalid);
      if (rule.message) expect(body.message).toMatch(rule.message);
    });
  });

  it('refuses an empty field list for a vacation request, naming every required date', async () => {
    const started = await sandbox.send('/api/v2/Fluxo/IniciarFluxo', {
      headers: { ...ana, cdProcesso: '4' },
      form: [['cdProcesso', 4]],
    });
    const { cdFluxo } = started.body as { cdFluxo: number };
    // Leaving fields out must not get round the rules: the required ones are taken from the stored
    // form, so an empty list counts as three empty dates.
    const got = await check(ana, cdFluxo, 1, 4011, []);
    expect(got.status).toBe(400);
    expect(got.body).toEqual({
      message: 'Existem campos obrigatórios não preenchidos: Início das férias, Fim das férias, Dias corridos.',
      lstCamposInvalidos: [{ cdCampoFormulario: 701 }, { cdCampoFormulario: 702 }, { cdCampoFormulario: 703 }],
    });
  });

  it('forwards once, stores the values, and refuses the same forward a second time', async () => {
    const { cdFluxo, fields } = await newPurchase();
    setValue(fields, 192, 'Equipamento antigo');
    const packed = packForm(fields, { 102: 'Cadeiras', 105: '2031-02-28T15:00:00.000Z' });
    // 0 with an empty user list means nothing more has to be asked before forwarding. Nothing has
    // moved yet, or the forward on the next line would be refused.
    expect((await check(ana, cdFluxo, 1, 1011, packed)).body).toEqual({ idAcaoAdicional: 0, lstUsuarios: [] });
    const first = await forward(ana, cdFluxo, 1, 1011, { lstCamposForm: packed });
    expect(messageOf(first)).toBe('Fluxo Avançado com Sucesso!');
    // Sends the very same body again. The flow has left task 1 by now, so a double click cannot
    // advance it twice.
    const second = await forward(ana, cdFluxo, 1, 1011, { lstCamposForm: packed });
    expect(second.status).toBe(400);
    expect(messageOf(second)).toMatch(/já foi avançada/);
    // the next task is offered to the Gestores and shows the values as saved, dates in the server's form
    const offered = tasksOf(
      await sandbox.send('/api/v1/Tarefa/ListarTarefasPorUsuario', { headers: { ...bruno, cdProcesso: '1' } }),
    );
    const waiting = offered.find((t) => t.cdFluxo === cdFluxo);
    expect(waiting).toMatchObject({ cdTarefa: 2, idTipoExecutor: 1 });
    expect(waiting).not.toHaveProperty('cdUsuario');
    const next = await form(bruno, cdFluxo, 2);
    expect(next.find((f) => f.cdCampoFormulario === 102)?.dsValor).toBe('Cadeiras');
    // The ISO moment sent for 105 comes back as a plain day, 28/02/2031.
    expect(next.find((f) => f.cdCampoFormulario === 105)?.dsValor).toMatch(/^28\/02\/2031$/);
  });

  it.each([
    ['an urgent request shows its urgency reason, its total as computed', 4, true, 5000, '5000'],
    ['a low priority request leaves it hidden, its total never computed as defined', 1, false, undefined, '0'],
  ])('keeps what the request step showed for the next steps: %s', async (_case, priority, shown, sent, caption) => {
    const { cdFluxo, fields } = await newPurchase();
    const field = (code: number) => fields.find((f) => f.cdCampoFormulario === code)!;
    // Sets the mark on every item, not just the chosen one, so that a default choice is cleared.
    field(103).lstItem!.forEach((item) => (item.stMarcado = item.cdItem === priority));
    // Stands in for the form's event on the client, which would show or hide the reason when the
    // priority changes.
    field(104).fieldState.visible = shown;
    setValue(fields, 192, 'Equipamento antigo');
    // the client writes a whole column total as a number
    const packed = packForm(fields, {
      102: 'Notebooks',
      104: shown ? 'Projeto novo' : '',
      105: '2031-02-28T15:00:00.000Z',
      ...(sent === undefined ? {} : { 150: sent }),
    });
    expect(messageOf(await forward(ana, cdFluxo, 1, 1011, { lstCamposForm: packed }))).toBe(
      'Fluxo Avançado com Sucesso!',
    );
    const next = await form(bruno, cdFluxo, 2);
    const reason = next.find((f) => f.cdCampoFormulario === 104)!;
    // The hidden reason comes back as an empty string, the visible one with its text.
    expect([reason.fieldState.visible, reason.dsValor]).toEqual([shown, shown ? 'Projeto novo' : '']);
    const total = next.find((f) => f.cdCampoFormulario === 150)!;
    // The total is carried by `dsCampo`, not by `dsValor`: 5000 sent as a number reads '5000' in
    // the next step, and with nothing sent the caption stays '0'.
    expect(total.dsCampo).toBe(caption);
    // a field no event decides keeps the state its step defines
    expect(next.find((f) => f.cdCampoFormulario === 116)!.fieldState.visible).toBe(false);
  });

  it('shows on "Emitir pedido de compra" of a seeded high priority request what its requester left shown', async () => {
    const fields = await form(ana, 1001, 3);
    const field = (code: number) => fields.find((f) => f.cdCampoFormulario === code)!;
    expect([field(104).fieldState.visible, field(104).dsValor]).toEqual([true, 'Projeto novo começa em março.']);
    // the technical tab of an IT purchase, shown by the same rules
    const tab = field(190).lstCamposFilhos!.find((f) => f.cdCampoFormulario === 193)!;
    expect(tab.fieldState.visible).toBe(true);
    // The counterpart, a request of normal priority: without it, a server that showed field 104 to
    // everybody would pass.
    const normal = await form(ana, 1003, 3);
    expect(normal.find((f) => f.cdCampoFormulario === 104)!.fieldState.visible).toBe(false);
  });

  it('accepts the code/value pairs the task list sends, wrapped for the check', async () => {
    const fields = await form(ana, 1003, 3);
    // Reduces the form to codes and values, without `FieldState`, items or children. `?? ''`
    // matters because JSON leaves out a property that is `undefined`.
    const pairs = fields.map((f) => ({ cdCampoFormulario: f.cdCampoFormulario, dsValor: f.dsValor ?? '' }));
    // The check receives one record that wraps the pairs in a second `lstCamposForm`, while the
    // forward below receives them directly. Both shapes have to be read as the same form.
    expect((await check(ana, 1003, 3, 1011, [{ lstCamposForm: pairs }])).status).toBe(200);
    expect(messageOf(await forward(ana, 1003, 3, 1011, { lstCamposForm: pairs, lstExecutores: null }))).toBe(
      'Fluxo Avançado com Sucesso!',
    );
  });

  it('keeps the item marks of list fields when the task list forwards plain code/value pairs', async () => {
    const fields = await form(ana, 1003, 3);
    // The pairs hold no `lstItem`, so the marks seen in the next task can only come from what was
    // stored before.
    const pairs = fields.map((f) => ({ cdCampoFormulario: f.cdCampoFormulario, dsValor: f.dsValor ?? '' }));
    expect(messageOf(await forward(ana, 1003, 3, 1011, { lstCamposForm: pairs, lstExecutores: null }))).toBe(
      'Fluxo Avançado com Sucesso!',
    );
    const next = await form(bruno, 1003, 4);
    // Answers the labels of the marked items. 125 allows several marks, hence two labels there.
    const marked = (code: number) =>
      next
        .find((f) => f.cdCampoFormulario === code)
        ?.lstItem?.filter((i) => i.stMarcado)
        .map((i) => i.dsItem);
    expect([marked(103), marked(125), marked(117)]).toEqual([['Normal'], ['Tecnologia', 'Design'], ['Transferência']]);
  });

  it('keeps the items a reload gave a list, with the choice, for the tasks that follow', async () => {
    const { cdFluxo, fields } = await newPurchase();
    const field = (code: number) => fields.find((f) => f.cdCampoFormulario === code)!;
    field(121).lstItem!.forEach((item) => (item.stMarcado = item.vlItem === 'MOBILIARIO'));
    // Asks for the items of 124 that belong to the category just marked in 121, as the client does
    // when the category changes.
    const reloaded = await sandbox.send('/api/v3/CampoFormulario/RecarregarDados', {
      headers: { ...ana, CdConsulta: '2', CdCampo: '124' },
      json: [{ IdTipoCampo: 3, CdCampoFormulario: 121, DsValor: 'MOBILIARIO' }],
    });
    // Replaces the items in this copy of the form and marks one. The reload has not stored them in
    // the flow, so the forward has to bring them along.
    field(124).lstItem = (reloaded.body as { lstItems: NonNullable<FormField['lstItem']> }).lstItems.map((item) => ({
      ...item,
      stMarcado: item.dsItem === 'Mesas',
    }));
    setValue(fields, 192, 'Mesas novas');
    const packed = packForm(fields, { 102: 'Mesas', 105: '2031-02-28T15:00:00.000Z' });
    expect(messageOf(await forward(ana, cdFluxo, 1, 1011, { lstCamposForm: packed }))).toBe(
      'Fluxo Avançado com Sucesso!',
    );
    const subcategory = (await form(bruno, cdFluxo, 2)).find((f) => f.cdCampoFormulario === 124)!;
    // Checks the unmarked items as well: keeping just the chosen "Mesas" would leave the next task
    // with a list of one.
    expect(subcategory.lstItem!.map((i) => [i.dsItem, i.stMarcado])).toEqual([
      ['Cadeiras', false],
      ['Mesas', true],
      ['Armários', false],
    ]);
  });

  it('refuses a task whose required attachment is missing, and passes one that has it', async () => {
    // Fills both requests in the same way, so the refusal of 1002 and the acceptance of 1001 come
    // down to the attachment.
    const filled = async (cdFluxo: number) =>
      packForm(await form(ana, cdFluxo, 3), { 301: 'PC-1', 302: '2031-01-10T12:00:00.000Z' });
    const missing = await check(ana, 1002, 3, 1031, await filled(1002));
    expect(missing.status).toBe(400);
    expect(messageOf(missing)).toContain('Anexo(s) obrigatório(s)');
    expect((await check(ana, 1001, 3, 1031, await filled(1001))).status).toBe(200);
  });

  it('asks for exactly one next executor among the candidates, then assigns the task to them', async () => {
    const fields = packForm(await form(bruno, 1005, 2));
    const checked = await check(bruno, 1005, 2, 1021, fields);
    // 1 asks the client to pick one executor out of the list that comes with it. Carla has code 3
    // and Ana code 1, which the bodies below refer to.
    expect(checked.body).toEqual({
      idAcaoAdicional: 1,
      lstUsuarios: [
        { cdUsuario: 3, dsUsuario: 'Carla Mendes' },
        { cdUsuario: 1, dsUsuario: 'Ana Souza' },
      ],
    });
    // The three can run side by side because a refused forward leaves the flow where it is, as the
    // accepted one afterwards confirms. They name nobody, then two candidates, then Bruno, who is
    // not on the list. `Promise.all` keeps that order for the messages.
    const refusals = await Promise.all([
      forward(bruno, 1005, 2, 1021, { lstCamposForm: fields }),
      forward(
        bruno,
        1005,
        2,
        1021,
        { lstCamposForm: fields, lstExecutores: [{ cdUsuario: 1 }, { cdUsuario: 3 }] },
        true,
      ),
      forward(bruno, 1005, 2, 1021, { lstCamposForm: fields, lstExecutores: [{ cdUsuario: 2 }] }, true),
    ]);
    expect(refusals.map(messageOf)).toEqual([
      expect.stringMatching(/Selecione o próximo executor/),
      expect.stringMatching(/exatamente um/),
      expect.stringMatching(/não é um executor possível/),
    ]);
    // The same fields with exactly one candidate, so the choice of executor was all that stood in
    // the way.
    expect(
      messageOf(
        await forward(bruno, 1005, 2, 1021, { lstCamposForm: fields, lstExecutores: [{ cdUsuario: 1 }] }, true),
      ),
    ).toBe('Fluxo Avançado com Sucesso!');
    const anaTasks = tasksOf(
      await sandbox.send('/api/v1/Tarefa/ListarTarefasPorUsuario', { headers: { ...ana, cdProcesso: '1' } }),
    );
    // `cdUsuario` is set, so the task is assigned to Ana by name and not offered to a role.
    expect(anaTasks.find((t) => t.cdFluxo === 1005)).toMatchObject({
      cdTarefa: 3,
      cdUsuario: 1,
      dsStatus: 'Emitir pedido de compra',
    });
  });

  it('takes a role task by association, and an option with several executors needs an observation first', async () => {
    // Carla can read the form of a role task before she takes it, but forwarding it is refused
    // until she has associated herself.
    const fields = packForm(await form(carla, 1004, 2));
    expect(messageOf(await forward(carla, 1004, 2, 1022, { lstCamposForm: fields }))).toMatch(/Associe-se/);
    const roleTask = { headers: { ...carla, cdFluxo: '1004', cdTarefa: '2' }, method: 'POST' as const };
    expect((await sandbox.send('/api/v2/Fluxo/AssociarFluxo', roleTask)).status).toBe(200);
    // The spread comes first so that the later `headers` win: the same request, sent as Bruno. A
    // task has one holder, and the refusal names her.
    expect(
      messageOf(
        await sandbox.send('/api/v2/Fluxo/AssociarFluxo', {
          ...roleTask,
          headers: { ...bruno, cdFluxo: '1004', cdTarefa: '2' },
        }),
      ),
    ).toMatch(/já associada a Carla/);
    const brunoTasks = tasksOf(
      await sandbox.send('/api/v1/Tarefa/ListarTarefasPorUsuario', { headers: { ...bruno, cdProcesso: '1' } }),
    );
    // Once Carla holds the task, it is no longer offered to the others who share the role.
    expect(brunoTasks.some((t) => t.cdFluxo === 1004)).toBe(false);

    // 2 is the answer for an option that takes several executors, against 1 for exactly one and 0
    // for none.
    expect((await check(carla, 1004, 2, 1022, fields)).body).toMatchObject({ idAcaoAdicional: 2 });
    const executors = { lstCamposForm: fields, lstExecutores: [{ cdUsuario: 2 }, { cdUsuario: 4 }] };
    // Two executors are accepted in number here, but the observation is still missing. The
    // identical body passes below once one has been added to this task.
    expect(messageOf(await forward(carla, 1004, 2, 1022, executors, true))).toMatch(/exige uma observação/);
    await sandbox.send('/api/v1/Tarefa/InserirObservacao', {
      headers: carla,
      form: [
        ['cdFluxo', 1004],
        ['cdTarefa', 2],
        ['dsObservacao', 'Avaliem o modelo, por favor.'],
      ],
    });
    expect(messageOf(await forward(carla, 1004, 2, 1022, executors, true))).toBe('Fluxo Avançado com Sucesso!');
    const after = tasksOf(
      await sandbox.send('/api/v1/Tarefa/ListarTarefasPorUsuario', { headers: { ...bruno, cdProcesso: '1' } }),
    );
    // Bruno finds the flow in his list again, now as one of the two chosen executors and with his
    // own code on it.
    expect(after.find((t) => t.cdFluxo === 1004)).toMatchObject({
      cdTarefa: 3,
      dsStatus: 'Parecer técnico',
      cdUsuario: 2,
    });
  });

  it('gives a taken role task back to the role', async () => {
    const key = (id: Record<string, string>) => ({
      headers: { ...id, cdFluxo: '3002', cdTarefa: '2' },
      method: 'POST' as const,
    });
    // Ana holds this task at the start. Bruno must not be able to give it back for her, so his
    // attempt comes first, while it is still taken.
    expect(messageOf(await sandbox.send('/api/v2/Fluxo/DesassociarFluxo', key(bruno)))).toMatch(/não está associado/);
    expect((await sandbox.send('/api/v2/Fluxo/DesassociarFluxo', key(ana))).status).toBe(200);
    const offered = tasksOf(
      await sandbox.send('/api/v1/Tarefa/ListarTarefasPorUsuario', { headers: { ...bruno, cdProcesso: '3' } }),
    );
    const given = offered.find((t) => t.cdFluxo === 3002);
    expect(given).toMatchObject({ idTipoExecutor: 1 });
    // With the holder gone the task looks as it did before anyone took it: offered to the role,
    // with no user on it.
    expect(given).not.toHaveProperty('cdUsuario');
  });

  it('refuses work on a task of someone else', async () => {
    // Reading and checking are both refused with 403. The check is sent an empty list, so the
    // answer depends on who asks, not on what the fields hold.
    expect((await detailOf(sandbox, carla, 1001, 3)).status).toBe(403);
    expect((await check(carla, 1001, 3, 1031, [])).status).toBe(403);
  });
});

describe('forwarding judges the conditions of the form itself', () => {
  // a small form: a choice that shows a required field and opens a locked one when it is "SIM"
  const condition = `"[CAMPO_801]" == "SIM"`;
  // `Show` and `Hide` carry opposite conditions, so exactly one of them applies to 802 for either
  // choice. With "SIM", 802 is visible and therefore required, and 803 opens. With "NAO", 802 is
  // hidden and may stay empty, while 803 keeps the lock it is defined with, since no event
  // disables it.
  const form: FormField[] = [
    list(801, 'Tem contrato?', 'dropdown', items(['Sim', 'Não'], { withEmpty: true, values: ['SIM', 'NAO'] }), {
      events: [
        event('OnChangeActions', 'Show', condition, [802]),
        event('OnChangeActions', 'Hide', `"[CAMPO_801]" != "SIM"`, [802]),
        event('OnChangeActions', 'Enable', condition, [803]),
      ],
    }),
    text(802, 'Número do contrato', { required: true, hidden: true }),
    text(803, 'Vigência', { disabled: true }),
  ];
  // One process with a single task, whose option leads nowhere further, and one flow already
  // waiting at that task for Ana. 9501 is both the code of the flow and the code of the option.
  const extraSeed: ExtraSeed = {
    processes: [
      {
        cdProcesso: 95,
        type: 'Contratos',
        name: 'Contrato',
        firstTask: 1,
        tasks: [
          {
            cdTask: 1,
            name: 'Informar',
            executor: 'starter',
            validate: false,
            form,
            options: [{ cdOpcao: 9501, dsOpcao: 'Enviar', next: null }],
          },
        ],
      },
    ],
    flows: [
      {
        cdFluxo: 9501,
        process: 95,
        starter: 'ana',
        description: 'Contrato',
        values: {},
        steps: [{ task: 1, startedAgo: 1 }],
      },
    ],
  };
  let sandbox: Sandbox;
  let ana: Record<string, string>;
  beforeAll(async () => {
    sandbox = await Sandbox.start({ extraSeed });
  });
  // An accepted forward uses up flow 9501, and several rows end in one. The server starts once for
  // the suite, so the reset is what gives every row the flow at its first task again.
  beforeEach(async () => {
    await sandbox.reset();
    ana = await sandbox.login('ana');
  });
  afterAll(() => sandbox.stop());

  // What a row sends: the choice, the two values, and under `claim` the flags a client might state
  // about the fields.
  type Sent = {
    choice: 'SIM' | 'NAO';
    contract?: string;
    since?: string;
    claim?: { visible?: boolean; disabled?: boolean };
  };
  it.each<[string, Sent, number, number[] | undefined]>([
    [
      'a required field its condition shows, left empty and sent as hidden',
      { choice: 'SIM', claim: { visible: false } },
      400,
      [802],
    ],
    ['a required field its condition shows, filled', { choice: 'SIM', contract: 'CT-7' }, 200, undefined],
    [
      'a required field its condition hides, left empty and sent as shown',
      { choice: 'NAO', claim: { visible: true } },
      200,
      undefined,
    ],
    ['a locked field its condition opens, written', { choice: 'SIM', contract: 'CT-7', since: '2031' }, 200, undefined],
    [
      'a locked field its condition keeps shut, written and sent as open',
      { choice: 'NAO', since: '2031', claim: { disabled: false } },
      400,
      [803],
    ],
  ])('judges %s', async (_name, sent, status, invalid) => {
    const detail = detailBody(await detailOf(sandbox, ana, 9501, 1)).lstCampoFormulario;
    // 801 is first in the form. Its items are matched by value, 'SIM' or 'NAO', the same values
    // the conditions compare.
    detail[0].lstItem!.forEach((item) => (item.stMarcado = item.vlItem === sent.choice));
    // A row without `since` sends null for 803, which leaves the locked field unwritten.
    const packed = packForm(detail, { 802: sent.contract ?? '', 803: sent.since ?? null }) as { FieldState: object }[];
    // Skips the choice itself and puts the claim on both 802 and 803. Merging keeps the other
    // flags as packed, so just the claimed one departs from what the client would send.
    if (sent.claim) for (const record of packed.slice(1)) record.FieldState = { ...record.FieldState, ...sent.claim };
    const got = await sandbox.send('/api/v2/Fluxo/AvancaFluxo', {
      headers: forwardHeaders(ana, 9501, 1, 9501),
      json: { lstCamposForm: packed },
    });
    expect(got.status, got.text).toBe(status);
    const body = got.body as { lstCamposInvalidos?: { cdCampoFormulario: number }[] };
    // Traced for the last row: "NAO" leaves 803 locked, '2031' is written to it, and the claim
    // `disabled: false` changes nothing, so the answer is 400 with 803. The empty 802 is not
    // named, because it is hidden.
    expect(body.lstCamposInvalidos?.map((f) => f.cdCampoFormulario)).toEqual(invalid);
  });
});
