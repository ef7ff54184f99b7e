// From a tablet's width a page box's pages fit side by side or behind a tab bar, so nothing has to be found by
// swiping. One media query serves every card of the screen.
import { readonly, ref, type Ref } from 'vue';

export const WIDE_MIN_PX = 768;

let wide: Ref<boolean> | undefined;

/** True while the window is at least a tablet's width; follows rotation and resizing. */
export function useWideScreen(): Readonly<Ref<boolean>> {
  if (!wide) {
    const query = window.matchMedia(`(min-width: ${WIDE_MIN_PX}px)`);
    const state = ref(query.matches);
    query.addEventListener('change', (event) => (state.value = event.matches));
    wide = state;
  }
  return readonly(wide);
}
