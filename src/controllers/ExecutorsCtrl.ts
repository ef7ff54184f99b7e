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
import { type DetailListFactory, isTaskDetail } from '@/task-util/handOver';
import { invalidFieldRecords } from './task-detail/forwarding';
import { parseParam } from './worklist';

/** The two next-executor screens and the task detail each goes back to. */
const DETAIL_OF: Record<string, string> = {
  'app.tab.executors': 'app.tab.task-detail',
  'app.tab.request-executors': 'app.tab.request-task-detail',
};

export type ExecutorsApp = Pick<AppContext, 'auth' | 'dialogs' | 'navigator' | 'log' | 't' | 'http' | 'state'>;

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
  private taskDetailText = 'null';
  private invalid: InvalidFieldList = [];
  private readonly slot: DetailListFactory;

  constructor(
    private readonly app: ExecutorsApp,
    /** `app.tab.executors` or `app.tab.request-executors`. */
    private readonly screen: string,
    private readonly flow: Flow = new Flow(app.http),
  ) {
    this.slot = app.state.detailListFactory;
    app.auth.onSessionEnd(() => {
      this.state.candidates = [];
      this.state.chosen = '';
      this.lstCampos = [];
      this.taskDetailText = 'null';
    });
  }

  /** Reads the parameters and hands the form on to the task detail that follows, whatever the outcome. */
  open(): void {
    const params = this.app.navigator.params();
    const executors = parseParam<ValidateForwardAnswer>(params.executors) ?? {};
    this.state.candidates = Array.isArray(executors.lstUsuarios) ? executors.lstUsuarios : [];
    this.state.several = Number(executors.idAcaoAdicional) === 2;
    this.state.chosen = '';
    this.state.busy = false;
    this.actionSelected = Number(params.actionSelected);
    const list = parseParam<unknown>(params.lstCampos);
    this.lstCampos = Array.isArray(list) ? (list as SentForm) : [];
    this.task = parseParam<ForwardTask>(params.task);
    this.taskDetailText = params.taskDetail ?? 'null';
    this.invalid = [];
    const record = parseParam<unknown>(params.taskDetail);
    const task = this.task;
    if (isTaskDetail(record))
      this.slot.detailListFactorySet(record, task && { cdFluxo: task.cdFluxo, cdTarefa: task.cdTarefa });
    else this.app.log.error('next-executor screen opened without a readable task detail');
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
      await dialogs.alert({ title: t('taskDone'), buttons: [{ text: 'OK', role: 'ok', strong: true }] });
      this.slot.clear();
      await this.app.navigator.root('app.tab.activities');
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
    // Back to the task detail that led here, which takes the form from the slot: its back step leads where it
    // did before. Only where this screen was reached otherwise (a reload) does a task detail open in its place.
    await navigator.backTo(DETAIL_OF[this.screen] ?? 'app.tab.task-detail', {
      fluxo: String(task.cdFluxo),
      tarefa: String(task.cdTarefa),
      cdUsuario: task.cdUsuario === undefined || task.cdUsuario === null ? '' : String(task.cdUsuario),
      stValidar: String(task.stValidar),
      lstCamposInvalidos: JSON.stringify(this.invalid),
      taskDetail: this.taskDetailText,
    });
    this.state.busy = false;
  }
}
