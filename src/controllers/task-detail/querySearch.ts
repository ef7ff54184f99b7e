// The search of a query field: a filter box and a grid of the server query's rows, page by page,
// whose chosen row fills the fields the query names.
import { reactive, toRaw } from 'vue';
import type { Code, FormField, TableCell, TaskDetail } from '@/model/form';
import type { Outcome } from '@/model/Outcome';
import type { QueryAnswer, QueryCell, QueryContext, QueryFilter } from '@/model/query';
import type { GridColumn, GridRow, QueryActions, QueryView } from '@/controllers/modalProps';
import type { DevicePort, Dialogs, Log, Timers } from '@/platform/ports';
import type { Translate } from '@/shell/i18n';
import { isSelectBox } from '@/task-util/fieldKinds';
import { chosenItemOf, getFormField } from '@/task-util/fieldSearch';
import { ModalScreen } from './modalScreen';
import { clearStalePick, fillFromRow, pickOf, type QueryPick, textOf } from './queryFill';
import { formReadOnly } from './screenState';

export const OPENING_OVERLAY_MS = 5000;
export const ROWS_DELAY_MS = 1500;
export const FILTER_DELAY_MS = 2000;
export const COLUMN_WIDTH = 200;
export const ROW_HEIGHT = 50;
export const HEADER_HEIGHT = 50;
export const CONNECTION_PROBLEM = 'Problema de conexão';

/** The query operation (`queryfieldrequest` of `DetailTask`). */
export interface QueryService {
  queryfieldrequest(context: QueryContext, searchText: string, filters: QueryFilter[]): Promise<Outcome<QueryAnswer>>;
}

export interface QueryScreen {
  readonly state: {
    flowId: string;
    flowTarefa: string;
    task: TaskDetail | null;
    disableFields: boolean;
    isMyRequests: boolean;
  };
  scrollToTop(): void;
}

export interface QueryApp {
  dialogs: Dialogs;
  t: Translate;
  timers: Timers;
  device: Pick<DevicePort, 'platform' | 'hideKeyboard'>;
  log: Log;
}

function isCell(target: FormField | TableCell): target is TableCell {
  const inner = (target as TableCell).campoFormulario;
  return inner !== null && typeof inner === 'object';
}

/**
 * The filter list of a call. The opening call of a field with filters passes the top-level fields
 * they name (a select box by its chosen item's `vlItem`); every other call, and an opening call whose
 * filters name no top-level field, passes the query field's own code with the filter text.
 */
export function filterList(
  form: readonly FormField[],
  field: FormField,
  filterText: string,
  opening: boolean,
): QueryFilter[] {
  const list: QueryFilter[] = [];
  if (opening && Array.isArray(field.lstFiltros)) {
    for (const filter of field.lstFiltros) {
      const named = getFormField(form, filter?.cdCampoFormulario);
      if (!named) continue;
      const value = isSelectBox(named) ? chosenItemOf(named)?.vlItem : named.dsValor;
      list.push({ CdCampoFormulario: named.cdCampoFormulario, DsValor: value });
    }
  }
  if (list.length === 0) list.push({ CdCampoFormulario: field.cdCampoFormulario, DsValor: filterText });
  // an absent value would drop the key from the body
  for (const record of list) if (record.DsValor === undefined) record.DsValor = '';
  return list;
}

/** The answer's rows, or undefined when its `message` is no list of rows. */
export function answerRows(answer: QueryAnswer): QueryCell[][] | undefined {
  if (!Array.isArray(answer.message)) return undefined;
  return (answer.message as unknown[]).map((row) =>
    Array.isArray(row)
      ? (row as unknown[]).filter((cell): cell is QueryCell => !!cell && typeof cell === 'object')
      : [],
  );
}

/** Grid rows of answer rows; new column names join the columns in the order they first occur. */
export function gridRows(rows: QueryCell[][], columns: GridColumn[]): GridRow[] {
  return rows.map((cells) => {
    const values: Record<string, string> = Object.create(null) as Record<string, string>;
    for (const cell of cells) {
      const kind = Number(cell.idTipoControle);
      if (kind !== 1 && kind !== 2) continue;
      const name = textOf(cell.dsColuna);
      values[name] = textOf(cell.dsValor);
      if (!columns.some((column) => column.name === name)) columns.push({ name, prop: name, width: COLUMN_WIDTH });
    }
    return { values, fields: cells };
  });
}

interface Search {
  field: FormField;
  fromTable: boolean;
  /** The last page returned; 0 at the start. */
  page: number;
  /** The filter text the rows shown answer; the next pages are asked with it. */
  filter: string;
}

export class QuerySearch {
  readonly view: QueryView = reactive({
    title: '',
    filterText: '',
    searching: false,
    answered: false,
    rows: [],
    columns: [],
    noMore: false,
    loadingMore: false,
    threshold: '30%',
  });
  readonly modal: ModalScreen<'QuerySearch'>;
  private search: Search | undefined;
  /** Outlives the search; replaced only by the next search from a table column with a line code. */
  private lineCode: Code | null | undefined;
  /** Counts the calls, so an answer older than the newest call is dropped. */
  private calls = 0;
  private typing: { cancel(): void } | undefined;
  /** The last pick of each query field, until its text moves away from it. */
  private readonly picks = new WeakMap<FormField, QueryPick>();
  readonly actions: QueryActions = {
    typed: (value) => this.typed(value),
    loadMore: () => this.loadMore(),
    choose: (row) => this.onRowClick(row),
    back: () => this.modalBackClick(),
  };

  constructor(
    private readonly app: QueryApp,
    private readonly screen: QueryScreen,
    private readonly service: QueryService,
  ) {
    this.modal = new ModalScreen(app.dialogs, 'QuerySearch');
  }

  /** The search icon of a query field, or of a query column's cell in a table. */
  async startsearch(target: FormField | TableCell): Promise<void> {
    const fromTable = isCell(target);
    const field = fromTable ? target.campoFormulario : target;
    if (Number(field.idTipoControle) === 3) return;
    if (formReadOnly(this.screen.state)) return;
    // one search screen at a time: a second tap on an icon while it opens starts nothing
    if (this.modal.isOpen) return;
    const { dialogs, device } = this.app;
    this.endSearch();
    const search: Search = { field, fromTable, page: 0, filter: textOf(field.dsValor) };
    this.search = search;
    this.view.threshold = device.platform() === 'android' ? '10%' : '30%';
    void dialogs.showLoading({ durationMs: OPENING_OVERLAY_MS });
    this.view.filterText = search.filter;
    this.view.title = textOf(field.dsCampo);
    this.view.searching = true;
    if (fromTable && field.cdLinha !== undefined && field.cdLinha !== null) this.lineCode = field.cdLinha;
    const call = this.executeQueryField(field, true);
    const shown = this.modal.show({ view: this.view, actions: this.actions });
    void device.hideKeyboard();
    // closing the screen in any way ends the search
    void shown.then(() => {
      if (this.search === search) this.endSearch();
    });
    await call;
  }

  /** One query call for the next page. */
  executeQueryField(field: FormField, opening: boolean): Promise<void> {
    const search = this.search;
    if (!search) return Promise.resolve();
    return this.call(search, field, opening, search.filter, false);
  }

  /**
   * A query call. A new filter (`fresh`) asks page 1 and its rows take the place of those shown; until its
   * answer arrives the search keeps the rows, page and filter it had, so a failed call loses nothing.
   */
  private async call(search: Search, field: FormField, opening: boolean, filter: string, fresh: boolean) {
    const call = ++this.calls;
    const { state } = this.screen;
    const filters = filterList(state.task?.detalhesInfo.lstCampoFormulario ?? [], field, filter, opening);
    this.view.loadingMore = false;
    const outcome = await this.service.queryfieldrequest(
      {
        cdCampoFormulario: field.cdCampoFormulario,
        cdFluxo: state.flowId,
        tarefa: state.flowTarefa,
        cdConsulta: field.cdConsulta,
        vlPaginaAtual: (fresh ? 0 : search.page) + 1,
      },
      filter,
      filters,
    );
    if (!this.isCurrent(search, call)) return;
    const { dialogs, t } = this.app;
    if (!outcome.ok) {
      this.view.searching = false;
      await dialogs.hideLoading();
      this.view.loadingMore = !this.view.noMore;
      await dialogs.alert({ title: CONNECTION_PROBLEM });
      return;
    }
    const rows = answerRows(outcome.value);
    if (!rows) {
      this.view.searching = false;
      await dialogs.hideLoading();
      await dialogs.alert({ title: t('searchError') });
      return;
    }
    if (rows.length === 1) {
      await dialogs.hideLoading();
      this.onRowClick(gridRows(rows, [])[0]!);
      return;
    }
    search.page = Number(outcome.value.paginaAtual ?? (fresh ? 0 : search.page) + 1);
    search.filter = filter;
    this.view.noMore = outcome.value.ultimaPagina === true;
    this.app.timers.after(ROWS_DELAY_MS, () => {
      if (!this.isCurrent(search, call)) return;
      const shown = gridRows(rows, this.view.columns);
      if (fresh) this.view.rows = shown;
      else this.view.rows.push(...shown);
      this.view.searching = false;
      this.view.answered = true;
      this.view.loadingMore = !this.view.noMore;
      void dialogs.hideLoading();
      void this.app.device.hideKeyboard();
    });
  }

  private isCurrent(search: Search, call: number): boolean {
    return this.search === search && this.calls === call;
  }

  /** A keystroke in the filter box; the filter takes effect 2000 ms after the last one. */
  typed(value: string): void {
    this.typing?.cancel();
    if (this.search) this.view.searching = true;
    this.typing = this.app.timers.after(FILTER_DELAY_MS, () => {
      this.typing = undefined;
      void this.searchFieldChanged(value);
    });
  }

  searchFieldChanged(value: string): Promise<void> {
    const search = this.search;
    if (!search) return Promise.resolve();
    this.view.filterText = value;
    return this.call(search, search.field, false, value, true);
  }

  /** The grid scrolled near its end. */
  loadMore(): Promise<void> {
    const search = this.search;
    if (!search || this.view.noMore || !this.view.loadingMore) return Promise.resolve();
    return this.executeQueryField(search.field, false);
  }

  /** "Back", or any other closing of the search screen. */
  modalBackClick(): void {
    this.endSearch();
    this.modal.close();
  }

  private endSearch(): void {
    this.typing?.cancel();
    this.typing = undefined;
    this.search = undefined;
    this.view.title = '';
    this.view.filterText = '';
    this.view.searching = false;
    this.view.answered = false;
    this.view.rows = [];
    this.view.columns = [];
    this.view.noMore = false;
    this.view.loadingMore = false;
  }

  /** A chosen row fills the fields its returned cells name. */
  onRowClick(row: GridRow): void {
    const search = this.search;
    this.endSearch();
    this.modal.close();
    if (!search) return;
    const filled = fillFromRow(this.screen.state.task?.detalhesInfo.lstCampoFormulario, row.fields, {
      table: search.fromTable,
      lineCode: this.lineCode,
    });
    this.picks.set(
      toRaw(search.field),
      pickOf(search.field, filled, (a, b) => toRaw(a) === toRaw(b)),
    );
    this.screen.scrollToTop();
  }

  /** The user edited a query field's text: a pick it no longer names takes back what it filled. */
  queryTextChanged(field: FormField): void {
    const pick = this.picks.get(toRaw(field));
    if (pick && clearStalePick(field, pick)) this.picks.delete(toRaw(field));
  }
}
