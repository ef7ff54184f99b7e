import { markRaw, reactive } from 'vue';
import type { TaskDetail } from '@/model';
import type { Outcome } from '@/model/Outcome';
import type { ProcessEntry, ProcessListAnswer, RequestType } from '@/model/worklists';
import { HandOverSlot } from './handOver';

/**
 * The entries a list screen chose, for the screen it opens: an address carries their codes only, so what the next
 * screen shows and sends comes from here or from the server, never from a link.
 */
export interface ChosenEntries {
  /** The process chosen on Activities, for its task list. */
  process?: ProcessEntry;
  /** The request type chosen on New Requests, for its processes. */
  requestType?: RequestType;
}

/** What screens share while the app runs, in memory only; the app context hands it to whoever needs it. */
export interface AppState {
  /** While set, the tab bar is hidden. */
  hideTabs: boolean;
  /** The form handed from the task detail to the next-executor screen and back. */
  detailListFactory: HandOverSlot;
  chosen: ChosenEntries;
  /** The Activities list asked for at start-up, with the token it was asked with; the screen takes it once. */
  processesAhead?: ProcessesAhead;
  /** The task detail asked for at the tap on its list entry; its screen takes it once. */
  detailAhead?: DetailAhead;
}

export interface ProcessesAhead {
  token: string | undefined;
  answer: Promise<Outcome<ProcessListAnswer>>;
}

export interface DetailAhead {
  token: string | undefined;
  fluxo: string;
  tarefa: string;
  askedAt: number;
  answer: Promise<Outcome<TaskDetail>>;
}

export function createAppState(): AppState {
  return reactive({
    hideTabs: false,
    // it holds JSON text, not something to draw
    detailListFactory: markRaw(new HandOverSlot()),
    chosen: markRaw<ChosenEntries>({}),
  });
}
