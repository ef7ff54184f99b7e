import type { MarkedField } from '@/controllers/task-detail/markedFields';

const FOCUSABLE = 'input, textarea, select, button, [tabindex]:not([tabindex="-1"])';

/**
 * Scrolls the form to a marked field and puts the focus in it: its own control where the field is drawn by
 * itself, else the first marked control of the top-level field that holds it.
 */
export function focusField(from: EventTarget | null, entry: MarkedField): void {
  const page = (from instanceof Element ? from.closest('.ion-page') : null) ?? document;
  const holder = page.querySelector<HTMLElement>(`[data-field="${entry.topLevel}"]`);
  if (!holder) return;
  const own = holder.querySelector<HTMLElement>(`[data-field="${entry.code}"]`) ?? holder;
  const control =
    own.querySelector<HTMLElement>(`[aria-invalid="true"]`) ??
    own.querySelector<HTMLElement>(FOCUSABLE) ??
    holder.querySelector<HTMLElement>(FOCUSABLE);
  own.scrollIntoView({ block: 'center' });
  if (control) {
    control.focus({ preventScroll: true });
    return;
  }
  // a read-only field has no control of its own; the focus still has to land on it
  own.tabIndex = -1;
  own.focus({ preventScroll: true });
}
