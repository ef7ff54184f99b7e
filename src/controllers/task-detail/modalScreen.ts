import { reactive } from 'vue';
import type { CompanionModalProps, ModalSlot } from '@/controllers/modalProps';
import type { Dialogs, ModalProps } from '@/platform/ports';

type Name = keyof CompanionModalProps;

/**
 * One modal screen of a companion: opened at most once at a time, and closed by the companion
 * (after a save, a chosen row) as well as by the person.
 */
export class ModalScreen<K extends Name> {
  private current: ModalSlot | undefined;
  /** Called each time the screen has closed, however it closed. */
  onClosed: (() => void) | undefined;

  constructor(
    private readonly dialogs: Dialogs,
    private readonly name: K,
  ) {}

  get isOpen(): boolean {
    return this.current?.open === true;
  }

  /** Resolves when the screen has closed; a second opening while it is open does nothing. */
  async show(props: Omit<ModalProps[K], 'slot'>): Promise<void> {
    if (this.isOpen) return;
    const slot = reactive<ModalSlot>({ open: true });
    this.current = slot;
    try {
      await this.dialogs.openModal(this.name, { ...props, slot } as ModalProps[K]);
    } finally {
      slot.open = false;
      if (this.current === slot) this.current = undefined;
      this.onClosed?.();
    }
  }

  close(): void {
    if (this.current) this.current.open = false;
  }
}
