import type { Component } from 'vue';

/** How a modal is presented: a sheet that stops at the given heights (parts of the screen's height). */
export interface ModalPresentation {
  breakpoints: number[];
  initialBreakpoint: number;
}

/** A modal's module: its component and, when it is a sheet, its presentation. */
type Loader = () => Promise<{ default: Component; presentation?: ModalPresentation }>;

// Modal screens opened through the dialogs port, by name; each loads when first opened.
export const modals: Record<string, Loader> = {
  /** props: { ctrl: MyRequestCtrl }; closes itself, with no dismiss data. */
  MyRequestFilter: () => import('./modal/MyRequestFilter.vue'),
};
