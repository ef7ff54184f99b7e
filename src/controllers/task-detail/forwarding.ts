// The task detail's Actions: the sheet of the task's options, taking and giving back a role task, the check
// before a forward, the road to the next-executor screen, the forward itself and the marking of what the server
// rejected. It works on the screen's state, handed in, so it runs in Node against fakes.
import { reactive } from 'vue';
import type {
  ActionOption,
  ActionSheetButton,
  ForwardFailure,
  FormField,
  InvalidFieldList,
  SentForm,
  TaskDetail,
  ForwardTask,
  ValidateForwardAnswer,
} from '@/model';
import { FORWARD_SUCCESS_MESSAGE } from '@/model';
import type { FailureRecord } from '@/model/Outcome';
import type { DetailTask } from '@/services/DetailTask';
import { forwardFailure, type Flow } from '@/services/Flow';
import type { AppContext } from '@/shell/context';
import { codeValue } from '@/task-util/fieldKinds';
import { recordsOf } from '@/task-util/formWalk';
import type { HandOverSlot } from '@/shell/handOver';
import { clearErrorMarks, showInvalidFields } from '@/task-util/invalidFields';
import { prepareFormForSending } from '@/task-util/sendPreparation';
import { chooseFromSheet, isTrue, sheetButtons } from '../actionSheet';
import { failureDetail } from '../worklist';

/** What the server says when a check is refused for missing attachments. */
export const MISSING_ATTACHMENTS_TEXT = 'Anexo(s) obrigatório(s)';

/** The part of the task detail screen's state that forwarding reads and sets. */
export interface ForwardingScreenState {
  variant: string;
  /** This visit of the screen: the hand-over slot gives the form back to it alone. */
  visit: number;
  leftForExecutors: boolean;
  /** Flow and task codes, from the `fluxo` and `tarefa` parameters. */
  flowId: string;
  flowTarefa: string;
  /** The user holding the task, as text; empty text: nobody has taken it. */
  cdUser: string;
  params: { cdUsuario: string };
  task: TaskDetail | null;
  lstCamposInvalidos: InvalidFieldList | string | null;
  stValidar: number | null | undefined;
  newObservations: unknown[];
  stPendenteAnexoObrigatorio: boolean;
}

/** What forwarding asks of the screen. */
export interface ForwardingScreen {
  state: ForwardingScreenState;
  /** Prepares the held record for display again without reloading it (the read-only mode follows the user code). */
  prepareAgain(): Promise<void>;
  /** Every page box of the form back to its first page, redrawn. */
  resetSlides(): void;
  scrollToTop(): void;
  /** Opens the observation screen; its closing is the screen's to handle (see `afterModalClosed`). */
  openObservations(): Promise<void>;
  /** Settles once the checks of the fields left, still waiting for their patterns' verdicts, are done. */
  checksSettled(): Promise<void>;
  /** Where a task shown beside its list goes once forwarded, in place of the Activities screen. */
  forwarded?: () => Promise<void>;
}

export interface ForwardingServices {
  detailTask: DetailTask;
  flow: Flow;
  slot: HandOverSlot;
}

export type ForwardingApp = Pick<AppContext, 'dialogs' | 'navigator' | 'log' | 't' | 'drafts'>;

/** The executors screen of the tab a task detail belongs to. */
export function executorsScreenOf(variant: string): string {
  return variant === 'app.tab.task-detail' ? 'app.tab.executors' : 'app.tab.request-executors';
}

/** The task key's codes, as the next-executor screen's `task` parameter: what a cold start of it goes back to. */
export function taskKeyParam(key: ForwardTask): string {
  return JSON.stringify({
    cdFluxo: key.cdFluxo,
    cdTarefa: key.cdTarefa,
    cdUsuario: key.cdUsuario ?? null,
    stValidar: key.stValidar ?? null,
  });
}

/** The top-level fields named in a rejected-field list, in the list's order; others are skipped. */
export function rejectedTopLevelFields(task: TaskDetail | null | undefined, rejected: readonly unknown[]): FormField[] {
  const form = task?.detalhesInfo?.lstCampoFormulario ?? [];
  const marked: FormField[] = [];
  for (const entry of rejected) {
    if (entry === null || typeof entry !== 'object') continue;
    const code = codeValue((entry as { cdCampoFormulario?: unknown }).cdCampoFormulario);
    const field = form.find((candidate) => candidate && codeValue(candidate.cdCampoFormulario) === code);
    if (field && !marked.includes(field)) marked.push(field);
  }
  return marked;
}

/** One `cdCampo` record per rejected field; an element naming no field still counts, naming none. */
export function invalidFieldRecords(rejected: readonly unknown[]): InvalidFieldList {
  return rejected.map((entry) => {
    const code =
      entry !== null && typeof entry === 'object'
        ? (entry as { cdCampoFormulario?: unknown }).cdCampoFormulario
        : entry;
    return { cdCampo: code as number };
  });
}

/** What each visit of the screen starts with. */
function visitStart() {
  return {
    chosenOption: '',
    requiredObservation: false,
    associated: false,
    busy: false,
    forwarded: false,
    /** Set after a refused forward: the form shows the summary of the fields now marked. */
    showSummary: false,
  };
}

export class Forwarding {
  /**
   * `busy`: a choice is being handled, from the tap on Actions to its last popup; another tap meanwhile does
   * nothing, so one tap sends one request. `forwarded`: the flow moved on; nothing is sent for it again.
   */
  readonly state = reactive({
    ...visitStart(),
    /** Counts the refused forwards: each one takes the focus to the summary anew. */
    refusals: 0,
  });

  constructor(
    private readonly app: ForwardingApp,
    private readonly screen: ForwardingScreen,
    private readonly services: ForwardingServices,
  ) {}

  private get s(): ForwardingScreenState {
    return this.screen.state;
  }

  private roleTask(): boolean {
    return Number(this.s.task?.detalhesInfo?.idTipoExecutor) === 1;
  }

  /** The buttons of the sheet, from the task's options. */
  buttons(): ActionSheetButton[] {
    const options = recordsOf<ActionOption>(this.s.task?.detalhesInfo?.lstOpcao);
    return sheetButtons(
      options.map((option) => ({
        text: option.dsOpcao,
        code: option.cdOpcao,
        observationrequired: isTrue(option.stRequerObservacao),
      })),
      this.roleTask(),
      this.s.cdUser !== '',
      this.app.t,
    );
  }

  /** The Actions button. */
  async showActions(): Promise<void> {
    if (this.state.busy || this.state.forwarded) return;
    if (Number(this.s.flowId) === 0 || !this.s.task) return;
    this.state.busy = true;
    let observe = false;
    try {
      const chosen = await chooseFromSheet(this.app.dialogs, this.app.t, this.buttons());
      if (chosen) observe = await this.choose(chosen);
    } finally {
      this.state.busy = false;
    }
    // the observation screen opens once the choice is over, so that its closing can show the sheet again
    if (observe) await this.screen.openObservations();
  }

  /** Whenever a modal screen of the task detail closes: the sheet again while an observation is wanted. */
  async afterModalClosed(): Promise<void> {
    if (this.state.requiredObservation) await this.showActions();
  }

  /** Answers whether the observation screen is to open for an option held back. */
  private async choose(button: ActionSheetButton): Promise<boolean> {
    this.state.requiredObservation = false;
    this.state.chosenOption = button.text;
    if (button.btnpapel) {
      await (button.stassociate ? this.associate() : this.disassociate());
      return false;
    }
    // held back on every road, not only where the check asks for executors: the option's own rule
    if (button.observationrequired && this.s.newObservations.length === 0) {
      this.state.requiredObservation = true;
      return true;
    }
    await this.option(button);
    return false;
  }

  private async associate(): Promise<void> {
    const { t, dialogs } = this.app;
    const outcome = this.services.detailTask.associate(this.s.flowId, this.s.flowTarefa);
    this.screen.resetSlides();
    const answer = await outcome;
    if (answer.ok) {
      await dialogs.alert({ title: t('successfullyAssociated') });
      this.s.cdUser = '0';
      this.state.associated = true;
      await this.screen.prepareAgain();
    } else {
      this.s.cdUser = this.s.params.cdUsuario ?? '';
      await this.alertFailure(answer.failure);
    }
  }

  private async disassociate(): Promise<void> {
    const { t, dialogs } = this.app;
    const outcome = this.services.detailTask.disassociate(this.s.flowId, this.s.flowTarefa);
    this.screen.resetSlides();
    const answer = await outcome;
    if (answer.ok) {
      await dialogs.alert({ title: t('successfullyDisassociated') });
      this.s.cdUser = '';
      await this.screen.prepareAgain();
    } else {
      await this.alertFailure(answer.failure);
    }
  }

  private taskKey(): ForwardTask {
    return {
      cdFluxo: Number(this.s.flowId),
      cdTarefa: Number(this.s.flowTarefa),
      cdUsuario: this.s.cdUser,
      stValidar: this.s.task?.detalhesInfo?.stValidar ?? null,
    };
  }

  private async option(button: ActionSheetButton): Promise<void> {
    // a field left just before the tap may still be waiting for its verdict, and with it for its value
    await this.screen.checksSettled();
    const task = this.s.task;
    if (!task) return;
    const prepared = prepareFormForSending(task, { screen: this.s, log: this.app.log });
    const key = this.taskKey();
    if (Number(task.detalhesInfo.stValidar) !== 1) {
      await this.forwardNoExecutors(key, button.code, prepared);
      return;
    }
    const check = await this.services.detailTask.validateforward(key, button.code, prepared);
    if (!check.ok) {
      await this.checkFailed(check.failure);
      return;
    }
    const answer = check.value;
    if (Number(answer.idAcaoAdicional ?? 0) === 0) {
      await this.forwardNoExecutors(key, button.code, prepared);
      return;
    }
    await this.openExecutors(answer, button.code, prepared, key, task);
  }

  private async checkFailed(failure: FailureRecord): Promise<void> {
    const { t, dialogs } = this.app;
    const detail = failureDetail(t, failure);
    if (failure.data !== undefined && detail.includes(MISSING_ATTACHMENTS_TEXT))
      this.s.stPendenteAnexoObrigatorio = true;
    // a refused check that names fields gets them marked as a refused forward does, beside its own message
    const named = forwardFailure(failure);
    if (named.kind === 'fields') this.holdRejected(named.fields);
    await dialogs.alert({ title: t('error'), message: detail });
    if (named.kind === 'fields') this.markRejected();
  }

  private async openExecutors(
    answer: ValidateForwardAnswer,
    code: number,
    prepared: SentForm,
    key: ForwardTask,
    task: TaskDetail,
  ): Promise<void> {
    const candidates = Array.isArray(answer.lstUsuarios) ? answer.lstUsuarios : [];
    candidates.forEach((candidate, index) => (candidate.selecionado = index === 0));
    // the records go in memory; the address names the task and the option only
    this.services.slot.handToExecutors(
      task,
      { cdFluxo: key.cdFluxo, cdTarefa: key.cdTarefa, visit: this.s.visit },
      {
        executors: answer,
        actionSelected: code,
        lstCampos: prepared,
        task: key,
        detailScreen: this.s.variant,
        ...(this.screen.forwarded ? { beside: true } : {}),
      },
    );
    this.s.leftForExecutors = true;
    await this.app.navigator.go(executorsScreenOf(this.s.variant), {
      executors: 'null',
      actionSelected: String(code),
      lstCampos: 'null',
      task: taskKeyParam(key),
      taskDetail: 'null',
    });
  }

  /** A new visit of the same screen: nothing of the visit before holds the Actions back. */
  newVisit(): void {
    Object.assign(this.state, visitStart());
  }

  /** The confirmation, then the forward. */
  async forwardNoExecutors(key: ForwardTask, code: number, prepared: SentForm): Promise<void> {
    const { t, dialogs } = this.app;
    const answer = await dialogs.confirm({
      title: t('confirmAction') + this.state.chosenOption + '?',
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: 'OK', role: 'ok', strong: true },
      ],
    });
    if (answer !== 'ok') return;
    await this.forwardFlow({ ...key, validate: false }, code, prepared);
  }

  /** The forward and its outcome; the form keeps every edit whatever the answer, only marks change. */
  async forwardFlow(key: ForwardTask, code: number, prepared: SentForm): Promise<void> {
    const { t, dialogs } = this.app;
    await dialogs.showLoading();
    const outcome = await this.services.flow.forward(key, code, prepared, undefined);
    await dialogs.hideLoading();
    if (outcome.ok) {
      const answer = outcome.value;
      if (answer.kind === 'fields') {
        const marked = rejectedTopLevelFields(this.s.task, answer.fields);
        for (const field of marked) field.error = true;
        this.refused();
        // nothing to see on the form would leave the user believing the task moved on
        if (marked.length === 0) await dialogs.alert({ title: t('error'), message: t('validateFormFail') });
        return;
      }
      if (answer.message === FORWARD_SUCCESS_MESSAGE) {
        this.state.forwarded = true;
        await this.app.drafts.forwarded(this.s.flowId, this.s.flowTarefa);
        await dialogs.alert({ title: t('taskDone'), buttons: [{ text: 'OK', role: 'ok', strong: true }] });
        this.services.slot.clear();
        if (this.screen.forwarded) await this.screen.forwarded();
        else await this.app.navigator.root('app.tab.activities');
        return;
      }
      await dialogs.alert({ title: t('error'), message: answer.message });
      return;
    }
    await this.forwardFailed(outcome.failure);
  }

  private async forwardFailed(failure: ForwardFailure): Promise<void> {
    const { t, dialogs } = this.app;
    if (failure.kind === 'message') {
      await dialogs.alert({ title: t('attention'), message: failure.message });
      return;
    }
    if (failure.kind === 'fields') {
      this.holdRejected(failure.fields);
      await dialogs.alert({
        title: t('error'),
        message: t('validateFormFail'),
        buttons: [{ text: 'OK', role: 'ok', strong: true }],
      });
      this.markRejected();
      return;
    }
    await dialogs.alert({ title: t('error'), message: t('lostConnection') });
  }

  /** The rejected list replaces the marks of the last refusal; they show once its popup is answered. */
  private holdRejected(fields: readonly unknown[]): void {
    clearErrorMarks(this.s.task?.detalhesInfo?.lstCampoFormulario);
    this.s.lstCamposInvalidos = invalidFieldRecords(fields);
  }

  private markRejected(): void {
    showInvalidFields(this.s.task, this.s.lstCamposInvalidos);
    this.refused();
    this.screen.scrollToTop();
  }

  private refused(): void {
    this.state.showSummary = true;
    this.state.refusals += 1;
  }

  private async alertFailure(failure: FailureRecord): Promise<void> {
    const { t, dialogs } = this.app;
    await dialogs.alert({ title: t('error'), message: failureDetail(t, failure) });
  }
}
