import {
  actionSheetController as coreActionSheet,
  alertController as coreAlert,
  loadingController as coreLoading,
  modalController as coreModal,
  popoverController as corePopover,
  toastController as coreToast,
  type FrameworkDelegate,
} from '@ionic/core/components';
import { defineComponent, h, shallowRef, Teleport, type Component, type VNode } from 'vue';

// Overlay controllers whose elements load on first use, so no popup's code ships with the first
// screen. They replace the eager controllers of the toolkit's Vue package (the build redirects
// imports of those here).

type Definer = () => Promise<{ defineCustomElement: () => void }>;

const views = shallowRef<VNode[]>([]);

/** Renders the Vue content of open modals inside the application, so it shares its context. */
export const OverlayHost = defineComponent({
  name: 'OverlayHost',
  setup: () => () => views.value,
});

const attached = new WeakMap<HTMLElement, VNode>();

const delegate: FrameworkDelegate = {
  attachViewToDom(container: HTMLElement, component: unknown, props: Record<string, unknown> = {}, classes?: string[]) {
    const host = document.createElement('div');
    if (classes) host.classList.add(...classes);
    container.appendChild(host);
    const view = h(Teleport, { to: host }, h(component as Component, { ...props }));
    attached.set(host, view);
    views.value = [...views.value, view];
    return Promise.resolve(host);
  },
  removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
    const view = attached.get(host);
    if (view) views.value = views.value.filter((candidate) => candidate !== view);
    return Promise.resolve();
  },
};
function lazy<C extends { create(options: never): Promise<unknown> }>(
  core: C,
  define: Definer,
  withDelegate = false,
): C {
  const create = core.create.bind(core) as (options: unknown) => Promise<unknown>;
  const wrapped = Object.create(core) as { create: (options: unknown) => Promise<unknown> };
  wrapped.create = async (options: unknown) => {
    (await define()).defineCustomElement();
    return create(withDelegate ? { ...(options as object), delegate } : options);
  };
  return wrapped as unknown as C;
}

// The overlays' element code, by overlay; each module loads once and is then at hand.
const overlayCode = {
  alert: () => import('@ionic/core/components/ion-alert.js'),
  actionSheet: () => import('@ionic/core/components/ion-action-sheet.js'),
  loading: () => import('@ionic/core/components/ion-loading.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
  modal: () => import('@ionic/core/components/ion-modal.js'),
  popover: () => import('@ionic/core/components/ion-popover.js'),
} satisfies Record<string, Definer>;

/**
 * Fetches the code of every popup and of the loading overlay without showing any. On the web build that code
 * comes from the server, so a failure that follows the server going away could otherwise not be reported.
 */
export async function loadOverlayCode(): Promise<void> {
  await Promise.all(Object.values(overlayCode).map((load) => load()));
}

export const alertController = lazy(coreAlert, overlayCode.alert);
export const actionSheetController = lazy(coreActionSheet, overlayCode.actionSheet);
export const loadingController = lazy(coreLoading, overlayCode.loading);
export const toastController = lazy(coreToast, overlayCode.toast);
export const modalController = lazy(coreModal, overlayCode.modal, true);
export const popoverController = lazy(corePopover, overlayCode.popover, true);
