// The rules' hands: sending conditions to the server, finding an event's targets wherever they stand in the
// form, applying the action to each, and reloading a field's items from the server.
import type { ConditionRecord, FieldEvent, FormField, ReloadAnswer, ReloadFilter } from '@/model';
import type { Outcome } from '@/model/Outcome';
import { addConditionToList, parserCondition2 } from './conditions';
import { setOverlay, type EngineContext } from './context';
import { FieldInfoManager } from './FieldInfoManager';
import {
  isMultiSelectOptionField,
  isMultiTabField,
  isPanelField,
  isSingleSelectOptionField,
  isSingleTabField,
  isTableField,
  isTwoColumnsField,
  sameCode,
} from './fieldKinds';
import {
  chosenItemOf,
  findFieldFromParentArrayById,
  getFieldChildFromParent,
  getGrouperFieldInsideAGrouperField,
} from './fieldSearch';
import { executeFormula, type FormulaResult } from './formulas';
import { recordsOf } from './formWalk';
import { StepStack } from './steps';
import { hiddenTabsOf, hideTab, showTab, tabsAsLoaded } from './tabGroups';

export const Actions = {
  Hide: 'Hide',
  Show: 'Show',
  Disable: 'Disable',
  Enable: 'Enable',
  ReloadValue: 'ReloadValue',
  CleanValue: 'CleanValue',
  CalculateFormula: 'CalculateFormula',
} as const;

export class TaskAuxiliar {
  readonly fieldInfo: FieldInfoManager;
  private readonly steps = new StepStack();

  constructor(
    private readonly ctx: EngineContext,
    fieldInfo?: FieldInfoManager,
  ) {
    this.fieldInfo = fieldInfo ?? new FieldInfoManager(ctx);
  }

  // ---- conditions

  /** Sends the conditions with the loading overlay up. */
  async validateConditionsRequest(conditions: ConditionRecord[]): Promise<Outcome<ConditionRecord[], void>> {
    this.overlay('show');
    try {
      return await this.ctx.rules.validateConditions(conditions);
    } finally {
      this.overlay('hide');
    }
  }

  parserCondition2(condition: string | null | undefined, form: FormField[]): string | undefined {
    return parserCondition2(condition, form);
  }

  addConditionToList(list: ConditionRecord[], condition: string | null | undefined): void {
    addConditionToList(list, condition);
  }

  findFieldFromParentArrayById(code: unknown, fields: FormField[] | null | undefined): FormField | undefined {
    return findFieldFromParentArrayById(code, fields);
  }

  getGrouperFieldInsideAGrouperField(fields: FormField[] | null | undefined): FormField[] {
    return getGrouperFieldInsideAGrouperField(fields);
  }

  // ---- applying an event's action to its targets

  /**
   * Applies the event's action to every place in the form that holds each target code, target by target and in
   * form order. A table takes part only in a calculation: its column total for the source field's column.
   */
  manageActionForTheTargets(event: FieldEvent, form: FormField[], sourceField: FormField): void {
    const targets = Array.isArray(event.campoAlvo) ? event.campoAlvo : [];
    this.steps.run(
      ...targets.flatMap((code) =>
        recordsOf<FormField>(form).map((field) => () => {
          if (sameCode(field.cdCampoFormulario, code)) this.validateAction(event.dsAcao, field, form, event);
          else if (isTwoColumnsField(field)) this.executeActionForTwoColumnField(field, event, form, code);
          else if (isPanelField(field)) this.executeActionForPanelField(field, event, form, code);
          else if (isMultiTabField(field)) this.executetionForMultiTabField(field, event, form, code);
          else if (isSingleTabField(field)) this.executeActionForSingleTab(field, event, form, code);
          else if (isTableField(field) && event.dsAcao === Actions.CalculateFormula) {
            this.executeActionForTableField(field, event, form, code, sourceField);
          }
        }),
      ),
    );
  }

  /** One action on one field found as a target. */
  validateAction(action: string, field: FormField, form: FormField[], _event?: FieldEvent): void {
    switch (action) {
      case Actions.Hide:
        this.fieldInfo.setShowField(field, false);
        break;
      case Actions.Show:
        this.fieldInfo.setShowField(field, true);
        break;
      case Actions.Disable:
        this.fieldInfo.setDisabledField(field, true);
        break;
      case Actions.Enable:
        this.fieldInfo.setDisabledField(field, false);
        break;
      case Actions.ReloadValue:
        this.reloadFieldActionAndChilds(form, field);
        break;
      case Actions.CalculateFormula:
        this.executeFormula(field, form);
        break;
      default:
        // "CleanValue" and unknown actions change nothing
        break;
    }
  }

  executeActionForTwoColumnField(block: FormField, event: FieldEvent, form: FormField[], code: unknown): void {
    for (const column of this.fieldInfo.getTwoColumnFields(block)) {
      for (const field of column) {
        if (field && sameCode(field.cdCampoFormulario, code)) this.validateAction(event.dsAcao, field, form, event);
      }
    }
  }

  executeActionForPanelField(panel: FormField, event: FieldEvent, form: FormField[], code: unknown): void {
    this.steps.run(
      ...this.fieldInfo.getPanelFields(panel).map((child) => () => {
        if (sameCode(child.cdCampoFormulario, code)) this.validateAction(event.dsAcao, child, form, event);
        else this.findAnyFieldAsTarget(child, event, form, code);
      }),
    );
  }

  executeActionForSingleTab(tab: FormField, event: FieldEvent, form: FormField[], code: unknown): void {
    for (const child of this.fieldInfo.getSingleTabFields(tab)) {
      if (child && sameCode(child.cdCampoFormulario, code)) this.validateAction(event.dsAcao, child, form, event);
    }
  }

  /** The field itself when it is the target, otherwise the containers it is; tables are not acted on here. */
  findAnyFieldAsTarget(field: FormField, event: FieldEvent, form: FormField[], code: unknown): void {
    if (sameCode(field.cdCampoFormulario, code)) this.validateAction(event.dsAcao, field, form, event);
    else if (isTwoColumnsField(field)) this.executeActionForTwoColumnField(field, event, form, code);
    else if (isPanelField(field)) this.executeActionForPanelField(field, event, form, code);
    else if (isMultiTabField(field)) this.executetionForMultiTabField(field, event, form, code);
    else if (isSingleTabField(field)) this.executeActionForSingleTab(field, event, form, code);
  }

  /**
   * A tab group: a tab that is itself the target leaves or keeps its place (hidden tabs leave the group's list
   * and remember their position as loaded); any other tab is searched. "Show" then brings hidden target tabs back.
   */
  executetionForMultiTabField(group: FormField, event: FieldEvent, form: FormField[], code: unknown): void {
    const action = event.dsAcao;
    const tabStep = (tab: FormField) => () => {
      if (sameCode(tab.cdCampoFormulario, code)) {
        // the tabs as first received are kept before a rule first changes one
        tabsAsLoaded(group);
        if (action === Actions.Disable || action === Actions.Enable) {
          this.fieldInfo.setDisabledField(tab, action === Actions.Disable);
        } else if (action === Actions.Hide) {
          this.hideTargetTab(group, tab);
        }
        return;
      }
      this.steps.run(
        ...this.fieldInfo.getSingleTabFields(tab).map((child) => () => {
          if (sameCode(child.cdCampoFormulario, code)) this.validateAction(action, child, form, event);
          else this.findAnyFieldAsTarget(child, event, form, code);
        }),
      );
    };
    this.steps.run(...this.fieldInfo.getMultiTabFields(group).map(tabStep), () => {
      if (action === Actions.Show) this.showTargetTabs(group, code);
    });
  }

  private hideTargetTab(group: FormField, tab: FormField): void {
    hideTab(group, tab);
    this.ctx.slides?.previous?.();
    this.ctx.slides?.update();
    this.fieldInfo.setShowField(tab, false);
  }

  private showTargetTabs(group: FormField, code: unknown): void {
    for (const tab of hiddenTabsOf(group)) {
      if (!sameCode(tab.cdCampoFormulario, code)) continue;
      showTab(group, tab);
      this.ctx.slides?.update();
      this.fieldInfo.setShowField(tab, true);
    }
  }

  /** The column total of the source field's column of this table. */
  executeActionForTableField(
    table: FormField,
    event: FieldEvent,
    form: FormField[],
    code: string | number,
    sourceField: FormField,
  ): void {
    const result = this.fieldInfo.executeActionByChild(table, event, form, code, sourceField);
    // the target keeps its value; the user is told nothing, so the log is the only trace
    if (!result.ok) this.ctx.log.error('column total for field', code, 'not computed:', result.failure);
  }

  executeFormula(field: FormField, form: FormField[]): FormulaResult {
    return executeFormula(field, form, this.ctx.log);
  }

  getFieldChildFromParent(form: FormField[], code: unknown): FormField | undefined {
    return getFieldChildFromParent(form, code);
  }

  // ---- data reload

  /**
   * Sends a reload of the target's items with the current values of its filter fields; returns at once. The
   * reload outlives the run that started it, so it is its own top: a fault in it is logged here.
   */
  reloadFieldActionAndChilds(form: FormField[], target: FormField): void {
    let filters: ReloadFilter[] | undefined;
    if (Array.isArray(target.lstFiltros) && target.lstFiltros.length > 0) {
      filters = [];
      for (const filter of recordsOf<{ cdCampoFormulario?: unknown }>(target.lstFiltros)) {
        const field = getFieldChildFromParent(form, filter.cdCampoFormulario);
        if (field) this.addFilterFieldToList(field, filters);
      }
    }
    this.reloadEventCallback(target, filters).catch((error: unknown) =>
      this.ctx.log.error('reload of field', target.cdCampoFormulario, 'failed:', error),
    );
  }

  /** Applies a reload's answer to its target: the new items, and no choice. A failure is logged only. */
  async reloadEventCallback(
    target: FormField,
    filters: ReloadFilter[] | undefined,
  ): Promise<Outcome<ReloadAnswer, void>> {
    const outcome = await this.reloadFieldRequest(target, filters);
    if (!outcome.ok) {
      this.ctx.log.error('reload of field', target.cdCampoFormulario, 'failed');
      return outcome;
    }
    const answer: unknown = outcome.value;
    const items = answer !== null && typeof answer === 'object' ? (answer as ReloadAnswer).lstItems : undefined;
    target.dsValor = undefined;
    target.lstItem = Array.isArray(items) ? items : undefined;
    return outcome;
  }

  /** Without filters the request goes without a body. */
  reloadFieldRequest(target: FormField, filters: ReloadFilter[] | undefined): Promise<Outcome<ReloadAnswer, void>> {
    return this.ctx.rules.reloadAction(target, filters);
  }

  /** The filter entry of a field: its item marks, its chosen value or its value, by kind. */
  addFilterFieldToList(field: FormField, filters: ReloadFilter[]): void {
    let value: unknown;
    if (isMultiSelectOptionField(field)) value = field.lstItem;
    else if (isSingleSelectOptionField(field)) value = chosenItemOf(field)?.vlItem;
    else value = field.dsValor;
    filters.push({ IdTipoCampo: field.idTipoCampo, CdCampoFormulario: field.cdCampoFormulario, DsValor: value });
  }

  private overlay(step: 'show' | 'hide'): void {
    setOverlay(this.ctx, step);
  }
}
