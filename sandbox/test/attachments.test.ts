/*
 * Checks how the sandbox takes in, stores, lists and serves attachments, and what it refuses. One
 * server runs for the whole suite on a temporary data directory with a small upload limit; state
 * is reset and both users log in again before each test. `upload` sends a file as multipart,
 * `download` asks for a temporary address and fetches it, and `storedNames` looks at the directory
 * itself. Tests of refusals compare the stored files before and after, so a file left behind by a
 * refused upload is noticed.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPng } from '../files';
import { detailBody, detailOf, forwardHeaders, messageOf, packForm, PREFIX, Sandbox } from './helpers';

/**
 * 65,536 bytes, small enough for a test to send a file of exactly the limit and another one byte
 * over it.
 */
const LIMIT = 64 * 1024;

describe('attachments', () => {
  let sandbox: Sandbox;
  let dataDir: string;
  let ana: Record<string, string>;
  let carla: Record<string, string>;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'sandbox-attachments-test-'));
    sandbox = await Sandbox.start({ dataDir, uploadLimitBytes: LIMIT });
  });
  beforeEach(async () => {
    await sandbox.reset();
    // The logins come after the reset because it ends the open sessions; they do not depend on
    // each other and run together.
    [ana, carla] = await Promise.all([sandbox.login('ana'), sandbox.login('carla')]);
  });
  afterAll(async () => {
    // The server stops first, so that it no longer uses the directory when it is removed.
    await sandbox.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** An upload as the client builds it: a random name with the chosen file's extension, in headers and in the part. */
  function upload(
    id: Record<string, string>,
    bytes: Buffer,
    name: string,
    opts: { type?: string; cdFluxo?: number; cdTarefa?: number; cdTipoAnexo?: number; title?: string } = {},
  ) {
    const form = new FormData();
    // Without `opts.type` the blob stays untyped, so the server has only the name and the bytes to
    // go by.
    form.append('file', new Blob([new Uint8Array(bytes)], opts.type ? { type: opts.type } : {}), name);
    // Flow, task, attachment type and title travel in headers; the body holds the file alone. The
    // defaults name a task that accepts the upload, so a test overrides only what it is about.
    // They replace just missing values: a title of one blank is sent as it is.
    return sandbox.send('/api/v1/Anexo/InserirAnexo', {
      headers: {
        ...id,
        cdFluxo: String(opts.cdFluxo ?? 1001),
        cdTarefa: String(opts.cdTarefa ?? 3),
        cdTipoAnexo: String(opts.cdTipoAnexo ?? 1),
        dsAnexo: opts.title ?? 'Nova cotação',
        dsNomeArquivoOriginal: name,
      },
      raw: form,
    });
  }

  // Works in two steps, as the client must: the first call, with the user's headers, answers a
  // temporary address, and the second fetches that address without any of them. `history` chooses
  // the route for finished requests.
  async function download(id: Record<string, string>, cdAnexo: number, history = false, cdFluxo = 1001, cdTarefa = 3) {
    const path = history ? '/api/v1/HistoricoAnexo/GetCaminhoAnexoTemp' : '/api/v1/Anexo/GetCaminhoAnexoTemp';
    const got = await sandbox.send(path, {
      headers: { ...id, cdFluxo: String(cdFluxo), cdTarefa: String(cdTarefa), cdAnexo: String(cdAnexo) },
      contentType: 'application/x-www-form-urlencoded',
    });
    // The answer's text is passed as the message, so a failure shows the server's reason and not
    // only the status.
    expect(got.status, got.text).toBe(200);
    const { extensao, caminhoTemp } = got.body as { extensao: string; caminhoTemp: string };
    const response = await fetch(caminhoTemp);
    return { extensao, response, bytes: Buffer.from(await response.arrayBuffer()) };
  }

  // Reads the disk anew on each call and bypasses the server, so it also sees files that no
  // attachment refers to.
  const storedNames = () => readdirSync(join(dataDir, 'attachments'));

  it('round-trips a photo: listed with the task, served back byte for byte with its type', async () => {
    const png = demoPng();
    const up = await upload(ana, png, '0f3a9c1e-1b2c-3d4e-5f60-718293a4b5c6.jpg');
    expect(up.status, up.text).toBe(200);
    const { cdAnexo } = up.body as { cdAnexo: number };
    const listed = detailBody(await detailOf(sandbox, ana, 1001, 3)).lstAnexos.find((a) => a.cdAnexo === cdAnexo);
    expect(listed).toMatchObject({
      dsAnexo: 'Nova cotação',
      dsTipoAnexo: 'Cotação',
      dsUsuarioIndexador: 'Ana Souza',
      dsExtensao: 'jpg',
    });
    const got = await download(ana, cdAnexo);
    expect(got.extensao).toBe('.jpg');
    // The bytes are a PNG, but the name ends in .jpg, and the type served follows the extension.
    // The content itself is returned unchanged.
    expect(got.response.headers.get('content-type')).toBe('image/jpeg');
    expect(got.response.headers.get('content-disposition')).toMatch(/^inline/);
    expect(got.bytes.equals(png)).toBe(true);
  });

  it('keeps a title written in UTF-8 in its header', async () => {
    // Turns each UTF-8 byte into one character, since a header value carries single bytes. "ç"
    // goes out as the two bytes C3 A7, and the server has to put them together again for the title
    // to match.
    const title = Buffer.from('Orçamento nº 2', 'utf8').toString('latin1');
    const { cdAnexo } = (await upload(ana, demoPng(), 'abc.png', { title })).body as { cdAnexo: number };
    expect(
      detailBody(await detailOf(sandbox, ana, 1001, 3)).lstAnexos.find((a) => a.cdAnexo === cdAnexo),
    ).toMatchObject({ dsAnexo: 'Orçamento nº 2' });
  });

  it('stores files under names of its own, whatever name the client sends', async () => {
    // Remembers the names already there, so the new file can be told apart by difference, whatever
    // the directory held before.
    const before = new Set(storedNames());
    const up = await upload(ana, Buffer.from('%PDF-1.4 x'), '../../../etc/passwd.pdf', { type: 'application/pdf' });
    expect(up.status, up.text).toBe(200);
    const added = storedNames().filter((name) => !before.has(name));
    expect(added).toHaveLength(1);
    // 32 hexadecimal digits and nothing else: neither the path steps nor the extension of the
    // client's name reach the disk.
    expect(added[0]).toMatch(/^[0-9a-f]{32}$/);
    const got = await download(ana, (up.body as { cdAnexo: number }).cdAnexo);
    expect(got.response.headers.get('content-type')).toBe('application/pdf');
  });

  it('serves a file of a type outside its table as a download, never as the type the client claimed', async () => {
    const up = await upload(ana, Buffer.from('<script>alert(1)</script>'), 'f00d.xml', {
      type: 'text/html',
      cdTipoAnexo: 3,
    });
    const got = await download(ana, (up.body as { cdAnexo: number }).cdAnexo);
    // Three headers work together here: a neutral type, a disposition that makes the browser save
    // the file, and `nosniff`, which stops it from guessing HTML from the bytes. The claimed
    // `text/html` does not come back.
    expect(got.response.headers.get('content-type')).toBe('application/octet-stream');
    expect(got.response.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(got.response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('refuses a file over the size limit and stores nothing of it', async () => {
    const before = storedNames().length;
    // 65,537 bytes, one more than allowed.
    const got = await upload(ana, Buffer.alloc(LIMIT + 1, 7), 'big.pdf');
    expect(got.status).toBe(413);
    expect(messageOf(got)).toMatch(/limite/);
    expect(storedNames()).toHaveLength(before);
    // Exactly 65,536 bytes are accepted, so the limit is inclusive. The PDF marker overwrites the
    // first eight bytes and leaves the length as it is; without it the content check would refuse
    // the file.
    const fits = Buffer.alloc(LIMIT, 7);
    fits.write('%PDF-1.4');
    expect((await upload(ana, fits, 'fits.pdf')).status).toBe(200);
  });

  describe('the leading bytes of a viewable file', () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
    const pdf = Buffer.from('%PDF-1.7\n%%EOF\n');
    // The extension says what the content must be, in capitals or not. The one mismatch accepted
    // is a PNG under a .jpg name; the reverse, a JPEG named .png, is refused. "%PD" covers a file
    // that ends before its marker is complete.
    it.each([
      ['a PDF named in capitals', pdf, 'SCAN.PDF', 200],
      ['a JPEG', jpeg, 'a.jpeg', 200],
      ["the browser camera's PNG sent as a photo", demoPng(), 'a.jpg', 200],
      ['a text named as a PDF', Buffer.from('not a pdf at all'), 'notes.pdf', 400],
      ['a PNG named as a PDF', demoPng(), 'a.pdf', 400],
      ['a PDF named as a photo', pdf, 'a.jpg', 400],
      ['a JPEG named as a PNG', jpeg, 'a.png', 400],
      ['a bare "%PD"', Buffer.from('%PD'), 'a.pdf', 400],
    ])('judges %s', async (_name, bytes, name, status) => {
      const before = storedNames().length;
      const got = await upload(ana, bytes, name);
      expect(got.status, got.text).toBe(status);
      // An accepted row has stored its file, so the checks below apply to refusals only.
      if (status === 200) return;
      expect(messageOf(got)).toMatch(
        /^O conteúdo do arquivo não é (um PDF|uma imagem JPEG|uma imagem PNG), como diz a extensão \.(pdf|jpg|png)\.$/,
      );
      expect(storedNames()).toHaveLength(before);
    });
  });

  // The rows hold functions, not started uploads: the table is built while the suite is being
  // collected, before `beforeEach` has logged anyone in. Called inside the test, they see the
  // current `ana` and `carla`.
  it.each([
    ['a task of someone else', () => upload(carla, demoPng(), 'a.png'), 403, /executor/],
    [
      'a type the task does not take',
      () => upload(ana, demoPng(), 'a.png', { cdTipoAnexo: 4 }),
      400,
      /não é permitido/,
    ],
    ['an empty file', () => upload(ana, Buffer.alloc(0), 'a.png'), 400, /empty/],
    ['an empty title', () => upload(ana, demoPng(), 'a.png', { title: ' ' }), 400, /dsAnexo/],
    ['a type that does not take its extension', () => upload(ana, demoPng(), 'f00d.html'), 400, /aceita arquivos/],
    ['a type that does not take a document', () => upload(ana, demoPng(), 'f00d.docx'), 400, /aceita arquivos/],
    ['a file without an extension', () => upload(ana, demoPng(), 'f00d'), 400, /aceita arquivos/],
    [
      'a task that has moved on',
      () => upload(ana, demoPng(), 'a.png', { cdFluxo: 1007, cdTarefa: 3 }),
      400,
      /já foi avançada: o fluxo seguiu adiante/,
    ],
  ])('refuses an upload to %s', async (_name, send, status, message) => {
    const got = await send();
    expect(got.status).toBe(status);
    expect(messageOf(got)).toMatch(message);
  });

  it('refuses an upload whose step was forwarded while its body arrived, and keeps none of it', async () => {
    const before = storedNames().length;
    const boundary = 'late-upload-boundary';
    // A plain Node request is used because the body has to be sent in two pieces with other calls
    // in between. Chunked encoding lets it start without a known length.
    const request = httpRequest(`${sandbox.base}${PREFIX}/api/v1/Anexo/InserirAnexo`, {
      method: 'POST',
      headers: {
        ...uploadHeaders(),
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Transfer-Encoding': 'chunked',
      },
    });
    // Listens before the first write, so that neither an early answer nor a connection error is
    // missed.
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      request.on('error', reject);
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      });
    });
    // Stops in the middle of the file part, with no closing boundary, which leaves the server
    // waiting for more.
    request.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="e1.pdf"\r\n\r\n%PDF-1.4 `);
    // the log shows the upload once its handler has passed the step check and waits for the body
    await expect
      .poll(async () => {
        // Gives undefined until the upload is logged, and the poll then tries again. The reset
        // before the test emptied the log, so the entry found is this upload.
        const log = (await sandbox.send('/__admin/requests')).body as { url: string; body: string }[];
        return log.find((entry) => entry.url.endsWith('/InserirAnexo'))?.body;
      })
      .toBe('multipart/form-data (not read)');
    const fields = detailBody(await detailOf(sandbox, ana, 1001, 3)).lstCampoFormulario;
    // Moves flow 1001 on from task 3 while the upload is still open. The step was valid when the
    // upload began, so only a second check after the body has arrived can catch the change.
    const forwarded = await sandbox.send('/api/v2/Fluxo/AvancaFluxo', {
      headers: forwardHeaders(ana, 1001, 3, 1031),
      json: { lstCamposForm: packForm(fields, { 301: 'PC-1', 302: '2031-01-10T12:00:00.000Z' }) },
    });
    expect(messageOf(forwarded)).toBe('Fluxo Avançado com Sucesso!');
    // Completes the body properly, so that the refusal is about the step and not about a body that
    // was cut off.
    request.end(`rest of the file\r\n--${boundary}--\r\n`);
    const got = await answer;
    expect([got.status, JSON.parse(got.text)]).toEqual([
      400,
      { message: expect.stringMatching(/já foi avançada: o fluxo seguiu adiante/) },
    ]);
    // Bytes had already arrived before the refusal, so this shows that they were not kept.
    expect(storedNames()).toHaveLength(before);
  });

  // A function rather than a constant, because `ana` gets new headers before each test.
  const uploadHeaders = () => ({
    ...ana,
    cdFluxo: '1001',
    cdTarefa: '3',
    cdTipoAnexo: '1',
    dsAnexo: 'x',
    dsNomeArquivoOriginal: 'e1.pdf',
  });
  // Builds a form from name, value and optional file name; strings become fields and blobs become
  // files. It must be defined above the table that follows, which calls it while the suite is
  // being collected.
  const formOf = (...parts: Array<[string, Blob | string, string?]>) => {
    const form = new FormData();
    for (const [name, value, file] of parts) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, file);
    }
    return form;
  };

  // the client sends one part named "file" and nothing else; a body that cannot be read is its drift, not the server's fault
  it.each([
    ['a multipart type without a boundary', { contentType: 'multipart/form-data', raw: 'garbage' }, /cannot be read/],
    [
      'a body cut off inside its part',
      {
        contentType: 'multipart/form-data; boundary=XYZ',
        raw: '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="e1.pdf"\r\n\r\nabc',
      },
      /cannot be read/,
    ],
    [
      'a field part beside the file',
      { raw: formOf(['cdTipoAnexo', '1'], ['file', new Blob(['a']), 'e1.pdf']) },
      /only the file part; got the field "cdTipoAnexo"/,
    ],
    [
      'a second file part',
      { raw: formOf(['file', new Blob(['a']), 'e1.pdf'], ['file', new Blob(['b']), 'e2.pdf']) },
      /more than one file part/,
    ],
    ['a file part under another name', { raw: formOf(['arquivo', new Blob(['a']), 'e1.pdf']) }, /must be named "file"/],
  ])('refuses an upload body with %s, storing nothing', async (_name, body, message) => {
    const before = storedNames().length;
    // A row supplies either a string with its own content type, for bodies broken on purpose, or a
    // finished form without one. The headers are valid in all rows, so the body is what gets
    // refused.
    const got = await sandbox.send('/api/v1/Anexo/InserirAnexo', { headers: uploadHeaders(), ...body });
    expect(got.status, got.text).toBe(400);
    expect(messageOf(got)).toMatch(message);
    expect(storedNames()).toHaveLength(before);
  });

  it("serves a finished request's attachment from the history address only, to the people in the flow", async () => {
    // 1007 finished after three steps; My requests opens it with task code 4
    const got = await download(ana, 3, true, 1007, 4);
    expect(got.response.headers.get('content-type')).toBe('image/png');
    // The same flow, task and attachment as above; only the route differs, so the 404 comes from
    // asking the current address for a finished request.
    const current = await sandbox.send('/api/v1/Anexo/GetCaminhoAnexoTemp', {
      headers: { ...ana, cdFluxo: '1007', cdTarefa: '4', cdAnexo: '3' },
      contentType: 'application/x-www-form-urlencoded',
    });
    expect(current.status).toBe(404);
    // Has a valid session but no part in flow 1007, which is why the answer is 403 and not 401.
    const stranger = await sandbox.login('diego');
    const refused = await sandbox.send('/api/v1/HistoricoAnexo/GetCaminhoAnexoTemp', {
      headers: { ...stranger, cdFluxo: '1007', cdTarefa: '4', cdAnexo: '3' },
      contentType: 'application/x-www-form-urlencoded',
    });
    expect(refused.status).toBe(403);
  });

  it('answers no attachment types for a task that takes no more attachments', async () => {
    // Codes are strings because they travel as headers.
    const types = (cdFluxo: string, cdTarefa: string) =>
      sandbox.send('/api/v1/Anexo/ListarAnexosParaInsercao', {
        method: 'POST',
        headers: { ...ana, cdFluxo, cdTarefa },
        contentType: 'application/x-www-form-urlencoded',
        raw: '',
      });
    expect(
      ((await types('1001', '3')).body as { lstAnexosParaInsercao: unknown[] }).lstAnexosParaInsercao,
    ).toHaveLength(2);
    // The answer is an empty list in the usual shape, not an error, so a client can read both
    // cases alike.
    expect((await types('1007', '4')).body).toEqual({ lstAnexosParaInsercao: [] });
  });

  it('forgets a temporary address that is unknown', async () => {
    // Sent without user headers, as `download` does, so the 404 concerns the address itself and
    // not a missing session.
    const got = await fetch(`${sandbox.base}/corvalinde/corvalindeapi/temp/${'0'.repeat(48)}`);
    expect(got.status).toBe(404);
  });
});
