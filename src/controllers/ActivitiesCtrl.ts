import { computed, reactive, shallowRef, toRaw } from 'vue';
import type { ProcessEntry } from '@/model/worklists';
import { Process } from '@/services/Process';
import type { AppContext } from '@/shell/context';
import { uiState } from '@/shell/uiState';
import { containsText, ListScreen, type RefreshDone } from './worklist';

/** The processes with pending tasks: the root of the Activities tab. */
export class ActivitiesCtrl extends ListScreen {
  readonly state = reactive({ filter: '', present: false });
  /** Replaced whole on each load; rows are never edited, so no deep proxies. */
  readonly list = shallowRef<ProcessEntry[]>([]);
  readonly filtered = computed(() => this.list.value.filter((entry) => containsText(entry.dsProcesso, this.state.filter)));
  readonly showBanner = computed(() => this.filtered.value.length === 0);

  constructor(
    app: AppContext,
    private readonly process: Process = new Process(app.http),
  ) {
    super(app);
  }

  /** Each time the screen is shown. */
  enter(): Promise<void> {
    uiState.hideTabs = false;
    // The navigator port has no way yet to clear the history and the earlier screens' cache; the
    // router rebuilds every screen anyway (nothing is cached).
    return this.load();
  }

  /** With the overlay, or under the pull-to-refresh indicator when `done` releases one. */
  async load(done?: RefreshDone): Promise<void> {
    const outcome = await this.withProgress(() => this.process.all(), done);
    if (outcome.ok) {
      const list = outcome.value.lstProcessosUsuario;
      this.list.value = Array.isArray(list) ? list : [];
      this.state.present = this.list.value.length > 0;
      return;
    }
    await this.alertFailure(outcome.failure);
  }

  refresh(done: RefreshDone): Promise<void> {
    return this.load(done);
  }

  open(entry: ProcessEntry): Promise<void> {
    return this.app.navigator.go('app.tab.tasks', { process: JSON.stringify(toRaw(entry)) });
  }
}
