/*
 * Checks the requests that the attachment, task detail and task history services build, and the
 * outcomes they make of the answers. Each case queues answers on a fake transport, calls a service
 * through the app's http object, then reads the recorded request. Services answer with ok and a
 * value or with a failure record, so the cases compare outcomes and expect no exceptions.
 */
import { describe, expect, it } from 'vitest';
import { CorvalindeAttachment, getMimeTypeByFilename, guid, headerText } from '@/services/CorvalindeAttachment';
import { DetailTask } from '@/services/DetailTask';
import { DetailUserTask } from '@/services/DetailUserTask';
import { fail, fakeApp, ok } from '../../fakes';

/**
 * The base path has to be set before a service sends anything, because the expected URLs are built
 * on it, with corvalindeapi added after it.
 */
function given() {
  const app = fakeApp();
  app.auth.setInitialPathModel('http://host/corvalinde');
  return app;
}

/** The multipart body as text (its file bytes are ASCII in these cases). */
function bodyText(body: unknown): string {
  return new TextDecoder().decode(body as Uint8Array);
}

describe('CorvalindeAttachment', () => {
  describe('guid', () => {
    it('writes eight groups of four lower-case hex digits in the 8-4-4-4-12 layout', () => {
      // One group in sixteen starts with a zero digit, so 50 names of eight groups bring about 25
      // of them; a group written without padding would soon break the pattern.
      for (let i = 0; i < 50; i++)
        expect(guid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    });

    it('draws each group on its own, covering the whole range of four digits', () => {
      // the lowest and the highest draw give the extreme groups, with no digit lost or added
      const draws = [0, 0.99999999, 0.5, 0, 0.25, 0.75, 0.0625, 0.99999999];
      let i = 0;
      // Each draw is scaled to 65536 and cut to a whole number: 0.5 gives 8000, 0.0625 gives 4096,
      // which is 1000 in hex, and 0.99999999 gives ffff instead of spilling into a fifth digit.
      // The third part may be 0000, so no digit is reserved for a UUID version.
      expect(guid(() => draws[i++]!)).toBe('0000ffff-8000-0000-4000-c0001000ffff');
    });

    it('gives different names across calls', () => {
      const names = new Set(Array.from({ length: 200 }, () => guid()));
      expect(names.size).toBe(200);
    });
  });

  it.each([
    ['Report.PDF', 'application/pdf'],
    ['photo.jpeg', 'image/jpeg'],
    ['photo.JPG', 'image/jpeg'],
    ['x.png', 'image/png'],
    ['notes.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['old.doc', 'application/msword'],
    ['a.gif', 'image/gif'],
    ['b.bmp', 'image/bmp'],
    ['archive.tar.gz', undefined],
    ['pdf', 'application/pdf'],
    ['README', undefined],
    ['', undefined],
    ['x.constructor', undefined],
    ['x.__proto__', undefined],
  ])('the MIME type of %j is %j', (name, mime) => {
    // The text after the last dot decides, in any case, and a name without a dot counts as a
    // whole, which is why "pdf" has a type and "README" has none. The constructor and __proto__
    // rows guard the lookup: a plain object inherits both names, and a bare index would return
    // something other than undefined.
    expect(getMimeTypeByFilename(name)).toBe(mime);
  });

  describe('uploadFile', () => {
    // Codes come as text or as numbers; the headers must carry both as text, so cdTipoAnexo 7 is
    // expected as '7'.
    const record = { cdFluxo: '1001', cdTarefa: '3', cdTipoAnexo: 7, dsAnexo: 'Nota' };

    it.each([
      ['a photo (no file name)', '', /^[0-9a-f-]{36}\.jpg$/, undefined],
      ['Report.PDF', 'Report.PDF', /^[0-9a-f-]{36}\.PDF$/, 'application/pdf'],
      ['a name without a dot', 'README', /^[0-9a-f-]{36}README$/, undefined],
    ])('sends %s under a random name with the right type', async (_case, original, name, mime) => {
      const app = given();
      app.transport.next(ok({ cdAnexo: 55 }));
      const service = new CorvalindeAttachment(app.http);
      const outcome = await service.uploadFile(
        { ...record, dsNomeArquivoOriginal: original },
        'data:whatever;base64,' + btoa('%PDF-1.4 bytes'),
      );
      expect(outcome).toEqual({ ok: true, value: { cdAnexo: 55 } });
      const sent = app.transport.last;
      expect(sent.method).toBe('POST');
      expect(sent.url).toBe('http://host/corvalinde/corvalindeapi/api/v1/Anexo/InserirAnexo');
      // Uploads set no time-out of their own, unlike the list and path requests below, which set
      // 15000.
      expect(sent.timeoutMs).toBeUndefined();
      const generated = sent.headers.dsNomeArquivoOriginal!;
      // A guid takes 36 characters. The chosen name gives only its ending: ".PDF" keeps its case,
      // an empty name becomes ".jpg", and a name without a dot is appended whole.
      expect(generated).toMatch(name);
      expect(sent.headers).toMatchObject({
        cdFluxo: '1001',
        cdTarefa: '3',
        cdTipoAnexo: '7',
        dsAnexo: 'Nota',
        dscliente: 'mobile',
      });
      // Reading the boundary from the header that was sent proves that header and body agree on
      // it.
      const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(sent.headers['Content-Type']!)![1]!;
      // Without a known type the part has no Content-Type line at all. The type follows the
      // original name, so the photo gets none although its generated name ends in .jpg.
      const typeLine = mime ? `Content-Type: ${mime}\r\n` : '';
      expect(bodyText(sent.body)).toBe(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${generated}"\r\n${typeLine}\r\n` +
          `%PDF-1.4 bytes\r\n--${boundary}--\r\n`,
      );
    });

    it('keeps quotes and line breaks of a chosen name out of the part headers', async () => {
      const app = given();
      const service = new CorvalindeAttachment(app.http);
      // Everything after the dot is taken for the ending, so the quote and the line break do reach
      // the generated file name. QUJD is Base64 for ABC.
      await service.uploadFile({ ...record, dsNomeArquivoOriginal: 'a."x\r\nEvil: 1' }, 'data:,QUJD');
      const text = bodyText(app.transport.last.body);
      expect(text).toContain('.%22x%0D%0AEvil: 1"\r\n');
      // An unescaped line break would start a part line of its own with "Evil"; as %0D%0A it stays
      // inside the quoted file name.
      expect(text.split('\r\n').filter((line) => line.startsWith('Evil'))).toEqual([]);
    });

    it('refuses a data URL that carries no Base64 content, sending nothing', async () => {
      const app = given();
      const service = new CorvalindeAttachment(app.http);
      // Unusable content gets status -1, the same status the transport gives when no response
      // came, so callers need no extra case. The second input has a comma, but what follows it is
      // not Base64.
      expect(await service.uploadFile(record, 'no comma here')).toEqual({ ok: false, failure: { status: -1 } });
      expect(await service.uploadFile(record, 'data:,not base64!')).toEqual({ ok: false, failure: { status: -1 } });
      expect(app.transport.sent).toEqual([]);
    });

    it('sends a title beyond Latin-1 as its UTF-8 bytes, which fetch can carry', () => {
      expect(headerText('Cotação')).toBe('Cotação');
      // Header values carry one byte per character. All of "Cotação" fits in Latin-1 and stays as
      // it is; the euro sign does not, so its UTF-8 bytes E2 82 AC are written as three
      // characters.
      expect(headerText('Nota €')).toBe('Nota \u00e2\u0082\u00ac');
    });
  });

  it('adds the four allowed extensions to every type list, whatever the server sends', async () => {
    const app = given();
    app.transport.next(ok({ lstAnexosParaInsercao: [{ cdTipoAnexo: 1, dsTipoAnexo: 'Nota', dsExtensao: 'docx' }] }));
    // Queued answers are used in order: the filled list goes to the first call, the empty object
    // to the second.
    app.transport.next(ok({}));
    const service = new CorvalindeAttachment(app.http);
    const first = await service.listTypeAttachment('1001', '3');
    // The docx of the server's row stays in the row and does not widen extensoesPermitidas, which
    // is the same fixed list for both answers.
    expect(first.ok && first.value).toEqual({
      lstAnexosParaInsercao: [{ cdTipoAnexo: 1, dsTipoAnexo: 'Nota', dsExtensao: 'docx' }],
      extensoesPermitidas: ['pdf', 'jpg', 'jpeg', 'png'],
    });
    expect(app.transport.sent[0]).toMatchObject({
      method: 'POST',
      url: 'http://host/corvalinde/corvalindeapi/api/v1/Anexo/ListarAnexosParaInsercao',
      headers: { cdFluxo: '1001', cdTarefa: '3', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
      timeoutMs: 15000,
    });
    // An answer without lstAnexosParaInsercao becomes an empty list, so callers can go through it
    // without a check.
    const empty = await service.listTypeAttachment('1001', '3');
    expect(empty.ok && empty.value).toEqual({
      lstAnexosParaInsercao: [],
      extensoesPermitidas: ['pdf', 'jpg', 'jpeg', 'png'],
    });
  });

  it.each([
    [false, 'api/v1/Anexo/GetCaminhoAnexoTemp'],
    [true, 'api/v1/HistoricoAnexo/GetCaminhoAnexoTemp'],
  ])('asks the temporary path with the history flag %s from %s', async (history, path) => {
    const app = given();
    app.transport.next(ok({ extensao: '.pdf', caminhoTemp: 'http://host/temp/1' }));
    const service = new CorvalindeAttachment(app.http);
    const outcome = await service.attachUrlRequest({ cdFluxo: '1001', cdTarefa: '3', cdAnexo: 9 }, history);
    expect(outcome).toEqual({ ok: true, value: { extensao: '.pdf', caminhoTemp: 'http://host/temp/1' } });
    // Both roads send the same headers; the history flag changes nothing but the path.
    expect(app.transport.last).toMatchObject({
      method: 'GET',
      url: `http://host/corvalinde/corvalindeapi/${path}`,
      headers: { cdFluxo: '1001', cdTarefa: '3', cdAnexo: '9', 'Content-Type': 'application/x-www-form-urlencoded' },
      timeoutMs: 15000,
    });
  });

  it('passes a failure record on unchanged', async () => {
    const app = given();
    app.transport.next(fail(404, { message: 'Anexo 9 não encontrado.' }));
    const outcome = await new CorvalindeAttachment(app.http).attachUrlRequest(
      { cdFluxo: 1, cdTarefa: 2, cdAnexo: 9 },
      false,
    );
    expect(outcome).toEqual({ ok: false, failure: { status: 404, data: { message: 'Anexo 9 não encontrado.' } } });
  });
});

describe('DetailTask.queryfieldrequest', () => {
  it('sends the query body with its keys in order and 25 rows a page', async () => {
    const app = given();
    app.transport.next(ok({ message: [], paginaAtual: 2, ultimaPagina: true }));
    const outcome = await new DetailTask(app.http).queryfieldrequest(
      { cdCampoFormulario: 120, cdFluxo: '1001', tarefa: '1', cdConsulta: 1, vlPaginaAtual: 2 },
      'alfa',
      [{ CdCampoFormulario: 120, DsValor: 'alfa' }],
    );
    expect(outcome.ok).toBe(true);
    const sent = app.transport.last;
    expect(sent.url).toBe('http://host/corvalinde/corvalindeapi/api/v1/Tarefa/executaConsulta');
    expect(sent.headers['Content-Type']).toBe('application/json');
    // Compared as text, because an object comparison would not notice a change in key order. The
    // tarefa of the input goes out as cdTarefa, and the filter value is wrapped in a list.
    expect(sent.body).toBe(
      '{"cdCampoFormulario":120,"cdFluxo":"1001","cdTarefa":"1","cdConsulta":1,"nrRegistrosPorPagina":25,' +
        '"vlPaginaAtual":2,"dsValorFiltroInline":["alfa"],"lstFiltros":[{"CdCampoFormulario":120,"DsValor":"alfa"}]}',
    );
  });
});

describe('DetailUserTask.listHistory', () => {
  // The flag is text, and nothing but the exact word true selects the history of completed flows.
  // A missing flag, and one that still carries its JSON quotes, go to the v2 address.
  it.each([
    ['true', 'api/v1/HistoricoTarefa/Historico?cdFluxo=1009&first=0&size=999'],
    ['false', 'api/v2/Tarefa/Historico?cdFluxo=1009&first=0&size=999'],
    [undefined, 'api/v2/Tarefa/Historico?cdFluxo=1009&first=0&size=999'],
    ['"true"', 'api/v2/Tarefa/Historico?cdFluxo=1009&first=0&size=999'],
  ])('with the completed flag %j asks %s', async (flag, path) => {
    const app = given();
    app.transport.next(ok({ taskHistory: [{ dsResponsavel: 'Ana' }] }));
    const outcome = await new DetailUserTask(app.http).listHistory('1009', flag);
    // The rows are taken out of taskHistory, so callers get the bare list.
    expect(outcome).toEqual({ ok: true, value: [{ dsResponsavel: 'Ana' }] });
    expect(app.transport.last).toMatchObject({
      method: 'GET',
      url: `http://host/corvalinde/corvalindeapi/${path}`,
      body: undefined,
    });
  });
});
