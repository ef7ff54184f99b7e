// Attachments: the types a task may add, the upload, and short-lived addresses that serve a file's
// bytes to viewers that cannot send identification headers (an image tag, a PDF renderer).
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, ApiError, fail, type Ctx, type OperationRule, type Services, type User } from '../checks';
import type { Db } from '../db';
import { LOGO_SVG } from '../files';
import { ATTACHMENT_TYPES } from '../seed/people';
import {
  type Flow,
  findStep,
  flowOrFail,
  movedOn,
  serverTime,
  standing,
  type Step,
  stepOrFail,
  taskDef,
  visibleFlowOrFail,
} from '../workflow';

const TEMP_LINK_MS = 15 * 60_000;

const MIME_BY_EXTENSION: Record<string, string> = {
  bmp: 'image/bmp',
  gif: 'image/gif',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

const DOWNLOAD_ONLY = 'application/octet-stream';

const PDF = Buffer.from('%PDF');
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

/**
 * The leading bytes a file of each viewable extension starts with: a file they contradict would
 * open as a blank viewer. A photo is always sent as .jpg, and the camera of a browser hands the
 * client PNG bytes, so a .jpg may be either picture.
 */
const SIGNATURES: Record<string, { kind: string; starts: Buffer[] }> = {
  pdf: { kind: 'um PDF', starts: [PDF] },
  jpg: { kind: 'uma imagem JPEG', starts: [JPEG, PNG] },
  jpeg: { kind: 'uma imagem JPEG', starts: [JPEG, PNG] },
  png: { kind: 'uma imagem PNG', starts: [PNG] },
};

function checkContent(bytes: Buffer, extension: string): void {
  const signature = SIGNATURES[extension];
  if (signature && !signature.starts.some((start) => bytes.subarray(0, start.length).equals(start)))
    throw fail(400, `O conteúdo do arquivo não é ${signature.kind}, como diz a extensão .${extension}.`);
}

export function attachmentRecords(db: Db, cdFluxo: number) {
  const rows = db
    .prepare(
      `SELECT a.cd_anexo, a.titulo, a.extensao, a.dt_anexo, t.nome AS tipo, u.nome AS autor
    FROM attachments a JOIN attachment_types t USING (cd_tipo_anexo) JOIN users u USING (cd_usuario)
    WHERE a.cd_fluxo = ? ORDER BY a.cd_anexo`,
    )
    .all(cdFluxo) as {
    cd_anexo: number;
    titulo: string;
    extensao: string;
    dt_anexo: number;
    tipo: string;
    autor: string;
  }[];
  return rows.map((r) => ({
    cdAnexo: r.cd_anexo,
    dsAnexo: r.titulo,
    dsTipoAnexo: r.tipo,
    dsUsuarioIndexador: r.autor,
    dsExtensao: r.extensao,
    dtAnexo: serverTime(r.dt_anexo),
  }));
}

/** Header values arrive as Latin-1; a title the client wrote in UTF-8 is read back as such. */
function headerText(value: string): string {
  const utf8 = Buffer.from(value, 'latin1').toString('utf8');
  return utf8.includes('\uFFFD') ? value : utf8;
}

/**
 * The body's one part, a file named "file", read whole. The client sends nothing else, so any other
 * part, and a body the multipart reader cannot make sense of, is refused as the client's drift.
 */
async function readFilePart(ctx: Ctx): Promise<Buffer> {
  const { request, services } = ctx;
  let file: { name: string; type: string; bytes: Buffer } | undefined;
  let reading = '';
  try {
    for await (const part of request.parts({ limits: { fileSize: services.uploadLimitBytes } })) {
      if (part.type !== 'file')
        throw fail(400, `The multipart body holds only the file part; got the field "${part.fieldname}" too`);
      if (part.fieldname !== 'file') throw fail(400, `The file part must be named "file", got "${part.fieldname}"`);
      reading = part.filename;
      file = { name: part.filename, type: part.mimetype, bytes: await part.toBuffer() };
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: string }).code;
    // the server reads one file per upload: a second one trips its files limit
    if (code === 'FST_FILES_LIMIT') throw fail(400, 'The multipart body holds more than one file part');
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      services.describeBody(request, `multipart/form-data: part "file" "${reading}" over the limit`);
      throw fail(413, `O arquivo passa do limite de ${services.uploadLimitBytes} bytes.`);
    }
    throw fail(400, `The multipart body cannot be read: ${(error as Error).message}`);
  }
  if (!file) throw fail(400, 'The multipart body holds no file part');
  services.describeBody(
    request,
    `multipart/form-data: part "file" "${file.name}" (${file.type}, ${file.bytes.length} bytes)`,
  );
  return file.bytes;
}

/** The step an upload lands on: open, in an open flow, and worked by the user. */
function uploadStep(db: Db, user: User, cdFluxo: number, nrTarefa: number): { flow: Flow; step: Step } {
  const flow = flowOrFail(db, cdFluxo);
  const step = stepOrFail(db, flow.cdFluxo, nrTarefa);
  if (flow.dtFim !== null || step.dtFim !== null) throw movedOn(step);
  const stand = standing(db, user, step);
  if (stand === 'outside') throw fail(403, 'Você não é executor desta tarefa.');
  if (stand === 'offered') throw fail(400, 'Associe-se à tarefa antes de anexar arquivos.');
  return { flow, step };
}

async function upload(ctx: Ctx) {
  const { db, user, services } = ctx;
  // checked before the body is read so a refused upload is not read at all
  const { flow, step } = uploadStep(db, user, ctx.headerCode('cdFluxo'), ctx.headerCode('cdTarefa'));
  const task = taskDef(db, flow.cdProcesso, step.cdTask);
  const type = ctx.headerCode('cdTipoAnexo');
  if (!task.attachmentTypes.includes(type)) throw fail(400, `O tipo de anexo ${type} não é permitido nesta tarefa.`);
  const title = headerText(ctx.header('dsAnexo') ?? '').trim();
  if (title === '') throw fail(400, 'Header dsAnexo (the title) is empty');
  const name = headerText(ctx.header('dsNomeArquivoOriginal') ?? '');

  const dot = name.lastIndexOf('.');
  const candidate = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  const extension = /^[a-z0-9]{1,8}$/.test(candidate) ? candidate : '';
  const accepted = ATTACHMENT_TYPES.find((t) => t.cdTipoAnexo === type)?.accepts ?? [];
  if (!accepted.includes(extension))
    throw fail(400, `O tipo de anexo ${type} aceita arquivos ${accepted.join(', ')}; "${name}" não é um deles.`);

  const bytes = await readFilePart(ctx);
  if (bytes.length === 0) throw fail(400, 'The file part is empty');
  checkContent(bytes, extension);

  // the type a file is served with comes from this table alone: a client-declared type such as
  // text/html would let an upload run script on the app's own origin
  const mime = MIME_BY_EXTENSION[extension] ?? DOWNLOAD_ONLY;
  const stored = services.files.save(bytes);
  try {
    // and checked again with the insert: the step may have been forwarded while the body arrived
    const id = db.transaction(() => {
      uploadStep(db, user, flow.cdFluxo, step.nrTarefa);
      return db
        .prepare(
          `INSERT INTO attachments (cd_fluxo, nr_tarefa, cd_tipo_anexo, titulo, extensao, mime, arquivo, tamanho,
        cd_usuario, dt_anexo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          flow.cdFluxo,
          step.nrTarefa,
          type,
          title,
          extension,
          mime,
          stored,
          bytes.length,
          user.cdUsuario,
          Date.now(),
        ).lastInsertRowid;
    })();
    return { cdAnexo: Number(id), message: 'Anexo inserido com sucesso!' };
  } catch (error) {
    services.files.remove(stored);
    throw error;
  }
}

function tempAddress(ctx: Ctx, finished: boolean) {
  const flow = visibleFlowOrFail(ctx.db, ctx.user, ctx.headerCode('cdFluxo'));
  // only checked to be a code: a finished request is shown under the task code one past its last step
  ctx.headerCode('cdTarefa');
  const cdAnexo = ctx.headerCode('cdAnexo');
  const row = ctx.db
    .prepare('SELECT extensao FROM attachments WHERE cd_anexo = ? AND cd_fluxo = ?')
    .get(cdAnexo, flow.cdFluxo) as { extensao: string } | undefined;
  // the current and the history service each know only their own flows
  if (!row || finished !== (flow.dtFim !== null)) throw fail(404, `Anexo ${cdAnexo} não encontrado.`);
  const token = randomBytes(24).toString('hex');
  ctx.db
    .prepare('INSERT INTO temp_links (token, cd_anexo, expira) VALUES (?, ?, ?)')
    .run(token, cdAnexo, Date.now() + TEMP_LINK_MS);
  return {
    extensao: row.extensao ? `.${row.extensao}` : '',
    caminhoTemp: `${ctx.services.publicAddress()}${API_PREFIX}/temp/${token}`,
  };
}

const TEMP_HEADERS = ['cdFluxo', 'cdTarefa', 'cdAnexo'];

export const attachmentOperations: OperationRule[] = [
  {
    method: 'POST',
    path: '/api/v1/Anexo/ListarAnexosParaInsercao',
    auth: 'user',
    body: 'formEmpty',
    headers: ['cdFluxo', 'cdTarefa'],
    handle: (ctx) => {
      const flow = visibleFlowOrFail(ctx.db, ctx.user, ctx.headerCode('cdFluxo'));
      const step = findStep(ctx.db, flow.cdFluxo, ctx.headerCode('cdTarefa'));
      // a step that has moved on (or a finished request's code) takes no new attachments
      if (!step || step.dtFim !== null) return { lstAnexosParaInsercao: [] };
      const task = taskDef(ctx.db, flow.cdProcesso, step.cdTask);
      const type = ctx.db.prepare('SELECT cd_tipo_anexo, nome, extensao FROM attachment_types WHERE cd_tipo_anexo = ?');
      return {
        lstAnexosParaInsercao: task.attachmentTypes.map((code) => {
          const t = type.get(code) as { cd_tipo_anexo: number; nome: string; extensao: string };
          return { cdTipoAnexo: t.cd_tipo_anexo, dsTipoAnexo: t.nome, dsExtensao: t.extensao };
        }),
      };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/Anexo/InserirAnexo',
    auth: 'user',
    body: 'multipart',
    headers: ['cdFluxo', 'cdTarefa', 'cdTipoAnexo', 'dsAnexo', 'dsNomeArquivoOriginal'],
    handle: upload,
  },
  {
    method: 'GET',
    path: '/api/v1/Anexo/GetCaminhoAnexoTemp',
    auth: 'user',
    body: 'formEmpty',
    headers: TEMP_HEADERS,
    handle: (ctx) => tempAddress(ctx, false),
  },
  {
    method: 'GET',
    path: '/api/v1/HistoricoAnexo/GetCaminhoAnexoTemp',
    auth: 'user',
    body: 'formEmpty',
    headers: TEMP_HEADERS,
    handle: (ctx) => tempAddress(ctx, true),
  },
];

/** The temporary addresses and the form's image resource: plain GETs with no identification. */
export function registerFileRoutes(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { token: string } }>(`${API_PREFIX}/temp/:token`, async (request, reply) => {
    const link = services.db
      .prepare(
        `SELECT a.arquivo, a.mime, a.extensao, l.expira FROM temp_links l JOIN attachments a USING (cd_anexo)
      WHERE l.token = ?`,
      )
      .get(request.params.token) as { arquivo: string; mime: string; extensao: string; expira: number } | undefined;
    const bytes = link && link.expira > Date.now() ? services.files.read(link.arquivo) : undefined;
    if (!link || !bytes) return reply.code(404).send({ message: 'Endereço temporário inexistente ou expirado.' });
    const shown = link.mime !== DOWNLOAD_ONLY;
    return reply
      .header('Content-Type', link.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header(
        'Content-Disposition',
        `${shown ? 'inline' : 'attachment'}; filename="anexo${link.extensao ? '.' + link.extensao : ''}"`,
      )
      .header('Cache-Control', 'no-store')
      .send(bytes);
  });
  app.get(`${API_PREFIX}/recursos/logo.svg`, async (_request, reply) =>
    reply.header('Content-Type', 'image/svg+xml').send(LOGO_SVG),
  );
}
