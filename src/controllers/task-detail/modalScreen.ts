import { reactive } from 'vue';
import type { Dialogs } from '@/platform/ports';

/** Handed to a modal screen: it closes itself once `open` turns false, even before it was fully shown. */
export interface ModalSlot {
  open: boolean;
}

/**
 * One modal screen of a companion: opened at most once at a time, and closed by the companion
 * (after a save, a chosen row) as well as by the person.
 */
export class ModalScreen {
  private current: ModalSlot | undefined;

  constructor(
    private readonly dialogs: Dialogs,
    private readonly name: string,
  ) {}

  get isOpen(): boolean {
    return this.current?.open === true;
  }

  /** Resolves when the screen has closed; a second opening while it is open does nothing. */
  async show(props: Record<string, unknown>): Promise<void> {
    if (this.isOpen) return;
    const slot = reactive<ModalSlot>({ open: true });
    this.current = slot;
    try {
      await this.dialogs.openModal(this.name, { ...props, slot });
    } finally {
      slot.open = false;
      if (this.current === slot) this.current = undefined;
    }
  }

  close(): void {
    if (this.current) this.current.open = false;
  }
}
