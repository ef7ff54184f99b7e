// The observation screen, for either host: the task detail (opened from its badge or for an option that needs an
// observation) and the task list (opened only for such an option). The host hands in its lists and codes; the
// screen's modes and text box live here, as long as the host.
import { format } from 'date-fns';
import { computed, reactive } from 'vue';
import type { Code, Observation } from '@/model';
import type { FailureRecord } from '@/model/Outcome';
import type { Flow } from '@/services/Flow';
import type { ObservationRow, ObservationsProps } from '@/controllers/modalProps';
import type { AppContext } from '@/shell/context';
import { parseShownStamp } from '@/task-util/dates';
import { failureDetail } from '../worklist';

/** The lists a host keeps: loaded from the server, and added in this visit. */
export interface ObservationLists {
  observations: Observation[];
  newObservations: Observation[];
}

export interface ObservationsHost {
  lists: ObservationLists;
  /** The flow and task the operations name. */
  codes(): { cdFluxo: Code | string; cdTarefa: Code | string };
  /** The host's form is read-only (a role task not taken): nothing can be added or saved. */
  disabled(): boolean;
  /** A request from My requests: read only, no text box. */
  myRequest(): boolean;
  /** Set by the host when an option sent the user here for an observation. */
  requiredObservation(): boolean;
  /** The task list puts the whole failure in the popup's title. */
  failureInTitle: boolean;
  /** After the screen closed: the host's sheet again, when it says so. */
  closed(): Promise<void> | void;
  /** An observation was read: the host's unread mark follows. */
  viewed?(): void;
}

export type { ObservationRow };

export type ObservationsApp = Pick<AppContext, 'dialogs' | 'auth' | 't'>;

const SHOWN_DATE = 'dd-MM-yyyy HH:mm:ss';

/** A server date-time text as the screen shows it; a text it cannot read is shown as it came. */
export function shownDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = parseShownStamp(value);
  return Number.isNaN(date.getTime()) ? value : format(date, SHOWN_DATE);
}

function insertedAt(observation: Observation): number {
  const time = typeof observation.dtInsercao === 'string' ? parseShownStamp(observation.dtInsercao).getTime() : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

export class Observations {
  readonly state = reactive({
    /** The text box (`DsObservacao` of the edit buffer). */
    text: '',
    /** The user typed in the text box since the required message showed. */
    typed: false,
    editing: null as { observation: Observation; isNew: boolean } | null,
    viewing: null as Observation | null,
    /** An operation runs: a second tap meanwhile sends nothing. */
    busy: false,
  });

  readonly required = computed(() => this.host.requiredObservation() && this.host.lists.newObservations.length === 0);
  readonly textInError = computed(() => this.required.value && (!this.state.typed || this.state.text === ''));
  readonly canAdd = computed(() => this.state.text !== '' && !this.host.disabled());
  readonly canSave = computed(() => !this.host.disabled());
  readonly count = computed(() => this.host.lists.observations.length + this.host.lists.newObservations.length);
  readonly unread = computed(() => this.host.lists.observations.some((entry) => entry.stNotificaObservacao === true));

  /** New ones first, the latest added at the top; then the loaded ones, latest first. */
  readonly rows = computed<ObservationRow[]>(() => {
    const { t, auth } = this.app;
    const added = [...this.host.lists.newObservations].reverse().map((observation) => ({
      observation,
      isNew: true,
      byline: `${observation.dsUsuarioObservacao ?? t('you')}, ${t('justNow')}`,
      swipe: true,
    }));
    const loaded = [...this.host.lists.observations]
      .sort((a, b) => insertedAt(b) - insertedAt(a))
      .map((observation) => ({
        observation,
        isNew: false,
        byline: `${observation.dsUsuarioObservacao ?? ''}, ${shownDate(observation.dtInsercao)}`,
        swipe: auth.loggedUser !== undefined && auth.loggedUser === observation.dsLoginUsuarioObservacao,
      }));
    return [...added, ...loaded];
  });

  constructor(
    private readonly app: ObservationsApp,
    readonly host: ObservationsHost,
    private readonly flow: Flow,
  ) {}

  /** Opens the screen and, once it closes, leaves its modes and lets the host go on. */
  async open(): Promise<void> {
    this.state.typed = false;
    await this.app.dialogs.openModal('Observations', this.view());
    this.leave();
    await this.host.closed();
  }

  /** Any modal screen of the host closed: no observation stays in view, the text box empties. */
  leave(): void {
    this.state.viewing = null;
    this.state.editing = null;
    this.state.text = '';
  }

  /** What the modal binds to: the state and the handlers, not this object. */
  view(): ObservationsProps {
    return {
      state: this.state,
      rows: () => this.rows.value,
      required: () => this.required.value,
      textInError: () => this.textInError.value,
      canAdd: () => this.canAdd.value,
      canSave: () => this.canSave.value,
      myRequest: () => this.host.myRequest(),
      input: (text) => this.input(text),
      create: () => this.createObservation(),
      edit: (row) => this.editObservation(row),
      save: () => this.saveEditObservation(),
      cancelEdit: () => this.cancelEditObservation(),
      remove: (row) => this.removeObservation(row),
      detail: (observation) => this.detailObservation(observation),
      closeDetail: () => this.cancelVisualization(),
    };
  }

  input(text: string): void {
    this.state.text = text;
    this.state.typed = true;
  }

  async createObservation(): Promise<void> {
    if (!this.canAdd.value || this.state.busy) return;
    const text = this.state.text;
    const answer = await this.running(() => this.flow.addObservation(this.host.codes(), text));
    if (!answer.ok) return this.alertFailure(answer.failure);
    this.host.lists.newObservations.push({
      cdObservacao: answer.value.code as Code,
      dsObservacao: text,
      dsUsuarioObservacao: this.app.t('you'),
      dtInsercao: this.app.t('justNow'),
    });
    this.state.text = '';
  }

  editObservation(row: Pick<ObservationRow, 'observation' | 'isNew'>): void {
    this.state.text = row.observation.dsObservacao ?? '';
    this.state.editing = { observation: row.observation, isNew: row.isNew };
  }

  async saveEditObservation(): Promise<void> {
    const editing = this.state.editing;
    if (!editing || !this.canSave.value || this.state.busy) return;
    const text = this.state.text;
    const answer = await this.running(() =>
      this.flow.editObservation(this.host.codes(), {
        cdObservacao: editing.observation.cdObservacao,
        dsObservacao: text,
      }),
    );
    if (!answer.ok) return this.alertFailure(answer.failure);
    editing.observation.dsObservacao = text;
    this.state.editing = null;
    this.state.text = '';
  }

  cancelEditObservation(): void {
    this.state.editing = null;
    this.state.text = '';
  }

  async removeObservation(row: Pick<ObservationRow, 'observation' | 'isNew'>): Promise<void> {
    const { dialogs, t } = this.app;
    if (this.state.busy) return;
    const answer = await dialogs.confirm({
      title: t('confirmDeleteObservationMsg'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('yes'), role: 'yes', strong: true },
      ],
    });
    if (answer !== 'yes') return;
    const outcome = await this.running(() => this.flow.deleteObservation(this.host.codes(), row.observation));
    if (!outcome.ok) return this.alertFailure(outcome.failure);
    const list = row.isNew ? this.host.lists.newObservations : this.host.lists.observations;
    const index = list.indexOf(row.observation);
    if (index >= 0) list.splice(index, 1);
    await dialogs.alert({ title: t('deleteObservationConfirmation') });
  }

  /** The flag stays on the client; the badge's colour follows it. */
  detailObservation(observation: Observation): void {
    this.state.viewing = observation;
    observation.stNotificaObservacao = false;
    this.host.viewed?.();
  }

  cancelVisualization(): void {
    this.state.viewing = null;
    this.state.text = '';
  }

  private async running<T>(operation: () => Promise<T>): Promise<T> {
    this.state.busy = true;
    try {
      return await operation();
    } finally {
      this.state.busy = false;
    }
  }

  private async alertFailure(failure: FailureRecord): Promise<void> {
    const { dialogs, t } = this.app;
    const detail = failureDetail(t, failure);
    await dialogs.alert(
      this.host.failureInTitle ? { title: t('error') + detail } : { title: t('error'), message: detail },
    );
  }
}
