// The task detail screen assembled for one visit: the controller, then its companions, each handed the
// collaborators it works with. The layout only binds to what this returns.
import type { AppContext } from '@/shell/context';
import { attachCompanions, type Companions } from './task-detail/companions';
import { type DetailActions, installDetailActions } from './task-detail/detailActions';
import { type BesideRoad, TaskDetailCtrl, type TaskDetailServices, variantOf } from './TaskDetailCtrl';

export interface TaskDetailScreen extends DetailActions {
  ctrl: TaskDetailCtrl;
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
  const ctrl = new TaskDetailCtrl(
    app,
    variantOf(route.name),
    route.params,
    { browser: app.browser, ...services },
    beside,
  );
  const companions = attachCompanions(ctrl);
  const actions = installDetailActions({
    app,
    state: ctrl.state,
    hooks: ctrl.hooks,
    events: ctrl.events,
    init: (overlay) => ctrl.init(overlay),
    firstPages: () => ctrl.pageBoxes.first(),
    scrollToTop: () => ctrl.scrollToTop(),
    forwarded: beside && (() => beside.forwarded()),
  });
  return { ctrl, companions, ...actions };
}
