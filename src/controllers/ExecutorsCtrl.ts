import { computed, reactive } from 'vue';
import type {
  ExecutorCandidate,
  ForwardFailure,
  InvalidFieldList,
  SentForm,
  ForwardTask,
  ValidateForwardAnswer,
} from '@/model';
import { Flow } from '@/services/Flow';
import type { AppContext } from '@/shell/context';
import type { HandOverSlot } from '@/shell/handOver';
import { invalidFieldRecords } from './task-detail/forwarding';
import type { TaskDetailParams } from './task-detail/screenState';
import { codeText, parseParam } from './worklist';

/** The two next-executor screens and the task detail each goes back to. */
const DETAIL_OF: Record<string, string> = {
  'app.tab.executors': 'app.tab.task-detail',
  'app.tab.request-executors': 'app.tab.request-task-detail',
};

/** The task the `task` parameter names, by its codes alone; undefined when it names none. */
export function taskOfAddress(text: string | undefined): TaskDetailAddress | undefined {
  const key = parseParam<unknown>(text);
  if (key === null || typeof key !== 'object') return undefined;
  const { cdFluxo, cdTarefa, cdUsuario, stValidar } = key as Record<string, unknown>;
  const fluxo = codeText(cdFluxo);
  const tarefa = codeText(cdTarefa);
  if (!fluxo || !tarefa) return undefined;
  return {
    fluxo,
    tarefa,
    // a task nobody took has no user code: the task detail shows it read-only until it is taken
    cdUsuario: codeText(cdUsuario) ?? '',
    stValidar: codeText(stValidar) ?? '',
    lstCamposInvalidos: 'null',
    taskDetail: 'null',
  };
}

/** The parameters of a task detail that loads its task from the server. */
export type TaskDetailAddress = Omit<TaskDetailParams, 'isCompletedTask' | 'dsStatus'>;

export type ExecutorsApp = Pick<
  AppContext,
  'auth' | 'dialogs' | 'navigator' | 'log' | 't' | 'services' | 'state' | 'drafts'
>;

/** The next-executor screen: one candidate, or several, then the forward with them. */
export class ExecutorsCtrl {
  readonly state = reactive({
    candidates: [] as ExecutorCandidate[],
    several: false,
    /** The display name chosen in the one-executor mode; candidates are told apart by it. */
    chosen: '',
    /** A forward is running, or has succeeded: Confirm does nothing until it ends. */
    busy: false,
  });
  /** Each candidate once, by index, for the template's radio group (names may repeat). */
  readonly entries = computed(() => this.state.candidates.map((candidate, index) => ({ candidate, index })));
  private actionSelected = 0;
  private lstCampos: SentForm = [];
  private task: ForwardTask | undefined;
  /** The task detail that left the form was shown beside its list. */
  private beside = false;
  /** The task detail screen a refused forward goes back to. */
  private detailScreen: string;
  private invalid: InvalidFieldList = [];
  private readonly slot: HandOverSlot;
  /** Opened without the task detail's hand-over: the screen is on its way to the task detail, showing nothing. */
  private leaving = false;

  constructor(
    private readonly app: ExecutorsApp,
    /** `app.tab.executors` or `app.tab.request-executors`. */
    private readonly screen: string,
    private readonly flow: Flow = app.services.flow,
  ) {
    this.slot = app.state.detailListFactory;
    this.detailScreen = DETAIL_OF[screen] ?? 'app.tab.task-detail';
    app.auth.onSessionEnd(() => {
      this.state.candidates = [];
      this.state.chosen = '';
      this.lstCampos = [];
      this.task = undefined;
    });
  }

  /**
   * Takes what the task detail left for this screen. The address names the task and the option only; records
   * in it are never read, so a link cannot forward the user's task with values of its own. Opened cold, reloaded
   * or from a link, the screen goes in its own place to the task detail of the task the address names, loaded
   * from the server, or to Activities when it names none.
   */
  async open(): Promise<void> {
    if (this.leaving) return;
    const params = this.app.navigator.params();
    const named = taskOfAddress(params.task);
    const handOver = named && this.slot.executorsFor(named.fluxo, named.tarefa, params.actionSelected ?? '');
    if (!handOver) {
      this.leaving = true;
      this.state.candidates = [];
      this.state.busy = true;
      this.app.log.error('next-executor screen opened without its hand-over: going to the task');
      if (named) await this.app.navigator.replace(DETAIL_OF[this.screen] ?? 'app.tab.task-detail', named);
      else await this.app.navigator.replace('app.tab.activities');
      return;
    }
    const executors: ValidateForwardAnswer = handOver.executors;
    this.state.candidates = Array.isArray(executors.lstUsuarios) ? executors.lstUsuarios : [];
    this.state.several = Number(executors.idAcaoAdicional) === 2;
    this.state.chosen = '';
    this.state.busy = false;
    this.actionSelected = handOver.actionSelected;
    this.lstCampos = handOver.lstCampos;
    this.task = handOver.task;
    this.beside = handOver.beside === true;
    // both screens share one address, so the screen that left the form says which tab this is
    if (Object.values(DETAIL_OF).includes(handOver.detailScreen)) this.detailScreen = handOver.detailScreen;
    this.invalid = [];
  }

  /** A radio button of the one-executor mode. */
  choose(index: number): void {
    this.state.chosen = this.state.candidates[index]?.dsUsuario ?? '';
  }

  selectedCodes(): number[] {
    const { candidates, several, chosen } = this.state;
    const picked = several
      ? candidates.filter((candidate) => candidate.selecionado === true)
      : candidates.filter((candidate) => chosen !== '' && candidate.dsUsuario === chosen);
    return picked.map((candidate) => candidate.cdUsuario);
  }

  async confirm(): Promise<void> {
    if (this.state.busy) return;
    const { dialogs, t } = this.app;
    const codes = this.selectedCodes();
    if (codes.length === 0) {
      await dialogs.alert({ title: t('selectNextExecutor'), buttons: [{ text: 'OK', role: 'ok', strong: true }] });
      return;
    }
    const task = this.task;
    if (!task) {
      this.app.log.error('next-executor screen opened without a readable task key');
      return;
    }
    this.state.busy = true;
    const outcome = await this.flow.forward(
      { ...task, validate: true },
      this.actionSelected,
      this.lstCampos,
      codes.map((cdUsuario) => ({ cdUsuario })),
    );
    // an answer naming rejected fields did not move the flow on: it takes the failure's road, not the success's
    if (outcome.ok && outcome.value.kind === 'fields') {
      await this.failed({ kind: 'fields', fields: outcome.value.fields });
      return;
    }
    if (outcome.ok) {
      await this.app.drafts.forwarded(task.cdFluxo, task.cdTarefa);
      // the flow moved on: no task detail may take this form back, whatever happens next
      this.slot.clear();
      await dialogs.alert({ title: t('taskDone'), buttons: [{ text: 'OK', role: 'ok', strong: true }] });
      // back to the list the task was open beside, which is loaded again without it
      if (this.beside) this.app.navigator.back();
      else await this.app.navigator.root('app.tab.activities');
      return;
    }
    await this.failed(outcome.failure);
  }

  /** Back to the form, with the rejected fields to mark; the task detail takes the form from the slot. */
  private async failed(failure: ForwardFailure): Promise<void> {
    const { dialogs, navigator, t } = this.app;
    if (failure.kind === 'fields') this.invalid.push(...invalidFieldRecords(failure.fields));
    await dialogs.alert({
      title: t('error'),
      message: t('validateFormFail'),
      buttons: [{ text: 'OK', role: 'ok', strong: true }],
    });
    const task = this.task as ForwardTask;
    this.slot.setRejectedFields(this.invalid);
    // the list that showed the task beside it is the step before, and shows it again
    if (this.beside) {
      navigator.back();
      this.state.busy = false;
      return;
    }
    // Back to the task detail that led here, which takes the form from the slot: its back step leads where it
    // did before. Only where that screen is no longer the one before does a task detail open in its place.
    await navigator.backTo(this.detailScreen, {
      fluxo: String(task.cdFluxo),
      tarefa: String(task.cdTarefa),
      cdUsuario: task.cdUsuario === undefined || task.cdUsuario === null ? '' : String(task.cdUsuario),
      stValidar: String(task.stValidar),
      lstCamposInvalidos: JSON.stringify(this.invalid),
      taskDetail: 'null',
    });
    this.state.busy = false;
  }
}
