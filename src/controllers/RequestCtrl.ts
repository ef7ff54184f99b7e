import { computed, reactive, toRaw } from 'vue';
import type { RequestType } from '@/model/worklists';
import { recordsOf } from '@/services/answer';
import { Request } from '@/services/Request';
import type { AppContext } from '@/shell/context';
import type { KeptKey } from '@/shell/KeptService';
import { containsText, ListScreen, type RefreshDone } from './worklist';

/** The request types are kept under one key: the processes of a type are shown offline from it too. */
export const REQUEST_TYPES_KEY: KeptKey = ['list', 'requests'];

export interface RequestTypeRow {
  entry: RequestType;
  /** The number of processes of the type, shown in its badge. */
  count: number;
}

/** The request types the user may start: the root of the New Requests tab. */
export class RequestCtrl extends ListScreen<RequestType> {
  readonly state = reactive({ filter: '' });
  /**
   * A type whose `lstProcessos` yields no records stays listed, with a count of 0.
   */
  readonly rows = computed<RequestTypeRow[]>(() =>
    this.list.value
      .filter((entry) => containsText(entry.dsTipoProcesso, this.state.filter))
      .map((entry) => ({ entry, count: recordsOf(entry.lstProcessos, undefined, 'lstProcessos')?.length ?? 0 })),
  );
  /**
   * A filter that matches nothing also brings the banner up, once `answered` is set.
   */
  readonly showBanner = computed(() => this.answered.value && this.rows.value.length === 0);

  constructor(
    app: AppContext,
    private readonly request: Request = app.services.request,
  ) {
    super(app);
  }

  enter(): Promise<void> {
    return this.load();
  }

  async load(done?: RefreshDone): Promise<void> {
    await this.loadList(
      () => this.request.all(),
      (answer) => answer.lstSolicitacoes,
      done,
    );
  }

  refresh(done: RefreshDone): Promise<void> {
    return this.load(done);
  }

  retry(): Promise<void> {
    return this.load();
  }

  protected keptKey(): KeptKey {
    return REQUEST_TYPES_KEY;
  }

  /** The type goes in memory with its processes; the address names it by its code. */
  open(entry: RequestType): Promise<void> {
    this.app.state.chosen.requestType = toRaw(entry);
    return this.app.navigator.go('app.tab.requeststotasks', {
      processes: JSON.stringify({ cdTipoProcesso: entry.cdTipoProcesso }),
    });
  }
}
