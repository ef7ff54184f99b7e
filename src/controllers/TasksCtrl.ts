import { computed, reactive } from 'vue';
import type { ProcessEntry, TaskEntry } from '@/model/worklists';
import { Process } from '@/services/Process';
import { Tasks } from '@/services/Tasks';
import type { AppContext } from '@/shell/context';
import type { KeptKey } from '@/shell/KeptService';
import { PROCESSES_KEY } from './ActivitiesCtrl';
import { BesideList } from './besideList';
import { askDetailAhead, dropDetailAhead } from './task-detail/detailAhead';
import { codeParam, codeText, isOffline, ListScreen, matchesAnyValue, type RefreshDone } from './worklist';

/** Role tasks show who holds them; other tasks show no icon. */
export type TaskIcon = 'group' | 'person' | null;

export interface TaskRow {
  entry: TaskEntry;
  icon: TaskIcon;
}

function hasUser(entry: TaskEntry): boolean {
  return entry.cdUsuario !== undefined && entry.cdUsuario !== null;
}

export function taskIcon(entry: TaskEntry): TaskIcon {
  if (entry.idTipoExecutor !== 1) return null;
  return hasUser(entry) ? 'person' : 'group';
}

/** The task a list shows beside itself, by its codes: what its address holds after the list's own. */
export type BesideTask = {
  fluxo: string;
  tarefa: string;
  /** Empty text: a role task nobody has taken. */
  cdUsuario: string;
  stValidar: string;
};

/** The empty user code tells the task detail that a role task has not been taken. */
export function besideTask(entry: TaskEntry): BesideTask {
  return {
    fluxo: String(entry.cdFluxo),
    tarefa: String(entry.cdTarefa),
    cdUsuario: hasUser(entry) ? String(entry.cdUsuario) : '',
    stValidar: String(entry.stValidar),
  };
}

/** The task an address names beside its list: codes only, anything else names none. */
export function readBesideTask(query: Record<string, string | undefined>): BesideTask | null {
  const fluxo = codeText(query.fluxo);
  const tarefa = codeText(query.tarefa);
  if (fluxo === undefined || tarefa === undefined) return null;
  const cdUsuario = query.cdUsuario ? codeText(query.cdUsuario) : '';
  if (cdUsuario === undefined) return null;
  // a list entry without the flag gives it as such; the task detail reads it the same either way
  const stValidar = codeText(query.stValidar) ?? 'null';
  return { fluxo, tarefa, cdUsuario, stValidar };
}

/** The task detail's parameters for a task opened from a list. */
export function detailParams(task: BesideTask): Record<string, string> {
  return { ...task, lstCamposInvalidos: 'null', taskDetail: 'null' };
}

/** The task list of one process. */
export class TasksCtrl extends ListScreen<TaskEntry> {
  readonly state = reactive({ filter: '', title: '', beside: null as BesideTask | null });
  /** Newest flow first. */
  readonly sorted = computed(() => [...this.list.value].sort((a, b) => Number(b.cdFluxo) - Number(a.cdFluxo)));
  readonly rows = computed<TaskRow[]>(() =>
    this.sorted.value
      .filter((entry) => matchesAnyValue(entry, this.state.filter))
      .map((entry) => ({ entry, icon: taskIcon(entry) })),
  );
  readonly showBanner = computed(() => this.answered.value && this.rows.value.length === 0);
  private process: Pick<ProcessEntry, 'cdProcesso'> | undefined;
  /** The task shown beside the list on a tablet. */
  readonly besideList = new BesideList(this.app, this.state, 'app.tab.tasks', readBesideTask);

  constructor(
    app: AppContext,
    private readonly tasks: Tasks = app.services.tasks,
    private readonly processes: Process = app.services.process,
  ) {
    super(app);
  }

  /**
   * The address names the process by its code; its name comes from the Activities entry left in memory or, on
   * a screen opened from a link or reloaded, from the server's list, never from the link.
   */
  enter(): Promise<void> {
    this.app.state.hideTabs = true;
    const code = codeParam(this.app.navigator.params().process, 'cdProcesso');
    this.process = code === undefined ? undefined : { cdProcesso: code };
    const left = this.app.state.chosen.process;
    const known = left && Number(left.cdProcesso) === code;
    this.state.title = known ? String(left.dsProcesso ?? '') : '';
    if (code !== undefined && !known) void this.titleFromServer(code);
    this.besideList.addressChanged();
    return this.load();
  }

  /** The task beside the list goes: its own Back, or the list alone again after its forward. */
  async closeBeside(reload: boolean): Promise<void> {
    await this.besideList.close();
    if (reload) await this.load();
  }

  /** The row of the task shown beside the list. */
  isBeside(entry: TaskEntry): boolean {
    return this.besideList.isShown(besideTask(entry));
  }

  /** Without a network, the processes last kept name it. */
  private async titleFromServer(code: number): Promise<void> {
    const outcome = await this.processes.all();
    let entries: Array<ProcessEntry | null | undefined> | undefined;
    if (outcome.ok) entries = outcome.value.lstProcessosUsuario;
    else if (await isOffline(this.app, outcome.failure))
      entries = (await this.app.kept.find(PROCESSES_KEY, (value): value is ProcessEntry[] => Array.isArray(value)))
        ?.value;
    if (!Array.isArray(entries)) return;
    const entry = entries.find((candidate) => Number(candidate?.cdProcesso) === code);
    if (entry && typeof entry.dsProcesso === 'string') this.state.title = entry.dsProcesso;
  }

  /**
   * Always with the overlay, also on pull-to-refresh. A failure keeps the list as it was and is reported as on
   * the Activities screen: left silent, an unreachable server would read "All activities are up-to-date."
   */
  async load(done?: RefreshDone): Promise<void> {
    const process = this.process;
    if (!process) {
      this.app.log.error('task list opened without a readable process');
      done?.();
      return;
    }
    await this.loadList(
      () => this.tasks.all(process.cdProcesso),
      (answer) => answer.lstTarefas,
      done,
      true,
    );
  }

  refresh(done: RefreshDone): Promise<void> {
    return this.load(done);
  }

  retry(): Promise<void> {
    return this.load();
  }

  protected keptKey(): KeptKey | undefined {
    return this.process && ['list', 'tasks', String(this.process.cdProcesso)];
  }

  /** A tablet shows the task beside the list; a phone opens it as a screen of its own. */
  async open(entry: TaskEntry): Promise<void> {
    const task = besideTask(entry);
    if (await this.besideList.open(task)) return;
    askDetailAhead(this.app, task.fluxo, task.tarefa);
    await this.app.navigator.go('app.tab.task-detail', detailParams(task));
    // a way there refused leaves the answer to nobody
    if (this.app.navigator.screen() !== 'app.tab.task-detail') dropDetailAhead(this.app);
  }
}
