import type { InjectionKey } from 'vue';

/**
 * How the selection boxes under a screen open their choices: the toolkit's popover unless the screen provides
 * another. The My requests status filter asks for the alert list: the popover marks itself modal without being a
 * dialog and puts a radio group inside a list, which assistive technology cannot read cleanly.
 */
export type SelectInterface = 'popover' | 'alert';

export const SELECT_INTERFACE: InjectionKey<SelectInterface> = Symbol('select-interface');

/** The cancel button's text of the alert list, in the user's language (the toolkit's own is English only). */
export const SELECT_CANCEL_TEXT: InjectionKey<string> = Symbol('select-cancel-text');

/**
 * How a selection box's list opens when it is the popover (its interface options), provided by the app; unset, the
 * toolkit's popover without its animations.
 */
export const SELECT_POPOVER: InjectionKey<Record<string, unknown>> = Symbol('select-popover');
