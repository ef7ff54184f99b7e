import type { FormField } from '@/model';
import { isMultiTabField, isSingleTabField, sameCode } from './fieldKinds';
import { childrenOf } from './formWalk';

/** Knows the shape of a tab group (its shown tabs) and of a tab (its children). */
export class MultiTabsFieldInfoManager {
  isMultiTabField(field: FormField | null | undefined): boolean {
    return isMultiTabField(field);
  }

  isSingleTabField(field: FormField | null | undefined): boolean {
    return isSingleTabField(field);
  }

  /** A new list holding the shown tabs, the same tab records; safe to walk while tabs are removed. */
  getTabs(group: FormField | null | undefined): FormField[] {
    return group ? childrenOf(group) : [];
  }

  /** A new list holding the tab's children. */
  getFieldOfTab(tab: FormField | null | undefined): FormField[] {
    return tab ? childrenOf(tab) : [];
  }

  /** A shown tab with the code; otherwise the first child of a shown tab with it. Hidden tabs are not searched. */
  getSpecificChild(group: FormField | null | undefined, code: unknown): FormField | undefined {
    const tabs = this.getTabs(group);
    const tab = tabs.find((candidate) => sameCode(candidate.cdCampoFormulario, code));
    if (tab) return tab;
    for (const candidate of tabs) {
      const child = childrenOf(candidate).find((field) => sameCode(field.cdCampoFormulario, code));
      if (child) return child;
    }
    return undefined;
  }
}
