// The task detail screen: loads the task's form (from the server or the hand-over slot), frames it, runs the
// engine on the widgets' gestures and guards the way out. Forwarding, observations, attachments, the query
// search and the history are companions in task-detail/, assembled with it by `createTaskDetailScreen`, which
// hand it the frame's hooks as it is built.
import { format } from 'date-fns';
import { computed, reactive } from 'vue';
import type { FormField, TableCell, TableLine, TaskDetail } from '@/model';
import { isTaskDetail } from '@/model/isRecord';
import type { Outcome } from '@/model/Outcome';
import { stringifySafe } from '@/model/serialise';
import type { Browser, LoadingOptions } from '@/platform/ports';
import type { DetailTask } from '@/services/DetailTask';
import type { DetailUserTask } from '@/services/DetailUserTask';
import type { DinamicEvents } from '@/services/DinamicEvents';
import type { Request } from '@/services/Request';
import type { AppContext } from '@/shell/context';
import type { KeptKey } from '@/shell/KeptService';
import type { EngineContext, FormGestures } from '@/task-util/context';
import { isIsoDateText } from '@/task-util/dates';
import { FieldInfoManager } from '@/task-util/FieldInfoManager';
import { formDisabled, TaskLoader, type TaskScreenValues } from '@/task-util/TaskLoader';
import { TaskEventManager } from '@/task-util/TaskEventManager';
import { PageBoxes } from './task-detail/pageBoxes';
import {
  type FrameHooks,
  initialScreenState,
  type TaskDetailParams,
  type TaskDetailVariant,
  type TaskScreenState,
} from './task-detail/screenState';
import { TableLines } from './task-detail/tableLines';
import { takeDetailAhead } from './task-detail/detailAhead';
import { TaskDrafts } from './task-detail/drafts';
import { TOAST_MS } from './task-detail/toasts';
import { coverLoad } from './loadOverlay';
import { isOffline, offlineBannerText } from './worklist';

/** The overlay shown on entering hides itself after this long at the latest. */
export const ENTER_OVERLAY_MS = 3000;
const CONFIRM = 'confirm';
const ENTER_KEY = 13;

export interface TaskDetailServices {
  detailTask: Pick<DetailTask, 'all'>;
  detailUserTask: Pick<DetailUserTask, 'all'>;
  dinamicEvents: Pick<DinamicEvents, 'validateConditions' | 'reloadAction'>;
  request: Pick<Request, 'cancelRequest'>;
  /** Opens external links over the app; without one, links are only logged. */
  browser?: Browser;
}

/** Where the ways out of a task shown beside its list lead, in place of the steps back of a screen of its own. */
export interface BesideRoad {
  /** The task's Back: the list alone. */
  close(): Promise<void>;
  /** The task was forwarded: the list alone, loaded again. */
  forwarded(): Promise<void>;
}

/** The screen variant by its route name; an unknown name counts as the activity task. */
export function variantOf(name: string | undefined): TaskDetailVariant {
  if (name === 'app.tab.request-task-detail' || name === 'app.tab.my-request-task-detail') return name;
  return 'app.tab.task-detail';
}

/** The parameters as texts; a missing one is empty text. */
export function readParams(params: Record<string, string | undefined>): TaskDetailParams {
  const text = (name: string) => params[name] ?? '';
  const read: TaskDetailParams = {
    fluxo: text('fluxo'),
    tarefa: text('tarefa'),
    cdUsuario: text('cdUsuario'),
    stValidar: text('stValidar'),
    lstCamposInvalidos: text('lstCamposInvalidos'),
    taskDetail: text('taskDetail'),
  };
  if (params.isCompletedTask !== undefined) read.isCompletedTask = params.isCompletedTask;
  if (params.dsStatus !== undefined) read.dsStatus = params.dsStatus;
  return read;
}

/** A creation date or deadline as "dd-MM-yyyy HH:mm:ss" in the device's time zone; other text as received. */
export function headingDate(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (!isIsoDateText(value)) return String(value);
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : format(date, 'dd-MM-yyyy HH:mm:ss');
}

/** What a companion of the screen is handed: the screen's state and the engine working on its form. */
export interface TaskScreen {
  readonly state: TaskScreenState;
  readonly app: AppContext;
  readonly pageBoxes: PageBoxes;
  readonly fields: FieldInfoManager;
  readonly events: TaskEventManager;
  readonly loader: TaskLoader;
  /** The form's top-level fields; empty while nothing is loaded. */
  form(): FormField[];
  /** Prepares the held record again, as after an association. */
  init(overlay: boolean): Promise<void>;
  /** Opens the screen's hidden file chooser; what is picked reaches `hooks.fileChosen`. */
  chooseFile(): void;
  /** Scrolls the form to its top. */
  scrollToTop(): void;
}

/** The companions of one visit, made with the screen being built; they answer what the frame's buttons call. */
export type FrameAssembly = (screen: TaskDetailCtrl) => FrameHooks;

export class TaskDetailCtrl implements TaskScreen {
  readonly state: TaskScreenState;
  readonly pageBoxes = new PageBoxes();
  readonly fields: FieldInfoManager;
  readonly events: TaskEventManager;
  readonly loader: TaskLoader;
  readonly engine: EngineContext;
  /** What the frame's buttons call; without companions (a screen built alone) they do nothing. */
  readonly hooks: FrameHooks;
  readonly tableLines: TableLines;
  /** The local draft of the form being edited. */
  readonly drafts: TaskDrafts;
  private readonly services: TaskDetailServices;
  private releaseBack: (() => void) | undefined;
  private releaseHidden: (() => void) | undefined;
  private exiting = false;

  /** "Offline — last updated HH:MM" while the record shown is the one kept from an earlier load. */
  readonly offlineBanner = computed(() => {
    const since = this.state.offlineSince;
    return since === undefined ? undefined : offlineBannerText(this.app.t, since);
  });
  readonly frame = computed(() => {
    const info = this.state.task?.detalhesInfo;
    return {
      dsFluxo: info?.dsFluxo ?? '',
      dsTarefaAtual: info?.dsTarefaAtual ?? '',
      created: headingDate(info?.dtCriacao),
      deadline: info?.dtPrazo ? headingDate(info.dtPrazo) : undefined,
      observationCount: this.state.observations.length + this.state.newObservations.length,
      attachmentsBadge: Number(info?.idPermissaoAnexo ?? 0) !== 0,
      historyBadge: this.state.isMyRequests,
      actionsButton: this.state.lstOpcoes.length > 0,
    };
  });

  constructor(
    readonly app: AppContext,
    variant: TaskDetailVariant,
    params: Record<string, string | undefined>,
    services: Partial<TaskDetailServices> = {},
    assemble?: FrameAssembly,
    /** Shown beside its list rather than as a screen of its own: where its ways out lead. */
    readonly beside?: BesideRoad,
  ) {
    this.services = {
      detailTask: services.detailTask ?? app.services.detailTask,
      detailUserTask: services.detailUserTask ?? app.services.detailUserTask,
      dinamicEvents: services.dinamicEvents ?? app.services.dinamicEvents,
      request: services.request ?? app.services.request,
      browser: services.browser,
    };
    this.state = reactive(initialScreenState(variant, readParams(params))) as TaskScreenState;
    this.state.visit = app.state.detailListFactory.newVisit();
    // the form of the user who left goes with their session, edits and all
    app.auth.onSessionEnd(() => (this.state.task = null));
    const rules = this.services.dinamicEvents;
    this.engine = {
      rules: {
        validateConditions: (conditions) => rules.validateConditions(conditions),
        reloadAction: (field, filters) => rules.reloadAction(field, filters),
      },
      // the overlay is drawn and taken away while the work goes on; only a popup waits for it to go
      overlay: { show: () => app.dialogs.showLoading(), hide: () => app.dialogs.hideLoading() },
      dialogs: app.dialogs,
      timers: app.timers,
      slides: this.pageBoxes,
      log: app.log,
      patterns: app.patterns,
    };
    this.fields = new FieldInfoManager({ slides: this.pageBoxes });
    this.events = new TaskEventManager(this.engine);
    this.loader = new TaskLoader(this.engine, app.t('selectItem'));
    this.tableLines = new TableLines(this);
    this.drafts = new TaskDrafts(app, {
      state: this.state,
      restore: (record) => this.restoreDraft(record),
      prepare: (record) => this.prepareAhead(record),
    });
    // last: the companions are handed a screen whose parts all exist
    this.hooks = assemble?.(this) ?? {};
  }

  form(): FormField[] {
    return this.state.task?.detalhesInfo.lstCampoFormulario ?? [];
  }

  // ---- entering and loading

  /**
   * The screen is shown. The first time, and whenever the hand-over slot holds this visit's record (back from
   * the next-executor screen), the form is loaded; the device's back button belongs to the screen while it shows.
   * The toolkit keeps a screen left under the next-executor screen and shows it again when the same task's
   * address is opened anew: once that screen forwarded the form, this is a new visit, loaded from the server.
   */
  async viewEntered(): Promise<void> {
    // the answer asked for at the tap belongs to the screen entered next, which may not need it
    this.ahead = takeDetailAhead(this.app, this.state.flowId, this.state.flowTarefa);
    this.releaseBack?.();
    this.releaseBack = this.app.device.onBackButton(() => void this.confirmExit());
    // the page may be reloaded or the app killed once out of sight: a change still waiting is kept at once
    this.releaseHidden?.();
    this.releaseHidden = this.app.device.onPageHidden(() => void this.drafts.flush());
    if (this.entered && !this.holdsOwnForm()) {
      if (!this.state.leftForExecutors) return;
      // beside its list, the form the next-executor screen did not hand back was forwarded from there
      if (this.beside) return this.beside.forwarded();
      this.newVisit();
    }
    this.entered = true;
    await this.enter();
  }

  /** Starts the screen again as if just created for its address: no record, no marks, a new visit. */
  private newVisit(): void {
    Object.assign(this.state, initialScreenState(this.state.variant, this.state.params), {
      visit: this.app.state.detailListFactory.newVisit(),
    });
    this.hooks.newVisit?.();
  }

  viewLeft(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.releaseHidden?.();
    this.releaseHidden = undefined;
    void this.drafts.flush();
  }

  /** The form's scrolling, given by the layout once drawn. */
  private scrollUp: (() => void) | undefined;

  useScrollToTop(scroll: () => void): void {
    this.scrollUp = scroll;
  }

  scrollToTop(): void {
    this.scrollUp?.();
  }

  private entered = false;
  /** The record asked for at the tap that opened this screen, for its first fresh load. */
  private ahead: Promise<Outcome<TaskDetail>> | undefined;

  /** The hand-over slot holds this task's form (back from the next-executor screen). */
  private holdsOwnForm(): boolean {
    const { params, visit } = this.state;
    return this.app.state.detailListFactory.holdsFor(params.fluxo, params.tarefa, visit);
  }

  /** The overlay, a record taken back from the hand-over slot, then loading. */
  async enter(): Promise<void> {
    const { state } = this.app;
    const held = this.holdsOwnForm() ? state.detailListFactory.detailListFactoryGet() : '';
    if (held) {
      // the fields a refused forward named replace those this screen was opened with
      const rejected = state.detailListFactory.takeRejectedFields();
      if (rejected) this.state.lstCamposInvalidos = rejected;
      state.detailListFactory.detailListFactorySet('');
      this.state.leftForExecutors = false;
      this.resuming = held;
    } else if (!this.state.task) this.drafts.lookUp();
    try {
      // entering shows what it waits for; the overlay of a later preparation (an association) is the plain one
      await this.init(true, { durationMs: ENTER_OVERLAY_MS, message: this.app.t('pleaseWait') });
    } finally {
      this.drafts.loadEnded();
    }
    if (this.lastLoad === 'fresh' || this.lastLoad === 'restored') await this.drafts.settle();
    else if (this.lastLoad === 'resume') await this.drafts.resumed();
    // a draft prepared and not restored goes
    this.prepared = undefined;
  }

  /**
   * How the last `init` took its record (`restored`: a fresh load whose draft was restored in its place); undefined
   * when it could not open one.
   */
  private lastLoad: 'fresh' | 'restored' | 'resume' | 'again' | undefined;

  /** A draft's record prepared while its question was up, for `take` to use if it is restored. */
  private prepared: { record: TaskDetail; values: Promise<TaskScreenValues> } | undefined;

  /**
   * Prepares a draft's record as `take` does for a resumed one, touching nothing of the screen: the new
   * observations' mark and the page boxes follow when it is taken.
   */
  private prepareAhead(record: TaskDetail): void {
    const options = { ...this.takeOptions(), verifyNewObservations: undefined };
    this.prepared = { record, values: this.loader.resume(record, options) };
  }

  /** A local draft read too late to be offered before the form was drawn goes on the screen in its place. */
  private async restoreDraft(record: TaskDetail): Promise<void> {
    await this.take(record, 'resume');
    this.loader.recountPages();
  }

  /** Without a record: fetch and prepare it; with one: prepare it again (after an association). */
  async init(overlay: boolean, overlayOptions?: LoadingOptions): Promise<void> {
    const cover = overlay ? coverLoad(this.app, overlayOptions) : undefined;
    const uncover = async () => void (await cover?.());
    let opened = true;
    try {
      opened = await this.load(uncover);
    } finally {
      void uncover();
    }
    if (!opened) {
      // the overlay's grace may not have run out yet: it is called off above, so it cannot come up over the popup
      await this.app.dialogs.hideLoading();
      await this.app.dialogs.alert({ title: this.app.t('error'), message: this.app.t('lostConnection') });
      const offline = this.offlineFailure;
      this.offlineFailure = undefined;
      if (offline) await this.openKept(offline);
    }
    this.loader.recountPages();
  }

  /** False when a fresh detail could not be fetched or opened. `uncover` takes the loading overlay away. */
  private async load(uncover: () => Promise<void>): Promise<boolean> {
    const state = this.state;
    this.lastLoad = undefined;
    const resumed = this.resuming;
    this.resuming = undefined;
    const ahead = this.ahead;
    this.ahead = undefined;
    if (resumed) {
      await this.take(resumed, 'resume');
    } else if (state.task) {
      await this.take(state.task, 'again');
    } else {
      state.isMyRequests = state.variant === 'app.tab.my-request-task-detail';
      const outcome = state.isMyRequests
        ? await this.services.detailUserTask.all(state.flowId, state.flowTarefa, state.params.isCompletedTask)
        : await (ahead ?? this.services.detailTask.all(state.flowId, state.flowTarefa));
      if (!outcome.ok) {
        // an own request's failure says nothing of its kind: only the device's network status can tell
        const failure = outcome.failure ?? { status: 0 };
        if (await isOffline(this.app, failure)) this.offlineFailure = this.keptKey();
        return false;
      }
      // written once, as the server sent it, before loading changes it in place: the same text is kept for
      // opening offline and makes the digest the draft is checked against
      const written = stringifySafe(outcome.value);
      this.drafts.loadedFresh(outcome.value, written);
      state.offlineSince = undefined;
      void this.app.kept.keepWritten(this.keptKey(), written);
      return this.takeFresh(outcome.value, uncover);
    }
    return true;
  }

  /**
   * A record as the server sent it, with its draft offered before anything is drawn: restored, the draft is
   * prepared in its place, as a form handed back is; otherwise the record itself.
   */
  private async takeFresh(record: TaskDetail, uncover: () => Promise<void>): Promise<boolean> {
    // an answer that is no task record offers nothing: the load below refuses it
    if (isTaskDetail(record)) {
      const restored = await this.drafts.offer(formDisabled(record, this.state.cdUser), uncover);
      if (restored) {
        await this.take(restored, 'resume');
        this.lastLoad = 'restored';
        return true;
      }
    }
    return this.take(record, 'fresh');
  }

  /** The last load failed for want of a network: the key of the record that may stand in for it. */
  private offlineFailure: KeptKey | undefined;

  /** Own requests are read through their own operation, finished ones apart. */
  private keptKey(): KeptKey {
    const { variant, flowId, flowTarefa, params } = this.state;
    const finished = variant === 'app.tab.my-request-task-detail' ? String(params.isCompletedTask === 'true') : '';
    return ['task', variant, finished, flowId, flowTarefa];
  }

  /**
   * The record kept from an earlier load goes on the screen, with its draft offered as after a fresh load: the
   * draft was made from that record.
   */
  private async openKept(key: KeptKey): Promise<void> {
    const kept = await this.app.kept.find(key, isTaskDetail);
    if (!kept || this.state.task) return;
    this.drafts.loadedFresh(kept.value);
    if (await this.takeFresh(kept.value, async () => undefined)) this.state.offlineSince = kept.savedAt;
  }

  /**
   * Opened from what was kept, the screen sends nothing: each control that needs the server says so, and
   * the edits stay on the screen and in the draft. True when the control may go on.
   */
  private async online(): Promise<boolean> {
    if (this.state.offlineSince === undefined) return true;
    await this.app.dialogs.alert({ message: this.app.t('needsConnection') });
    return false;
  }

  /** A record taken from the hand-over slot on entering, prepared by the next `init`. */
  private resuming: TaskDetail | undefined;

  /**
   * Prepares a record for the form; the load's own overlay covers the preparation, so the loader shows none of its
   * own. False when the record cannot be opened (it holds no form).
   */
  private async take(record: TaskDetail, how: 'fresh' | 'resume' | 'again'): Promise<boolean> {
    const state = this.state;
    const options = this.takeOptions();
    const prepared = this.prepared?.record === record ? this.prepared.values : undefined;
    this.prepared = undefined;
    let values: TaskScreenValues;
    if (how === 'fresh') {
      const opened = await this.loader.loadFresh(record, options);
      if (!opened.ok) return false;
      values = opened.value.values;
    } else if (how === 'resume' && prepared) {
      values = await prepared;
      options.verifyNewObservations();
      this.loader.recountPages();
    } else if (how === 'resume') values = await this.loader.resume(record, options);
    else values = await this.loader.detailTaskSuccess(record, { ...options, fresh: false });
    if (how !== 'again') state.task = record;
    this.lastLoad = how;
    state.lstOpcoes = values.lstOpcoes;
    state.stValidar = values.stValidar;
    state.disableFields = values.disableFields;
    if (values.observations) state.observations = values.observations;
    return true;
  }

  private takeOptions() {
    const state = this.state;
    return {
      overlay: false,
      cdUser: state.cdUser,
      lstCamposInvalidos: state.lstCamposInvalidos,
      verifyNewObservations: () => this.hooks.verifyNewObservations?.(),
    };
  }

  // ---- the widgets' gestures

  readonly gestures: FormGestures = {
    onBlurEvent: (field, container, shownText) => this.onBlurEvent(field, container, shownText),
    onFocusEvent: (field) => this.events.onFocusEvent(field),
    onChangeEvent: (field, container) => void this.onChangeEvent(field, container),
    keyPressed: (event) => this.keyPressed(event),
    startsearch: (target) => void this.startsearch(target),
    queryTextChanged: (field) => this.hooks.queryTextChanged?.(field),
    onSlideChanged: (container, index) => void this.tableLines.onSlideChanged(container, index),
    deleteTableLine: (table, line, index) => void this.deleteTableLine(table, line, index),
  };

  onBlurEvent(field: FormField, container: FormField | undefined, shownText?: string | number | null): void {
    this.drafts.changed();
    const form = this.form();
    void this.events.onBlurEvent(field, form, container);
    void this.events.checkLeftField(field, shownText, { form, screen: this.state });
  }

  onChangeEvent(field: FormField, container: FormField | undefined): Promise<unknown> {
    this.formEdited();
    return this.events.onChangeEvent(field, { form: this.form(), screen: this.state }, container);
  }

  async startsearch(target: FormField | TableCell): Promise<void> {
    if (await this.online()) await this.hooks.startsearch?.(target);
  }

  deleteTableLine(table: FormField, line: TableLine, index: number): Promise<void> {
    this.formEdited();
    return this.tableLines.deleteTableLine(table, line, index);
  }

  /** The hidden file chooser, given by the layout once drawn. */
  private openChooser: (() => void) | undefined;

  useFileChooser(open: () => void): void {
    this.openChooser = open;
  }

  /** Opens the hidden file chooser (attachments pick a document through it). */
  chooseFile(): void {
    this.openChooser?.();
  }

  async fileChosen(file: File | undefined): Promise<void> {
    if (file && (await this.online())) await this.hooks.fileChosen?.(file);
  }

  /** An external link opens its own web address; any other address is refused and logged. */
  openLink(field: { dsValor?: unknown }): void {
    const address = field.dsValor;
    if (typeof address !== 'string' || !/^https?:\/\//i.test(address.trim())) {
      this.app.log.error('external link refused: not a web address');
      return;
    }
    if (!this.services.browser) {
      this.app.log.error('no browser to open the external link');
      return;
    }
    void this.services.browser.open(address.trim()).catch((error: unknown) => this.app.log.error('link:', error));
  }

  /** Enter never submits or presses anything on the device; any other key passes. */
  keyPressed(event: KeyboardEvent | undefined): void {
    if (!event) return;
    const enter = event.keyCode === ENTER_KEY || event.key === 'Enter';
    if (!enter || this.app.device.platform() === 'web') return;
    event.preventDefault();
    event.stopPropagation();
  }

  // ---- the frame

  async showActions(): Promise<void> {
    if (await this.online()) await this.hooks.showActions?.();
  }

  async openModalObservations(): Promise<void> {
    if (await this.online()) await this.hooks.openModalObservations?.();
  }

  async openModalAttachs(): Promise<void> {
    if (await this.online()) await this.hooks.openModalAttachs?.();
  }

  async openModalHistory(): Promise<void> {
    if (await this.online()) await this.hooks.openModalHistory?.();
  }

  async showToast(key: string, duration: 'long' | 'short', position: 'top'): Promise<void> {
    try {
      await this.app.dialogs.toast({ message: this.app.t(key), durationMs: TOAST_MS[duration], position });
    } catch (error) {
      this.app.log.error('toast not shown:', key, error);
    }
  }

  // ---- leaving

  /** The back buttons: an own request goes back at once; a task or a new request asks first. */
  async confirmExit(): Promise<void> {
    if (this.state.variant !== 'app.tab.my-request-task-detail' && !(await this.letGo())) return;
    if (this.beside) await this.beside.close();
    else this.app.navigator.back();
  }

  /**
   * Another task is to take this one's place beside the list: a form nobody has edited in this visit goes at once,
   * an edited one through the exit question of the back buttons. True when it may go.
   */
  mayLeave(): Promise<boolean> {
    if (this.state.variant === 'app.tab.my-request-task-detail' || !this.edited) return Promise.resolve(true);
    return this.letGo();
  }

  /** Something was typed, picked, toggled or deleted in the form; leaving a field alone changes nothing. */
  formEdited(): void {
    this.edited = true;
    this.drafts.changed();
  }

  private edited = false;

  /**
   * The exit question. Confirmed, the work is left behind: the local draft goes, as the question said the changes
   * will not be kept, and a new request is cancelled first; when that fails the screen stays. True once left.
   */
  private async letGo(): Promise<boolean> {
    if (this.exiting) return false;
    this.exiting = true;
    try {
      const { dialogs, t } = this.app;
      const answer = await dialogs.confirm({
        title: t('confirmExitWithoutSaving'),
        buttons: [
          { text: t('cancel'), role: 'cancel' },
          { text: t('confirm'), role: CONFIRM, strong: true },
        ],
      });
      if (answer !== CONFIRM) return false;
      if (this.state.variant === 'app.tab.request-task-detail') {
        const outcome = await this.services.request.cancelRequest(this.state.flowTarefa, this.state.flowId);
        if (!outcome.ok) {
          await dialogs.alert({ title: t('error') });
          return false;
        }
      }
      await this.drafts.end();
      return true;
    } finally {
      this.exiting = false;
    }
  }
}
