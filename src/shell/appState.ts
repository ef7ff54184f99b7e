import { markRaw, reactive } from 'vue';
import { DetailListFactory } from '@/task-util/handOver';

/** What screens share while the app runs, in memory only; the app context hands it to whoever needs it. */
export interface AppState {
  /** While set, the tab bar is hidden. */
  hideTabs: boolean;
  /** The form handed from the task detail to the next-executor screen and back. */
  detailListFactory: DetailListFactory;
}

export function createAppState(): AppState {
  return reactive({
    hideTabs: false,
    // it holds JSON text, not something to draw
    detailListFactory: markRaw(new DetailListFactory()),
  });
}
