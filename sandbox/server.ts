// The sandbox server: every operation the phone client calls, strict about the wire format, over
// a small workflow model in SQLite, with the built client at / and, for tests, an admin surface.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { API_PREFIX, ApiError, registerOperations, type Services } from './checks';
import { openDb } from './db';
import { FileStore } from './files';
import { AdminState, applyFault, registerAdminRoutes } from './routes/admin';
import { attachmentOperations, registerFileRoutes } from './routes/attachments';
import { forwardOperations } from './routes/forward';
import { observationOperations } from './routes/observations';
import { ruleOperations } from './routes/rules';
import { sessionOperations } from './routes/session';
import { taskOperations } from './routes/tasks';
import { worklistOperations } from './routes/worklists';
import { holdsCurrentSeed, seed } from './seed';

export interface SandboxOptions {
  clientKey: string;
  /** Absent: a fresh in-memory database. */
  dbFile?: string;
  admin?: boolean;
  /** The built client, served at /. */
  staticDir?: string;
  /** Uploads live here; absent: a new temporary folder. */
  dataDir?: string;
  uploadLimitBytes?: number;
  logger?: boolean;
}

const DEFAULT_UPLOAD_LIMIT = 10 * 1024 * 1024;

export async function buildServer(options: SandboxOptions): Promise<FastifyInstance> {
  const db = openDb(options.dbFile);
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'corvalinde-sandbox-'));
  const files = new FileStore(join(dataDir, 'attachments'));
  // a database left by an older seed would show forms and flows the seed no longer declares
  if (!holdsCurrentSeed(db)) seed(db, files);
  const admin = options.admin ? new AdminState() : undefined;
  const services: Services = {
    db,
    clientKey: options.clientKey,
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT,
    files,
    describeBody: (request, description) => admin?.setBody(request, description),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    exposeHeadRoutes: false,
    bodyLimit: 2 * 1024 * 1024,
    // a server address typed with a trailing "/" reaches every operation with a doubled "/", which
    // the web servers in front of real installations fold into one
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  app.addHook('onClose', async () => db.close());

  // set before any route: a route keeps the error handler in place when it was added
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(error.body ?? '');
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) return reply.code(status).send({ message: (error as Error).message });
    request.log.error(error);
    return reply.code(500).send({ message: `Erro interno do sandbox: ${(error as Error).message}` });
  });

  // bodies are kept as received so the checks can name what is wrong and the log can show them
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  await app.register(multipart, { limits: { fileSize: services.uploadLimitBytes, files: 1 } });
  // preflights are answered for any origin, with whatever headers the client asks for
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'DELETE'], maxAge: 600 });

  if (admin) {
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/corvalinde') && request.method !== 'OPTIONS') admin.record(request);
    });
    app.addHook('preHandler', async (request, reply) => {
      if (!request.url.startsWith(API_PREFIX) || request.method === 'OPTIONS') return;
      if (typeof request.body === 'string') admin.setBody(request, request.body);
      else if (request.isMultipart()) admin.setBody(request, 'multipart/form-data (not read)');
      const fault = admin.take(request);
      if (fault && (await applyFault(fault, request, reply))) return reply;
    });
    registerAdminRoutes(app, admin, () => seed(db, files));
  }

  registerOperations(app, services, [
    ...sessionOperations,
    ...worklistOperations,
    ...taskOperations,
    ...forwardOperations,
    ...observationOperations,
    ...ruleOperations,
    ...attachmentOperations,
  ]);
  registerFileRoutes(app, services);

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  const hasClient = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
  if (staticDir && existsSync(staticDir)) await app.register(fastifyStatic, { root: staticDir, prefix: '/' });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const clientRoute = request.method === 'GET' && !path.startsWith('/corvalinde') && !path.startsWith('/__admin');
    if (clientRoute && hasClient) return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send({ message: `Endereço desconhecido: ${request.method} ${path}` });
  });

  return app;
}
