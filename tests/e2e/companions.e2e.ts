/*
 * Drives the screens that open over a task (attachments with their viewers, query search and
 * history) in a real browser. Each case signs in as the same user, reaches a task through the
 * lists and then works in the topmost modal. What the screen shows is checked first, and where the
 * traffic matters it is compared with the requests the test server recorded, read through `admin`.
 * Faults and rewritten answers are put in place before the step that is meant to meet them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { admin, answerAlert, baseUrl, startSignedIn, useBrowser, waitForOverlayGone } from './harness';
import { audit } from './audit';

/** The screen in front, inside the tab frame: the newest page of the tab's stack. */
function front(page: Page) {
  return page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The modal screen on top. */
function modal(page: Page) {
  // A locator is looked up at each use, not when it is made. A constant holding this one therefore
  // points at whichever modal is last at that moment: after a modal closes, the same constant
  // means the one beneath it.
  return page.locator('ion-modal').last();
}

/**
 * Expects the activities list in front, as it is after signing in. Each wait for the address comes
 * before the next `front(page)`, so that the tap is not aimed at the list being left, and the last
 * check makes sure the detail has drawn the task's name before a caller touches it.
 */
async function openTask(page: Page, process: string, task: string): Promise<void> {
  await front(page).locator('ion-item', { hasText: process }).click();
  await page.waitForURL(/#\/tab\/tasks\//);
  await front(page).locator('ion-item', { hasText: task }).click();
  await page.waitForURL(/#\/tab\/tasks\/detail\//);
  await waitForOverlayGone(page);
  await expect.poll(() => front(page).getByText(task).first().isVisible()).toBe(true);
}

/** A PDF of two pages, each with one line of text. */
function twoPagePdf(): Buffer {
  // `/Length` has to be the stream's size in bytes. The lines passed in are plain ASCII, so the
  // character count serves: "Primeira pagina" makes a stream of 46 characters and thus 46 bytes.
  // An accented letter would hold only as long as the file is written one byte to a character.
  const text = (line: string) => {
    const stream = `BT /F1 24 Tf 72 700 Td (${line}) Tj ET`;
    return `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  };
  // `contents` is the object number of the page's text stream. The parent (2) and the font (3) are
  // fixed numbers that must agree with the order of the list below.
  const page = (contents: number) =>
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents ${contents} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`;
  // An object's number is its place in this list plus one: catalog 1, page tree 2, font 3, pages 4
  // and 5, their streams 6 and 7. Moving or inserting an entry breaks the references written as `n
  // 0 R`.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [4 0 R 5 0 R] /Count 2 >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    page(6),
    page(7),
    text('Primeira pagina'),
    text('Segunda pagina'),
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the position where `n 0 obj` begins. The first
    // is 9, the length of the header line with its line break.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The table counts one entry more than there are objects, because entry 0 is the head of the
  // free list: seven objects give `0 8`.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why the offset is padded to ten digits and a
  // space stands before the line break. Offset 9 becomes `0000000009 00000 n `.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte for each character, so the offsets counted on the string are also
  // right in the file.
  return Buffer.from(out, 'latin1');
}

async function chooseDocument(page: Page, name: string, buffer: Buffer, mimeType: string): Promise<void> {
  await modal(page).getByRole('button', { name: 'Add an attachment' }).click();
  // The wait starts before the tap that opens the chooser and is awaited after it; started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await modal(page).getByRole('button', { name: 'Choose a document' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * Reads the server's log afresh on each call and keeps its order, so it can be polled and indexed
 * by upload.
 */
async function uploads() {
  return (await admin.requests()).filter((request) => request.url.includes('/Anexo/InserirAnexo'));
}

describe('attachments', () => {
  // Chromium then offers a synthetic camera and grants access to it without a prompt, so the photo
  // step runs on a machine with no camera.
  const b = useBrowser({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });

  it('uploads a document and a photo, lists them at once and opens the PDF a page at a time', async () => {
    const { page } = b;
    const loaded: string[] = [];
    // Listening starts before the sign-in, so the requests of the very first screen are in the
    // list too.
    page.on('request', (request) => loaded.push(request.url()));
    await startSignedIn(page, 'ana');
    // neither the viewers nor the camera come with the first screen
    expect(loaded.filter((url) => /pdf|Attachments|pwa-/i.test(url))).toEqual([]);
    await openTask(page, 'Solicitação de compra', 'Licenças de software de diagramação');
    await front(page).getByRole('button', { name: 'Attachments' }).click();
    await expect.poll(() => modal(page).getByRole('heading', { name: 'Attachments' }).isVisible()).toBe(true);
    expect(await audit(page, { everyImpact: true })).toEqual([]);

    // a document
    await chooseDocument(page, 'Relatorio.pdf', twoPagePdf(), 'application/pdf');
    const add = modal(page);
    await expect.poll(() => add.getByRole('heading', { name: 'Attachment information' }).isVisible()).toBe(true);
    expect(await audit(page, { everyImpact: true })).toEqual([]);
    const save = add.getByRole('button', { name: 'Save' });
    // With no title typed yet, Save must refuse; filling the title is what enables it.
    expect(await save.isDisabled()).toBe(true);
    await add.getByRole('textbox', { name: 'Title' }).fill('Relatório técnico');
    await save.click();
    // The same lookup as `add`, which now has to find the list once the closing modal is gone. The
    // polls that follow bridge that change.
    const list = modal(page);
    const entry = list.locator('ion-item', { hasText: 'Relatório técnico' });
    await expect.poll(() => entry.innerText()).toMatch(/Cotação by You[\s\S]*Just now/);
    await expect.poll(() => page.getByText('Attachment added successfully.').isVisible()).toBe(true);
    // the toast stands above the add button, which stays in reach
    const toast = await page
      .locator('ion-toast')
      .last()
      .evaluate((element) => {
        const box = element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom };
      });
    const fab = (await list.getByRole('button', { name: 'Add an attachment' }).boundingBox())!;
    // Coordinates grow downwards, so the toast is above the button when its bottom edge is no
    // lower than the button's top. One pixel is allowed for rounding.
    expect(toast.bottom).toBeLessThanOrEqual(fab.y + 1);
    // The row appears at once, so the log is read only after the row's status element has gone;
    // read earlier, it could still lack the upload.
    await expect.poll(() => entry.getByRole('status').count()).toBe(0);
    const [document] = await uploads();
    // The header carries a generated UUID with the extension, not the chosen name `Relatorio.pdf`.
    expect(document!.headers.dsnomearquivooriginal).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.pdf$/,
    );
    expect(document!.body).toMatch(/part "file" "[0-9a-f-]{36}\.pdf" \(application\/pdf, \d+ bytes\)/);

    // a photo from the fake camera
    await list.getByRole('button', { name: 'Take a new picture' }).first().click();
    // The camera is an element of its own and no `ion-modal`, so `modal(page)` would not find it.
    const camera = page.locator('pwa-camera-modal-instance');
    await expect.poll(() => camera.locator('.shutter').isVisible(), { timeout: 15000 }).toBe(true);
    await camera.locator('.shutter').click();
    await camera.locator('.accept-use').click();
    const photo = modal(page);
    await photo.getByRole('textbox', { name: 'Title' }).fill('Fachada');
    // the new picture shows under its source button
    await expect.poll(() => photo.getByRole('img', { name: 'Fachada' }).isVisible()).toBe(true);
    await photo.getByRole('button', { name: 'Save' }).click();
    await expect.poll(async () => (await uploads()).length).toBe(2);
    // The document was uploaded first, so the photo is the second entry.
    const jpeg = (await uploads())[1]!;
    expect(jpeg.headers.dsnomearquivooriginal).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    await expect.poll(() => modal(page).locator('ion-item', { hasText: 'Fachada' }).innerText()).toContain('by You');

    // the uploaded PDF, page by page
    await modal(page).locator('ion-item', { hasText: 'Relatório técnico' }).click();
    const viewer = modal(page);
    // The viewer's code and the PDF worker load only on opening, hence the longer wait. The total
    // of 2 also shows that the generated file was parsed.
    await expect.poll(() => viewer.getByText('1 / 2').isVisible(), { timeout: 15000 }).toBe(true);
    expect(await audit(page, { everyImpact: true })).toEqual([]);
    await viewer.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => viewer.getByText('2 / 2').isVisible()).toBe(true);
  });

  async function openAttachments(page: Page): Promise<void> {
    await startSignedIn(page, 'ana');
    await openTask(page, 'Solicitação de compra', 'Licenças de software de diagramação');
    await front(page).getByRole('button', { name: 'Attachments' }).click();
  }

  // Each case can fail for one reason only. `notes-pdf.txt` is tiny and has "pdf" in its name but
  // not as its extension; `Planta.PDF` has an accepted extension, in capitals, and is 10,485,761
  // bytes long, one more than 10 MB.
  it.each([
    {
      kind: 'a name that merely holds a type',
      name: 'notes-pdf.txt',
      size: 10,
      texts: ['File type not supported!', 'Supported extensions are: pdf,jpg,jpeg,png'],
    },
    {
      kind: 'a file past the upload limit',
      name: 'Planta.PDF',
      size: 10 * 1024 * 1024 + 1,
      texts: ['File too large!', 'The largest file that can be attached is 10 MB'],
    },
  ])('refuses $kind with its popup', async ({ name, size, texts }) => {
    const { page } = b;
    await openAttachments(page);
    // Both files are declared as `application/pdf`, so the first refusal has to come from the name
    // and not from the declared type.
    await chooseDocument(page, name, Buffer.alloc(size, 0x20), 'application/pdf');
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.innerText()).toContain(texts[0]);
    expect(await alert.innerText()).toContain(texts[1]);
    await answerAlert(page, 'OK');
    expect(await modal(page).getByRole('heading', { name: 'Attachment information' }).count()).toBe(0);
    // The refusal must come before anything is sent, not only before the title form opens.
    expect(await uploads()).toEqual([]);
  });

  it('takes and uploads a document whose extension is in capitals', async () => {
    const { page } = b;
    await openAttachments(page);
    await chooseDocument(page, 'SCAN.PDF', twoPagePdf(), 'application/pdf');
    const add = modal(page);
    await expect.poll(() => add.getByRole('heading', { name: 'Attachment information' }).isVisible()).toBe(true);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await add.getByRole('textbox', { name: 'Title' }).fill('Digitalização');
    await add.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => page.getByText('Attachment added successfully.').isVisible()).toBe(true);
    const [upload] = await uploads();
    // The generated name keeps the extension as it was typed, in capitals.
    expect(upload!.body).toMatch(/part "file" "[0-9a-f-]{36}\.PDF" \(application\/pdf, \d+ bytes\)/);
  });

  it.each([
    {
      kind: 'a document whose bytes are no PDF',
      extensao: 'pdf',
      file: 'recursos/logo.svg',
      text: 'This document cannot be opened.',
    },
    {
      kind: 'a picture that is not there',
      extensao: 'png',
      file: 'recursos/nothing.png',
      text: 'This picture cannot be shown.',
    },
  ])('says so for $kind instead of showing an empty viewer', async ({ extensao, file, text }) => {
    const { page } = b;
    // The answer is well formed but leads to a file the viewer cannot show, so the failure arises
    // in the viewer and not in the request for the path.
    await admin.fault({
      path: '/api/v1/Anexo/GetCaminhoAnexoTemp',
      kind: 'wrongShape',
      body: { caminhoTemp: `${baseUrl}/corvalinde/corvalindeapi/${file}`, extensao },
      times: 0,
    });
    // Registered before the sign-in and the opening of the task, since the detail is read on the
    // way. The real answer is fetched and only its attachment list replaced, so the rest of the
    // task stays as the server sends it.
    await page.route(/\/api\/v1\/Tarefa\/detalhartarefa/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { detalhesInfo: Record<string, unknown> };
      body.detalhesInfo.lstAnexos = [
        {
          cdAnexo: 9001,
          dsAnexo: 'Anexo estragado',
          dsTipoAnexo: 'Projeto',
          dsUsuarioIndexador: 'Ana',
          dsExtensao: extensao,
        },
      ];
      await route.fulfill({ response, json: body });
    });
    await openAttachments(page);
    const entry = modal(page).locator('ion-item', { hasText: 'Anexo estragado' });
    await expect.poll(() => entry.isVisible()).toBe(true);
    await entry.click();
    const viewer = modal(page);
    await expect.poll(() => viewer.getByRole('alert').innerText(), { timeout: 15000 }).toBe(text);
    await waitForOverlayGone(page);
    expect(await audit(page, { everyImpact: true })).toEqual([]);
  });
});

describe('query search', () => {
  const b = useBrowser();

  it('shows the rows page by page under a typed filter and fills the fields from the chosen row', async () => {
    const { page } = b;
    await startSignedIn(page, 'ana');
    await openTask(page, 'Solicitação de compra', 'Licenças de software de diagramação');
    const form = front(page);
    // an emptied query field searches with the category alone
    await form.getByRole('textbox', { name: 'Fornecedor (pesquisar)', exact: true }).fill('');
    await form.getByRole('button', { name: 'Search: Fornecedor (pesquisar)' }).click();
    const search = modal(page);
    const rows = search.locator('tbody tr');
    // The empty search gives 15 rows, fewer than the 25 of a full page seen below, so the change
    // of count shows that the filtered search has arrived.
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(15);
    expect(await search.getByRole('columnheader').allInnerTexts()).toEqual(['Fornecedor', 'CNPJ', 'Cidade']);
    expect(await audit(page, { everyImpact: true })).toEqual([]);

    await search.getByRole('searchbox', { name: 'Filter...' }).fill('a');
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(25);
    await rows.last().scrollIntoViewIfNeeded();
    // Reaching the end of the content is what asks for the next page.
    await search.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(25);
    const queries = (await admin.requests()).filter((request) => request.url.includes('executaConsulta'));
    // Page 1 on opening, page 1 again because a typed filter starts over, then page 2 from the
    // scroll. The exact list also fails on a repeated or surplus query.
    expect(queries.map((request) => (JSON.parse(request.body) as { vlPaginaAtual: number }).vlPaginaAtual)).toEqual([
      1, 1, 2,
    ]);

    // Counted from zero, this is the 27th row, past the first 25, so the choice is made from a row
    // that came with the second page.
    const chosen = rows.nth(26);
    // Read before the tap, because the row goes away with the modal.
    const name = await chosen.locator('td').first().innerText();
    await chosen.click();
    await expect.poll(() => modal(page).count()).toBe(0);
    await expect
      .poll(() => form.getByRole('textbox', { name: 'Fornecedor (pesquisar)', exact: true }).inputValue())
      .toBe(name);
    expect(await form.getByLabel('Código do fornecedor').inputValue()).toMatch(/^F\d{4}$/);
  });

  // Leaves the search open on its 15 unfiltered rows. `rows` belongs to the topmost modal and
  // `form` to the page beneath, so `form` can still be used after the search closes.
  async function openSupplierSearch(page: Page) {
    await startSignedIn(page, 'ana');
    await openTask(page, 'Solicitação de compra', 'Licenças de software de diagramação');
    const form = front(page);
    await form.getByRole('textbox', { name: 'Fornecedor (pesquisar)', exact: true }).fill('');
    await form.getByRole('button', { name: 'Search: Fornecedor (pesquisar)' }).click();
    const rows = modal(page).locator('tbody tr');
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(15);
    return { form, rows };
  }

  it('keeps the rows shown when the search for a typed filter fails', async () => {
    const { page } = b;
    const { rows } = await openSupplierSearch(page);
    const first = await rows.first().innerText();
    // Set once the opening search has succeeded, so the single failure hits the search that the
    // typed filter starts.
    await admin.fault({ path: '/api/v1/Tarefa/executaConsulta', kind: 'status', status: 500, times: 1 });
    await modal(page).getByRole('searchbox', { name: 'Filter...' }).fill('Beta');
    await expect
      .poll(() => page.getByRole('alertdialog').getByText('Problema de conexão').isVisible(), { timeout: 10000 })
      .toBe(true);
    await answerAlert(page, 'OK');
    // The count alone would not tell the old rows from others, so the first row's text is compared
    // as well.
    expect(await rows.count()).toBe(15);
    expect(await rows.first().innerText()).toBe(first);
  });

  it('names what it searches, says it is searching while it waits, and says when nothing matched', async () => {
    const { page } = b;
    await openSupplierSearch(page);
    const search = modal(page);
    expect(await search.getByRole('heading', { name: 'Fornecedor (pesquisar)', level: 1 }).isVisible()).toBe(true);
    await search.getByRole('searchbox', { name: 'Filter...' }).fill('nothing-is-called-this');
    // This text lasts only while the search runs, so it is polled for straight after typing,
    // before the final text is awaited.
    await expect.poll(() => search.getByRole('status').innerText()).toBe('Searching…');
    await expect.poll(() => search.getByRole('status').innerText(), { timeout: 10000 }).toBe('No results');
    // Unlike a failed search, one that succeeds with no match does remove the earlier rows.
    expect(await search.locator('tbody tr').count()).toBe(0);
  });

  it('empties what a chosen supplier filled once the supplier text is changed away from it', async () => {
    const { page } = b;
    const { form, rows } = await openSupplierSearch(page);
    await rows.nth(2).click();
    await expect.poll(() => modal(page).count()).toBe(0);
    const supplier = form.getByRole('textbox', { name: 'Fornecedor (pesquisar)', exact: true });
    const cnpj = form.getByLabel('CNPJ do fornecedor');
    const code = form.getByLabel('Código do fornecedor');
    await expect.poll(() => code.inputValue()).toMatch(/^F\d{4}$/);
    // Makes sure there was something to empty; without it, the later check for an empty field
    // would pass on a field that was never filled.
    expect(await cnpj.inputValue()).not.toBe('');
    // Moves the caret to the end so that the typing extends the chosen name. Keys are pressed one
    // by one, as a user would, where `fill` would replace the whole text.
    await supplier.press('End');
    await supplier.pressSequentially(' Filial');
    await expect.poll(() => code.inputValue()).toBe('');
    expect(await cnpj.inputValue()).toBe('');
    // Only the fields that depended on the choice are emptied; the supplier text keeps what was
    // typed.
    expect(await supplier.inputValue()).toMatch(/ Filial$/);
  });
});

describe('history', () => {
  const b = useBrowser();

  it('shows the steps of a finished request and its attachments from the history', async () => {
    const { page } = b;
    await startSignedIn(page, 'ana');
    await page.getByRole('tab', { name: 'My Requests' }).click();
    await page.getByRole('button', { name: 'Filter by status' }).click();
    // The select is found through the button inside it, whose name begins with "status" in any
    // case.
    await page.locator('ion-select', { has: page.getByRole('button', { name: /^status/i }) }).click();
    await page.getByRole('radio', { name: 'Finished (all)' }).click();
    // the status choice is an alert list, answered with its OK
    await answerAlert(page, 'OK');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForOverlayGone(page);
    await front(page).locator('ion-item', { hasText: 'Teclados e mouses sem fio' }).click();
    await page.waitForURL(/#\/tab\/tasks\/detail\//);
    await waitForOverlayGone(page);

    await front(page).getByRole('button', { name: 'History' }).click();
    const history = modal(page);
    await expect.poll(() => history.getByRole('heading', { name: 'Your request:' }).isVisible()).toBe(true);
    const entries = history.locator('ion-item');
    await expect.poll(() => entries.count()).toBeGreaterThan(1);
    expect(await history.getByRole('heading', { name: 'History', level: 1 }).isVisible()).toBe(true);
    // a closed step still says when it started
    expect(await entries.first().innerText()).toMatch(/\d{2}-\d{2}-\d{4} \d{2}:\d{2}/);
    const last = entries.last();
    expect(await last.innerText()).toMatch(/\d{2}-\d{2}-\d{4} \d{2}:\d{2}/);
    await entries.first().click();
    // A tap opens the step's details. `[\s\S]*` also crosses line breaks, which `.` does not, so
    // the labels may stand on separate lines but must come in this order.
    await expect
      .poll(() => entries.first().innerText())
      .toMatch(/Status: [\s\S]*Start: [\s\S]*Conclusion: [\s\S]*Action: /);
    expect(await audit(page, { everyImpact: true })).toEqual([]);
    await history.getByRole('button', { name: 'Back' }).click();
    // The history has to be gone before the attachments open, or `modal(page)` could still find
    // it.
    await expect.poll(() => modal(page).count()).toBe(0);

    await front(page).getByRole('button', { name: 'Attachments' }).click();
    const list = modal(page);
    await expect.poll(() => list.locator('ion-item', { hasText: 'Cotação teclados' }).isVisible()).toBe(true);
    // an own request only looks at its attachments
    expect(await list.getByRole('button', { name: 'Take a new picture' }).count()).toBe(0);
    await list.locator('ion-item', { hasText: 'Cotação teclados' }).click();
    await expect.poll(() => modal(page).getByText('1 / 1').isVisible(), { timeout: 15000 }).toBe(true);
    const asked = (await admin.requests()).filter((request) => request.url.includes('GetCaminhoAnexoTemp'));
    // Attachments of a finished request are asked for under `HistoricoAnexo`, not the `Anexo` path
    // the open task uses, and exactly once.
    expect(asked.map((request) => request.url)).toEqual([
      expect.stringMatching(/\/api\/v1\/HistoricoAnexo\/GetCaminhoAnexoTemp$/),
    ]);
  });
});
