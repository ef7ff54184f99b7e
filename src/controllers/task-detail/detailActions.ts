// The task detail's Actions and observation badge: the forwarding and observation companions, made for one visit
// of the screen and hooked into its frame.
import type { Observation } from '@/model';
import type { Services } from '@/services/services';
import type { AppContext } from '@/shell/context';
import { Forwarding, type ForwardingScreenState } from './forwarding';
import { Observations } from './observations';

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
  readonly hooks: {
    showActions?: () => void | Promise<void>;
    openModalObservations?: () => void | Promise<void>;
    verifyNewObservations?: () => void;
    /** Every other modal screen of the task detail (attachments, search, history) calls this once closed. */
    modalClosed?: () => Promise<void>;
    newVisit?: () => void;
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
}

export function installDetailActions(
  screen: DetailActionsScreen,
  services: Pick<Services, 'detailTask' | 'flow'> = screen.app.services,
): DetailActions {
  const { app, state, hooks } = screen;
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
  hooks.showActions = () => forwarding.showActions();
  hooks.openModalObservations = () => observations.open();
  hooks.verifyNewObservations = () => (state.hasNewsObservations = observations.unread.value);
  hooks.newVisit = () => forwarding.newVisit();
  hooks.modalClosed = () => {
    observations.leave();
    return forwarding.afterModalClosed();
  };
  return { forwarding, observations };
}
