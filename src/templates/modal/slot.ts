import { watch } from 'vue';
import type { ModalSlot } from '@/controllers/modalProps';

/** The modal dismisses itself when its opener closes the slot, even before it was fully shown. */
export function closeWithSlot(slot: ModalSlot, dismiss: () => void): void {
  watch(
    () => slot.open,
    (open) => {
      if (!open) dismiss();
    },
    { immediate: true },
  );
}
