// The task list's swipe "Actions": take a role task, give it back, or forward it with one of its options straight
// from the list, without opening its form. The list sends the form back as the server delivered it.
import { reactive } from 'vue';
import type { ActionSheetButton, FormField, ForwardFailure, ForwardTask, Observation, TaskDetail } from '@/model';
import { FORWARD_SUCCESS_MESSAGE } from '@/model';
import type { TaskEntry, TaskOption } from '@/model/worklists';
import { DetailTask } from '@/services/DetailTask';
import { Flow } from '@/services/Flow';
import { Tasks } from '@/services/Tasks';
import type { AppContext } from '@/shell/context';
import { codeValue } from '@/task-util/fieldKinds';
import { recordsOf } from '@/task-util/formWalk';
import { chooseFromSheet, isTrue, sheetButtons } from './actionSheet';
import { type ObservationLists, Observations } from './task-detail/observations';
import { failureDetail } from './worklist';

/** The texts of the list's own popups. */
export const LIST_TEXTS = {
  associated: 'Associado com sucesso.',
  disassociated: 'Desassociado com sucesso.',
  confirmForward: 'Deseja finalizar o fluxo?',
} as const;

/** One pair per top-level field, as the server sent it. */
export interface ValuePair {
  cdCampoFormulario: number;
  dsValor: unknown;
}

/** What the list action sheet asks of the task list. */
export interface TaskListHooks {
  /** The list loaded again, as on opening. */
  reload(): Promise<void>;
  /** The open row's swipe buttons close. */
  closeSwipe(): void;
}

export interface TaskListServices {
  tasks: Tasks;
  detailTask: DetailTask;
  flow: Flow;
}

function hasUser(entry: TaskEntry): boolean {
  return entry.cdUsuario !== undefined && entry.cdUsuario !== null;
}

/** The list's buttons: for a taken role task every option requires an observation, whatever the task says. */
export function listSheetButtons(entry: TaskEntry, t: AppContext['t']): ActionSheetButton[] {
  const roleTask = Number(entry.idTipoExecutor) === 1;
  const observation = roleTask || isTrue(entry.stObservacao);
  const options = recordsOf<TaskOption>(entry.lstOpcoes).map((option) => ({
    text: option.dsOpcao,
    code: option.cdOpcao,
    observationrequired: observation,
  }));
  return sheetButtons(options, roleTask, hasUser(entry), t);
}

/** The value list of a task's form: no preparation, the values as received (empty text when absent). */
export function valueList(detail: TaskDetail): ValuePair[] {
  return recordsOf<FormField>(detail.detalhesInfo?.lstCampoFormulario).map((field) => ({
    cdCampoFormulario: field.cdCampoFormulario,
    dsValor: field.dsValor === undefined || field.dsValor === null ? '' : field.dsValor,
  }));
}

/** The captions of the rejected fields where the form has them, else their codes. */
export function rejectedNames(detail: TaskDetail, rejected: readonly unknown[]): string[] {
  const form = detail.detalhesInfo?.lstCampoFormulario ?? [];
  return rejected.map((entry) => {
    const code =
      entry !== null && typeof entry === 'object'
        ? (entry as { cdCampoFormulario?: unknown }).cdCampoFormulario
        : entry;
    const field = form.find((candidate) => candidate && codeValue(candidate.cdCampoFormulario) === codeValue(code));
    return field?.dsCampo ? field.dsCampo : String(code);
  });
}

export class TaskListActions {
  /** `busy`: a choice is being handled; another tap meanwhile does nothing, so one tap sends one request. */
  readonly state = reactive({ task: null as TaskEntry | null, requiredObservation: false, busy: false });
  readonly lists: ObservationLists = reactive({ observations: [], newObservations: [] });
  /** Created with the task list and gone with it. */
  readonly observations: Observations;
  /** Observations added here, per flow: one added to a task does not stand in for another task's. */
  private readonly added = new Map<number, Observation[]>();
  private readonly services: TaskListServices;

  constructor(
    private readonly app: AppContext,
    private readonly hooks: TaskListHooks,
    services?: Partial<TaskListServices>,
  ) {
    this.services = {
      tasks: services?.tasks ?? app.services.tasks,
      detailTask: services?.detailTask ?? app.services.detailTask,
      flow: services?.flow ?? app.services.flow,
    };
    this.observations = new Observations(
      app,
      {
        lists: this.lists,
        codes: () => ({ cdFluxo: this.state.task?.cdFluxo ?? 0, cdTarefa: this.state.task?.cdTarefa ?? 0 }),
        disabled: () => false,
        myRequest: () => false,
        requiredObservation: () => this.state.requiredObservation,
        failureInTitle: true,
        closed: () => (this.state.task ? this.showActions(this.state.task) : undefined),
      },
      this.services.flow,
    );
  }

  /** The "Actions" swipe button of a row. */
  async showActions(entry: TaskEntry): Promise<void> {
    if (this.state.busy) return;
    this.state.task = entry;
    this.lists.newObservations = this.addedFor(entry);
    if (Number(entry.cdFluxo) === 0) return;
    this.state.busy = true;
    let observe = false;
    try {
      const chosen = await chooseFromSheet(this.app.dialogs, this.app.t, listSheetButtons(entry, this.app.t));
      this.hooks.closeSwipe();
      if (chosen) observe = await this.choose(entry, chosen);
    } finally {
      this.state.busy = false;
    }
    if (observe) await this.observations.open();
  }

  private addedFor(entry: TaskEntry): Observation[] {
    const flow = Number(entry.cdFluxo);
    let list = this.added.get(flow);
    if (!list) {
      list = reactive([]) as Observation[];
      this.added.set(flow, list);
    }
    return list;
  }

  /** Answers whether the observation screen is to open. */
  private async choose(entry: TaskEntry, button: ActionSheetButton): Promise<boolean> {
    this.state.requiredObservation = false;
    if (button.btnpapel) {
      await (button.stassociate ? this.associate(entry) : this.disassociate(entry));
      return false;
    }
    const listed = await this.services.tasks.listObservation(entry);
    if (!listed.ok) return false;
    if (button.observationrequired && this.lists.newObservations.length === 0) {
      this.state.requiredObservation = true;
      this.lists.observations = (listed.value.lstObervacao ?? []) as Observation[];
      return true;
    }
    await this.option(entry, button);
    return false;
  }

  /** Failures are not reported: the list stays as it was. */
  private async associate(entry: TaskEntry): Promise<void> {
    const outcome = await this.services.detailTask.associate(entry.cdFluxo, entry.cdTarefa);
    if (!outcome.ok) return;
    await this.app.dialogs.alert({ title: LIST_TEXTS.associated });
    // a user code that is not empty text: the task detail shows the task as taken
    await this.app.navigator.go('app.tab.task-detail', {
      fluxo: String(entry.cdFluxo),
      tarefa: String(entry.cdTarefa),
      cdUsuario: '0',
    });
  }

  private async disassociate(entry: TaskEntry): Promise<void> {
    const outcome = await this.services.detailTask.disassociate(entry.cdFluxo, entry.cdTarefa);
    if (!outcome.ok) return;
    await this.app.dialogs.alert({ title: LIST_TEXTS.disassociated });
    entry.cdUsuario = null;
    await this.hooks.reload();
  }

  private async option(entry: TaskEntry, button: ActionSheetButton): Promise<void> {
    const { dialogs, t } = this.app;
    const loaded = await this.services.detailTask.all(entry.cdFluxo, entry.cdTarefa);
    if (!loaded.ok) return;
    const detail = loaded.value;
    const values = valueList(detail);
    if (Number(entry.stValidar) === 1) {
      const check = await this.services.detailTask.validateforward(entry, button.code, [{ lstCamposForm: values }]);
      if (!check.ok) {
        await dialogs.alert({ title: t('error') + failureDetail(t, check.failure) });
        return;
      }
      // whether or not the check asks for executors, the list forwards directly: it has no form to return to
    }
    await this.forward(entry, button, values, detail);
  }

  private async forward(entry: TaskEntry, button: ActionSheetButton, values: ValuePair[], detail: TaskDetail) {
    const { dialogs, t } = this.app;
    const answer = await dialogs.confirm({
      title: LIST_TEXTS.confirmForward,
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: 'OK', role: 'ok', strong: true },
      ],
    });
    if (answer !== 'ok') return;
    const key: ForwardTask = { cdFluxo: entry.cdFluxo, cdTarefa: entry.cdTarefa, validate: false };
    const outcome = await this.services.flow.forward(key, button.code, values, null);
    if (outcome.ok && outcome.value.kind === 'message') {
      if (outcome.value.message === FORWARD_SUCCESS_MESSAGE) {
        // a form of this task left with the next-executor screen must not come back on a later visit
        this.app.state.detailListFactory.clearFor(String(entry.cdFluxo), String(entry.cdTarefa));
        await dialogs.alert({ title: t('taskDone'), buttons: [{ text: 'OK', role: 'ok', strong: true }] });
        await this.app.navigator.root('app.tab.activities');
      } else {
        await dialogs.alert({ title: outcome.value.message });
      }
      return;
    }
    const failure: ForwardFailure = outcome.ok ? outcome.value : outcome.failure;
    if (failure.kind === 'fields') {
      await dialogs.alert({
        title: t('error'),
        subTitle: t('validateFormFail'),
        message: rejectedNames(detail, failure.fields).join(', '),
      });
    } else if (failure.kind === 'message') {
      await dialogs.alert({ title: t('error'), message: failure.message });
    } else {
      await dialogs.alert({ title: t('error') + t('lostConnection') });
    }
  }
}
