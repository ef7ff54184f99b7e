// Local drafts in Chromium: a browser profile kept on disk between two launches stands for a phone whose app was
// closed and opened again, with its IndexedDB and its stored session.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { QUIET_CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import { admin, answerAlert, apiAs, baseUrl, sealedEntries, startSignedIn, waitForOverlayGone } from './harness';
import { choose, front, leave, openTask } from './taskDetailPage';

const purchase = { process: 'Solicitação de compra', task: 'Licenças de software de diagramação' };
const TYPED = 'Prazo do projeto em risco';
/**
 * The time differs from run to run, so its shape alone is checked; the anchors keep any other
 * wording from passing.
 */
const RESTORE_QUESTION = /^Restore your unsent changes from \d\d:\d\d\?$/;

/**
 * Shared by the helpers and the hooks: newProfile and launch add to these lists, and afterEach
 * closes and deletes what they hold.
 */
let profiles: string[] = [];
let open: BrowserContext[] = [];
let errors: string[] = [];

/** The same phone every time for one profile folder: its storage survives closing the browser. */
async function launch(profile: string): Promise<Page> {
  // A persistent context keeps its storage in the profile folder. An ordinary browser context
  // would start empty, and no draft could outlive a close.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: [...QUIET_CHROMIUM_ARGS],
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
  });
  open.push(context);
  // A persistent context usually opens with a page of its own, which is used rather than adding a
  // second.
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (/^Uncaught/.test(message.text())) errors.push(message.text());
  });
  return page;
}

async function close(page: Page): Promise<void> {
  const context = page.context();
  // Taken off the list first, so that afterEach does not close it again. The profile folder stays
  // on the list and on disk, ready for another launch.
  open = open.filter((entry) => entry !== context);
  await context.close();
}

function newProfile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'corvalinde-drafts-'));
  profiles.push(folder);
  return folder;
}

const storedDrafts = (page: Page) => sealedEntries(page, 'corvalinde-drafts');

const draftCount = async (page: Page) => (await storedDrafts(page)).count;

/** Picks a priority that shows a field, types in it, and changes a quantity a formula multiplies. */
async function edit(page: Page): Promise<void> {
  const screen = front(page);
  await choose(page, screen, 'Prioridade', 'Alta');
  const reason = screen.getByLabel('Justificativa da urgência');
  // The field depends on the priority just chosen, so typing waits until it is shown.
  await expect.poll(() => reason.isVisible()).toBe(true);
  await reason.fill(TYPED);
  await leave(page, reason);
  const quantity = screen.getByLabel('Quantidade');
  await quantity.fill('3');
  await leave(page, quantity, true);
  // 3 times 1250 gives 3750,00. Waiting for the total means the formula has run before a caller
  // reloads, closes or forwards.
  await expect.poll(() => screen.getByLabel('Valor total estimado').inputValue()).toBe('3750,00');
}

/** Forwards the task with its one option and answers what the sandbox received. */
async function forward(page: Page): Promise<unknown> {
  await front(page).getByRole('button', { name: 'Actions', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Options' });
  await sheet.getByRole('button', { name: 'Enviar para aprovação', exact: true }).click();
  // Two dialogs follow each other and both are answered with OK. Waiting for the text of each
  // keeps the first answer from being taken for the second.
  await expect
    .poll(() => page.getByRole('alertdialog').getByText('Confirm action: Enviar para aprovação?').isVisible())
    .toBe(true);
  await answerAlert(page, 'OK');
  await expect
    .poll(() => page.getByRole('alertdialog').getByText('The task finished successfully').isVisible())
    .toBe(true);
  await answerAlert(page, 'OK');
  await page.waitForURL(/#\/tab\/activities$/);
  const sent = (await admin.requests()).filter((request) => request.url.includes('/Fluxo/AvancaFluxo'));
  // Exactly one forward may be in the log, so a test that forwards twice has to call admin.reset
  // in between, as the first test does.
  expect(sent).toHaveLength(1);
  // Parsed rather than returned as text, so that two bodies compare by content and not by the
  // order of their keys.
  return JSON.parse(sent[0]!.body);
}

/** Signs in on a phone, opens the task and edits it; by default waits until the edits are kept as a draft. */
async function editedTask(profile = newProfile(), options = { keptFirst: true }): Promise<Page> {
  const page = await launch(profile);
  await startSignedIn(page, 'ana');
  await openTask(page, purchase.process, purchase.task);
  await edit(page);
  // The draft is written a little after the typing, so a test that closes the browser waits for it
  // here. A test that forwards at once passes keptFirst: false, as it needs no draft.
  if (options.keptFirst) await expect.poll(() => draftCount(page)).toBe(1);
  return page;
}

async function question(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await expect.poll(() => dialog.isVisible()).toBe(true);
  return (await dialog.locator('.alert-title, h2').first().innerText()).trim();
}

describe('local drafts', () => {
  beforeEach(async () => {
    await admin.reset();
    errors = [];
  });
  afterEach(async () => {
    // Browsers are closed before their folders are deleted, since a running one still uses its
    // files. The check for page errors comes last, so a failure there does not skip the cleaning
    // up.
    for (const context of open) await context.close();
    open = [];
    for (const folder of profiles) rmSync(folder, { recursive: true, force: true });
    profiles = [];
    expect(errors, 'uncaught errors in the page').toEqual([]);
  });

  it('survives closing the app: Restore brings the edits back and the forward sends what typing them sends', async () => {
    const profile = newProfile();
    let page = await editedTask(profile);
    const stored = await storedDrafts(page);
    // What lies on disk must not show the typed text or the user's name in readable form.
    expect(stored.text).not.toContain(TYPED);
    expect(stored.text).not.toContain('ana');
    expect(stored.keys).toEqual([false]);
    await close(page);

    // The second launch on the same folder does not sign in: reaching Activities from the bare
    // address shows that the stored session survived as well.
    page = await launch(profile);
    await page.goto(baseUrl + '/');
    await page.waitForURL(/#\/tab\/activities/);
    await waitForOverlayGone(page);
    await front(page).locator('ion-item', { hasText: purchase.process }).click();
    await page.waitForURL(/#\/tab\/tasks\//);
    await waitForOverlayGone(page);
    await front(page).locator('ion-item', { hasText: purchase.task }).click();
    expect(await question(page)).toMatch(RESTORE_QUESTION);
    await answerAlert(page, 'Restore');
    const screen = front(page);
    // This field is shown by the priority 'Alta', so finding it filled shows that the choice came
    // back along with the text. The quantity and the total are read once it is there.
    await expect.poll(() => screen.getByLabel('Justificativa da urgência').inputValue()).toBe(TYPED);
    expect(await screen.getByLabel('Quantidade').inputValue()).toBe('3');
    expect(await screen.getByLabel('Valor total estimado').inputValue()).toBe('3750,00');
    const restored = await forward(page);
    // Once forwarded, the draft has no more use. The count is polled, as the deletion may end
    // after the screen has changed.
    await expect.poll(() => draftCount(page)).toBe(0);
    await close(page);

    // the same edits typed by hand into a fresh form of the same task, and forwarded at once
    await admin.reset();
    page = await editedTask(newProfile(), { keptFirst: false });
    // Both forwards start from the same reset server, so a value that restoring lost, added or
    // wrote differently shows up as a difference between the two bodies.
    expect(await forward(page)).toEqual(restored);
  }, 120000);

  it('offers the draft after a reload; Discard shows the server’s form and deletes the draft', async () => {
    const page = await editedTask();
    await page.reload();
    expect(await question(page)).toMatch(RESTORE_QUESTION);
    await answerAlert(page, 'Discard');
    await waitForOverlayGone(page);
    const screen = front(page);
    // Waits for the form before counting: on a blank page the absence of the reason field would
    // prove nothing. Its absence then means that the edited priority is gone too.
    await expect.poll(() => screen.getByLabel('Quantidade').isVisible()).toBe(true);
    expect(await screen.getByLabel('Justificativa da urgência').count()).toBe(0);
    expect(await draftCount(page)).toBe(0);
    // nothing is offered again
    await page.reload();
    await waitForOverlayGone(page);
    await expect.poll(() => front(page).getByLabel('Quantidade').isVisible()).toBe(true);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  }, 90000);

  it('keeps what was typed the moment before a reload, within the second a draft may lag behind', async () => {
    const page = await editedTask();
    const reason = front(page).getByLabel('Justificativa da urgência');
    // No leave and no wait for the draft here: the reload has to come right after the typing. A
    // draft with the earlier text already exists, so restoring that one instead would fail the
    // last check.
    await reason.fill('Typed just before the reload');
    await page.reload();
    expect(await question(page)).toMatch(RESTORE_QUESTION);
    await answerAlert(page, 'Restore');
    await expect
      .poll(() => front(page).getByLabel('Justificativa da urgência').inputValue())
      .toBe('Typed just before the reload');
  }, 90000);

  it('drops a draft of a task that changed on the server since, and says why', async () => {
    const page = await editedTask();
    // someone adds an observation to the task meanwhile: its record is no longer the one the draft was made from
    const [, cdFluxo, cdTarefa] = /#\/tab\/tasks\/detail\/(\d+)\/(\d+)/.exec(page.url()) ?? [];
    const bruno = await apiAs('bruno');
    // The observation goes in through the API as another user, so the open page knows nothing of
    // the change until it is reloaded.
    await bruno('/api/v1/Tarefa/InserirObservacao', {
      form: { cdFluxo: cdFluxo!, cdTarefa: cdTarefa!, dsObservacao: 'Revisar' },
    });
    await page.reload();
    await expect
      .poll(() =>
        page.getByText('Your unsent changes were dropped: the task has changed on the server since.').isVisible(),
      )
      .toBe(true);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // nor does the question built while the task's record was on its way stay behind, hidden
    expect(await page.locator('ion-alert').count()).toBe(0);
    // The draft must be gone from storage too, not merely left unoffered.
    expect(await draftCount(page)).toBe(0);
  }, 90000);

  it('asks before an exit with unsent drafts and deletes them when confirmed', async () => {
    const page = await editedTask();
    // the app is opened again on its first screen, the draft left behind
    await page.goto(baseUrl + '/#/tab/activities');
    // The address changed after the # alone, so the reload is what starts the app afresh, with the
    // draft in storage and no task open.
    await page.reload();
    await waitForOverlayGone(page);
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    await page.locator('ion-menu').getByText('Exit').click();
    expect(await question(page)).toBe('You have 1 unsent draft on this phone. Exit and delete it?');
    await answerAlert(page, 'Cancel');
    // Cancel must keep the draft and the session: the menu is opened again straight away, without
    // signing in.
    expect(await draftCount(page)).toBe(1);
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    await page.locator('ion-menu').getByText('Exit').click();
    await answerAlert(page, 'Confirm');
    await page.waitForURL(/#\/login/);
    // Read once, without polling: the deletion has to be finished by the time the login address is
    // reached.
    expect(await draftCount(page)).toBe(0);
  }, 90000);
});
