import type { FormField } from '@/model';
import { isPanelField, sameCode } from './fieldKinds';
import { childrenOf } from './formWalk';

/** Knows the shape of a panel (10, or 100 while it holds containers). */
export class PanelFieldInfoManager {
  isPanelField(field: FormField | null | undefined): boolean {
    return isPanelField(field);
  }

  /** A new list holding the panel's children. */
  getPanelFields(panel: FormField | null | undefined): FormField[] {
    return panel ? childrenOf(panel) : [];
  }

  /** The first direct child with the code. */
  getSpecificChild(panel: FormField | null | undefined, code: unknown): FormField | undefined {
    return this.getPanelFields(panel).find((child) => sameCode(child.cdCampoFormulario, code));
  }
}
