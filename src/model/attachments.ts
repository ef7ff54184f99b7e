// Attachments of a flow, the types a task may add, and the answers of the attachment operations.
import type { Code } from './form';

/** MIME types of uploaded files. */
export const MimeTypes = {
  BMP: 'image/bmp',
  GIF: 'image/gif',
  JPG: 'image/jpeg',
  PNG: 'image/png',
  PDF: 'application/pdf',
  DOC: 'application/msword',
  DOCX: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
} as const;

/** An element of the task detail's `lstAnexos`. */
export interface Attachment {
  /** 0 for one added in this visit until its upload answers. */
  cdAnexo: Code;
  dsAnexo?: string;
  dsTipoAnexo?: string;
  dsUsuarioIndexador?: string;
  /** Without a dot, as the server stores it ("pdf", "docx", ...). */
  dsExtensao?: string;
  /** Shown as it comes. */
  dtAnexo?: string;
  /** One added in this visit: its content as a data URL. */
  url?: string;
  cdFluxo?: Code | string;
  cdTarefa?: Code | string;
  /** The client's own: one added in this visit is on its way to the server, or did not get there. */
  upload?: 'sending' | 'failed';
  [key: string]: unknown;
}

/** A type the user may add to this task. */
export interface AttachmentType {
  cdTipoAnexo: Code;
  dsTipoAnexo: string;
  dsExtensao?: string;
  [key: string]: unknown;
}

/** What the operations are given about one attachment. */
export interface AttachmentRecord {
  cdFluxo: Code | string;
  cdTarefa: Code | string;
  /** For reading. */
  cdAnexo?: Code;
  /** For uploading. */
  cdTipoAnexo?: Code;
  dsAnexo?: string;
  /** The chosen file's name; empty for a photo. */
  dsNomeArquivoOriginal?: string;
}

export interface AttachmentTypeListAnswer {
  lstAnexosParaInsercao: AttachmentType[];
  /** Added by the client: the server sends no such list. */
  extensoesPermitidas: string[];
  [key: string]: unknown;
}

export interface TempPathAnswer {
  /** With or without a leading ".". */
  extensao?: string;
  caminhoTemp?: string;
  [key: string]: unknown;
}

export interface UploadAnswer {
  cdAnexo?: Code;
  [key: string]: unknown;
}
