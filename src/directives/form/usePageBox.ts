// A container's page box: registered with the screen while drawn, so the screen's handlers can move it, and
// reporting each new page to the screen.
import { onBeforeUnmount, ref } from 'vue';
import type { Swiper as SwiperInstance } from 'swiper';
import { A11y, Pagination } from 'swiper/modules';
import type { FormField } from '@/model/form';
import { useFormScreen } from '@/directives/formScreen';

export function usePageBox(field: () => FormField) {
  const screen = useFormScreen();
  let release: (() => void) | undefined;
  let current: SwiperInstance | undefined;
  /** The page shown, for a tab bar that follows the swipe. */
  const activeIndex = ref(0);
  function onSwiper(swiper: SwiperInstance): void {
    release?.();
    current = swiper;
    activeIndex.value = swiper.activeIndex;
    release = screen.pageBoxes?.register(field(), {
      get activeIndex() {
        return swiper.activeIndex;
      },
      // a box drawn as columns on a wide screen leaves its swiper behind when the window turns
      slideTo: (index) => {
        if (!swiper.destroyed) swiper.slideTo(index);
      },
      slidePrev: () => {
        if (!swiper.destroyed) swiper.slidePrev();
      },
      update: () => {
        if (!swiper.destroyed) swiper.update();
      },
    });
  }
  function onSlideChange(swiper: SwiperInstance): void {
    activeIndex.value = swiper.activeIndex;
    screen.gestures.onSlideChanged?.(field(), swiper.activeIndex);
  }
  /** Shows a page, as a tap on its tab does. */
  function showPage(index: number): void {
    if (current && !current.destroyed) current.slideTo(index);
  }
  onBeforeUnmount(() => release?.());
  return { onSwiper, onSlideChange, showPage, activeIndex, screen };
}

/** Keys for records without a code of their own (table lines): stable while the record lives. */
export function recordKeys(): (record: object) => number {
  const keys = new WeakMap<object, number>();
  let next = 0;
  return (record) => {
    let key = keys.get(record);
    if (key === undefined) {
      key = next++;
      keys.set(record, key);
    }
    return key;
  };
}

/** How every page box of the form moves and shows its pages: one setting for tables, columns and tab groups. */
export const PAGE_BOX_OPTIONS = {
  modules: [Pagination, A11y],
  speed: 300,
  autoHeight: true,
  pagination: { clickable: true },
};
