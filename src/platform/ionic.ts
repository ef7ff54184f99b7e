import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  toastController,
} from './overlays';
import type { AnimationBuilder, ComponentRef } from '@ionic/core';
import { createAnimation } from '@ionic/core/components';
import type { Component } from 'vue';
import type { RouteLocationRaw, Router } from 'vue-router';
import type {
  AlertOptions,
  DialogButton,
  Dialogs,
  LoadingOptions,
  Log,
  ModalProps,
  Navigator,
  NoticeOptions,
  PreparedQuestion,
  ScreenParams,
} from './ports';

/** How a modal is presented: a sheet that stops at the given heights (parts of the screen's height). */
export interface ModalPresentation {
  breakpoints: number[];
  initialBreakpoint: number;
}

/**
 * The modal screens by name, each loaded when first opened; a modal gets its entry of `ModalProps` and `dismiss`.
 * A sheet's module also exports its `presentation`.
 */
export type ModalTable = {
  [K in keyof ModalProps]: () => Promise<{ default: Component; presentation?: ModalPresentation }>;
};

function ionButtons(buttons: DialogButton[] | undefined) {
  return (buttons ?? [{ text: 'OK', role: 'confirm' }]).map((button) => ({
    text: button.text,
    role: button.role,
    icon: button.icon,
    cssClass: [button.strong ? 'alert-button-strong' : '', button.cssClass ?? ''].join(' ').trim() || undefined,
  }));
}

const OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover', 'ion-picker'];

/** Another overlay in the page was built after this one, so it stacks above it. */
function builtAfter(overlay: HTMLIonAlertElement): boolean {
  if (typeof document === 'undefined') return false;
  const others = document.querySelectorAll<HTMLElement & { overlayIndex?: number }>(OVERLAYS.join(', '));
  return [...others].some((other) => other !== overlay && (other.overlayIndex ?? 0) > overlay.overlayIndex);
}

/**
 * The toolkit hides the screens from assistive technology while an overlay is up and shows them again when the
 * last one goes. Two overlays leaving at once (a popup answered while the modal under it closes) each see the
 * other still up, and the screens stay hidden with nothing in front of them: once an overlay has gone and none
 * is left, they are shown again.
 */
function revealScreensWhenNoOverlay(): void {
  if (typeof document === 'undefined') return;
  if (document.querySelector(OVERLAYS.map((tag) => `${tag}:not(.overlay-hidden)`).join(', '))) return;
  // the view container the toolkit hides: the first outlet of the app
  const root = document.querySelector('ion-app')?.querySelector('ion-router-outlet, ion-nav');
  if (root?.getAttribute('aria-hidden') === 'true') root.removeAttribute('aria-hidden');
}

/** Runs `work` in a task of its own after the next frame has been painted. */
function afterPaint(work: () => void): void {
  const later = () => setTimeout(work, 0);
  if (typeof requestAnimationFrame === 'undefined') later();
  else requestAnimationFrame(later);
}

/** Ionic's overlay controllers. Texts are plain text: alert messages are never read as markup. */
export class IonicDialogs implements Dialogs {
  private loading: HTMLIonLoadingElement | undefined;
  /** The overlay being created: a show meanwhile joins it instead of creating a second one. */
  private creating: Promise<void> | undefined;
  private loadingWanted = false;

  constructor(
    private readonly modals: ModalTable,
    private readonly log: Log,
    /** The name a screen reader gives the loading overlay, which mostly shows no text of its own. */
    private readonly loadingName: () => string = () => '',
    /** The popup's title when a modal screen's code cannot be fetched (on the web build, from a server gone). */
    private readonly unreachable: () => string = () => '',
  ) {}

  /** Modal screens being opened: each settles once its screen is up, or could not come up. */
  private readonly opening = new Set<Promise<void>>();

  async alert(options: AlertOptions): Promise<string | undefined> {
    // The toolkit stacks overlays in the order they are created: a popup raised while a modal screen opens (its
    // first request failed at once) would come under that screen, out of reach. It waits for the screen instead.
    await Promise.all([...this.opening]);
    return this.presented(await this.createAlert(options));
  }

  private createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return alertController.create({
      header: options.title,
      subHeader: options.subTitle,
      message: options.message,
      cssClass: options.cssClass,
      buttons: ionButtons(options.buttons),
      backdropDismiss: false,
      animated: options.animated ?? true,
    });
  }

  /**
   * `answered`: once the popup has gone, or the moment one of its buttons is tapped; `shown`, called in a task of
   * its own once the popup has been painted, unless it was answered before.
   */
  private async presented(
    alert: HTMLIonAlertElement,
    answered: 'gone' | 'tapped' = 'gone',
    shown?: () => void,
  ): Promise<string | undefined> {
    const gone = alert.onDidDismiss().then((dismissed) => {
      revealScreensWhenNoOverlay();
      return dismissed;
    });
    await alert.present();
    let waiting = true;
    if (shown) afterPaint(() => waiting && shown());
    const { role } = await (answered === 'tapped' ? alert.onWillDismiss() : gone);
    waiting = false;
    return role;
  }

  confirm(options: AlertOptions & { buttons: DialogButton[] }): Promise<string | undefined> {
    return this.alert(options);
  }

  /**
   * The popup is built at once and stays hidden until asked: building it takes the toolkit a few frames, which
   * pass while the caller still waits for what decides. Asked once another overlay was built after it (it would
   * come under that one), it is built anew.
   */
  prepareConfirm(options: AlertOptions & { buttons: DialogButton[] }): PreparedQuestion {
    const built = this.opening.size > 0 ? undefined : this.createAlert(options).catch(() => undefined);
    return {
      ask: async (shown) => {
        const alert = await built;
        // what the answer draws is drawn while the toolkit takes the popup away, a frame or so even unanimated
        if (alert && this.opening.size === 0 && !builtAfter(alert)) return this.presented(alert, 'tapped', shown);
        alert?.remove();
        return this.confirm(options);
      },
      drop: () => void built?.then((alert) => alert?.remove()),
    };
  }

  async actionSheet(options: { title?: string; buttons: DialogButton[] }): Promise<string | undefined> {
    const sheet = await actionSheetController.create({ header: options.title, buttons: ionButtons(options.buttons) });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    revealScreensWhenNoOverlay();
    return role;
  }

  async toast(options: { message: string; durationMs: number; position?: 'top' | 'middle' | 'bottom' }): Promise<void> {
    const position = options.position ?? 'bottom';
    const toast = await toastController.create({
      message: options.message,
      duration: options.durationMs,
      position,
      // a toast at the bottom sits above a floating button rather than over it
      positionAnchor: position === 'bottom' ? floatingButtonInView() : undefined,
    });
    await toast.present();
  }

  async notice(options: NoticeOptions): Promise<string | undefined> {
    const notice = await toastController.create({
      message: options.message,
      position: 'bottom',
      positionAnchor: floatingButtonInView(),
      buttons: options.buttons.map((button) => ({ text: button.text, role: button.role })),
    });
    await notice.present();
    const { role } = await notice.onDidDismiss();
    return role;
  }

  async showLoading(options?: LoadingOptions): Promise<void> {
    this.loadingWanted = true;
    // A hide in the same turn (the login screen shows and hides it at once on opening) means no
    // overlay at all: nothing is created, and its code is not loaded for it.
    await Promise.resolve();
    // a hide can dismiss the overlay while it is still being presented, so look again after each wait
    while (this.creating) await this.creating;
    // an overlay already up (one the screen before handed over) says what the later show asks it to
    if (this.loading && options?.message !== undefined) this.loading.message = options.message;
    if (this.loading || !this.loadingWanted) return;
    this.creating = this.createLoading(options).finally(() => (this.creating = undefined));
    await this.creating;
  }

  private async createLoading(options: LoadingOptions | undefined): Promise<void> {
    const name = this.loadingName();
    const loading = await loadingController.create({
      duration: options?.durationMs,
      message: options?.message,
      // shown and hidden at once: a fade would hold back the screen behind it
      animated: false,
      htmlAttributes: name ? { 'aria-label': name } : undefined,
    });
    // hidden before it was up (a quick answer): it is never shown, so it neither flickers nor delays the hide
    if (!this.loadingWanted) {
      loading.remove();
      return;
    }
    this.loading = loading;
    void loading.onDidDismiss().then(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    await loading.present();
    // a hide that arrived while the overlay was being created
    if (!this.loadingWanted && this.loading === loading) {
      this.loading = undefined;
      await loading.dismiss().catch(() => undefined);
    }
  }

  /**
   * Resolves once the overlay is gone, also when it was still coming up: a popup opened while the overlay is
   * on its way out can leave the page hidden from assistive technology. Callers need not wait for a show
   * before their work.
   */
  async hideLoading(): Promise<void> {
    this.loadingWanted = false;
    while (this.creating) {
      await this.creating;
      // a show after this hide has the last word
      if (this.loadingWanted) return;
    }
    const loading = this.loading;
    this.loading = undefined;
    if (loading) {
      await loading.dismiss().catch(() => undefined);
      revealScreensWhenNoOverlay();
    }
  }

  async openModal<K extends keyof ModalProps, R = unknown>(name: K, props: ModalProps[K]): Promise<R | undefined> {
    const loader = this.modals[name] as ModalTable[K] | undefined;
    if (!loader) {
      this.log.error('no modal registered under', name);
      return undefined;
    }
    let up!: () => void;
    const opened = new Promise<void>((resolve) => (up = resolve));
    this.opening.add(opened);
    const settle = () => {
      this.opening.delete(opened);
      up();
    };
    let component: Component;
    let presentation: ModalPresentation | undefined;
    try {
      ({ default: component, presentation } = await loader());
    } catch (error) {
      settle();
      this.log.error('modal', name, 'could not be loaded:', String(error));
      await this.alert({ title: this.unreachable() });
      return undefined;
    }
    let modal: HTMLIonModalElement;
    try {
      // Ionic Vue's modal controller takes a Vue component although its type names only elements
      modal = await modalController.create({
        ...presentation,
        component: component as unknown as ComponentRef,
        // the modal closes itself through this, handing back its result
        componentProps: { ...props, dismiss: (data?: unknown) => void modal.dismiss(data) },
      });
      await modal.present();
    } finally {
      settle();
    }
    const { data } = await modal.onDidDismiss<R>();
    revealScreensWhenNoOverlay();
    return data;
  }
}

/** What the Ionic outlets need to start a new history: their own navigation, which the router alone cannot do. */
export interface OutletNavigation {
  navigate(
    location: RouteLocationRaw,
    direction: 'root' | 'forward',
    action: 'replace' | 'push',
    animation?: AnimationBuilder,
  ): void;
}

/** What the navigator needs of the screen map. */
export interface ScreenAddresses {
  /** The address of a screen, or its name with its parameters where an address would open another screen. */
  locate(screen: string, params: ScreenParams): string | { name: string; params: ScreenParams };
  /** The path a typed or stored address opens. */
  open(address: string): string;
  /** Whether the screen opens with the quick fade instead of the page transition. */
  atOnce?(screen: string): boolean;
}

/**
 * How long the quick entrance of a screen takes: none. The entrance is kept all the same, for what it makes the
 * toolkit do first: with an entrance, it shows the screen only once the screen's components are drawn (on a quick
 * answer, the task's form among them), where with none it would show the screen's frame alone first. A fade of its
 * own only kept a drawn form faint in front of the user.
 */
export const QUICK_FADE_MS = 0;

/**
 * The quick entrance: the screen coming in shows over the one it covers (and, going back, the one leaving goes),
 * without the slide.
 */
export const quickFade: AnimationBuilder = (
  _base,
  opts?: { enteringEl?: Element; leavingEl?: Element; direction?: string },
) => {
  const back = opts?.direction === 'back';
  const element = back ? opts?.leavingEl : opts?.enteringEl;
  const fade = createAnimation().duration(QUICK_FADE_MS).easing('ease-out');
  if (!element) return fade;
  return fade.addElement(element).fromTo('opacity', back ? 1 : 0.01, back ? 0.01 : 1);
};

/** Navigation by screen name through the router built from the screen map. */
export class RouterNavigator implements Navigator {
  private outlets: OutletNavigation | undefined;

  constructor(
    private readonly router: Router,
    private readonly screens: ScreenAddresses,
  ) {}

  /** Given once the app holds the router, so that `root` can clear the outlets' history too. */
  useOutlets(outlets: OutletNavigation): void {
    this.outlets = outlets;
  }

  async go(screen: string, params: ScreenParams = {}): Promise<void> {
    const target = this.screens.locate(screen, params);
    if (!this.outlets || !this.screens.atOnce?.(screen)) {
      await this.router.push(target);
      return;
    }
    const done = this.nextNavigation();
    this.outlets.navigate(target, 'forward', 'push', quickFade);
    await done;
  }

  /** Settles once the router has finished the next navigation. */
  private nextNavigation(): Promise<void> {
    return new Promise<void>((resolve) => {
      const stop = this.router.afterEach(() => {
        stop();
        resolve();
      });
    });
  }

  async root(screen: string, params: ScreenParams = {}): Promise<void> {
    const target = this.screens.locate(screen, params);
    if (!this.outlets) {
      await this.router.replace(target);
      return;
    }
    const done = this.nextNavigation();
    // A new start (signing in, a start with a stored token) shows its screen at once: the list is what
    // the user waits for, and a slide would only hold it back.
    this.outlets.navigate(target, 'root', 'replace', () => createAnimation());
    await done;
  }

  async replace(screen: string, params: ScreenParams = {}): Promise<void> {
    await this.router.replace(this.screens.locate(screen, params));
  }

  async goAddress(address: string): Promise<void> {
    await this.router.push(this.screens.open(address));
  }

  back(): void {
    this.router.back();
  }

  async backTo(screen: string, params: ScreenParams = {}): Promise<void> {
    if (this.previous()?.name !== screen) {
      await this.replace(screen, params);
      return;
    }
    await this.stepBack();
  }

  /** The router's own record of the entry before this one; none after a reload on this screen. */
  private previous() {
    const before = this.router.options.history.state.back;
    return typeof before === 'string' ? this.router.resolve(before) : undefined;
  }

  private stepBack(): Promise<void> {
    const done = this.nextNavigation();
    this.router.back();
    return done;
  }

  query(): ScreenParams {
    const query: ScreenParams = {};
    for (const [key, value] of Object.entries(this.router.currentRoute.value.query)) {
      const text = Array.isArray(value) ? value[0] : value;
      if (typeof text === 'string') query[key] = text;
    }
    return query;
  }

  async setQuery(query: ScreenParams, how: 'push' | 'replace'): Promise<void> {
    const to = { path: this.router.currentRoute.value.path, query };
    await (how === 'push' ? this.router.push(to) : this.router.replace(to));
  }

  async dropQuery(): Promise<void> {
    const current = this.router.currentRoute.value;
    if (Object.keys(current.query).length === 0) return;
    const bare = this.router.resolve({ path: current.path }).fullPath;
    if (this.previous()?.fullPath === bare) await this.stepBack();
    else await this.router.replace(bare);
  }

  screen(): string | undefined {
    const name = this.router.currentRoute.value.name;
    return typeof name === 'string' ? name : undefined;
  }

  params(): ScreenParams {
    const params: ScreenParams = {};
    for (const [key, value] of Object.entries(this.router.currentRoute.value.params)) {
      params[key] = Array.isArray(value) ? value.join('/') : value;
    }
    return params;
  }
}

/** The floating button of the screen in front, when one is drawn. */
function floatingButtonInView(): HTMLElement | undefined {
  const shown = [...document.querySelectorAll<HTMLElement>('ion-fab')].filter((fab) => {
    const box = fab.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && !fab.closest('.ion-page-hidden, [aria-hidden="true"]');
  });
  return shown[shown.length - 1];
}

/** A screen the toolkit's outlet has started to bring in but not yet drawn. */
const COMING_IN = 'ion-router-outlet > .ion-page-invisible';

/**
 * A step taken while a screen is still coming in (the browser's Back pressed the moment a task opened) waits until
 * that screen is drawn. Asked to show the screen behind before the one in front is drawn, the toolkit's outlet takes
 * the screen behind as the one already shown and does nothing: the task stays on the screen under the list's
 * address. `limitMs` bounds the wait should a screen never be drawn.
 */
export function waitForScreensComingIn(router: Router, doc: Document = document, limitMs = 2000): void {
  router.beforeEach(async () => {
    await drawn(doc, limitMs);
    return true;
  });
}

function drawn(doc: Document, limitMs: number): Promise<void> {
  if (!doc.querySelector(COMING_IN)) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (!doc.querySelector(COMING_IN)) done();
    });
    const timer = setTimeout(done, limitMs);
    observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
}
