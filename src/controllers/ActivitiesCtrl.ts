import { computed, reactive, toRaw } from 'vue';
import type { ProcessEntry } from '@/model/worklists';
import { Process } from '@/services/Process';
import type { AppContext } from '@/shell/context';
import type { KeptKey } from '@/shell/KeptService';
import { containsText, ListScreen, type RefreshDone } from './worklist';

/** The processes are kept under one key: a task list opened offline from a link takes its title from it. */
export const PROCESSES_KEY: KeptKey = ['list', 'activities'];

/** The processes with pending tasks: the root of the Activities tab. */
export class ActivitiesCtrl extends ListScreen<ProcessEntry> {
  readonly state = reactive({ filter: '' });
  readonly filtered = computed(() =>
    this.list.value.filter((entry) => containsText(entry.dsProcesso, this.state.filter)),
  );
  readonly showBanner = computed(() => this.answered.value && this.filtered.value.length === 0);

  constructor(
    app: AppContext,
    private readonly process: Process = app.services.process,
  ) {
    super(app);
  }

  /** Each time the screen is shown. */
  enter(): Promise<void> {
    this.app.state.hideTabs = false;
    // Arrivals that must start a new history (signing in, a start with a stored token) come through the
    // navigator's `root`; the router rebuilds every screen on each visit, so no earlier screen is cached.
    return this.load();
  }

  /** With the overlay, or under the pull-to-refresh indicator when `done` releases one. */
  async load(done?: RefreshDone): Promise<void> {
    const { auth, badge } = this.app;
    const session = auth.sessionsEnded.value;
    const ahead = done ? undefined : this.takeAhead();
    await this.loadList(
      () => ahead ?? this.process.all(),
      (answer) => answer.lstProcessosUsuario,
      done,
    );
    // a list answered after an Exit is not the icon's to show; a kept list shown offline leaves the icon as it was
    if (this.answered.value && session === auth.sessionsEnded.value) await badge.showPending(this.list.value);
  }

  /** The list asked for at start-up, once, and only for the session that asked for it. */
  private takeAhead() {
    const ahead = this.app.state.processesAhead;
    this.app.state.processesAhead = undefined;
    return ahead && ahead.token === this.app.auth.getUserToken() ? ahead.answer : undefined;
  }

  refresh(done: RefreshDone): Promise<void> {
    return this.load(done);
  }

  retry(): Promise<void> {
    return this.load();
  }

  protected keptKey(): KeptKey {
    return PROCESSES_KEY;
  }

  /** The entry goes in memory; the address names the process by its code. */
  open(entry: ProcessEntry): Promise<void> {
    this.app.state.chosen.process = toRaw(entry);
    return this.app.navigator.go('app.tab.tasks', { process: JSON.stringify({ cdProcesso: entry.cdProcesso }) });
  }
}
