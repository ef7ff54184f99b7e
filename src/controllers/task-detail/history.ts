// The history of an own request: the steps its flow went through, prepared for the history screen.
import { format } from 'date-fns';
import { reactive } from 'vue';
import type { HistoryEntry } from '@/model/history';
import type { Outcome } from '@/model/Outcome';
import type { HistoryView } from '@/controllers/modalProps';
import type { Dialogs } from '@/platform/ports';
import type { Translate } from '@/shell/i18n';
import { parseShownStamp } from '@/task-util/dates';
import { ModalScreen } from './modalScreen';

export const SYSTEM_NAME = 'Corvalinde';
export const SYSTEM_INITIALS = 'CV';
export const NO_STATUS = 'Sem descrição';

/** Seconds as a time of day 'HH:mm:ss': whole days are dropped. */
export function timeOfDay(seconds: unknown): string {
  const total = Math.floor(Number(seconds));
  if (!Number.isFinite(total)) return '00:00:00';
  const inDay = ((total % 86400) + 86400) % 86400;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(inDay / 3600))}:${two(Math.floor((inDay % 3600) / 60))}:${two(inDay % 60)}`;
}

function words(name: unknown): string[] {
  return typeof name === 'string'
    ? name
        .trim()
        .split(' ')
        .filter((word) => word !== '')
    : [];
}

/** The first letter of the first word and of the last word; "CV" for the system; letters keep their case. */
export function initialsOf(name: unknown): string {
  const parts = words(name);
  if (parts.length === 0) return '';
  if (parts.length === 1) return parts[0] === SYSTEM_NAME ? SYSTEM_INITIALS : Array.from(parts[0]!)[0]!;
  return Array.from(parts[0]!)[0]! + Array.from(parts[parts.length - 1]!)[0]!;
}

function hasCode(code: unknown): boolean {
  return code !== undefined && code !== null && code !== '' && code !== 0 && code !== '0';
}

/** Seconds taken beyond the time allowed (negative: ahead of it); undefined when either is not a number. */
export function termOffset(total: unknown, ideal: unknown): number | undefined {
  const taken = Number(total);
  const allowed = Number(ideal);
  if (total === '' || ideal === '' || !Number.isFinite(taken) || !Number.isFinite(allowed)) return undefined;
  return Math.floor(taken) - Math.floor(allowed);
}

/** How far a step ran over or stayed within its term, as a message key and its duration text. */
export function termOffsetText(offset: unknown): { key: string; duration: string } | undefined {
  if (typeof offset !== 'number' || !Number.isFinite(offset)) return undefined;
  if (offset === 0) return { key: 'termOnTime', duration: '' };
  const minutes = Math.round(Math.abs(offset) / 60);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const duration = hours === 0 ? `${rest} min` : rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
  return { key: offset > 0 ? 'termLateBy' : 'termEarlyBy', duration };
}

/**
 * Marks, initials, times and default texts of each entry, in place and in order; `systemOption` is the option
 * text of a step the system took without one.
 */
export function prepareHistory(entries: HistoryEntry[], systemOption: string): HistoryEntry[] {
  const firstUser = entries.find((entry) => hasCode(entry.cdUsuario))?.cdUsuario;
  for (const entry of entries) {
    entry.showPopover = false;
    entry.firstUser = false;
    if (entry.dtTermino === '') entry.showPopover = true;
    if (entry.idStatusTempo !== '') {
      // the times of day drop whole days, so how far the step ran over is kept before they replace the seconds
      entry.termOffset = termOffset(entry.vlTempoTotal, entry.vlTempoIdeal);
      entry.vlTempoIdeal = timeOfDay(entry.vlTempoIdeal);
      entry.vlTempoTotal = timeOfDay(entry.vlTempoTotal);
    }
    entry.dsIniciais = initialsOf(entry.dsResponsavel);
    if (entry.dsOpcao === '' && words(entry.dsResponsavel)[0] === SYSTEM_NAME) entry.dsOpcao = systemOption;
    if (entry.status === '') entry.status = NO_STATUS;
    if (firstUser !== undefined && String(entry.cdUsuario) === String(firstUser)) entry.firstUser = true;
  }
  return entries;
}

/** A step's date as 'dd-MM-yyyy HH:mm'; text that is no date shows as it came. */
export function stepDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = parseShownStamp(value);
  return Number.isNaN(date.getTime()) ? value : format(date, 'dd-MM-yyyy HH:mm');
}

/** The deadline's colour: green within the term or not defined, yellow at risk, red late. */
export function deadlineColour(status: unknown): 'success' | 'warning' | 'danger' {
  if (status === '2') return 'warning';
  if (status === '3') return 'danger';
  return 'success';
}

/** The key of the deadline line of a step in progress. */
export function deadlineKey(status: unknown): string | undefined {
  if (status === '0' || status === '1') return 'taskDeadline.within';
  if (status === '2') return 'taskDeadline.risk';
  if (status === '3') return 'taskDeadline.late';
  return undefined;
}

/** The steps above the "Your request" heading: every entry but the last that has started. */
export function historySteps(entries: readonly HistoryEntry[]): HistoryEntry[] {
  return entries.slice(0, -1).filter((entry) => entry.dtInicio !== '');
}

export interface HistoryService {
  listHistory(cdFluxo: string, isCompletedTask: string | undefined): Promise<Outcome<HistoryEntry[]>>;
}

export interface HistoryScreen {
  readonly state: { flowId: string; params: { isCompletedTask?: string } };
}

export class RequestHistory {
  readonly view: HistoryView = reactive({ entries: [] });
  readonly modal: ModalScreen<'History'>;

  constructor(
    private readonly app: { dialogs: Dialogs; t: Translate },
    private readonly screen: HistoryScreen,
    private readonly service: HistoryService,
  ) {
    this.modal = new ModalScreen(app.dialogs, 'History');
  }

  /** The clock: the screen opens at once with the list it had; the new list replaces it when it comes. */
  async openModalHistory(): Promise<void> {
    const { state } = this.screen;
    const answer = this.service.listHistory(state.flowId, state.params.isCompletedTask).then((outcome) => {
      // a failure is not reported: the list stays as it was
      if (outcome.ok) this.view.entries = prepareHistory(outcome.value, this.app.t('executedBySystem'));
    });
    const shown = this.modal.show({ view: this.view, toggle: (entry) => this.showPopover(entry) });
    await this.app.dialogs.hideLoading();
    await Promise.all([answer, shown]);
  }

  showPopover(entry: HistoryEntry): void {
    entry.showPopover = !entry.showPopover;
  }

  closeModalddHistory(): void {
    this.modal.close();
  }
}
