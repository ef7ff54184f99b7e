// The task detail's Actions and observation badge: the forwarding and observation companions, made for one visit
// of the screen, handing back their part of its frame.
import type { Observation } from '@/model';
import type { Services } from '@/services/services';
import type { AppContext } from '@/shell/context';
import { Forwarding, type ForwardingScreenState } from './forwarding';
import { Observations } from './observations';
import type { FrameHooks } from './screenState';

/** What the companions need of the task detail screen. */
export interface DetailActionsScreen {
  readonly app: AppContext;
  readonly state: ForwardingScreenState & {
    observations: unknown[];
    newObservations: unknown[];
    isMyRequests: boolean;
    disableFields: boolean;
    hasNewsObservations: boolean;
  };
  readonly events: { checksSettled(): Promise<void> };
  /** Prepares the held record again, as after an association. */
  init(overlay: boolean): Promise<void>;
  /** Every page box of the form back to its first page, redrawn. */
  firstPages(): void;
  scrollToTop(): void;
  /** Shown beside its list: where the task goes once forwarded, in place of the Activities screen. */
  forwarded?: () => Promise<void>;
}

export interface DetailActions {
  forwarding: Forwarding;
  observations: Observations;
  /**
   * Their part of the frame: the Actions button, the observations badge, the unread mark, a new visit, and what
   * every other modal screen of the task detail (attachments, search, history) calls once closed.
   */
  hooks: Required<Pick<FrameHooks, ActionHook>>;
}

type ActionHook = 'showActions' | 'openModalObservations' | 'verifyNewObservations' | 'newVisit' | 'modalClosed';

export function installDetailActions(
  screen: DetailActionsScreen,
  services: Pick<Services, 'detailTask' | 'flow'> = screen.app.services,
): DetailActions {
  const { app, state } = screen;
  const { flow } = services;
  // the closures meet once both exist: each is called only after the screen is drawn
  const observations: Observations = new Observations(
    app,
    {
      // the screen's lists, as loaded and as added in this visit; the records are the server's observations
      lists: state as unknown as { observations: Observation[]; newObservations: Observation[] },
      codes: () => ({ cdFluxo: state.flowId, cdTarefa: state.flowTarefa }),
      disabled: () => state.disableFields,
      myRequest: () => state.isMyRequests,
      requiredObservation: () => forwarding.state.requiredObservation,
      failureInTitle: false,
      // the observation screen has left its modes itself; what follows any modal's closing is the same
      closed: () => forwarding.afterModalClosed(),
      viewed: () => (state.hasNewsObservations = observations.unread.value),
    },
    flow,
  );
  const forwarding = new Forwarding(
    app,
    {
      state,
      prepareAgain: () => screen.init(false),
      resetSlides: () => screen.firstPages(),
      scrollToTop: () => screen.scrollToTop(),
      openObservations: () => observations.open(),
      checksSettled: () => screen.events.checksSettled(),
      forwarded: screen.forwarded,
    },
    { detailTask: services.detailTask, flow, slot: app.state.detailListFactory },
  );
  const hooks = {
    showActions: () => forwarding.showActions(),
    openModalObservations: () => observations.open(),
    verifyNewObservations: () => void (state.hasNewsObservations = observations.unread.value),
    newVisit: () => forwarding.newVisit(),
    modalClosed: () => {
      observations.leave();
      return forwarding.afterModalClosed();
    },
  };
  return { forwarding, observations, hooks };
}
