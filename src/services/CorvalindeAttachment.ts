// The attachment operations: a temporary address to show an attachment, the types a task may add,
// and the upload, with the file-name rules of the upload.
import type { AttachmentRecord, AttachmentTypeListAnswer, TempPathAnswer, UploadAnswer } from '@/model/attachments';
import type { Outcome } from '@/model/Outcome';
import { MimeTypes } from '@/model/attachments';
import { bodyOf } from './answer';
import { type Http, OPERATION_TIMEOUT_MS } from './http';

/** The extensions a chosen document may carry; the server sends no such list. */
export const extensoesPermitidas: readonly string[] = ['pdf', 'jpg', 'jpeg', 'png'];

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: MimeTypes.JPG,
  jpeg: MimeTypes.JPG,
  png: MimeTypes.PNG,
  pdf: MimeTypes.PDF,
  doc: MimeTypes.DOC,
  docx: MimeTypes.DOCX,
  gif: MimeTypes.GIF,
  bmp: MimeTypes.BMP,
};

/** The MIME type of a file name by its extension, whatever its case; none for an unknown one. */
export function getMimeTypeByFilename(name: string | null | undefined): string | undefined {
  if (!name) return undefined;
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(MIME_BY_EXTENSION, extension) ? MIME_BY_EXTENSION[extension] : undefined;
}

/** Four lower-case hexadecimal digits, drawn uniformly from their 65536 values. */
function group(random: () => number): string {
  return Math.floor((1 + random()) * 0x10000)
    .toString(16)
    .substring(1);
}

/** A random name in the 8-4-4-4-12 layout; it only has to make an upload's file name unique. */
export function guid(random: () => number = Math.random): string {
  const g = () => group(random);
  return `${g()}${g()}-${g()}-${g()}-${g()}-${g()}${g()}${g()}`;
}

/** The uploaded file's extension: from the last "." of the chosen name; the whole name without one; a photo is a JPEG. */
export function uploadExtension(original: string | null | undefined): string {
  if (!original) return '.jpg';
  const dot = original.lastIndexOf('.');
  return dot >= 0 ? original.slice(dot) : original;
}

/** The bytes of a data URL's Base64 text; undefined when it is no such text. */
export function dataUrlBytes(dataUrl: string): Uint8Array<ArrayBuffer> | undefined {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return undefined;
  let text: string;
  try {
    text = atob(dataUrl.slice(comma + 1));
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A file name inside a quoted header parameter, escaped the way browsers write it. */
function quotedName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * A header value that fetch can send: text within Latin-1 goes as it is; text beyond it (which fetch
 * refuses outright) goes as its UTF-8 bytes, which the server reads back as UTF-8.
 */
export function headerText(value: string): string {
  if (!/[^\u0000-\u00ff]/.test(value)) return value;
  return Array.from(new TextEncoder().encode(value), (byte) => String.fromCharCode(byte)).join('');
}

/** One part named "file"; without a MIME type the part names none. */
export function multipartBody(
  boundary: string,
  fileName: string,
  mimeType: string | undefined,
  bytes: Uint8Array<ArrayBuffer>,
) {
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="file"; filename="${quotedName(fileName)}"\r\n` +
    (mimeType ? `Content-Type: ${mimeType}\r\n` : '') +
    '\r\n';
  const encoder = new TextEncoder();
  const start = encoder.encode(head);
  const end = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(start.length + bytes.length + end.length);
  body.set(start, 0);
  body.set(bytes, start.length);
  body.set(end, start.length + bytes.length);
  return body;
}

const NOT_UPLOADABLE = { ok: false, failure: { status: -1 } } as const;

export class CorvalindeAttachment {
  constructor(
    private readonly http: Http,
    private readonly random: () => number = Math.random,
  ) {}

  getMimeTypeByFilename(name: string | null | undefined): string | undefined {
    return getMimeTypeByFilename(name);
  }

  guid(): string {
    return guid(this.random);
  }

  /** The temporary address of an attachment; `history` for the attachments of a finished request. */
  async attachUrlRequest(record: AttachmentRecord, history: boolean): Promise<Outcome<TempPathAnswer>> {
    return bodyOf<TempPathAnswer>(
      await this.http.request({
        method: 'GET',
        address: history ? '/api/v1/HistoricoAnexo/GetCaminhoAnexoTemp' : '/api/v1/Anexo/GetCaminhoAnexoTemp',
        headers: {
          ...this.http.identification(),
          cdFluxo: record.cdFluxo,
          cdTarefa: record.cdTarefa,
          cdAnexo: record.cdAnexo,
        },
        body: { kind: 'formEmpty' },
        timeoutMs: OPERATION_TIMEOUT_MS,
      }),
    );
  }

  /** The types the task may add, with the client's allowed extensions attached. */
  async listTypeAttachment(
    cdFluxo: AttachmentRecord['cdFluxo'],
    cdTarefa: AttachmentRecord['cdTarefa'],
  ): Promise<Outcome<AttachmentTypeListAnswer>> {
    const outcome = bodyOf<AttachmentTypeListAnswer>(
      await this.http.request({
        method: 'POST',
        address: '/api/v1/Anexo/ListarAnexosParaInsercao',
        headers: { ...this.http.identification(), cdFluxo, cdTarefa },
        body: { kind: 'formEmpty' },
        timeoutMs: OPERATION_TIMEOUT_MS,
      }),
    );
    if (!outcome.ok) return outcome;
    const list = outcome.value.lstAnexosParaInsercao;
    outcome.value.lstAnexosParaInsercao = Array.isArray(list) ? list : [];
    outcome.value.extensoesPermitidas = [...extensoesPermitidas];
    return outcome;
  }

  /** Uploads a data URL's content under a random name that keeps the chosen file's extension. */
  async uploadFile(record: AttachmentRecord, dataUrl: string): Promise<Outcome<UploadAnswer>> {
    const fileName = this.guid() + uploadExtension(record.dsNomeArquivoOriginal);
    const bytes = dataUrlBytes(dataUrl);
    // only the camera, the gallery and the file reader make these texts; anything else is no file
    if (!bytes) return NOT_UPLOADABLE;
    const boundary = `----CorvalindeUpload${this.guid().replace(/-/g, '')}`;
    return bodyOf<UploadAnswer>(
      await this.http.request({
        method: 'POST',
        address: '/api/v1/Anexo/InserirAnexo',
        headers: {
          ...this.http.identification(),
          cdFluxo: record.cdFluxo,
          cdTarefa: record.cdTarefa,
          cdTipoAnexo: record.cdTipoAnexo,
          dsAnexo: headerText(record.dsAnexo ?? ''),
          dsNomeArquivoOriginal: fileName,
        },
        body: {
          kind: 'multipart',
          boundary,
          bytes: multipartBody(boundary, fileName, getMimeTypeByFilename(record.dsNomeArquivoOriginal), bytes),
        },
        timeoutMs: null,
      }),
    );
  }
}
