import type { InjectionKey, Ref } from 'vue';

/** The element the form scrolls in, which decides when a section of the form comes near the screen. */
export const SCROLL_ROOT: InjectionKey<Ref<HTMLElement | null>> = Symbol('scroll-root');
