/*
 * Covers the query search of a form field, from the request it sends to the values it writes back.
 * A search opens a modal, posts page 1, shows the rows after a delay and then pages on or filters
 * again; a one-row answer or a pick goes into the form through fillFromRow, and queryTextChanged
 * takes it back. The tests drive this with queued answers and the fake app's timers, so delays of
 * 1500 and 2000 ms are stepped exactly. filterList, gridRows and fillFromRow are also tested
 * directly, without a controller.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { fillFromRow } from '@/controllers/task-detail/queryFill';
import { filterList, gridRows, QuerySearch, type QueryScreen } from '@/controllers/task-detail/querySearch';
import type { FormField, TableCell } from '@/model/form';
import type { QueryCell } from '@/model/query';
import type { TransportRequest, TransportResponse } from '@/platform/ports';
import { fail, fakeApp, flush, ok } from '../../fakes';

const QUERY = 'Tarefa/executaConsulta';

/**
 * The last argument decides where the cell goes: 1 is shown in the grid and returned to the form,
 * 2 is only shown, 3 is only returned.
 */
const cell = (cdCampoFormulario: number, dsColuna: string, dsValor: string, idTipoControle: number): QueryCell => ({
  cdCampoFormulario,
  dsColuna,
  dsValor,
  idTipoControle,
});

/** A supplier row: two shown and returned columns, one shown only, one returned only. */
function supplier(i: number): QueryCell[] {
  // supplier(7) gives "Fornecedor 7", "CNPJ 7" and "F7", so an expected value tells which row it
  // came from. The shown-only cell carries code 0, which matches no field in these forms.
  return [
    cell(120, 'Fornecedor', `Fornecedor ${i}`, 1),
    cell(122, 'CNPJ', `CNPJ ${i}`, 1),
    cell(0, 'Cidade', 'Recife', 2),
    cell(123, 'Código', `F${i}`, 3),
  ];
}

/**
 * page(26, 25, 2) is page 2 with the suppliers 26 to 50. A count of 1 makes the search take the
 * row as the choice, so tests that need a grid ask for at least two.
 */
function page(from: number, count: number, paginaAtual: number, ultimaPagina = false) {
  return ok({ message: Array.from({ length: count }, (_, i) => supplier(from + i)), paginaAtual, ultimaPagina });
}

const text = (cdCampoFormulario: number, dsValor?: string, extra: Partial<FormField> = {}): FormField => ({
  cdCampoFormulario,
  idTipoCampo: 1,
  dsValor,
  ...extra,
});

/**
 * The code 119 is not in a supplier row, so a choice leaves this field alone unless a test
 * overrides the code with 120.
 */
function queryField(extra: Partial<FormField> = {}): FormField {
  return { cdCampoFormulario: 119, idTipoCampo: 12, cdConsulta: 1, dsValor: '', ...extra };
}

function given(form: FormField[], options: { disableFields?: boolean; isMyRequests?: boolean } = {}) {
  const app = fakeApp();
  app.auth.setInitialPathModel('http://host/corvalinde');
  // Without this the search screen could close by itself, and a closed screen ends the search
  // under test.
  app.dialogs.keepModalsOpen = true;
  let scrolled = 0;
  const screen: QueryScreen = {
    state: reactive({
      flowId: '1001',
      flowTarefa: '1',
      task: { detalhesInfo: { lstCampoFormulario: form } },
      disableFields: options.disableFields ?? false,
      isMyRequests: options.isMyRequests ?? false,
    }),
    scrollToTop: () => void scrolled++,
  };
  const search = new QuerySearch(app, screen, app.services.detailTask);
  // The parsed bodies of the query requests in the order sent; other requests are left out so that
  // indexes and counts refer to searches only.
  const bodies = () =>
    app.transport.sent
      .filter((r) => r.url.includes(QUERY))
      .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);
  // The form is read back through the reactive state. Its proxy wraps the same objects that the
  // tests hold, so a change to a raw field shows here too.
  return {
    app,
    screen,
    search,
    bodies,
    scrolled: () => scrolled,
    form: screen.state.task!.detalhesInfo.lstCampoFormulario,
  };
}

describe('QuerySearch', () => {
  describe('the filter list', () => {
    const form = [
      text(4, 'texto'),
      {
        cdCampoFormulario: 6,
        idTipoCampo: 3,
        dsValor: { cdItem: 2, vlItem: 'MOBILIARIO', dsItem: 'Mobiliário', stMarcado: true },
      },
      text(7),
    ];

    it.each([
      [
        'an opening call names the top-level fields 4 and 6',
        [4, 6],
        true,
        [
          { CdCampoFormulario: 4, DsValor: 'texto' },
          { CdCampoFormulario: 6, DsValor: 'MOBILIARIO' },
        ],
      ],
      [
        'a later call sends only the own code with the typed text',
        [4, 6],
        false,
        [{ CdCampoFormulario: 119, DsValor: 'typed' }],
      ],
      [
        'filters that name no top-level field give the own-code record',
        [99],
        true,
        [{ CdCampoFormulario: 119, DsValor: 'typed' }],
      ],
      ['no filters give the own-code record', [], true, [{ CdCampoFormulario: 119, DsValor: 'typed' }]],
      [
        'an absent value becomes the empty text',
        [7, 4],
        true,
        [
          { CdCampoFormulario: 7, DsValor: '' },
          { CdCampoFormulario: 4, DsValor: 'texto' },
        ],
      ],
    ])('%s', (_case, codes, opening, expected) => {
      const field = queryField({ lstFiltros: codes.map((cdCampoFormulario) => ({ cdCampoFormulario })) });
      // The typed text counts only when no filter applies: an opening call with matching filters
      // sends the values of those fields, in the order of the filters. A choice field sends its
      // vlItem, "MOBILIARIO", and not the label in dsItem.
      expect(filterList(form, field, 'typed', opening)).toEqual(expected);
    });
  });

  it('opens with the field text in the filter box, page 1 and the 5 s overlay, then shows the rows 1500 ms after the answer', async () => {
    const field = queryField({ dsValor: 'Alfa', lstFiltros: [{ cdCampoFormulario: 4 }] });
    const { app, search, bodies } = given([text(4, 'texto'), field]);
    app.transport.on(QUERY, page(1, 25, 1));
    // Settles once the answer is in, although the modal stays open and the rows are still to come.
    await search.startsearch(field);
    expect(app.dialogs.calls.slice(0, 2)).toEqual([
      { kind: 'showLoading', options: { durationMs: 5000 } },
      { kind: 'modal', name: 'QuerySearch', props: expect.anything() },
    ]);
    expect(search.view.filterText).toBe('Alfa');
    expect(bodies()[0]).toMatchObject({
      cdCampoFormulario: 119,
      cdConsulta: 1,
      vlPaginaAtual: 1,
      dsValorFiltroInline: ['Alfa'],
      lstFiltros: [{ CdCampoFormulario: 4, DsValor: 'texto' }],
    });
    // The answer has arrived, but its rows wait for the 1500 ms; checking before and after the
    // step pins the delay.
    expect(search.view.rows).toEqual([]);
    await app.timers.advance(1500);
    expect(search.view.rows).toHaveLength(25);
    // The kind 3 column "Código" is missing here, yet the row's fields below still number four,
    // because a choice needs that cell to fill code 123.
    expect(search.view.columns).toEqual([
      { name: 'Fornecedor', prop: 'Fornecedor', width: 200 },
      { name: 'CNPJ', prop: 'CNPJ', width: 200 },
      { name: 'Cidade', prop: 'Cidade', width: 200 },
    ]);
    expect(search.view.rows[0]!.values).toEqual({ Fornecedor: 'Fornecedor 1', CNPJ: 'CNPJ 1', Cidade: 'Recife' });
    expect(search.view.rows[0]!.fields).toHaveLength(4);
    // The answer has come and its rows show, so a true loadingMore does not mean that a call is
    // running.
    expect(search.view.loadingMore).toBe(true);
    expect(app.dialogs.loading).toBe(false);
  });

  it('loads the next pages as the grid scrolls until the last page, then asks nothing more', async () => {
    const field = queryField();
    const { app, search, bodies } = given([field]);
    app.transport
      .next(page(1, 25, 1))
      .next(page(26, 25, 2))
      .next(page(51, 10, 3, true));
    await search.startsearch(field);
    await app.timers.advance(1500);
    // Settles with the answer to page 2, while its rows still wait for the 1500 ms. The search
    // counts as busy through that wait, so the next call is dropped.
    await search.loadMore();
    // while a page is on its way, scrolling asks nothing more
    await search.loadMore();
    await app.timers.advance(1500);
    await search.loadMore();
    await app.timers.advance(1500);
    // 25 + 25 + 10 rows: pages are added to the list and do not replace it.
    expect(search.view.rows).toHaveLength(60);
    expect(search.view.noMore).toBe(true);
    await search.loadMore();
    // Five calls of the grid and the opening led to three requests: the overlapping one and the
    // one after the last page sent nothing.
    expect(bodies().map((body) => body.vlPaginaAtual)).toEqual([1, 2, 3]);
    // Pages after the first send the field's own code with the filter text, here empty, and not
    // the values of other fields.
    expect(bodies()[1]!.lstFiltros).toEqual([{ CdCampoFormulario: 119, DsValor: '' }]);
  });

  it('runs a typed filter 2000 ms after the last keystroke, from page 1, keeping the columns', async () => {
    const field = queryField();
    const { app, search, bodies } = given([field]);
    app.transport.next(page(1, 25, 1)).next(page(1, 3, 1, true));
    await search.startsearch(field);
    await app.timers.advance(1500);
    search.typed('a');
    await app.timers.advance(1000);
    search.typed('al');
    // The keystroke at 1000 ms restarts the wait, so the call is due at 3000 ms. Now, at 2999 ms,
    // only the opening request has gone out; a wait counted from the first key would have fired at
    // 2000 ms.
    await app.timers.advance(1999);
    expect(bodies()).toHaveLength(1);
    await app.timers.advance(1);
    // the rows shown stay until the new ones take their place
    expect(search.view.rows).toHaveLength(25);
    expect(search.view.columns).toHaveLength(3);
    await app.timers.advance(1500);
    expect(search.view.rows).toHaveLength(3);
    // A new filter starts again from page 1, whatever page was reached before.
    expect(bodies()[1]).toMatchObject({
      vlPaginaAtual: 1,
      dsValorFiltroInline: ['al'],
      lstFiltros: [{ CdCampoFormulario: 119, DsValor: 'al' }],
    });
  });

  it('drops the rows of an answer older than the newest call', async () => {
    const field = queryField();
    const { app, search } = given([field]);
    // Holds the resolver of each request, so the test decides when and in which order the answers
    // arrive.
    const pending: Array<(response: TransportResponse) => void> = [];
    app.transport.on(QUERY, (_request: TransportRequest) => new Promise((resolve) => pending.push(resolve)));
    // Not awaited, because the search cannot settle before the test resolves its answer.
    void search.startsearch(field);
    await flush();
    search.typed('beta');
    await app.timers.advance(2000);
    // the opening answer arrives after the typed filter's call started
    pending[0]!(page(1, 25, 1));
    // Both answers are in before the delay runs out. The first has 25 rows and the second 2, so
    // the result shows which one was accepted.
    pending[1]!(page(100, 2, 1, true));
    await app.timers.advance(1500);
    expect(search.view.rows.map((row) => row.values.Fornecedor)).toEqual(['Fornecedor 100', 'Fornecedor 101']);
  });

  it('takes a one-row answer as the choice: fills, closes and scrolls the form up, even for a typed filter', async () => {
    const field = queryField();
    const { app, search, form, scrolled } = given([field, text(120), text(122), text(123)]);
    app.transport.next(page(1, 25, 1)).next(page(7, 1, 1, true));
    await search.startsearch(field);
    await app.timers.advance(1500);
    search.typed('x');
    // These 2000 ms cover only the typing delay: a single row is taken as soon as it arrives,
    // without the 1500 ms that a grid waits.
    await app.timers.advance(2000);
    // slice(1) skips the query field itself, whose code 119 is not in the row.
    expect(form.slice(1).map((f) => f.dsValor)).toEqual(['Fornecedor 7', 'CNPJ 7', 'F7']);
    expect(search.modal.isOpen).toBe(false);
    expect(search.view.rows).toEqual([]);
    expect(scrolled()).toBe(1);
  });

  describe('a pick', () => {
    // Makes a pick without a tap: the single row is applied before startsearch settles, so the
    // callers can check the form at once.
    async function picked(form: FormField[], target: FormField | TableCell) {
      const given_ = given(form);
      given_.app.transport.next(page(7, 1, 1, true));
      await given_.search.startsearch(target);
      return given_;
    }

    it.each([
      ['text typed away from the picked row', 'Fornecedor 7 Ltda', ['', ''], true],
      ['the picked text typed again', 'Fornecedor 7', ['CNPJ 7', 'F7'], false],
    ])('with its %s', async (_case, typed, others, stale) => {
      // With the code 120 the query field receives a value of the row itself, and that value is
      // what later typing is compared with.
      const field = queryField({ cdCampoFormulario: 120 });
      const { search, form } = await picked([field, text(122, 'old'), text(123)], field);
      expect(form.map((f) => f.dsValor)).toEqual(['Fornecedor 7', 'CNPJ 7', 'F7']);
      field.dsValor = typed;
      search.queryTextChanged(field);
      // Text other than the picked one empties what the pick had filled. It does not restore
      // earlier values: code 122 held "old" and ends up empty.
      expect(form.map((f) => f.dsValor)).toEqual([typed, ...others]);
      // once stale, the pick is gone: what is typed in those fields later is the user's
      form[1]!.dsValor = 'own';
      field.dsValor = 'else';
      search.queryTextChanged(field);
      // With "Fornecedor 7" typed again the pick was still in force, so "else" is the first
      // differing text and clears the field. After "Fornecedor 7 Ltda" the pick had already ended,
      // and "own" stays.
      expect(form[1]!.dsValor).toBe(stale ? 'own' : '');
    });

    it('from a table line takes back only what it put in that line and the top level', async () => {
      // Each line has a query column with code 120 and a plain column with code 122. Both lines
      // use the same codes, so only the line code tells the cells apart.
      const line = (cdLinha: number) => ({
        cdLinha,
        colunas: [
          { campoFormulario: queryField({ cdCampoFormulario: 120, cdLinha }) },
          { campoFormulario: text(122, 'kept', { cdLinha }) },
        ],
      });
      const table: FormField = { cdCampoFormulario: 80, idTipoCampo: 6, lstLinhas: [line(1), line(2)] };
      const top = text(123);
      const target = table.lstLinhas![1]!.colunas[0]!;
      const { search } = await picked([top, table], target);
      const cells = () => table.lstLinhas!.map((l) => l.colunas.map((c) => c.campoFormulario.dsValor));
      expect([top.dsValor, cells()]).toEqual([
        'F7',
        [
          ['', 'kept'],
          ['Fornecedor 7', 'CNPJ 7'],
        ],
      ]);
      target.campoFormulario.dsValor = 'Outro';
      search.queryTextChanged(target.campoFormulario);
      expect([top.dsValor, cells()]).toEqual([
        '',
        [
          ['', 'kept'],
          ['Outro', ''],
        ],
      ]);
    });
  });

  it.each([
    ['a field locked by the server', queryField({ idTipoControle: 3 }), {}],
    ['a table cell whose field is locked', { campoFormulario: queryField({ idTipoControle: 3 }) }, {}],
    ['any field of a form not taken', queryField(), { disableFields: true }],
    ['any field of an own request', queryField(), { isMyRequests: true }],
    ['a table cell of an own request', { campoFormulario: queryField() }, { isMyRequests: true }],
  ])('opens nothing for %s', async (_case, target, options) => {
    const { app, search } = given([queryField()], options);
    // The target may be a field or a table cell that wraps one, so the lock has to be read from
    // the inner field in the second case.
    await search.startsearch(target as FormField | TableCell);
    // An empty list of calls rules out the overlay and an alert as well as the modal: the tap has
    // no effect that can be seen.
    expect(app.dialogs.calls).toEqual([]);
    expect(app.transport.sent).toEqual([]);
  });

  it('starts no second search while the search screen is open', async () => {
    const field = queryField();
    const { app, search, bodies } = given([field]);
    app.transport.on(QUERY, page(1, 25, 1));
    await search.startsearch(field);
    // The screen from the first call is still open. A second search here would send page 1 again
    // and reset the rows on their way.
    await search.startsearch(field);
    await app.timers.advance(1500);
    expect(bodies()).toHaveLength(1);
    expect(search.view.rows).toHaveLength(25);
  });

  it('reports a failed call with "Problema de conexão" and keeps the rows it had', async () => {
    const field = queryField();
    const { app, search } = given([field]);
    app.transport.next(page(1, 25, 1)).next(fail(-1));
    await search.startsearch(field);
    await app.timers.advance(1500);
    await search.loadMore();
    // The title is the same Portuguese text although this app uses the default language, in which
    // the searchError text appears in English.
    expect(app.dialogs.alerts).toEqual([{ title: 'Problema de conexão' }]);
    expect(search.view.rows).toHaveLength(25);
    expect(search.view.loadingMore).toBe(true);
  });

  it('keeps the rows, page and filter it had when a typed filter fails, and goes on from them', async () => {
    const field = queryField();
    const { app, search, bodies } = given([field]);
    // Page 2 brings only 2 rows but is not marked as the last, so the end of the list is told by
    // the flag and not by a short page.
    app.transport
      .next(page(1, 25, 1))
      .next(page(26, 2, 2))
      .next(fail(500, { message: 'Erro' }))
      .next(page(28, 25, 3, true));
    await search.startsearch(field);
    await app.timers.advance(1500);
    await search.loadMore();
    await app.timers.advance(1500);
    search.typed('beta');
    await app.timers.advance(2000);
    expect(app.dialogs.alerts).toEqual([{ title: 'Problema de conexão' }]);
    // Waits past the display delay, so that rows changed late by the failed call would be caught.
    await app.timers.advance(1500);
    expect(search.view.rows).toHaveLength(27);
    // The box goes on showing what was typed, while the 27 rows still answer the empty filter; the
    // two differ until a filter succeeds.
    expect(search.view.filterText).toBe('beta');
    // scrolling on asks the page after the rows shown, for the filter they answer
    await search.loadMore();
    await app.timers.advance(1500);
    expect(search.view.rows).toHaveLength(52);
    // The last request asks page 3 with the empty text. After the failure the page must return
    // from 1 to 2 and the filter from "beta" to empty, or the next rows would not continue those
    // shown.
    expect(bodies().map((body) => [body.vlPaginaAtual, body.dsValorFiltroInline])).toEqual([
      [1, ['']],
      [2, ['']],
      [1, ['beta']],
      [3, ['']],
    ]);
  });

  it('says what it is doing: searching from the tap and from a keystroke until rows show, then no results, and searching no more after a failure', async () => {
    const field = queryField({ dsCampo: 'Fornecedor (pesquisar)' });
    const { app, search } = given([field]);
    app.transport
      .next(page(1, 25, 1))
      .next(page(0, 0, 1, true))
      .next(fail(-1));
    // Title, searching, answered and the row count, in this order.
    const state = () => [search.view.title, search.view.searching, search.view.answered, search.view.rows.length];
    await search.startsearch(field);
    // The answer is already in, but searching stays true until the rows show, so the empty grid
    // does not read as a search without results.
    expect(state()).toEqual(['Fornecedor (pesquisar)', true, false, 0]);
    await app.timers.advance(1500);
    expect(state()).toEqual(['Fornecedor (pesquisar)', false, true, 25]);
    search.typed('nada');
    expect(search.view.searching).toBe(true);
    // The typing delay and then the display delay. An empty answer waits like a full one and is
    // not taken as a choice.
    await app.timers.advance(2000 + 1500);
    // Zero rows with answered true mean no results; the same zero with answered false, as at the
    // start, means that nothing has been found out yet.
    expect(state()).toEqual(['Fornecedor (pesquisar)', false, true, 0]);
    search.typed('outro');
    await app.timers.advance(2000);
    expect(app.dialogs.alerts).toEqual([{ title: 'Problema de conexão' }]);
    expect(search.view.searching).toBe(false);
    search.modalBackClick();
    expect(state()).toEqual(['', false, false, 0]);
  });

  it('reports an answer whose message is no list of rows with the searchError text', async () => {
    const field = queryField();
    const { app, search } = given([field]);
    // The request itself succeeds, but its message is a text where a list of rows is expected, so
    // it must not be read as rows.
    app.transport.next(ok({ message: 'Consulta inválida' }));
    await search.startsearch(field);
    expect(app.dialogs.alerts).toEqual([{ title: 'Invalid search, please contact the system administrator.' }]);
  });

  it('ends the search on Back: nothing of it survives, and its late rows are dropped', async () => {
    const field = queryField();
    const { app, search } = given([field]);
    app.transport.next(page(1, 25, 1));
    await search.startsearch(field);
    // Back comes after the answer and before its rows would show, so the pending display has to be
    // given up.
    search.modalBackClick();
    await app.timers.advance(1500);
    expect(search.view).toMatchObject({ filterText: '', rows: [], columns: [] });
  });

  it('builds grid rows with no visible column for cells of kind 3 only, still choosable', () => {
    const columns: never[] = [];
    const rows = gridRows([[cell(123, 'Código', 'F1', 3)]], columns);
    // values is empty because there is nothing to show, while fields keeps the cell, so choosing
    // the row can still fill code 123.
    expect(rows).toEqual([{ values: {}, fields: [cell(123, 'Código', 'F1', 3)] }]);
    expect(columns).toEqual([]);
  });

  it('keeps a column named like a member of every object as a plain column', () => {
    const columns: Array<{ name: string }> = [];
    // On an ordinary object, assigning a text to "__proto__" is silently ignored, and the column
    // would vanish from the keys. A column named "fields" would clash with the row's own list if
    // the values were not held apart under values.
    const [row] = gridRows([[cell(1, '__proto__', 'x', 1), cell(2, 'fields', 'y', 1)]], columns as never);
    expect(Object.keys(row!.values)).toEqual(['__proto__', 'fields']);
    expect(row!.fields).toHaveLength(2);
  });
});

describe('fillFromRow', () => {
  // One cell of each kind. Code 122 is shown only, so its "10.007" must not reach the form.
  const row = [cell(120, 'Fornecedor', 'Alfa', 1), cell(122, 'CNPJ', '10.007', 2), cell(123, 'Código', 'F1', 3)];
  const tableCell = (code: number, cdLinha: number, dsValor = ''): TableCell => ({
    campoFormulario: text(code, dsValor, { cdLinha }),
  });
  // The same codes are repeated at each depth, so a test can see which places a fill reaches. The
  // line codes of the two tables overlap: 1 and 2 in the outer one, 2 and 3 in the one inside the
  // panel. Each call builds new objects, because fillFromRow changes them in place.
  function form(): FormField[] {
    return [
      text(120, 'old'),
      text(122, 'old'),
      {
        cdCampoFormulario: 50,
        idTipoCampo: 7,
        lstColunas: [{ lstCampos: [text(123, '')] }, { lstCampos: [text(120, '')] }],
      },
      {
        cdCampoFormulario: 60,
        idTipoCampo: 19,
        lstCamposFilhos: [{ cdCampoFormulario: 61, idTipoCampo: 9, lstCamposFilhos: [text(120, '')] }],
      },
      { cdCampoFormulario: 70, idTipoCampo: 10, lstCamposFilhos: [text(123, '')] },
      {
        cdCampoFormulario: 80,
        idTipoCampo: 6,
        lstLinhas: [
          { cdLinha: 1, colunas: [tableCell(120, 1), tableCell(123, 1)] },
          { cdLinha: 2, colunas: [tableCell(120, 2), tableCell(123, 2)] },
        ],
      },
      {
        cdCampoFormulario: 90,
        idTipoCampo: 100,
        lstCamposFilhos: [
          {
            cdCampoFormulario: 91,
            idTipoCampo: 6,
            lstLinhas: [
              { cdLinha: 2, colunas: [tableCell(123, 2)] },
              { cdLinha: 3, colunas: [tableCell(123, 3)] },
            ],
          },
        ],
      },
    ];
  }
  // line and column are positions, not line codes: position 1 of the outer table is line code 2,
  // while in the inner table code 2 stands at position 0.
  const cellValue = (table: FormField, line: number, column: number) =>
    table.lstLinhas![line]!.colunas[column]!.campoFormulario.dsValor;

  it('outside tables fills two-column blocks, tabs, fields directly in a panel and every line of a table, never a shown-only cell', () => {
    const fields = form();
    fillFromRow(fields, row, { table: false });
    expect(fields[0]!.dsValor).toBe('Alfa');
    expect(fields[1]!.dsValor).toBe('old');
    expect(fields[2]!.lstColunas!.map((column) => column.lstCampos[0]!.dsValor)).toEqual(['F1', 'Alfa']);
    expect(fields[3]!.lstCamposFilhos![0]!.lstCamposFilhos![0]!.dsValor).toBe('Alfa');
    expect(fields[4]!.lstCamposFilhos![0]!.dsValor).toBe('F1');
    // With no line chosen both lines get the values, since nothing tells which one is meant.
    expect([0, 1].map((line) => [cellValue(fields[5]!, line, 0), cellValue(fields[5]!, line, 1)])).toEqual([
      ['Alfa', 'F1'],
      ['Alfa', 'F1'],
    ]);
    // a table inside a panel is filled only from its own lines
    const inner = fields[6]!.lstCamposFilhos![0]!;
    expect([cellValue(inner, 0, 0), cellValue(inner, 1, 0)]).toEqual(['', '']);
  });

  it('from a table column fills the first top-level field and only the chosen line, in every table', () => {
    const fields = form();
    // The line is matched by its code in whichever table holds it, not by position and not just in
    // the table where the search began.
    fillFromRow(fields, row, { table: true, lineCode: 2 });
    expect(fields[0]!.dsValor).toBe('Alfa');
    expect([cellValue(fields[5]!, 0, 0), cellValue(fields[5]!, 1, 0), cellValue(fields[5]!, 1, 1)]).toEqual([
      '',
      'Alfa',
      'F1',
    ]);
    const inner = fields[6]!.lstCamposFilhos![0]!;
    expect([cellValue(inner, 0, 0), cellValue(inner, 1, 0)]).toEqual(['F1', '']);
    // outside the table nothing but the top level changes
    expect(fields[2]!.lstColunas![0]!.lstCampos[0]!.dsValor).toBe('');
  });
});
