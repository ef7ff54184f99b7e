import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

// Modal screens opened through the dialogs port, by name; each loads when first opened.
export const modals: Record<string, Loader> = {
  /** props: { ctrl: MyRequestCtrl }; closes itself, with no dismiss data. */
  MyRequestFilter: () => import('./modal/MyRequestFilter.vue'),
  /** props: { view: ObservationsView }; closes itself, with no dismiss data. */
  Observations: () => import('./modal/Observations.vue'),
};
