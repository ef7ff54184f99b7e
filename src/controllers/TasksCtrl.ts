import { computed, reactive } from 'vue';
import type { ProcessEntry, TaskEntry } from '@/model/worklists';
import { Process } from '@/services/Process';
import { Tasks } from '@/services/Tasks';
import type { AppContext } from '@/shell/context';
import type { KeptKey } from '@/shell/KeptService';
import { PROCESSES_KEY } from './ActivitiesCtrl';
import { codeParam, isOffline, ListScreen, matchesAnyValue, type RefreshDone } from './worklist';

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

/** The task list of one process. */
export class TasksCtrl extends ListScreen<TaskEntry> {
  readonly state = reactive({ filter: '', title: '' });
  /** Newest flow first. */
  readonly sorted = computed(() => [...this.list.value].sort((a, b) => Number(b.cdFluxo) - Number(a.cdFluxo)));
  readonly rows = computed<TaskRow[]>(() =>
    this.sorted.value
      .filter((entry) => matchesAnyValue(entry, this.state.filter))
      .map((entry) => ({ entry, icon: taskIcon(entry) })),
  );
  readonly showBanner = computed(() => this.answered.value && this.rows.value.length === 0);
  private process: Pick<ProcessEntry, 'cdProcesso'> | undefined;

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
    return this.load();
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

  /** The empty user code tells the task detail that a role task has not been taken. */
  open(entry: TaskEntry): Promise<void> {
    return this.app.navigator.go('app.tab.task-detail', {
      fluxo: String(entry.cdFluxo),
      tarefa: String(entry.cdTarefa),
      cdUsuario: hasUser(entry) ? String(entry.cdUsuario) : '',
      stValidar: String(entry.stValidar),
      lstCamposInvalidos: 'null',
      taskDetail: 'null',
    });
  }
}
