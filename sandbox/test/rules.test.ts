/*
 * Checks the condition evaluator directly, then the query, reload and condition routes over HTTP.
 * Most cases come from tables of inputs and expected results, and the expected rows and captions
 * rest on the sandbox's demo data. One sandbox and one login of ana serve all the wire cases with
 * no reset in between, so a case added here that changes stored data would be felt by those after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { evaluateCondition } from '../conditions';
import { messageOf, Sandbox } from './helpers';

describe('condition judgement', () => {
  // The precedence row works out as true OR (false AND false), which is true; read from left to
  // right it would be (true OR false) AND false, which is false, as the parenthesised row after it
  // shows. Operands must be quoted, so `3 == 3` is false although the numbers match, and an empty
  // condition is false while two empty quoted texts are equal.
  const cases: Array<[string, boolean]> = [
    ['"3" == "3"', true],
    ['"3" == "4"', false],
    ['"CARTAO" != "BOLETO"', true],
    ['"" == ""', true],
    ['"A" == "A" AND "B" == "C"', false],
    ['"A" == "B" OR "C" == "C"', true],
    // AND binds tighter than OR
    ['"A" == "A" OR "B" == "C" AND "D" == "E"', true],
    ['("A" == "A" OR "B" == "C") AND "D" == "E"', false],
    ['"A" == "A" && "B" != "C" || "X" == "Y"', true],
    // what it cannot read is false
    ['"[CAMPO_801]" == "2" OR', false],
    ['3 == 3', false],
    ['"3" = "3"', false],
    ['"unclosed == "3"', false],
    ['', false],
  ];
  it.each(cases)('%s is %s', (condition, expected) => {
    expect(evaluateCondition(condition)).toBe(expected);
  });
});

describe('query pages, reloads and the condition check over the wire', () => {
  let sandbox: Sandbox;
  let ana: Record<string, string>;

  beforeAll(async () => {
    sandbox = await Sandbox.start();
    ana = await sandbox.login('ana');
  });
  afterAll(() => sandbox.stop());

  interface Cell {
    cdCampoFormulario: number;
    dsColuna: string;
    dsValor: string;
    idTipoControle: number;
  }
  interface Page {
    /**
     * Each row is a list of cells, not a keyed object, so a column is found by its `dsColuna`.
     */
    message: Cell[][];
    paginaAtual: number;
    /**
     * Also true for a page past the end, which has no rows.
     */
    ultimaPagina: boolean;
  }

  // The keys of the body must stay in this order: the route answers 400 to any other, and
  // JSON.stringify writes them as they stand here. The search text goes in a list of exactly one
  // entry, even when it is empty.
  async function query(page: number, inline: string, lstFiltros: unknown[]): Promise<Page> {
    const got = await sandbox.send('/api/v1/Tarefa/executaConsulta', {
      headers: ana,
      json: {
        cdCampoFormulario: 120,
        cdFluxo: 1003,
        cdTarefa: 3,
        cdConsulta: 1,
        nrRegistrosPorPagina: 25,
        vlPaginaAtual: page,
        dsValorFiltroInline: [inline],
        lstFiltros,
      },
    });
    expect(got.status, got.text).toBe(200);
    return got.body as Page;
  }
  const supplierNames = (p: Page) => p.message.map((row) => row.find((c) => c.dsColuna === 'Fornecedor')?.dsValor);

  // 60 suppliers, every fourth of category INFORMATICA; three are named "Alfa ..."
  const pages: Array<[string, number, string, unknown[], number, boolean]> = [
    ['first page', 1, '', [], 25, false],
    ['last, partial page', 3, '', [], 10, true],
    ['page past the end', 4, '', [], 0, true],
    ['inline text, ignoring case and accents', 1, 'ALFA', [], 3, true],
    ['a filter field', 1, '', [{ CdCampoFormulario: 121, DsValor: 'INFORMATICA' }], 15, true],
    ['a filter field left on its no-choice entry', 1, '', [{ CdCampoFormulario: 121, DsValor: 'default' }], 25, false],
    ['the own-code record of a typed search', 1, 'jacar', [{ CdCampoFormulario: 120, DsValor: 'jacar' }], 3, true],
    [
      'a filter field and the inline text together',
      1,
      'tecnologia',
      [{ CdCampoFormulario: 121, DsValor: 'INFORMATICA' }],
      15,
      true,
    ],
    ['a filter that matches nothing', 1, 'zzz', [{ CdCampoFormulario: 121, DsValor: 'MOBILIARIO' }], 0, true],
  ];

  // With 60 suppliers at 25 a page, the pages hold 25, 25 and 10 rows, so page 3 is the last.
  // Every fourth supplier makes 15 for INFORMATICA, which fit on one page. The `default` entry
  // filters nothing and gives the same 25 rows as no filter.
  it.each(pages)('pages the query: %s', async (_name, page, inline, filters, rows, last) => {
    const answer = await query(page, inline, filters);
    expect([answer.message.length, answer.paginaAtual, answer.ultimaPagina]).toEqual([rows, page, last]);
  });

  it('pages without overlap, each row with shown, shown-only and returned-only cells', async () => {
    const all = [
      ...supplierNames(await query(1, '', [])),
      ...supplierNames(await query(2, '', [])),
      ...supplierNames(await query(3, '', [])),
    ];
    // The pages bring 25 + 25 + 10 names, so a set of 60 means that no supplier was repeated or
    // skipped. A row without the `Fornecedor` column would give undefined, and two of those would
    // already shrink the set.
    expect(new Set(all).size).toBe(60);
    const [row] = (await query(1, 'alfa', [])).message;
    expect(row.map((c) => [c.dsColuna, c.idTipoControle])).toEqual([
      ['Fornecedor', 1],
      ['CNPJ', 1],
      ['Cidade', 2],
      ['Código', 3],
    ]);
  });

  it("refuses a query body whose keys are not the client's, in its order", async () => {
    // The same keys as in `query` with the first two swapped and all values valid, so only the
    // order can cause the refusal.
    const got = await sandbox.send('/api/v1/Tarefa/executaConsulta', {
      headers: ana,
      json: {
        cdFluxo: 1003,
        cdCampoFormulario: 120,
        cdTarefa: 3,
        cdConsulta: 1,
        nrRegistrosPorPagina: 25,
        vlPaginaAtual: 1,
        dsValorFiltroInline: [''],
        lstFiltros: [],
      },
    });
    expect(got.status).toBe(400);
    expect(messageOf(got)).toMatch(/in this order/);
  });

  it.each([
    ['an empty list', []],
    ['two texts', ['alfa', 'beta']],
    ['the text itself', 'alfa'],
    ['a null in the list', [null]],
  ])('refuses an inline filter that is %s, not a list of the search text alone', async (_name, dsValorFiltroInline) => {
    // The body is written out because `query` wraps its text in a list and expects 200, so it
    // could not send these shapes.
    const got = await sandbox.send('/api/v1/Tarefa/executaConsulta', {
      headers: ana,
      json: {
        cdCampoFormulario: 120,
        cdFluxo: 1003,
        cdTarefa: 3,
        cdConsulta: 1,
        nrRegistrosPorPagina: 25,
        vlPaginaAtual: 1,
        dsValorFiltroInline,
        lstFiltros: [],
      },
    });
    expect(got.status).toBe(400);
    // The message has to name the field, so a 400 given for some other reason does not pass.
    expect(messageOf(got)).toMatch(/dsValorFiltroInline/);
  });

  // Each row holds a name, the filters sent and the captions expected in order. Only the marked
  // item of a multiple choice counts, so SERVICOS adds nothing. Where nothing is chosen, twelve
  // placeholders check the number of items but not their captions.
  const reloads: Array<[string, unknown, string[]]> = [
    [
      "by the filter field's value",
      [{ IdTipoCampo: 3, CdCampoFormulario: 121, DsValor: 'MOBILIARIO' }],
      ['Cadeiras', 'Mesas', 'Armários'],
    ],
    [
      'by the marked item of a multiple-choice filter',
      [
        {
          IdTipoCampo: 16,
          CdCampoFormulario: 121,
          DsValor: [
            { vlItem: 'SERVICOS', stMarcado: false },
            { vlItem: 'ESCRITORIO', stMarcado: true },
          ],
        },
      ],
      ['Papelaria', 'Toner e cartuchos'],
    ],
    [
      'with every item when nothing is chosen',
      [{ IdTipoCampo: 3, CdCampoFormulario: 121 }],
      Array(12).fill(expect.any(String)),
    ],
    ['with every item when no body is sent', undefined, Array(12).fill(expect.any(String))],
  ];

  it.each(reloads)('reloads items %s', async (_name, filters, captions) => {
    // An empty raw text still counts as a body for `send`, which keeps the request a POST; passing
    // `json: undefined` would turn it into a GET.
    const got = await sandbox.send('/api/v3/CampoFormulario/RecarregarDados', {
      headers: { ...ana, CdConsulta: '2', CdCampo: '124' },
      ...(filters === undefined ? { contentType: 'application/json', raw: '' } : { json: filters }),
    });
    expect(got.status, got.text).toBe(200);
    expect((got.body as { lstItems: { dsItem: string }[] }).lstItems.map((i) => i.dsItem)).toEqual(captions);
  });

  it('judges a list of filled-in conditions in one request, keeping their order', async () => {
    // The second condition compares `[103]` as plain text with `3` and is false; the third is true
    // AND false, so false.
    const sent = ['"CARTAO" == "CARTAO"', '"[103]" == "3"', '"SIM" == "SIM" AND "4" != "4"'].map((dsCondicao) => ({
      dsCondicao,
      stResultado: null,
    }));
    const got = await sandbox.send('/api/v3/CampoFormulario/ValidarCondicao', { headers: ana, json: sent });
    // Each answer repeats its condition with the null result filled in, and is matched to the sent
    // list by position.
    expect(got.body).toEqual(
      [true, false, false].map((stResultado, i) => ({ dsCondicao: sent[i].dsCondicao, stResultado })),
    );
  });
});
