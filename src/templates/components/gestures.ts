/*
 * Recognises a long press or a swipe from one press on an element. The press records its start and
 * arms a timer; moving, releasing or cancelling disarms it, and a hold that has fired suppresses
 * the swipe on release.
 */
import type { Directive } from 'vue';

export type Swipe = 'left' | 'right' | 'up' | 'down';

export interface GestureHandlers {
  hold?: () => void;
  swipe?: (direction: Swipe) => void;
}

const HOLD_MS = 600;
const SWIPE_PX = 40;

/** v-gestures="{ hold, swipe }": a long press and the four swipes, with pointer events. */
export const vGestures: Directive<HTMLElement, GestureHandlers> = {
  mounted(el, binding) {
    let startX = 0;
    let startY = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let held = false;
    // Otherwise the browser may take a touch drag for scrolling and cancel the pointer before the
    // swipe ends.
    el.style.touchAction = 'none';
    el.addEventListener('pointerdown', (event) => {
      startX = event.clientX;
      startY = event.clientY;
      held = false;
      timer = setTimeout(() => {
        held = true;
        binding.value.hold?.();
      }, HOLD_MS);
    });
    const end = (event: PointerEvent) => {
      clearTimeout(timer);
      const dx = event.clientX - startX;
      const dy = event.clientY - startY;
      if (held || Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_PX) return;
      // The longer axis wins, a tie counting as vertical: dx -60 with dy 20 is left.
      const direction: Swipe = Math.abs(dx) > Math.abs(dy) ? (dx < 0 ? 'left' : 'right') : dy < 0 ? 'up' : 'down';
      binding.value.swipe?.(direction);
    };
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', () => clearTimeout(timer));
    el.addEventListener('pointermove', (event) => {
      // Drifting over 20 pixels ends the hold, though a swipe needs 40.
      if (Math.hypot(event.clientX - startX, event.clientY - startY) > SWIPE_PX / 2) clearTimeout(timer);
    });
  },
};
