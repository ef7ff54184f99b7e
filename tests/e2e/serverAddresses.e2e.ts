// Addresses in server data open or load only when they are web addresses (and pictures also from inline image
// data): an external link, a picture field or an attachment given a script, an HTML document, a file or a relative
// address neither opens a window, navigates, runs anything nor asks anyone for it; web addresses work.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { admin, baseUrl, quiet, startSignedIn, useBrowser } from './harness';
import { front, openTask } from './taskDetailPage';

const LINK_FIELD = 130;
const IMAGE_FIELD = 131;
const LINK_BUTTON = 'Tap to access: Política de compras';
const LOGO = `${baseUrl}/corvalinde/corvalindeapi/recursos/logo.svg`;
/** The smallest PNG: one transparent pixel. */
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

interface Addresses {
  link: string;
  image: string;
  attachment: string;
}

/** Puts an address in the value of the form's field of that code, wherever the field sits in the form. */
function setValue(value: unknown, code: number, address: string): void {
  if (Array.isArray(value)) {
    for (const entry of value) setValue(entry, code, address);
  } else if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (record.cdCampoFormulario === code && 'dsValor' in record) record.dsValor = address;
    for (const inner of Object.values(record)) setValue(inner, code, address);
  }
}

interface Watch {
  requests: string[];
  dialogs: string[];
  windows: () => number;
}

/** What the page asks for, the dialogs it raises and the windows it opens, from the start. */
async function watch(page: Page): Promise<Watch> {
  const requests: string[] = [];
  const dialogs: string[] = [];
  const context = page.context();
  context.on('request', (request: Request) => requests.push(request.url()));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    const seen = window as unknown as { __ran: string[]; __opened: string[]; __sources: string[] };
    seen.__ran = [];
    // a window asked for, even one the browser then refuses to show
    seen.__opened = [];
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      seen.__opened.push(String(args[0]));
      return open(...args);
    };
    // every address an element that loads something was given, even one that failed and went
    seen.__sources = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        const element = change.target as Element;
        if (change.type === 'attributes' && /^(IMG|IFRAME|OBJECT|EMBED)$/.test(element.tagName)) {
          seen.__sources.push(element.getAttribute(change.attributeName ?? '') ?? '');
        }
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const loader of [node, ...node.querySelectorAll('img, iframe, object, embed')]) {
            const source = loader.getAttribute('src') ?? loader.getAttribute('data');
            if (/^(IMG|IFRAME|OBJECT|EMBED)$/.test(loader.tagName) && source !== null) seen.__sources.push(source);
          }
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src', 'data'] });
  });
  return { requests, dialogs, windows: () => context.pages().length };
}

/** What the page ran, the windows it asked for and the addresses its pictures and frames were given. */
function traces(page: Page) {
  return page.evaluate(() => {
    const seen = window as unknown as { __ran: string[]; __opened: string[]; __sources: string[] };
    return { ran: seen.__ran, opened: seen.__opened, sources: seen.__sources };
  });
}

/** Opens the purchase task with its link, its picture and an attachment at the given addresses. */
async function openWith(page: Page, addresses: Addresses): Promise<void> {
  await page.route(/\/api\/v1\/Tarefa\/detalhartarefa/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { detalhesInfo: Record<string, unknown> };
    setValue(body, LINK_FIELD, addresses.link);
    setValue(body, IMAGE_FIELD, addresses.image);
    body.detalhesInfo.lstAnexos = [
      { cdAnexo: 9001, dsAnexo: 'Planta baixa', dsTipoAnexo: 'Projeto', dsUsuarioIndexador: 'Ana', dsExtensao: 'png' },
    ];
    await route.fulfill({ response, json: body });
  });
  await admin.fault({
    path: '/api/v1/Anexo/GetCaminhoAnexoTemp',
    kind: 'wrongShape',
    body: { caminhoTemp: addresses.attachment, extensao: 'png' },
    times: 0,
  });
  await startSignedIn(page, 'ana');
  await openTask(page, 'Solicitação de compra', 'Licenças de software de diagramação');
}

async function openAttachment(page: Page): Promise<void> {
  await front(page).getByRole('button', { name: 'Attachments' }).click();
  const list = page.locator('ion-modal').last();
  await expect.poll(() => list.locator('ion-item', { hasText: 'Planta baixa' }).isVisible()).toBe(true);
  await list.locator('ion-item', { hasText: 'Planta baixa' }).click();
}

function picture(page: Page) {
  return front(page).locator('img.cv-image');
}

/** Every kind of address that is no web address, with a piece of it that a request for it would carry. */
const REFUSED = [
  { kind: 'a script', address: "javascript:window.__ran.push('followed')", trace: 'followed' },
  {
    kind: 'a script in mixed case after blanks',
    address: "  JaVaScRiPt:window.__ran.push('followed')",
    trace: 'followed',
  },
  {
    kind: 'an HTML document',
    address: "data:text/html,<script>window.__ran.push('followed')</script>",
    trace: 'text/html',
  },
  { kind: 'a file', address: 'file:///etc/passwd', trace: 'passwd' },
  { kind: 'a script of another language', address: 'vbscript:msgbox(1)', trace: 'msgbox' },
  { kind: 'a relative address', address: 'recursos/logo.svg', trace: 'recursos/logo.svg' },
  {
    kind: 'an address from the root',
    address: '/corvalinde/corvalindeapi/recursos/logo.svg',
    trace: 'recursos/logo.svg',
  },
  { kind: 'an address without its scheme', address: LOGO.replace(/^http:/, ''), trace: 'recursos/logo.svg' },
];

describe('addresses from the server', () => {
  const b = useBrowser();

  it.each(REFUSED)('opens and loads nothing from $kind', async ({ address, trace }) => {
    const { page } = b;
    const seen = await watch(page);
    await openWith(page, { link: address, image: address, attachment: address });
    const shownAt = page.url();

    // the picture: nothing drawn, nothing asked for
    expect(await picture(page).count()).toBe(0);
    expect(await front(page).locator('iframe, object, embed').count()).toBe(0);

    // the link: no window, no navigation, nothing run
    await front(page).getByRole('button', { name: LINK_BUTTON }).click();
    await quiet(page);
    expect(seen.windows()).toBe(1);
    expect(page.url()).toBe(shownAt);

    // the attachment: the failure popup instead of a viewer
    await openAttachment(page);
    await expect.poll(() => page.getByRole('alertdialog').innerText()).toContain('An error occurred');
    expect(await page.locator('ion-modal').count()).toBe(1);
    expect(await page.locator('ion-modal img').count()).toBe(0);

    const elsewhere = (url: string) =>
      /^(javascript|vbscript|file):/i.test(url) || (/^https?:/.test(url) && !url.startsWith(baseUrl));
    expect(seen.requests.filter((url) => url.includes(trace) || elsewhere(url))).toEqual([]);
    expect(seen.dialogs).toEqual([]);
    expect(seen.windows()).toBe(1);
    const { ran, opened, sources } = await traces(page);
    expect(ran).toEqual([]);
    expect(opened).toEqual([]);
    expect(sources.filter((source) => source.includes(trace))).toEqual([]);
  });

  it.each([
    { kind: 'secure web', link: 'https://www.example.com/politica-de-compras', image: 'https://cdn.example.com/a.png' },
    { kind: 'plain web and inline', link: `${baseUrl}/politica-de-compras`, image: `data:image/png;base64,${PIXEL}` },
  ])('opens and loads $kind addresses', async ({ link, image }) => {
    const { page } = b;
    const seen = await watch(page);
    // the outside addresses are answered here: nothing leaves the machine
    await page
      .context()
      .route(/^https:\/\/[a-z]+\.example\.com\/|\/politica-de-compras$/, (route) =>
        route.request().url().endsWith('.png')
          ? route.fulfill({ contentType: 'image/png', body: Buffer.from(PIXEL, 'base64') })
          : route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Política</title>' }),
      );
    await openWith(page, { link, image, attachment: LOGO });
    const shownAt = page.url();

    await picture(page).scrollIntoViewIfNeeded();
    await expect.poll(() => picture(page).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await picture(page).getAttribute('src')).toBe(image);

    // the in-app browser of the web build: a window of its own, the app stays where it was
    const opened = page.context().waitForEvent('page');
    await front(page).getByRole('button', { name: LINK_BUTTON }).click();
    const window = await opened;
    await window.waitForLoadState();
    expect(window.url()).toBe(link);
    // the opened page has no hold on the app's tab and is not told where it came from
    expect(await window.evaluate(() => ({ opener: window.opener as unknown, referrer: document.referrer }))).toEqual({
      opener: null,
      referrer: '',
    });
    await window.close();
    expect(page.url()).toBe(shownAt);
    expect((await traces(page)).opened).toEqual([link]);

    await openAttachment(page);
    const viewer = page.locator('ion-modal').last().getByRole('img', { name: 'Planta baixa' });
    await expect.poll(() => viewer.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(seen.requests).toContain(LOGO);
    expect(seen.dialogs).toEqual([]);
  });
});
