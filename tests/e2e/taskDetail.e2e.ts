/*
 * Drives the task form in a real browser and checks what a person meets there: how fields take
 * input, how rules change the form, how table lines come and go, and when the form is read-only.
 * Each test takes the page from the shared browser handle, signs in, opens one task, and keeps a
 * locator of its screen for the checks on the form. Alerts and popovers are looked up on the page
 * instead of that screen. Whatever changes after an action is polled; a plain expect reads once,
 * so it belongs after a wait.
 */
import { describe, expect, it } from 'vitest';
import { answerAlert, baseUrl, quiet, signIn, startSignedIn, useBrowser, waitForOverlayGone } from './harness';
import { card, choose, front, leave, openOwnRequest, openTask, scrollThrough, settle } from './taskDetailPage';

/**
 * The task name is also the stored value of the field "Título da solicitação" and part of the
 * headings, so changing the sample request means changing the checks on both.
 */
const purchase = { process: 'Solicitação de compra', task: 'Licenças de software de diagramação' };

describe('task detail', () => {
  const b = useBrowser();

  it('shows every field type with its caption and edits each by its own rules', async () => {
    const { page } = b;
    // The listener is attached before signing in, so errors logged during sign-in and loading
    // count too. The list is compared with an empty one at the very end, which makes every step of
    // this test part of that check.
    const consoleErrors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && consoleErrors.push(message.text()));
    await signIn(page, 'ana');
    const screen = await openTask(page, purchase.process, purchase.task);

    // headings and frame
    expect(await screen.locator('.headings').innerText()).toContain('Solicitar compra');
    await expect.poll(() => screen.getByRole('button', { name: 'Actions' }).isVisible()).toBe(true);
    expect(await screen.getByText('Deadline').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Attachments' }).isVisible()).toBe(true);

    // text box with its value, required
    const title = screen.getByLabel('Título da solicitação');
    expect(await title.inputValue()).toBe('Licenças de software de diagramação');
    // A bare required attribute reads as an empty string and a missing one as null, so the check
    // is against null and not for a truthy value.
    expect(await title.getAttribute('required')).not.toBeNull();

    // money fills from the right
    const unit = screen.getByLabel('Valor unitário');
    await unit.fill('');
    // Keys are sent one by one because the formatting happens while typing: 1, 12, 123 read as
    // 0,01, then 0,12, then 1,23. The three Backspaces walk the same way back, and the emptied box
    // reads 0,00 instead of blank.
    await unit.pressSequentially('123');
    expect(await unit.inputValue()).toBe('1,23');
    await unit.press('Backspace');
    await unit.press('Backspace');
    await unit.press('Backspace');
    expect(await unit.inputValue()).toBe('0,00');

    // integer drops letters
    const quantity = screen.getByLabel('Quantidade');
    await quantity.fill('');
    // The letter sits between digits on purpose: 12a3 must become 123, so typing goes on after the
    // refused key.
    await quantity.pressSequentially('12a3');
    expect(await quantity.inputValue()).toBe('123');
    await leave(page, quantity, true);

    // decimal fills from the right with its places
    const weight = screen.getByLabel('Peso estimado (kg)');
    await weight.fill('');
    await weight.pressSequentially('1234');
    // Three places here, so the four digits give 1.234, with a dot where the money box has a
    // comma.
    expect(await weight.inputValue()).toBe('1.234');

    // the mask shows its fixed characters
    const phone = screen.getByLabel('Telefone');
    await phone.fill('');
    await phone.pressSequentially('11912345678');
    // Just the eleven digits are typed; the brackets, the space and the dash come from the mask.
    expect(await phone.inputValue()).toBe('(11) 91234-5678');

    // dates read as day/month/year
    expect(await screen.getByLabel('Data desejada de entrega').inputValue()).toBe('2031-02-28');
    // A native date input hands out its value as year-month-day however the browser displays it,
    // hence the 2031-02-28 expected above.
    expect(await screen.getByLabel('Data desejada de entrega').getAttribute('type')).toBe('date');
    expect(await screen.getByLabel('Última revisão da cotação').getAttribute('type')).toBe('datetime-local');

    // check boxes, radio buttons, lists
    const mouse = screen.getByRole('checkbox', { name: 'Mouse' });
    await mouse.check();
    // A change can start a run of rules with popups over the form, so the run is waited out before
    // the state is read or the next box is touched.
    await settle(page);
    expect(await mouse.isChecked()).toBe(true);
    await screen.getByRole('radio', { name: 'Reposição' }).check();
    await settle(page);
    expect(await screen.getByRole('radio', { name: 'Reposição' }).isChecked()).toBe(true);
    // Two radio buttons are checked at once because they belong to different groups: choosing
    // "Reposição" must leave the answer of the other group alone.
    expect(await screen.getByRole('radio', { name: 'Transferência' }).isChecked()).toBe(true);
    // the popups of a change run hide the form from the accessibility tree until they go
    await expect.poll(() => screen.getByRole('group', { name: 'Forma de pagamento' }).isVisible()).toBe(true);

    // label styles, link, image, query field
    const heading = screen.getByText('Solicitação de compra', { exact: false }).first();
    // The computed style is what the browser really applies, so this holds whichever class or
    // inline style sets the alignment.
    expect(await heading.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
    const note = screen.getByText('Os campos marcados com * são obrigatórios.');
    expect(await note.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).textAlign])).toEqual([
      '14px',
      'right',
    ]);
    await expect.poll(() => screen.getByRole('button', { name: /Tap to access/ }).isVisible()).toBe(true);
    expect(await screen.getByRole('img', { name: 'Logotipo' }).count()).toBe(1);
    expect(await screen.getByRole('textbox', { name: 'Fornecedor (pesquisar)' }).getAttribute('placeholder')).toBe(
      'Filter...',
    );
    expect(await screen.getByRole('button', { name: 'Search: Fornecedor (pesquisar)' }).count()).toBe(1);

    // containers: panel cards, the table card, the tab group
    expect(await card(screen, 'Informações adicionais').getByLabel('Observações gerais').count()).toBe(1);
    // Counting inside the card proves where the field was placed without asking that it be in view
    // at that moment.
    expect(await card(screen, 'Itens da compra').getByLabel('Descrição').count()).toBe(1);
    expect(await screen.getByRole('heading', { name: 'Justificativa' }).count()).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  it('runs the rules: a choice shows a field, a reload refills a list, a formula fills its target, a tab comes back in its place', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    const screen = await openTask(page, purchase.process, purchase.task);

    await choose(page, screen, 'Prioridade', 'Alta');
    await expect.poll(() => screen.getByLabel('Justificativa da urgência').isVisible()).toBe(true);
    await choose(page, screen, 'Prioridade', 'Baixa');
    // A count of 0 is stricter than not being visible: the field has to leave the page, not just
    // be hidden.
    await expect.poll(() => screen.getByLabel('Justificativa da urgência').count()).toBe(0);

    const quantity = screen.getByLabel('Quantidade');
    await quantity.fill('3');
    // Only the quantity is typed, so the 3750,00 expected next rests on the other values stored
    // with the request. The total is polled because it follows once the box has been left.
    await leave(page, quantity, true);
    await expect.poll(() => screen.getByLabel('Valor total estimado').inputValue()).toBe('3750,00');

    // A function, so that each poll reads the titles afresh. They come in page order, which lets
    // the comparison prove that "Dados técnicos" returns between the other two and not at the end.
    const tabTitles = () => screen.locator('.cv-tab-title').allInnerTexts();
    // an IT purchase shows its technical tab as its requester left it
    expect(await tabTitles()).toEqual(['Justificativa', 'Dados técnicos', 'Aprovação']);
    await choose(page, screen, 'Categoria', 'Mobiliário');
    await expect.poll(tabTitles).toEqual(['Justificativa', 'Aprovação']);
    await screen.locator('ion-select', { has: page.getByRole('button', { name: /^Subcategoria/ }) }).click();
    const options = page.locator('ion-popover').getByRole('radio');
    await expect.poll(() => options.count()).toBeGreaterThan(0);
    // The furniture choices are kept only to be compared with the later ones, so the test does not
    // depend on the exact entries of either list.
    const furniture = await options.allInnerTexts();
    // Escape closes the list without choosing. The popover must be gone before the next one opens,
    // since the options locator looks in any popover of the page and could still read the old
    // entries.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('ion-popover'));
    await choose(page, screen, 'Categoria', 'Informática');
    await expect.poll(tabTitles).toEqual(['Justificativa', 'Dados técnicos', 'Aprovação']);
    await screen.locator('ion-select', { has: page.getByRole('button', { name: /^Subcategoria/ }) }).click();
    await expect.poll(() => options.count()).toBeGreaterThan(0);
    expect(await options.allInnerTexts()).not.toEqual(furniture);
  });

  it('adds a line after one question even on a double tap, follows the total, and keeps the last line', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    const screen = await openTask(page, purchase.process, purchase.task);
    const items = card(screen, 'Itens da compra');
    // A slide counts as a line only if it has a delete button, which leaves out the page that
    // offers a new line.
    const lines = () =>
      items.locator('.swiper-slide').filter({ has: page.getByRole('button', { name: 'Delete line' }) });
    expect(await lines().count()).toBe(1);
    // the total of the one line the request holds, as its server keeps it
    const total = screen.getByText('Total dos itens (R$):').locator('xpath=following::p[1]');
    // The number has no label of its own, so it is found as the first paragraph after its caption.
    expect((await total.innerText()).trim()).toBe('5000');

    await items.getByRole('button', { name: 'Delete line' }).click();
    await expect.poll(() => page.getByRole('alertdialog').innerText()).toContain("You can't delete the last line");
    await answerAlert(page, 'OK');
    expect(await lines().count()).toBe(1);

    // With one line in the table, the second bullet is the page that adds one.
    await items.getByRole('button', { name: 'Go to slide 2' }).click();
    await expect.poll(() => page.getByRole('alertdialog').innerText()).toContain('Do you want create a new line?');
    // The second tap lands while the question is already being answered, and must not add another
    // line.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).dblclick();
    await page.waitForFunction(() => !document.querySelector('ion-alert'));
    await expect.poll(() => lines().count()).toBe(2);
    // The poll above ends as soon as it sees two lines, so a third arriving late would slip by.
    // Counting again once the page is quiet catches it.
    await quiet(page);
    expect(await lines().count()).toBe(2);

    // the next arrival on the add page adds a line after a short wait, without a question
    await items.getByRole('button', { name: 'Go to slide 3' }).click();
    await expect.poll(() => lines().count()).toBe(3);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await waitForOverlayGone(page);
    // Positions start at 0, so this deletes the third line, the one just added, and leaves the two
    // from before.
    await items.getByRole('button', { name: 'Delete line' }).nth(2).click();
    await answerAlert(page, 'Yes');
    await expect.poll(() => lines().count()).toBe(2);

    // The second line is the one added in this test. Its box fills from the right, so 1000 means
    // 10,00, and the total goes from 5000 to 5010.
    const value = items.getByLabel('Valor (R$)').nth(1);
    await value.pressSequentially('1000');
    await leave(page, value);
    await expect.poll(async () => (await total.innerText()).trim()).toBe('5010');
  });

  it('asks before leaving; Cancel keeps every edit', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    const screen = await openTask(page, purchase.process, purchase.task);
    const title = screen.getByLabel('Título da solicitação');
    await title.fill('Título editado');
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(() => page.getByRole('alertdialog').innerText())
      .toContain('Do you really want to exit the form? Your changes will not be saved');
    await answerAlert(page, 'Cancel');
    expect(await title.inputValue()).toBe('Título editado');
    expect(page.url()).toMatch(/#\/tab\/tasks\/detail\//);
    await screen.getByRole('button', { name: 'Back' }).click();
    await answerAlert(page, 'Confirm');
    // The address of the form continues with "detail" after "tasks/", so a first character other
    // than d means the form has been left.
    await page.waitForURL(/#\/tab\/tasks\/[^d]/);
  });

  it('hides "&nbsp;" captions at the top level and in a panel but not in a tab; a choice shows fields in a panel and a tab', async () => {
    const { page } = b;
    await signIn(page, 'diego');
    const screen = await openTask(page, 'Cadastro de fornecedor', 'Revisão do formulário de fornecedor');
    // The caption is looked for as literal text. One match on the whole screen, none in the panel
    // and one in the tab slide leave none for the top level.
    expect(await screen.getByLabel('&nbsp;').count()).toBe(1);
    expect(await card(screen, 'Painel de detalhes').getByLabel('&nbsp;').count()).toBe(0);
    expect(await screen.locator('.swiper-slide', { hasText: 'Aba de detalhes' }).getByLabel('&nbsp;').count()).toBe(1);

    await choose(page, screen, 'Mostrar detalhes', 'Sim');
    // Both fields are counted instead of checked for visibility, as a field in a tab may be on a
    // slide that is not in front.
    await expect.poll(() => screen.getByLabel('Detalhe no painel').count()).toBe(1);
    await expect.poll(() => screen.getByLabel('Detalhe na aba').count()).toBe(1);
    await choose(page, screen, 'Mostrar detalhes', 'Não');
    await expect.poll(() => screen.getByLabel('Detalhe no painel').count()).toBe(0);
    await expect.poll(() => screen.getByLabel('Detalhe na aba').count()).toBe(0);
  });

  it('a role task nobody has taken is read-only', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    const screen = await openTask(page, 'Cadastro de fornecedor', 'Papelaria Horizonte Ltda');
    const name = screen.getByLabel('Razão social');
    expect(await name.inputValue()).toBe('Papelaria Horizonte Ltda');
    // The value is checked first, so the box is known to be filled and locked, not merely empty.
    expect(await name.isDisabled()).toBe(true);
  });

  it('a growing table of a role task nobody has taken has a page per line and no empty page to add one', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    // the purchase request's own task, offered to a role and taken by nobody
    await page.route(/\/api\/v1\/Tarefa\/detalhartarefa/, async (route) => {
      // The real answer is fetched and a single value in it replaced, so the rest of the task
      // stays as the server gives it.
      const response = await route.fetch();
      const body = (await response.json()) as { detalhesInfo: Record<string, unknown> };
      body.detalhesInfo.idTipoExecutor = 1;
      await route.fulfill({ response, json: body });
    });
    // Opened by its address once the route is in place, so that the first load of the details
    // already gets the changed answer.
    await page.goto(`${baseUrl}/#/tab/tasks/detail/1003/3//0/null/null`);
    const screen = front(page);
    await expect.poll(() => screen.locator('.headings').innerText()).toContain(purchase.task);
    await waitForOverlayGone(page);
    await scrollThrough(page);
    const items = card(screen, 'Itens da compra');
    const deletes = items.getByRole('button', { name: 'Delete line' });
    // Without this wait the comparisons below could pass on a table not drawn yet, with 0 equal to
    // 0.
    await expect.poll(() => deletes.count()).toBeGreaterThan(0);
    expect(await deletes.first().isDisabled()).toBe(true);
    // An extra page for adding would make one slide and one bullet more than there are delete
    // buttons.
    expect(await items.locator('.swiper-slide').count()).toBe(await deletes.count());
    expect(await items.locator('.swiper-pagination-bullet').count()).toBe(await deletes.count());
  });

  // Each title serves twice: it picks the request from the list and is the value expected in its
  // title field at the end.
  it.each([
    ['in progress', 'Notebooks para o time de design', undefined],
    ['finished', 'Teclados e mouses sem fio', 'Finished (all)'],
  ])(
    'an own request %s takes no input in any field, container or table line, and marks none required',
    async (_name, title, status) => {
      const { page } = b;
      await startSignedIn(page, 'ana');
      const screen = await openOwnRequest(page, title, status);
      const form = screen.locator('ion-content');
      // the form holds every kind of input, so the sweep below has something to find
      const kinds = {
        boxes: form.getByRole('textbox'),
        checkBoxes: form.getByRole('checkbox'),
        radios: form.getByRole('radio'),
        pickers: form.locator('input[type="date"], input[type="datetime-local"]'),
        // the toolkit's selection box opens from a button of its own
        selects: form.locator('ion-select').getByRole('button'),
        searches: form.getByRole('button', { name: /^Search: / }),
        lineDeletes: form.getByRole('button', { name: 'Delete line' }),
      };
      // Offenders are collected instead of failing at the first, so one run names each input still
      // open, with its kind and the start of its markup.
      const enabled: string[] = [];
      for (const [kind, controls] of Object.entries(kinds)) {
        const all = await controls.all();
        // An empty kind would pass the sweep unnoticed, so at least one control is demanded. Line
        // deletes and date pickers are exempt: they may be absent, but those found must still be
        // disabled.
        if (kind !== 'lineDeletes' && kind !== 'pickers') expect(all.length, kind).toBeGreaterThan(0);
        for (const control of all) {
          if (!(await control.isDisabled()))
            enabled.push(`${kind}: ${await control.evaluate((element) => element.outerHTML.slice(0, 120))}`);
        }
      }
      expect(enabled).toEqual([]);
      expect(await form.getByText('Add new line').count()).toBe(0);
      expect(await form.locator('.cv-required').count()).toBe(0);
      // a value still reads as the form's content
      expect(await form.getByRole('textbox', { name: 'Título da solicitação' }).inputValue()).toBe(title);
    },
  );

  it('shows no number on the observation badge of a task without observations, and the currency once', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    const screen = await openTask(page, 'Reembolso de despesas', 'Hospedagem em Curitiba');
    const badge = page.getByRole('button', { name: 'Observations: 0' });
    await expect.poll(() => badge.isVisible()).toBe(true);
    // The zero is spoken in the button's accessible name but not drawn, so the name and the
    // visible text are checked apart.
    expect(await badge.innerText()).toBe('');
    // the caption names the currency, so the box carries no label of its own
    const amount = screen.locator('.cv-field', { has: page.getByLabel('Valor (R$)') });
    // With the m flag, $ matches at the end of each line, so an R$ standing last on a line fails.
    // The caption "Valor (R$)" passes because a bracket follows it, and it is the single match
    // counted next.
    expect(await amount.innerText()).not.toMatch(/R\$\s*$/m);
    expect((await amount.innerText()).match(/R\$/g)).toHaveLength(1);
  });

  it('an own request shows the history badge and no Actions button, and goes straight back', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    await page.getByRole('tab', { name: 'My Requests' }).click();
    await front(page).locator('ion-item', { hasText: 'Notebooks para o time de design' }).click();
    await page.waitForURL(/#\/tab\/tasks\/detail\//);
    const screen = front(page);
    await expect.poll(() => screen.locator('.headings').innerText()).toContain('Notebooks para o time de design');
    await waitForOverlayGone(page);
    expect(await page.getByRole('button', { name: 'History' }).isVisible()).toBe(true);
    expect(await screen.getByRole('button', { name: 'Actions' }).count()).toBe(0);
    await screen.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/#\/tab\/my-request$/);
    // Read after the list's address has been reached, so this shows that no question was left open
    // by the way back.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});
