// A task opened from its list is asked for at the tap, beside the screen's own coming: the record is what the
// user waits for, and the screen would ask only once it is built. The answer goes to that screen alone.
import type { TaskDetail } from '@/model';
import type { Outcome } from '@/model/Outcome';
import type { AppContext } from '@/shell/context';

/** An answer not taken within this long is nobody's: a screen opened later asks anew. */
export const DETAIL_AHEAD_MS = 10_000;

type AheadApp = Pick<AppContext, 'auth' | 'services' | 'state' | 'timers'>;

export function askDetailAhead(app: AheadApp, fluxo: string, tarefa: string): void {
  app.state.detailAhead = {
    token: app.auth.getUserToken(),
    fluxo,
    tarefa,
    askedAt: app.timers.now(),
    answer: app.services.detailTask.all(fluxo, tarefa),
  };
}

export function dropDetailAhead(app: Pick<AppContext, 'state'>): void {
  app.state.detailAhead = undefined;
}

/**
 * The answer asked for at the tap, once, and only for that task, in the session that asked, and while it is still
 * the tap's: whatever is asked, what was held is let go.
 */
export function takeDetailAhead(
  app: Pick<AppContext, 'auth' | 'state' | 'timers'>,
  fluxo: string,
  tarefa: string,
): Promise<Outcome<TaskDetail>> | undefined {
  const ahead = app.state.detailAhead;
  app.state.detailAhead = undefined;
  if (!ahead || ahead.fluxo !== fluxo || ahead.tarefa !== tarefa) return undefined;
  if (ahead.token !== app.auth.getUserToken() || app.timers.now() - ahead.askedAt > DETAIL_AHEAD_MS) return undefined;
  return ahead.answer;
}
