// What every text box of a field binds alike: its id for the caption's label, the value shown, the help text,
// the disabled, required and error states, and the focus and leave events the form's rules listen to.
import { computed, type ComputedRef, useId } from 'vue';
import type { WidgetProps } from './widgetTable';

export interface FieldInput {
  id: string;
  /** The caption as it stood when the widget was first drawn. */
  caption: string;
  required: ComputedRef<boolean>;
  /** Bound with v-bind on the box. */
  attrs: ComputedRef<Record<string, unknown>>;
  /** Bound with v-on on the box, beside its own input handler. */
  events: { focus: () => void; blur: (event: FocusEvent) => void };
}

export function useFieldInput(
  props: WidgetProps,
  shown: () => string,
  placeholder: () => string | undefined,
): FieldInput {
  const id = useId();
  const required = computed(() => props.required);
  const attrs = computed(() => ({
    id,
    class: 'cv-input',
    value: shown(),
    placeholder: placeholder(),
    disabled: props.disabled,
    required: required.value,
    'aria-invalid': props.inError ? 'true' : undefined,
  }));
  return {
    id,
    caption: String(props.field.dsCampo ?? ''),
    required,
    attrs,
    events: {
      focus: () => props.handlers.onFocusEvent?.(props.field),
      blur: (event) =>
        props.handlers.onBlurEvent?.(props.field, props.blurContainer, (event.target as HTMLInputElement).value),
    },
  };
}
