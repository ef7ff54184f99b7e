// The client-side state of the fields of an open form, and every change of a container carried down to all the
// fields inside it. Stateless: everything read and written lives in the records.
import type { FieldEvent, FieldState, FormField } from '@/model';
import type { SlideViews } from './context';
import * as kinds from './fieldKinds';
import type { AggregationResult } from './formulas';
import { isRecord, recordsOf } from './formWalk';
import { hiddenTabsOf, showTab } from './tabGroups';
import { MultiTabsFieldInfoManager } from './MultiTabsFieldInfoManager';
import * as numbers from './numberTests';
import { PanelFieldInfoManager } from './PanelFieldInfoManager';
import { StepStack } from './steps';
import { TableFieldInfoManager } from './TableFieldInfoManager';
import { TwoColumnsFieldInfoManager } from './TwoColumnsFieldInfoManager';

type MaybeField = FormField | null | undefined;

/** Control codes of `idTipoControle`. */
export const ControlCodes = {
  SHOW_FIELD: 0,
  REQUIRED_FIELD: 1,
  HIDE_FIELD: 2,
  DISABLE_FIELD: 3,
} as const;

export class FieldInfoManager {
  static readonly SHOW_FIELD = ControlCodes.SHOW_FIELD;
  static readonly REQUIRED_FIELD = ControlCodes.REQUIRED_FIELD;
  static readonly HIDE_FIELD = ControlCodes.HIDE_FIELD;
  static readonly DISABLE_FIELD = ControlCodes.DISABLE_FIELD;

  readonly table = new TableFieldInfoManager();
  readonly twoColumns = new TwoColumnsFieldInfoManager();
  readonly panel = new PanelFieldInfoManager();
  readonly multiTabs = new MultiTabsFieldInfoManager();
  private readonly slides?: SlideViews;
  private readonly steps = new StepStack();

  /** The slide views (tables and tab groups) are refreshed through `context.slides` when one is given. */
  constructor(context: { slides?: SlideViews } = {}) {
    this.slides = context.slides;
  }

  // ---- type predicates

  isTableField = (field: MaybeField): boolean => kinds.isTableField(field);
  isTwoColumnsField = (field: MaybeField): boolean => kinds.isTwoColumnsField(field);
  isPanelField = (field: MaybeField): boolean => kinds.isPanelField(field);
  isMultiTabField = (field: MaybeField): boolean => kinds.isMultiTabField(field);
  isSingleTabField = (field: MaybeField): boolean => kinds.isSingleTabField(field);
  isLabelField = (field: MaybeField): boolean => kinds.isLabelField(field);
  isListField = (field: MaybeField): boolean => kinds.isListField(field);
  isMultiSelectOptionField = (field: MaybeField): boolean => kinds.isMultiSelectOptionField(field);
  isSingleSelectOptionField = (field: MaybeField): boolean => kinds.isSingleSelectOptionField(field);
  isListBoxField = (field: MaybeField): boolean => kinds.isListBoxField(field);
  isTextBox = (field: MaybeField): boolean => kinds.isTextBox(field);
  isDateOrDatetimeField = (field: MaybeField): boolean => kinds.isDateOrDatetimeField(field);

  // ---- state writers and readers

  setShowField(field: MaybeField, show: boolean): void {
    if (!field) return;
    this.steps.run(() => {
      const state = stateOf(field);
      state.visible = show;
      state.raiseVisible = true;
      this.DealWithFieldChildsVisibility(field, show);
    });
  }

  setDisabledField(field: MaybeField, disabled: boolean): void {
    if (!field) return;
    this.steps.run(() => {
      const state = stateOf(field);
      state.disabled = disabled;
      state.raiseDisabled = true;
      this.DealWithFieldChildsAvailability(field, disabled);
    });
  }

  isFieldVisible(field: MaybeField): boolean | undefined {
    return field?.fieldState?.visible;
  }

  isFieldDisabled(field: MaybeField): boolean | undefined {
    return field?.fieldState?.disabled;
  }

  DealWithFieldChildsVisibility(field: MaybeField, show: boolean): void {
    if (!field) return;
    if (kinds.isTableField(field)) this.changeTableFieldsVisibility(this.getTableFields(field), show);
    else if (kinds.isTwoColumnsField(field))
      this.changeTwoColumnsFieldsVisibility(this.getTwoColumnFields(field), show);
    else if (kinds.isPanelField(field)) this.changePanelFieldsVisibility(this.getPanelFields(field), show);
    else if (kinds.isMultiTabField(field)) this.changeMultiTabsFieldsVisibility(field, show);
    else if (kinds.isSingleTabField(field)) this.changeSingleTabFieldsVisibility(field, show);
  }

  DealWithFieldChildsAvailability(field: MaybeField, disabled: boolean): void {
    if (!field) return;
    if (kinds.isTableField(field)) this.changeTableFieldsAvailability(this.getTableFields(field), disabled);
    else if (kinds.isTwoColumnsField(field))
      this.changeTwoColumnsFieldsAvailability(this.getTwoColumnFields(field), disabled);
    else if (kinds.isPanelField(field)) this.changePanelFieldsAvailability(this.getPanelFields(field), disabled);
    else if (kinds.isMultiTabField(field)) this.changeMultiTabsFieldsAvailability(field, disabled);
    else if (kinds.isSingleTabField(field)) this.changeSingleTabFieldsAvailability(field, disabled);
  }

  // ---- per-kind passes

  changeTableFieldsVisibility(lines: FormField[][], show: boolean): void {
    this.steps.run(...this.showing(lines.flat(), show), () => this.refreshSlides());
  }

  changeTableFieldsAvailability(lines: FormField[][], disabled: boolean): void {
    this.steps.run(...this.disabling(lines.flat(), disabled), () => this.refreshSlides());
  }

  changeTwoColumnsFieldsVisibility(columns: FormField[][], show: boolean): void {
    this.steps.run(...this.showing(columns.flat(), show));
  }

  changeTwoColumnsFieldsAvailability(columns: FormField[][], disabled: boolean): void {
    this.steps.run(...this.disabling(columns.flat(), disabled));
  }

  changePanelFieldsVisibility(children: FormField[], show: boolean): void {
    this.steps.run(...this.showing(children, show));
  }

  changePanelFieldsAvailability(children: FormField[], disabled: boolean): void {
    this.steps.run(...this.disabling(children, disabled));
  }

  changeSingleTabFieldsVisibility(tab: FormField, show: boolean): void {
    this.steps.run(...this.showing(this.getSingleTabFields(tab), show));
  }

  changeSingleTabFieldsAvailability(tab: FormField, disabled: boolean): void {
    this.steps.run(...this.disabling(this.getSingleTabFields(tab), disabled));
  }

  private showing(fields: readonly MaybeField[], show: boolean): Array<() => void> {
    return fields.map((field) => () => this.setShowField(field, show));
  }

  private disabling(fields: readonly MaybeField[], disabled: boolean): Array<() => void> {
    return fields.map((field) => () => this.setDisabledField(field, disabled));
  }

  /**
   * Showing a group brings back the tabs hidden one by one, in the order as loaded; hiding it leaves every tab in
   * place, invisible.
   */
  changeMultiTabsFieldsVisibility(group: FormField, show: boolean): void {
    if (show) {
      for (const tab of hiddenTabsOf(group)) {
        showTab(group, tab);
        this.refreshSlides();
      }
      delete group.lstHideTabs;
      for (const tab of this.getMultiTabFields(group)) this.setShowField(tab, true);
    } else {
      for (const tab of this.getMultiTabFields(group)) this.setShowField(tab, false);
      this.refreshSlides();
    }
  }

  /**
   * A group whose tabs are all hidden passes nothing down. Each shown tab passes the change to its children
   * itself; passing it to them a second time gives the same flags but doubles the work at every level of nested
   * tab groups, so the children are reached directly only through an entry that is no tab and passes nothing.
   */
  changeMultiTabsFieldsAvailability(group: FormField, disabled: boolean): void {
    const shown = this.getMultiTabFields(group);
    if (shown.length === 0) return;
    for (const tab of hiddenTabsOf(group)) this.setDisabledField(tab, disabled);
    for (const tab of shown) {
      this.setDisabledField(tab, disabled);
      if (!passesToChildren(tab)) {
        for (const child of this.getSingleTabFields(tab)) this.setDisabledField(child, disabled);
      }
    }
  }

  // ---- container access

  /** The first top-level field with the code; children are not searched. */
  getFormField(form: FormField[] | null | undefined, code: unknown): FormField | undefined {
    return recordsOf<FormField>(form).find((field) => kinds.sameCode(field.cdCampoFormulario, code));
  }

  getTableFields(table: MaybeField): FormField[][] {
    return this.table.getTableFields(table);
  }

  getTwoColumnFields(block: MaybeField): FormField[][] {
    return this.twoColumns.getTwoColumnFields(block);
  }

  getPanelFields(panel: MaybeField): FormField[] {
    return this.panel.getPanelFields(panel);
  }

  getMultiTabFields(group: MaybeField): FormField[] {
    return this.multiTabs.getTabs(group);
  }

  getSingleTabFields(tab: MaybeField): FormField[] {
    return this.multiTabs.getFieldOfTab(tab);
  }

  getTwoColumnSpecificChild(block: MaybeField, code: unknown): FormField | undefined {
    return this.twoColumns.getSpecificChild(block, code);
  }

  getPanelSpecificChild(panel: MaybeField, code: unknown): FormField | undefined {
    return this.panel.getSpecificChild(panel, code);
  }

  getMultiTabsSpecificChild(group: MaybeField, code: unknown): FormField | undefined {
    return this.multiTabs.getSpecificChild(group, code);
  }

  // ---- number tests

  validateIntegerField(value: unknown): boolean {
    return numbers.validateIntegerField(value);
  }

  validateDecimalField(value: unknown): boolean {
    return numbers.validateDecimalField(value);
  }

  validateNumberField(value: unknown): boolean {
    return numbers.validateNumberField(value);
  }

  // ---- column aggregation

  executeActionByChild(
    table: FormField,
    event: FieldEvent,
    form: FormField[],
    targetCode: string | number,
    sourceField: FormField,
  ): AggregationResult {
    return this.table.executeActionByChild(table, event, form, targetCode, sourceField);
  }

  private refreshSlides(): void {
    this.slides?.update();
  }
}

/** A tab entry whose own pass reaches its `lstCamposFilhos` (a tab, or an entry of the wrong type that still holds children). */
function passesToChildren(tab: FormField): boolean {
  return kinds.isSingleTabField(tab) || kinds.isPanelField(tab) || kinds.isMultiTabField(tab);
}

function stateOf(field: FormField): FieldState {
  // A rule may address a field delivered without a state; it gets one rather than failing the whole run.
  if (!isRecord(field.fieldState)) field.fieldState = {};
  return field.fieldState;
}
