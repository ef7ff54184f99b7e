import type { AnimationBuilder } from '@ionic/core';
import { createAnimation } from '@ionic/core/components';

/** A box on the screen, in CSS pixels from the viewport's top left corner. */
export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** The parts of the screen the system's bars cover, in CSS pixels. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Where a list as wide as its selection box goes: `top` and `left` from the viewport's top left corner; with
 * `bottom` as well (from the viewport's bottom) it does not fit on either side and scrolls within that height.
 */
export interface Placement {
  top: number;
  left: number;
  bottom?: number;
  /** Above its box rather than below. */
  above: boolean;
}

/** The gap kept between the list and the viewport's edges. */
export const EDGE_GAP = 12;

/**
 * A list `height` tall and as wide as `box`: below the box where it fits, above where it does not and fits there,
 * and otherwise on the roomier side, held to the viewport; never past the viewport's sides.
 */
export function placeBeside(
  box: Box,
  height: number,
  viewport: { width: number; height: number },
  safe: Insets,
): Placement {
  const first = safe.left + EDGE_GAP;
  const last = viewport.width - safe.right - EDGE_GAP - box.width;
  const left = box.left < first ? first : box.left > last ? Math.max(first, last) : box.left;
  const ceiling = safe.top + EDGE_GAP;
  const floor = viewport.height - safe.bottom - EDGE_GAP;
  const below = box.top + box.height;
  if (below + height <= floor) return { top: below, left, above: false };
  if (box.top - height >= ceiling) return { top: box.top - height, left, above: true };
  // the box near the bottom of the screen leaves more room above it
  if (box.top - ceiling > floor - below) {
    return { top: ceiling, left, bottom: viewport.height - box.top, above: true };
  }
  return { top: below, left, bottom: viewport.height - floor, above: false };
}

/** What the system's bars cover, as the toolkit's safe-area properties resolve on this screen. */
function safeArea(doc: Document): Insets {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
    'padding:var(--ion-safe-area-top,0px) var(--ion-safe-area-right,0px) ' +
    'var(--ion-safe-area-bottom,0px) var(--ion-safe-area-left,0px);';
  doc.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

interface EntranceOptions {
  event?: Event & { detail?: { ionShadowTarget?: Element } };
  trigger?: Element;
}

/**
 * The entrance of a selection box's list in the toolkit's Material look: the list as wide as its box, put beside
 * it at once. The toolkit's own entrance fades the list's frame in over 150 ms whatever its `animated` says, and
 * its placement is part of that entrance, so both are done here, and nothing moves.
 */
const besideItsBox: AnimationBuilder = (popover: HTMLElement, opts?: EntranceOptions) => {
  const root = popover.shadowRoot;
  const content = root?.querySelector<HTMLElement>('.popover-content');
  const entrance = createAnimation();
  if (!root || !content) return entrance;
  const doc = popover.ownerDocument;
  const view = doc.defaultView ?? window;
  const target = opts?.event?.target;
  const reference =
    opts?.trigger ?? opts?.event?.detail?.ionShadowTarget ?? (target instanceof Element ? target : null);
  const box = reference?.getBoundingClientRect();
  return entrance
    .addElement(root.querySelector('.popover-wrapper') ?? [])
    .addElement(root.querySelector('.popover-viewport') ?? [])
    .beforeStyles({ opacity: '1' })
    .beforeAddWrite(() => {
      if (box) popover.style.setProperty('--width', `${box.width}px`);
      const height = content.getBoundingClientRect().height;
      const viewport = { width: view.innerWidth, height: view.innerHeight };
      const at: Placement = box
        ? placeBeside(box, height, viewport, safeArea(doc))
        : { top: (viewport.height - height) / 2, left: (viewport.width - content.offsetWidth) / 2, above: false };
      content.style.setProperty('top', `${at.top}px`);
      content.style.setProperty('left', `${at.left}px`);
      if (at.bottom !== undefined) content.style.setProperty('bottom', `${at.bottom}px`);
      // the toolkit's own mark of a list above its box; its exit takes it off again
      if (at.above) popover.classList.add('popover-bottom');
    });
};

/**
 * The exit of a selection box's list: none. The toolkit's, even of no length, holds the list on the screen until the
 * next frame, over the box that already shows the choice.
 */
const atOnce: AnimationBuilder = () => createAnimation();

/**
 * How a selection box's list opens, given to the box as its interface options: without an entrance or an exit,
 * which would only keep the user waiting on a list already there, and shown as soon as its options are drawn (the
 * toolkit waits two more frames for content a framework may still be mounting; the options' element is its own,
 * drawn by then). In the Material look the entrance is besideItsBox; the iOS one honours `animated` whole.
 */
export function selectPopoverOptions(doc: Document = document): Record<string, unknown> {
  const material = doc.documentElement.getAttribute('mode') !== 'ios';
  return {
    animated: false,
    keepContentsMounted: true,
    leaveAnimation: atOnce,
    ...(material ? { enterAnimation: besideItsBox } : {}),
  };
}

/**
 * Puts the focus on the chosen option (or the first one) of a selection box's list once it is shown, so the arrows
 * move through the options at once and the chosen one is scrolled into view. The toolkit tries while the list is
 * still hidden, which a browser refuses: the focus stays on the list's frame, and the arrows do nothing until Tab.
 */
export function focusTheChoiceOnOpen(doc: Document = document): void {
  doc.addEventListener('ionPopoverDidPresent', (event) => {
    const popover = event.target;
    if (!(popover instanceof HTMLElement) || !popover.classList.contains('select-popover')) return;
    const focused = doc.activeElement;
    if (focused && focused !== popover && popover.contains(focused)) return;
    const option =
      popover.querySelector<HTMLIonRadioElement>('ion-radio.radio-checked:not(.radio-disabled)') ??
      popover.querySelector<HTMLIonRadioElement | HTMLIonCheckboxElement>(
        'ion-radio:not(.radio-disabled), ion-checkbox:not(.checkbox-disabled)',
      );
    void option?.setFocus();
  });
}
