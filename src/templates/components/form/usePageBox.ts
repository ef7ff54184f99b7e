// A container's page box: registered with the screen while drawn, so the screen's handlers can move it, and
// reporting each new page to the screen.
import { onBeforeUnmount } from 'vue';
import type { Swiper as SwiperInstance } from 'swiper';
import type { FormField } from '@/model/form';
import { useFormScreen } from '@/directives/formScreen';

export function usePageBox(field: () => FormField) {
  const screen = useFormScreen();
  let release: (() => void) | undefined;
  function onSwiper(swiper: SwiperInstance): void {
    release?.();
    release = screen.pageBoxes?.register(field(), {
      get activeIndex() {
        return swiper.activeIndex;
      },
      slideTo: (index) => swiper.slideTo(index),
      slidePrev: () => swiper.slidePrev(),
      update: () => {
        if (!swiper.destroyed) swiper.update();
      },
    });
  }
  function onSlideChange(swiper: SwiperInstance): void {
    screen.gestures.onSlideChanged?.(field(), swiper.activeIndex);
  }
  onBeforeUnmount(() => release?.());
  return { onSwiper, onSlideChange, screen };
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
