import { format } from 'date-fns';
import { computed, reactive } from 'vue';
import type { FieldItem, FormField } from '@/model/form';
import type { OwnRequest } from '@/model/worklists';
import { UserTasks } from '@/services/UserTasks';
import type { AppContext } from '@/shell/context';
import type { KeptKey } from '@/shell/KeptService';
import type { Translate } from '@/shell/i18n';
import { BesideList } from './besideList';
import { codeText, jsonParam, ListScreen, matchesAnyValue, parseParam, type RefreshDone } from './worklist';

/** The filter screen closes this long after its buttons, so the choice is seen before it goes. */
export const FILTER_CLOSE_DELAY_MS = 1000;

/** The status filter's items: only their codes reach the server, so their names follow the user's language. */
const STATUS_KEYS = ['statusInProgress', 'statusFinished7Days', 'statusFinished30Days', 'statusFinishedAll'] as const;

const statusItem = (t: Translate, cdItem: number): FieldItem => ({
  cdItem,
  dsItem: t(STATUS_KEYS[cdItem] ?? STATUS_KEYS[0]),
  vlItem: String(cdItem),
  stMarcado: false,
});

/** The status filter: a single-choice selection box drawn by the general field widget. */
export function statusFilterField(t: Translate): FormField & { lstItem: FieldItem[] } {
  const items = STATUS_KEYS.map((_key, cdItem) => statusItem(t, cdItem));
  return {
    cdCampoFormulario: 2,
    dsCampo: t('statusFilterCaption'),
    idTipoCampo: 3,
    stAtributoAdicional: 1,
    idTipoValor: 1,
    idTipoControle: 0,
    vlAltura: 6,
    fieldState: { visible: true, disabled: false, required: false },
    lstEventos: [],
    lstItem: items,
    dsValor: items[0],
  };
}

const DATE_TIME = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/;

/** A start date as dd/MM/yyyy HH:mm in local time; text the client cannot read is shown as it came. */
export function startText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  let date: Date | undefined;
  const text = typeof value === 'string' ? value.trim() : undefined;
  const dayFirst = text !== undefined ? DATE_TIME.exec(text) : null;
  if (dayFirst) {
    const [, d, m, y, hh, mm, ss] = dayFirst.map((part) => Number(part ?? 0));
    date = new Date(y ?? 0, (m ?? 1) - 1, d, hh, mm, ss);
  } else if (typeof value === 'number' || text !== undefined) {
    date = new Date(value as string | number);
  }
  if (!date || Number.isNaN(date.getTime())) return String(value);
  return format(date, 'dd/MM/yyyy HH:mm');
}

/** Own requests are kept per status filter: each lists other requests. */
function keptKeyOf(item: FieldItem): KeptKey {
  return ['list', 'myRequests', String(item.cdItem)];
}

/** An own request beside the list: the texts its task detail is opened with, JSON texts of the entry's values. */
export type BesideRequest = {
  fluxo: string;
  tarefa: string;
  cdUsuario: string;
  stValidar: string;
  /** "true" for a request of a finished status. */
  isCompletedTask: string;
  dsStatus: string;
};

function besideRequest(entry: OwnRequest, finished: boolean): BesideRequest {
  return {
    fluxo: jsonParam(entry.cdFluxo),
    tarefa: jsonParam(entry.cdTarefa),
    cdUsuario: jsonParam(entry.cdUsuario),
    stValidar: jsonParam(entry.stValidar),
    isCompletedTask: String(finished),
    dsStatus: jsonParam(entry.dsStatus),
  };
}

/** A code, or "null" where the entry had none. */
function codeOrNull(text: string | undefined): string | undefined {
  return text === 'null' ? text : codeText(text);
}

/** The request an address names beside the list: its codes, its finished flag and the JSON text of its status. */
export function readBesideRequest(query: Record<string, string | undefined>): BesideRequest | null {
  const fluxo = codeText(query.fluxo);
  const tarefa = codeText(query.tarefa);
  const cdUsuario = codeOrNull(query.cdUsuario);
  const stValidar = codeOrNull(query.stValidar);
  const { isCompletedTask, dsStatus } = query;
  if (fluxo === undefined || tarefa === undefined || cdUsuario === undefined || stValidar === undefined) return null;
  if (isCompletedTask !== 'true' && isCompletedTask !== 'false') return null;
  const status = dsStatus === undefined ? undefined : parseParam<unknown>(dsStatus);
  if (dsStatus === undefined || (status !== null && typeof status !== 'string')) return null;
  return { fluxo, tarefa, cdUsuario, stValidar, isCompletedTask, dsStatus };
}

export interface OwnRequestRow {
  entry: OwnRequest;
  /** The flow's description, the flow separator (" - Fluxo: " in Portuguese) and its code. */
  flowLine: string;
  started: string;
}

/** The requests the user started, by status. */
export class MyRequestCtrl extends ListScreen<OwnRequest> {
  readonly statusField: FormField = reactive(statusFilterField(this.app.t));
  readonly state = reactive({
    filter: '',
    /** A filter other than "Andamento" is active: the funnel is yellow. */
    filtered: false,
    /** A load has returned entries: the filter box shows. */
    hasEntries: false,
    beside: null as BesideRequest | null,
  });
  /** The request shown beside the list on a tablet. */
  readonly besideList = new BesideList(this.app, this.state, 'app.tab.my-request', readBesideRequest);
  /** The active filter item; a record of the status field's items. */
  private active: FieldItem = this.firstItem();
  /** Counts the loads, so only the latest one's answer is shown. */
  private loads = 0;
  readonly rows = computed<OwnRequestRow[]>(() =>
    this.list.value
      .filter((entry) => matchesAnyValue(entry, this.state.filter))
      .map((entry) => ({
        entry,
        flowLine: `${entry.dsFluxo ?? ''}${this.app.t('flowSeparator')}${entry.cdFluxo}`,
        started: startText(entry.dtInicio),
      })),
  );
  readonly showBanner = computed(() => this.answered.value && this.rows.value.length === 0);

  constructor(
    app: AppContext,
    private readonly userTasks: UserTasks = app.services.userTasks,
  ) {
    super(app);
  }

  get activeItem(): FieldItem {
    return this.active;
  }

  /** Every visit starts again with "Andamento". */
  enter(): Promise<void> {
    this.app.state.hideTabs = false;
    this.state.filter = '';
    this.state.hasEntries = false;
    this.besideList.addressChanged();
    return this.clean();
  }

  async load(item: FieldItem, done?: RefreshDone): Promise<void> {
    const load = ++this.loads;
    this.list.value = [];
    this.answered.value = false;
    const key = keptKeyOf(item);
    const outcome = await this.withProgress(() => this.userTasks.all(item), done);
    // A filter chosen while a refresh was under way has the last word: the older answer would list
    // requests of another status, and open them with the wrong completed flag.
    const current = () => load === this.loads;
    if (!current()) return;
    if (outcome.ok) {
      this.takeList(outcome.value);
      this.keepLoaded(key);
      if (outcome.value.length > 0) this.state.hasEntries = true;
      return;
    }
    const { failure } = outcome;
    if (failure.status !== 404) {
      await this.alertFailure(failure);
      if ((await this.showKept(key, failure, current)) && this.list.value.length > 0) this.state.hasEntries = true;
      return;
    }
    const { dialogs, t } = this.app;
    await dialogs.alert({ title: t('unavailableResource') + t('resourceCurrentlyUnavailable') });
  }

  retry(): Promise<void> {
    return this.load(this.active);
  }

  protected keptKey(): KeptKey {
    return keptKeyOf(this.active);
  }

  /** Hides the filter box until a load returns entries again. */
  refresh(done: RefreshDone): Promise<void> {
    this.state.hasEntries = false;
    return this.load(this.active, done);
  }

  /** A tablet shows the request beside the list; a phone opens it as a screen of its own, without the tab bar. */
  async open(entry: OwnRequest): Promise<void> {
    const request = besideRequest(entry, this.active.cdItem !== 0);
    if (await this.besideList.open(request)) return;
    this.app.state.hideTabs = true;
    await this.app.navigator.go('app.tab.my-request-task-detail', request);
  }

  /** The row of the request shown beside the list. */
  isBeside(entry: OwnRequest): boolean {
    return this.besideList.isShown({ fluxo: jsonParam(entry.cdFluxo), tarefa: jsonParam(entry.cdTarefa) });
  }

  openFilter(): Promise<unknown> {
    return this.app.dialogs.openModal('MyRequestFilter', {
      statusField: this.statusField,
      confirm: (close) => this.confirmFilter(close),
      clean: (close) => this.cleanFilter(close),
      back: (close) => this.backFilter(close),
    });
  }

  /** The filter screen's Confirm: the chosen item becomes the active filter. */
  confirmFilter(close: () => void): Promise<void> {
    const item = this.chosenItem();
    this.active = item;
    this.state.filtered = item.cdItem !== 0;
    this.app.timers.after(FILTER_CLOSE_DELAY_MS, close);
    return this.load(item);
  }

  /** The filter screen's Clean, and the start of every visit. */
  cleanFilter(close: () => void): Promise<void> {
    this.app.timers.after(FILTER_CLOSE_DELAY_MS, close);
    return this.clean();
  }

  backFilter(close: () => void): void {
    this.app.timers.after(FILTER_CLOSE_DELAY_MS, close);
  }

  private clean(): Promise<void> {
    const first = this.firstItem();
    this.active = first;
    this.statusField.dsValor = first;
    this.state.filtered = false;
    return this.load(first);
  }

  private firstItem(): FieldItem {
    const items = this.statusField?.lstItem ?? [];
    return items[0] ?? statusItem(this.app.t, 0);
  }

  /** The drop-down holds the chosen item record; an unreadable choice counts as the first item. */
  private chosenItem(): FieldItem {
    const chosen = this.statusField.dsValor;
    const items = this.statusField.lstItem ?? [];
    if (chosen !== null && typeof chosen === 'object' && 'cdItem' in chosen) {
      const code = (chosen as FieldItem).cdItem;
      return items.find((item) => item.cdItem === code) ?? (chosen as FieldItem);
    }
    return this.firstItem();
  }
}
