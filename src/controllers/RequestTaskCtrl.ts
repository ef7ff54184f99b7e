import { computed, reactive } from 'vue';
import type { RequestType, StartableProcess } from '@/model/worklists';
import { recordsOf } from '@/services/answer';
import { Flow } from '@/services/Flow';
import { Request } from '@/services/Request';
import type { AppContext } from '@/shell/context';
import type { KeptKey } from '@/shell/KeptService';
import { REQUEST_TYPES_KEY } from './RequestCtrl';
import type { FailureRecord } from '@/model/Outcome';
import {
  byName,
  codeParam,
  isOffline,
  jsonParam,
  keepListSoon,
  ListScreen,
  matchesAnyValue,
  type RefreshDone,
} from './worklist';

/** The processes of one request type; choosing one starts a flow. */
export class RequestTaskCtrl extends ListScreen<StartableProcess> {
  readonly state = reactive({ filter: '', title: '' });
  readonly sorted = computed(() => byName(this.list.value, (entry) => entry.dsProcesso));
  readonly filtered = computed(() => this.sorted.value.filter((entry) => matchesAnyValue(entry, this.state.filter)));
  readonly showBanner = computed(() => this.answered.value && this.filtered.value.length === 0);
  /** A flow is being started: a second tap would start another one on the server. */
  private starting = false;

  constructor(
    app: AppContext,
    private readonly flow: Flow = app.services.flow,
    private readonly request: Request = app.services.request,
  ) {
    super(app);
  }

  /**
   * The address names the type by its code. Its name and processes, which the user sees and starts, come from the
   * New Requests entry left in memory or, opened from a link or reloaded, from the server's list of types.
   */
  async enter(): Promise<void> {
    const code = codeParam(this.app.navigator.params().processes, 'cdTipoProcesso');
    const left = this.app.state.chosen.requestType;
    if (code !== undefined && left && Number(left.cdTipoProcesso) === code) this.show(left);
    else if (code !== undefined) await this.fromServer(code);
    else this.show(undefined);
  }

  private async fromServer(code: number): Promise<void> {
    const outcome = await this.request.all();
    if (!outcome.ok) {
      await this.alertFailure(outcome.failure);
      await this.showKeptType(code, outcome.failure);
      return;
    }
    const types = recordsOf<RequestType>(outcome.value.lstSolicitacoes, this.app.log, 'lstSolicitacoes');
    if (types) keepListSoon(this.app, REQUEST_TYPES_KEY, types);
    this.offlineSince.value = undefined;
    this.show(types?.find((type) => Number(type.cdTipoProcesso) === code));
  }

  /** Offline, the type's name and processes come from the request types last kept. */
  private async showKeptType(code: number, failure: FailureRecord): Promise<void> {
    if (!(await isOffline(this.app, failure))) return;
    const kept = await this.app.kept.find(REQUEST_TYPES_KEY, (value): value is unknown[] => Array.isArray(value));
    const types = kept && recordsOf<RequestType>(kept.value, this.app.log, 'lstSolicitacoes');
    const type = types?.find((candidate) => Number(candidate?.cdTipoProcesso) === code);
    if (!kept || !type) return;
    this.show(type);
    this.offlineSince.value = kept.savedAt;
  }

  /** The processes come with their type, which is kept with the request types. */
  protected keptKey(): KeptKey | undefined {
    return undefined;
  }

  retry(): Promise<void> {
    return this.enter();
  }

  private show(type: RequestType | undefined): void {
    this.state.title = typeof type?.dsTipoProcesso === 'string' ? type.dsTipoProcesso : '';
    // a parameter that cannot be read lists nothing, and nothing is called up to date
    const processes = recordsOf<StartableProcess>(type?.lstProcessos, this.app.log, 'lstProcessos');
    if (type && processes) this.takeList(processes);
    else this.app.log.error('process list opened without a readable request type');
  }

  /** The list came with the type: there is nothing to fetch. */
  refresh(done: RefreshDone): void {
    done();
  }

  async choose(entry: StartableProcess): Promise<void> {
    const { dialogs, navigator, t } = this.app;
    if (this.starting) return;
    this.starting = true;
    try {
      await dialogs.showLoading();
      const outcome = await this.flow.startNewFlow(entry.cdProcesso);
      if (outcome.ok) {
        // the task detail takes the overlay over
        const task = outcome.value;
        try {
          await navigator.go('app.tab.request-task-detail', {
            fluxo: jsonParam(task.cdFluxo),
            tarefa: jsonParam(task.cdTarefa),
            cdUsuario: jsonParam(task.cdUsuario),
            stValidar: jsonParam(task.stValidar),
          });
        } catch (error) {
          // no screen will take the overlay over: leave the user where they can choose again
          this.app.log.error('could not open the new flow', String(error));
          await dialogs.hideLoading();
        }
        return;
      }
      await dialogs.hideLoading();
      await dialogs.alert({ title: t('error'), message: t('lostConnection') });
    } finally {
      this.starting = false;
    }
  }
}
