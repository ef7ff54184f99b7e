// What the screen hands every widget of its form by provide/inject: the form's read-only flag and the handlers
// of the widgets' gestures. Widgets outside a task form (the status filter of My requests) get neither.
import { inject, type InjectionKey } from 'vue';
import type { FormField } from '@/model/form';
import type { Translate } from '@/shell/i18n';
import type { Timers } from '@/platform/ports';
import type { FormGestures, PageBox } from '@/task-util/context';

export type { FormGestures };

/** Where a drawn page box is registered with the screen; the returned function takes it away again. */
export interface PageBoxRegistry {
  register(field: FormField, box: PageBox): () => void;
}

export interface FormScreen {
  /** The whole form is read-only. */
  readonly readOnly: boolean;
  readonly gestures: Partial<FormGestures>;
  readonly t: Translate;
  /** An external link's button: the screen opens the address (or refuses it). */
  openLink?(field: { dsValor?: unknown }): void;
  /** The page boxes drawn on the screen. */
  readonly pageBoxes?: PageBoxRegistry;
  /** Unknown type codes already logged on this screen. */
  readonly reportedTypes?: Set<number>;
  /** The app's clock, for what a widget does a while after it is shown; outside a form no widget needs it. */
  readonly timers?: Pick<Timers, 'after'>;
}

export const FORM_SCREEN: InjectionKey<FormScreen> = Symbol('form-screen');

const outsideAForm: FormScreen = { readOnly: false, gestures: {}, t: (key) => key };

export function useFormScreen(): FormScreen {
  return inject(FORM_SCREEN, outsideAForm);
}
