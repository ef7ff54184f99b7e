// The task detail screen assembled for one visit: the controller, and with it its companions, each handed the
// collaborators it works with; the companions hand the controller the frame's hooks. The layout only binds to
// what this returns.
import type { AppContext } from '@/shell/context';
import { attachCompanions, type Companions } from './task-detail/companions';
import { installDetailActions } from './task-detail/detailActions';
import type { Forwarding } from './task-detail/forwarding';
import type { Observations } from './task-detail/observations';
import { type BesideRoad, TaskDetailCtrl, type TaskDetailServices, variantOf } from './TaskDetailCtrl';

export interface TaskDetailScreen {
  ctrl: TaskDetailCtrl;
  forwarding: Forwarding;
  observations: Observations;
  /** Attachments, query search and history. */
  companions: Companions;
}

/**
 * `name` is the route's name, which chooses the variant; `params` the address's parameters as texts. `beside`: the
 * task is shown beside its list, where its ways out lead.
 */
export function createTaskDetailScreen(
  app: AppContext,
  route: { name: string; params: Record<string, string | undefined> },
  services: Partial<TaskDetailServices> = {},
  beside?: BesideRoad,
): TaskDetailScreen {
  let made: Omit<TaskDetailScreen, 'ctrl'> | undefined;
  const ctrl = new TaskDetailCtrl(
    app,
    variantOf(route.name),
    route.params,
    { browser: app.browser, ...services },
    (screen) => {
      const { forwarding, observations, hooks } = installDetailActions({
        app,
        state: screen.state,
        events: screen.events,
        init: (overlay) => screen.init(overlay),
        firstPages: () => screen.pageBoxes.first(),
        scrollToTop: () => screen.scrollToTop(),
        forwarded: beside && (() => beside.forwarded()),
      });
      const companions = attachCompanions({
        app,
        state: screen.state,
        chooseFile: () => screen.chooseFile(),
        scrollToTop: () => screen.scrollToTop(),
        modalClosed: () => hooks.modalClosed(),
      });
      made = { forwarding, observations, companions };
      return { ...hooks, ...companions.hooks };
    },
    beside,
  );
  if (!made) throw new Error('the task detail screen was built without its companions');
  return { ctrl, ...made };
}
