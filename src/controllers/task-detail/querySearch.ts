// The search of a query field: a filter box and a grid of the server query's rows, page by page,
// whose chosen row fills the fields the query names.
import { reactive } from 'vue';
import type { Code, FormField, TableCell, TaskDetail } from '@/model/form';
import type { Outcome } from '@/model/Outcome';
import type { QueryAnswer, QueryCell, QueryContext, QueryFilter } from '@/model/query';
import type { GridColumn, GridRow, QueryActions, QueryView } from '@/platform/companionModals';
import type { DevicePort, Dialogs, Log, Timers } from '@/platform/ports';
import type { Translate } from '@/shell/i18n';
import { isSelectBox } from '@/task-util/fieldKinds';
import { chosenItemOf, getFormField } from '@/task-util/fieldSearch';
import { ModalScreen } from './modalScreen';
import { fillFromRow } from './queryFill';
import { formReadOnly } from './screenState';

export const ROWS_PER_PAGE = 25;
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

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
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
      const name = text(cell.dsColuna);
      values[name] = text(cell.dsValor);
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
}

export class QuerySearch {
  readonly view: QueryView = reactive({
    filterText: '',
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
    const search: Search = { field, fromTable, page: 0 };
    this.search = search;
    this.view.threshold = device.platform() === 'android' ? '10%' : '30%';
    void dialogs.showLoading({ durationMs: OPENING_OVERLAY_MS });
    this.view.filterText = text(field.dsValor);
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
  async executeQueryField(field: FormField, opening: boolean): Promise<void> {
    const search = this.search;
    if (!search) return;
    const call = ++this.calls;
    const { state } = this.screen;
    const filters = filterList(state.task?.detalhesInfo.lstCampoFormulario ?? [], field, this.view.filterText, opening);
    this.view.loadingMore = false;
    const outcome = await this.service.queryfieldrequest(
      {
        cdCampoFormulario: field.cdCampoFormulario,
        cdFluxo: state.flowId,
        tarefa: state.flowTarefa,
        cdConsulta: field.cdConsulta,
        vlPaginaAtual: search.page + 1,
      },
      this.view.filterText,
      filters,
    );
    if (!this.isCurrent(search, call)) return;
    const { dialogs, t } = this.app;
    if (!outcome.ok) {
      await dialogs.hideLoading();
      this.view.loadingMore = !this.view.noMore;
      await dialogs.alert({ title: CONNECTION_PROBLEM });
      return;
    }
    const rows = answerRows(outcome.value);
    if (!rows) {
      await dialogs.hideLoading();
      await dialogs.alert({ title: t('searchError') });
      return;
    }
    if (rows.length === 1) {
      await dialogs.hideLoading();
      this.onRowClick(gridRows(rows, [])[0]!);
      return;
    }
    search.page = Number(outcome.value.paginaAtual ?? search.page + 1);
    this.view.noMore = outcome.value.ultimaPagina === true;
    this.app.timers.after(ROWS_DELAY_MS, () => {
      if (!this.isCurrent(search, call)) return;
      this.view.rows.push(...gridRows(rows, this.view.columns));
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
    this.typing = this.app.timers.after(FILTER_DELAY_MS, () => {
      this.typing = undefined;
      void this.searchFieldChanged(value);
    });
  }

  searchFieldChanged(value: string): Promise<void> {
    const search = this.search;
    if (!search) return Promise.resolve();
    this.view.filterText = value;
    search.page = 0;
    this.view.rows = [];
    this.view.noMore = false;
    return this.executeQueryField(search.field, false);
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
    this.view.filterText = '';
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
    fillFromRow(this.screen.state.task?.detalhesInfo.lstCampoFormulario, row.fields, {
      table: search.fromTable,
      lineCode: this.lineCode,
    });
    this.screen.scrollToTop();
  }
}
