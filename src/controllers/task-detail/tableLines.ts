// Adding and deleting the lines of a table field, and the page changes of a table's page box that add them.
import type { FieldEvent, FormField, TableLine } from '@/model';
import type { AppContext } from '@/shell/context';
import type { FieldInfoManager } from '@/task-util/FieldInfoManager';
import { isTableField } from '@/task-util/fieldKinds';
import { deepCopy } from '@/model/serialise';
import type { PageBoxes } from './pageBoxes';
import { formReadOnly, type TaskScreenState } from './screenState';

/** The popup of a delete on a table's only line; the same text in every language. */
export const LAST_LINE_TITLE = "You can't delete the last line";
/** A line added without a question comes after this short wait behind the overlay. */
export const ADD_LINE_DELAY_MS = 500;
const CALCULATE_FORMULA = 'CalculateFormula';
const YES = 'yes';

export interface TableLinesScreen {
  state: TaskScreenState;
  app: Pick<AppContext, 'dialogs' | 't' | 'timers' | 'log'>;
  pageBoxes: PageBoxes;
  fields: Pick<FieldInfoManager, 'executeActionByChild'>;
}

const canAddLines = (table: FormField) => Number(table.stAtributoAdicional) === 1;

export class TableLines {
  /** Tables whose add question is open: a second arrival on the add page meanwhile asks nothing more. */
  private readonly asking = new WeakSet<FormField>();

  constructor(private readonly screen: TableLinesScreen) {}

  private get form(): FormField[] {
    return this.screen.state.task?.detalhesInfo.lstCampoFormulario ?? [];
  }

  /** Only tables act on a page change; the add page adds a line, or sends the box back to the last line. */
  onSlideChanged(container: FormField, index: number): Promise<void> | undefined {
    if (!isTableField(container)) return undefined;
    const { state, pageBoxes } = this.screen;
    state.lastTableSlide = index;
    const lines = container.lstLinhas?.length ?? 0;
    let adding: Promise<void> | undefined;
    if (index === lines) {
      if (canAddLines(container) && !formReadOnly(state)) {
        adding = this.createNewTableLine(container);
        container.newLineAdded = true;
      } else {
        pageBoxes.boxOf(container)?.slideTo(Math.max(lines - 1, 0));
      }
    }
    pageBoxes.boxOf(container)?.update();
    return adding;
  }

  /** The first time a question, from then on after a short wait; the new line is a copy of the template line. */
  async createNewTableLine(table: FormField): Promise<void> {
    const box = this.screen.pageBoxes.boxOf(table);
    const template = table.blankLine?.content;
    if (table.fieldState?.disabled === true || !template) {
      // nothing to add from: the page box goes back, so the form stays usable
      box?.slidePrev();
      box?.update();
      return;
    }
    const { dialogs, t, timers } = this.screen.app;
    if (this.asking.has(table)) return;
    if (!table.newLineAdded) {
      this.asking.add(table);
      try {
        const answer = await dialogs.confirm({
          title: t('createnewtablelinemessage'),
          buttons: [
            { text: t('cancel'), role: 'cancel' },
            { text: t('yes'), role: YES, strong: true },
          ],
        });
        if (answer === YES) this.appendLine(table, template);
        else box?.slidePrev();
        box?.update();
      } finally {
        this.asking.delete(table);
      }
      return;
    }
    await dialogs.showLoading();
    await timers.delay(ADD_LINE_DELAY_MS);
    this.appendLine(table, template);
    box?.update();
    await dialogs.hideLoading();
  }

  private appendLine(table: FormField, template: TableLine): void {
    if (!Array.isArray(table.lstLinhas)) table.lstLinhas = [];
    table.lstLinhas.push(deepCopy(template, { dropReferences: true }));
  }

  /** After a question; the totals the table's columns feed are computed again over the remaining lines. */
  async deleteTableLine(table: FormField, line: TableLine, index: number): Promise<void> {
    const { dialogs, t } = this.screen.app;
    if (formReadOnly(this.screen.state)) return;
    const lines = table.lstLinhas ?? [];
    if (lines.length <= 1) {
      await dialogs.alert({ title: LAST_LINE_TITLE });
      return;
    }
    const answer = await dialogs.confirm({
      title: t('deletetablelinemessage'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('yes'), role: YES, strong: true },
      ],
    });
    if (answer !== YES) return;
    // the line itself, wherever it stands now: the index may have moved while the question was open
    const at = lines[index] === line ? index : lines.indexOf(line);
    if (at < 0 || lines.length <= 1) return;
    lines.splice(at, 1);
    const box = this.screen.pageBoxes.boxOf(table);
    box?.update();
    box?.slidePrev();
    this.recomputeTotals(table);
  }

  private recomputeTotals(table: FormField): void {
    const box = this.screen.pageBoxes.boxOf(table);
    for (const line of table.lstLinhas ?? []) {
      for (const cell of line?.colunas ?? []) {
        const field = cell?.campoFormulario;
        if (!field) continue;
        for (const event of (field.lstEventos ?? []).filter(isCalculation)) {
          for (const target of event.campoAlvo ?? []) {
            const result = this.screen.fields.executeActionByChild(table, event, this.form, target, field);
            if (!result.ok) this.screen.app.log.error('column total of', target, 'not computed:', result.failure);
          }
        }
      }
      box?.update();
    }
  }
}

function isCalculation(event: FieldEvent | null | undefined): event is FieldEvent {
  return event?.dsAcao === CALCULATE_FORMULA;
}
