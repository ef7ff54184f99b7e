import { computed, reactive, shallowRef, toRaw } from 'vue';
import type { RequestType } from '@/model/worklists';
import { Request } from '@/services/Request';
import type { AppContext } from '@/shell/context';
import { containsText, failureDetail, type RefreshDone } from './worklist';

export interface RequestTypeRow {
  entry: RequestType;
  /** The number of processes of the type, shown in its badge. */
  count: number;
}

/** The request types the user may start: the root of the New Requests tab. */
export class RequestCtrl {
  readonly state = reactive({ filter: '', present: false });
  readonly list = shallowRef<RequestType[]>([]);
  readonly rows = computed<RequestTypeRow[]>(() =>
    this.list.value
      .filter((entry) => containsText(entry.dsTipoProcesso, this.state.filter))
      .map((entry) => ({ entry, count: Array.isArray(entry.lstProcessos) ? entry.lstProcessos.length : 0 })),
  );
  readonly showBanner = computed(() => this.rows.value.length === 0);

  constructor(
    private readonly app: AppContext,
    private readonly request: Request = new Request(app.http),
  ) {}

  enter(): Promise<void> {
    return this.load();
  }

  async load(done?: RefreshDone): Promise<void> {
    const { dialogs, t } = this.app;
    if (!done) await dialogs.showLoading();
    const outcome = await this.request.all();
    if (!done) await dialogs.hideLoading();
    done?.();
    if (outcome.ok) {
      const list = outcome.value.lstSolicitacoes;
      this.list.value = Array.isArray(list) ? list : [];
      this.state.present = this.list.value.length > 0;
      return;
    }
    await dialogs.alert({ title: t('error') + failureDetail(t, outcome.failure) });
  }

  refresh(done: RefreshDone): Promise<void> {
    return this.load(done);
  }

  open(entry: RequestType): Promise<void> {
    return this.app.navigator.go('app.tab.requeststotasks', { processes: JSON.stringify(toRaw(entry)) });
  }

  filterKey(event: { key: string }): void {
    if (event.key === 'Enter') void this.app.device.hideKeyboard();
  }
}
