// The one place that keeps a tab group's tabs in order. The shown tabs stand in `lstCamposFilhos`; a tab hidden at
// load or by a rule waits in `lstHideTabs`; the tabs as first received are kept in `lstCamposFilhosCache`, and a
// tab's position among them (`originalIndex`) says where it goes back. Loading, the rules, the form walker and the
// preparation for sending all read and change the group through here, so a tab shown again or sent back lands in
// the same place whichever of them puts it there, and at any depth of the form.
import type { FormField } from '@/model';
import { isRecord, recordsOf } from '@/model/isRecord';
import { deepCopy } from '@/model/serialise';
import { codeValue } from './fieldKinds';

/** The group's tabs as first received: copied from its list the first time they are asked for, then kept. */
export function tabsAsLoaded(group: FormField): FormField[] {
  if (!Array.isArray(group.lstCamposFilhosCache)) {
    // dependent lists point at other fields of the form: a copy that followed them could cycle
    const tabs: unknown[] = Array.isArray(group.lstCamposFilhos) ? group.lstCamposFilhos : [];
    group.lstCamposFilhosCache = deepCopy(tabs, { dropReferences: true }) as FormField[];
  }
  return group.lstCamposFilhosCache;
}

/** Where each tab code first stood among the tabs as first received; the group is not given a copy here. */
function positionsAsLoaded(group: FormField): Map<number, number> {
  const positions = new Map<number, number>();
  const loaded: unknown[] = Array.isArray(group.lstCamposFilhosCache) ? group.lstCamposFilhosCache : [];
  loaded.forEach((tab, index) => {
    const code = isRecord(tab) ? codeValue(tab.cdCampoFormulario) : NaN;
    if (!Number.isNaN(code) && !positions.has(code)) positions.set(code, index);
  });
  return positions;
}

/**
 * A tab's position as loaded: the one it learnt, or else where its code stood as first received (tabs deep in the
 * form learn none at load). Entries of unknown position count as standing after every tab.
 */
function positionOf(positions: Map<number, number>): (tab: unknown) => number {
  return (tab) => {
    if (!isRecord(tab)) return Number.POSITIVE_INFINITY;
    if (typeof tab.originalIndex === 'number') return tab.originalIndex;
    return positions.get(codeValue(tab.cdCampoFormulario)) ?? Number.POSITIVE_INFINITY;
  };
}

/**
 * Puts a tab back before the first entry that stood after it as loaded, so the tabs keep the order as loaded
 * whatever order they were hidden and shown in.
 */
function insertInPlace(tabs: unknown[], tab: FormField, position: (tab: unknown) => number): void {
  const own = position(tab);
  const at = tabs.findIndex((shown) => position(shown) > own);
  tabs.splice(at < 0 ? tabs.length : at, 0, tab);
}

/** The group's hidden tabs, in the order they were hidden; a tab that stands among the shown ones is none. */
export function hiddenTabsOf(group: FormField): FormField[] {
  const hidden = recordsOf<FormField>(group.lstHideTabs);
  if (hidden.length === 0) return hidden;
  const shown = new Set<unknown>(Array.isArray(group.lstCamposFilhos) ? group.lstCamposFilhos : []);
  return hidden.filter((tab) => !shown.has(tab));
}

/** A group's tabs: the shown ones, or with `hidden` every tab, the hidden ones back in their places as loaded. */
export function tabsOf(group: FormField, options: { hidden?: boolean } = {}): FormField[] {
  const tabs = recordsOf<FormField>(group.lstCamposFilhos);
  if (!options.hidden) return tabs;
  const hidden = hiddenTabsOf(group);
  if (hidden.length === 0) return tabs;
  const position = positionOf(positionsAsLoaded(group));
  for (const tab of hidden) insertInPlace(tabs, tab, position);
  return tabs;
}

/** The fields of every tab of a tab group (hidden tabs with `hidden`). */
export function tabFieldsOf(group: FormField, options: { hidden?: boolean } = {}): FormField[] {
  return tabsOf(group, options).flatMap((tab) => recordsOf<FormField>(tab.lstCamposFilhos));
}

/**
 * A tab group as received: the tabs as first received are kept, each tab learns its position among them, and the
 * tabs that are not visible leave the group's list for `lstHideTabs`.
 */
export function setHiddenTabsAside(group: FormField): void {
  if (!Array.isArray(group.lstCamposFilhos)) return;
  tabsAsLoaded(group);
  const positions = positionsAsLoaded(group);
  for (const tab of recordsOf<FormField>(group.lstCamposFilhos)) {
    const position = positions.get(codeValue(tab.cdCampoFormulario));
    if (position !== undefined) tab.originalIndex = position;
    if (!tab.fieldState?.visible) {
      if (!Array.isArray(group.lstHideTabs)) group.lstHideTabs = [];
      if (!group.lstHideTabs.includes(tab)) group.lstHideTabs.push(tab);
    }
  }
  // The hidden tabs themselves leave the list, not every tab sharing a code with one: two tabs of one code would
  // otherwise both leave it while only one is kept aside, and the other would be lost.
  const hidden = new Set<unknown>(recordsOf<FormField>(group.lstHideTabs));
  if (hidden.size > 0) {
    const shown = group.lstCamposFilhos.filter((tab) => !hidden.has(tab));
    // In place: widgets and rules may hold the list itself.
    group.lstCamposFilhos.splice(0, group.lstCamposFilhos.length, ...shown);
  }
}

/** A shown tab leaves the group's list for its hidden ones, learning first where it stood as loaded. */
export function hideTab(group: FormField, tab: FormField): void {
  const position = positionsAsLoaded(group).get(codeValue(tab.cdCampoFormulario));
  if (position !== undefined) tab.originalIndex = position;
  if (!Array.isArray(group.lstHideTabs)) group.lstHideTabs = [];
  group.lstHideTabs.push(tab);
  const shown = Array.isArray(group.lstCamposFilhos) ? group.lstCamposFilhos : [];
  const at = shown.indexOf(tab);
  if (at >= 0) shown.splice(at, 1);
}

/**
 * A hidden tab goes back among the shown ones where it stood as loaded. With no hidden tab left, the group carries
 * no hidden list, as after a load without hidden tabs.
 */
export function showTab(group: FormField, tab: FormField): void {
  if (!Array.isArray(group.lstCamposFilhos)) group.lstCamposFilhos = [];
  insertInPlace(group.lstCamposFilhos, tab, positionOf(positionsAsLoaded(group)));
  const hidden = Array.isArray(group.lstHideTabs) ? group.lstHideTabs : [];
  const at = hidden.indexOf(tab);
  if (at >= 0) hidden.splice(at, 1);
  if (hidden.length === 0) delete group.lstHideTabs;
}

/**
 * Before sending: every hidden tab back in its place as loaded, whatever order the tabs were hidden in, and no
 * hidden list left, so that no tab, and no field filled in one, is missing from what is sent or sent twice.
 */
export function restoreHiddenTabs(group: FormField): void {
  const hidden = hiddenTabsOf(group);
  if (hidden.length > 0) {
    if (!Array.isArray(group.lstCamposFilhos)) group.lstCamposFilhos = [];
    const position = positionOf(positionsAsLoaded(group));
    for (const tab of hidden) insertInPlace(group.lstCamposFilhos, tab, position);
  }
  delete group.lstHideTabs;
}
