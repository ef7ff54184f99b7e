// The action sheet of a task's options, shared by the task detail and the task list: the same buttons for the
// same executor type and user, and one way of showing them and reading the choice.
import type { ActionSheetButton, Code } from '@/model';
import type { Dialogs } from '@/platform/ports';
import type { Translate } from '@/shell/i18n';

/** An option as a button before the association buttons are added. */
export interface OptionButton {
  text: string;
  code: Code;
  observationrequired: boolean;
}

/**
 * The buttons of a task. A role task nobody has taken offers only "Associate"; a taken role task offers its
 * options and "Disassociate"; any other task offers its options.
 */
export function sheetButtons(
  options: readonly OptionButton[],
  roleTask: boolean,
  taken: boolean,
  t: Translate,
): ActionSheetButton[] {
  if (roleTask && !taken) return [{ text: t('associate'), code: 0, btnpapel: true, stassociate: true }];
  const buttons: ActionSheetButton[] = options.map((option) => ({ ...option }));
  if (roleTask) buttons.push({ text: t('disassociate'), code: 0, btnpapel: true, stassociate: false });
  return buttons;
}

const CANCEL = 'cancel';

/** Shows the sheet titled "Options" with a "Cancel" button; answers the chosen button, none when cancelled. */
export async function chooseFromSheet(
  dialogs: Dialogs,
  t: Translate,
  buttons: readonly ActionSheetButton[],
): Promise<ActionSheetButton | undefined> {
  const role = await dialogs.actionSheet({
    title: t('options'),
    buttons: [
      ...buttons.map((button, index) => ({ text: button.text, role: String(index) })),
      { text: t('cancel'), role: CANCEL },
    ],
  });
  if (role === undefined || role === CANCEL) return undefined;
  return buttons[Number(role)];
}

/** The flag texts and numbers the server may send for "true". */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}
