// Seeded malformed task detail records in the browser, each served in place of the server's answer for one real
// task of the sandbox: loading and drawing, one change, and the preparation a chosen option runs, whose forward
// is answered here with a refusal so nothing moves on. No record may throw, hang, lose a field of what is sent or
// leave the screen blank; a failure names the seed and the record, which the generator makes again.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { isRecord, recordsOf } from '@/task-util/formWalk';
import { isTaskDetail } from '@/model/isRecord';
import { malformedAnswer, missingFromSent, seeded } from '../../bench/malformedRecords';
import { startSignedIn, useBrowser, waitForOverlayGone } from './harness';
import { front, openTask } from './taskDetailPage';

const RECORDS = Number(process.env.E2E_FUZZ_RECORDS ?? 200);
const SEED = Number(process.env.E2E_FUZZ_SEED ?? 14);
/** Records before this index are made (the generator is one stream) but not served: to look at one failure again. */
const FROM = Number(process.env.E2E_FUZZ_FROM ?? 0);
/** The screen settles within this after the record is served; the change and the preparation each too. */
const STEP_LIMIT_MS = 5_000;
/** A whole record, from leaving the last one to its refused forward. */
const RECORD_LIMIT_MS = 15_000;
const TASK = { process: 'Solicitação de compra', task: 'Licenças de software de diagramação' };
const DETAIL = '**/api/v1/Tarefa/detalhartarefa*';
const SENDING = /\/api\/v2\/Fluxo\/(AvancaFluxo|ValidarAvanco)/;
const REFUSAL = 'Recusado pelo teste de registros malformados';
const NOT_OPTIONS = new Set(['Associate', 'Disassociate', 'Cancel']);

interface Outcome {
  drawn: boolean;
  changed: boolean;
  prepared: boolean;
}

/** What is open on top of the screen: a popup, the option sheet, a modal screen or a drop-down's list. */
async function overlays(page: Page): Promise<number> {
  return page.locator('ion-alert, ion-action-sheet, ion-modal, ion-popover').count();
}

/** Closes every popup, sheet, modal and list in the way, the top one first, and waits for the overlay to go. */
async function clearOverlays(page: Page): Promise<void> {
  for (let round = 0; round < 10 && (await overlays(page)) > 0; round++) {
    const alert = page.getByRole('alertdialog').last();
    if (await alert.isVisible()) {
      await alert.getByRole('button').last().click({ timeout: STEP_LIMIT_MS });
    } else if (await page.locator('ion-modal').count()) {
      await page.locator('ion-modal').last().getByRole('button', { name: 'Back' }).first().click();
    } else {
      await page.keyboard.press('Escape');
    }
    await page.waitForTimeout(30);
  }
  expect(await overlays(page), 'an overlay would not close').toBe(0);
  await waitForOverlayGone(page);
}

/** The screen has come to rest: its headings, or the popup of an answer that holds no task. */
async function settle(page: Page, screen: Locator): Promise<'drawn' | 'refused'> {
  const shown = await Promise.race([
    screen
      .locator('.headings')
      .waitFor({ timeout: STEP_LIMIT_MS })
      .then(() => 'drawn' as const),
    page
      .getByRole('alertdialog')
      .waitFor({ timeout: STEP_LIMIT_MS })
      .then(() => 'refused' as const),
  ]);
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: STEP_LIMIT_MS });
  return shown;
}

/** A control a person can reach: enabled and on the screen, not on another page of a pager. */
async function reachable(control: Locator): Promise<boolean> {
  if (!(await control.isEnabled())) return false;
  return control.evaluate((element) => {
    if ((element as { disabled?: unknown }).disabled === true) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.left < window.innerWidth;
  });
}

/** The first few of the controls found that a person can reach. */
async function firstReachable(controls: Locator, editable = false): Promise<Locator | undefined> {
  const count = Math.min(await controls.count(), 8);
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    if (editable && !(await control.isEditable())) continue;
    if (await reachable(control)) return control;
  }
  return undefined;
}

/**
 * Types into the first text box that takes input, else ticks the first choice, else picks the first item of a
 * drop-down; false when nothing is editable.
 */
async function change(page: Page, screen: Locator): Promise<boolean> {
  const box = await firstReachable(screen.getByRole('textbox').filter({ visible: true }), true);
  if (box) {
    await box.click({ timeout: STEP_LIMIT_MS });
    await box.pressSequentially('7x', { timeout: STEP_LIMIT_MS });
    await box.blur();
    return true;
  }
  const choice = await firstReachable(
    screen.getByRole('checkbox').or(screen.getByRole('radio')).filter({ visible: true }),
  );
  if (choice) {
    await choice.click({ timeout: STEP_LIMIT_MS });
    return true;
  }
  const select = await firstReachable(screen.locator('ion-select').filter({ visible: true }));
  if (!select) return false;
  await select.click({ timeout: STEP_LIMIT_MS });
  const list = page.locator('ion-popover, ion-alert, ion-action-sheet, ion-modal').last();
  await list.waitFor({ timeout: STEP_LIMIT_MS });
  const item = list.getByRole('radio').or(list.getByRole('checkbox')).first();
  // a list of no item is left as it came; one of several choices stays open until closed
  if (await item.count()) await item.click({ timeout: STEP_LIMIT_MS });
  return true;
}

/**
 * Actions, the first of the task's options, and OK to its confirmation: the preparation runs and its forward (or
 * its check) reaches the route below. False when the task offers no option to choose.
 */
async function prepare(page: Page, screen: Locator, sent: () => string | undefined): Promise<boolean> {
  const actions = screen.getByRole('button', { name: 'Actions', exact: true });
  if (!(await actions.isVisible())) return false;
  await actions.click({ timeout: STEP_LIMIT_MS });
  const sheet = page.getByRole('dialog', { name: 'Options' });
  await sheet.waitFor({ timeout: STEP_LIMIT_MS });
  const buttons = sheet.getByRole('button');
  const first = buttons.first();
  if (NOT_OPTIONS.has((await first.innerText()).trim())) {
    await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();
    return false;
  }
  await first.click({ timeout: STEP_LIMIT_MS });
  // a task that asks for no check confirms the option first; one that does sends the check at once
  const confirm = page.getByRole('alertdialog').filter({ hasText: 'Confirm action' });
  await expect
    .poll(async () => sent() !== undefined || (await confirm.isVisible()), { timeout: STEP_LIMIT_MS })
    .toBe(true);
  if (sent() === undefined) await confirm.getByRole('button', { name: 'OK', exact: true }).click();
  await expect.poll(sent, { message: 'nothing was sent for the option', timeout: STEP_LIMIT_MS }).toBeDefined();
  await page.getByRole('alertdialog').filter({ hasText: REFUSAL }).waitFor({ timeout: STEP_LIMIT_MS });
  return true;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : 0;
};

/** Top-level fields the record marks as shown: a record that has one draws at least one field. */
function shownFields(record: unknown): number {
  if (!isTaskDetail(record)) return 0;
  return recordsOf<{ fieldState?: unknown }>(record.detalhesInfo.lstCampoFormulario).filter(
    (field) => isRecord(field.fieldState) && field.fieldState.visible === true,
  ).length;
}

describe('fuzzed task detail records', () => {
  const b = useBrowser();

  it(
    `${RECORDS} seeded malformed records load, draw, take a change and prepare their sending`,
    // a finding is the record's, not chance's: a second run would find it again and take as long
    { retry: 0, timeout: 600_000 },
    async () => {
      const { page } = b;
      // the screens' entrances and the popups' fades are not what is tested here; without them a record takes less
      await page.addInitScript(() => {
        (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
      });
      await startSignedIn(page, 'ana');
      await openTask(page, TASK.process, TASK.task);
      await page.goBack();
      await page.waitForURL(/#\/tab\/tasks\/(?!detail)/);
      const listAddress = page.url();

      let current = { body: 'null', served: 0, sent: undefined as string | undefined };
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      // the app's own handler of what nobody caught writes it as a warning, under the word the browser uses
      page.on('console', (message) => {
        const kind = message.type();
        if ((kind === 'error' || kind === 'warning') && message.text().startsWith('Uncaught')) {
          errors.push(message.text().slice(0, 500));
        }
      });
      await page.route(DETAIL, (route: Route) => {
        current.served++;
        return route.fulfill({ status: 200, contentType: 'application/json', body: current.body });
      });
      await page.route(SENDING, (route: Route) => {
        const body = route.request().postData() ?? '';
        try {
          current.sent = JSON.stringify((JSON.parse(body) as { lstCamposForm?: unknown }).lstCamposForm);
        } catch {
          current.sent = `not JSON: ${body.slice(0, 200)}`;
        }
        return route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({ message: REFUSAL }),
        });
      });

      const counts = { records: 0, drawn: 0, refused: 0, changed: 0, unchanged: 0, prepared: 0, noOption: 0 };
      const times: number[] = [];
      const failures: string[] = [];
      let restart = false;
      const random = seeded(SEED);
      for (let index = 0; index < RECORDS; index++) {
        const answer = malformedAnswer(random);
        if (index < FROM) continue;
        current = { body: JSON.stringify(answer), served: 0, sent: undefined };
        const served: unknown = JSON.parse(current.body);
        errors.length = 0;
        const start = Date.now();
        const outcome: Outcome = { drawn: false, changed: false, prepared: false };
        try {
          // into the task from its list, so the screen is built anew and loads its record; after a failure the
          // app starts again on the list, so that no record pays for the one before
          if (restart) {
            await page.goto(listAddress, { waitUntil: 'commit' });
            await page.reload({ waitUntil: 'commit' });
            restart = false;
          } else if (page.url() !== listAddress) {
            await page.goBack({ waitUntil: 'commit' });
          }
          await page.waitForURL(listAddress, { timeout: STEP_LIMIT_MS, waitUntil: 'commit' });
          await waitForOverlayGone(page);
          await front(page).locator('ion-item', { hasText: TASK.task }).click({ timeout: STEP_LIMIT_MS });
          await page.waitForURL(/#\/tab\/tasks\/detail\//, { timeout: STEP_LIMIT_MS, waitUntil: 'commit' });
          const screen = front(page);
          const shown = await settle(page, screen);
          expect(current.served, 'the record was fetched once').toBe(1);
          expect(shown, 'a task record shows its form, any other answer its popup').toBe(
            isTaskDetail(served) ? 'drawn' : 'refused',
          );
          await clearOverlays(page);
          if (shown === 'drawn') {
            outcome.drawn = true;
            if (shownFields(served) > 0) {
              // the form's sections are drawn once the screen has settled, which a loaded machine may take a while to do
              await expect
                .poll(() => screen.locator('[data-field]').count(), {
                  message: 'no field of the form is drawn',
                  timeout: STEP_LIMIT_MS,
                })
                .toBeGreaterThan(0);
            }
            outcome.changed = await change(page, screen);
            await page.waitForTimeout(30);
            await clearOverlays(page);
            outcome.prepared = await prepare(page, screen, () => current.sent);
            await clearOverlays(page);
            if (outcome.prepared) {
              expect(
                missingFromSent(served, current.sent ?? ''),
                'what is sent lost part of the record',
              ).toBeUndefined();
            }
          }
          expect(errors, 'uncaught errors in the page').toEqual([]);
          expect(Date.now() - start, 'the record took longer than its limit').toBeLessThan(RECORD_LIMIT_MS);
        } catch (error) {
          restart = true;
          const message = error instanceof Error ? error.message.split('\n').slice(0, 6).join('\n') : String(error);
          failures.push(
            `seed=${SEED} record=${index}: ${message}\n  errors: ${errors.join(' | ')}\n  record: ${current.body.slice(0, 1500)}`,
          );
          if (failures.length <= 5) {
            await page
              .screenshot({ path: `test-results/fuzzed-records/seed-${SEED}-record-${index}.png` })
              .catch(() => undefined);
          }
        }
        times.push(Date.now() - start);
        counts.records++;
        if (outcome.drawn) {
          counts.drawn++;
          counts[outcome.changed ? 'changed' : 'unchanged']++;
          counts[outcome.prepared ? 'prepared' : 'noOption']++;
        } else if (!isTaskDetail(served)) counts.refused++;
      }
      console.log(
        `fuzzed records seed=${SEED} records=${counts.records} drawn=${counts.drawn} refused=${counts.refused} ` +
          `changed=${counts.changed} nothing_editable=${counts.unchanged} prepared=${counts.prepared} ` +
          `no_option=${counts.noOption} failed=${failures.length} ms_median=${median(times)} ` +
          `ms_max=${Math.max(...times)}`,
      );
      expect(failures, failures.slice(0, 5).join('\n\n')).toEqual([]);
    },
  );
});
