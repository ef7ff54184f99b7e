import type { FormField } from '@/model';
import { isMultiTabField, isSingleTabField, sameCode } from './fieldKinds';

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
    return [...(group?.lstCamposFilhos ?? [])];
  }

  /** A new list holding the tab's children. */
  getFieldOfTab(tab: FormField | null | undefined): FormField[] {
    return [...(tab?.lstCamposFilhos ?? [])];
  }

  /** A shown tab with the code; otherwise the first child of a shown tab with it. Hidden tabs are not searched. */
  getSpecificChild(group: FormField | null | undefined, code: unknown): FormField | undefined {
    const tabs = group?.lstCamposFilhos ?? [];
    const tab = tabs.find((candidate) => sameCode(candidate?.cdCampoFormulario, code));
    if (tab) return tab;
    for (const candidate of tabs) {
      const child = (candidate?.lstCamposFilhos ?? []).find((field) => sameCode(field?.cdCampoFormulario, code));
      if (child) return child;
    }
    return undefined;
  }
}

/**
 * Puts a hidden tab back before the first shown tab that stood after it as loaded (`originalIndex`), so the
 * shown tabs keep the order as loaded whatever order the tabs were hidden in.
 */
export function insertTabByOriginalIndex(tabs: FormField[], tab: FormField): void {
  const index = tab.originalIndex ?? Number.POSITIVE_INFINITY;
  let position = tabs.findIndex((shown) => (shown?.originalIndex ?? Number.POSITIVE_INFINITY) > index);
  if (position < 0) position = tabs.length;
  tabs.splice(position, 0, tab);
}
