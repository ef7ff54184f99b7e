// The sandbox server: every operation the phone client calls, strict about the wire format, over
// a small workflow model in SQLite, with the built client at / and, for tests, an admin surface.
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ExtraSeed } from './benchForms';
import { API_PREFIX, ApiError, registerOperations, type Services } from './checks';
import { openDb } from './db';
import { originPolicy } from './exposure';
import { FileStore } from './files';
import { hashPassword } from './passwords';
import { isWorkerScript, servedPage } from './policy';
import { DEFAULT_SESSION_SETTINGS, LoginLimiter, type SessionSettings } from './sessions';
import { ADMIN_SECRET_HEADER, AdminState, applyFault, operationPath, registerAdminRoutes } from './routes/admin';
import { attachmentOperations, registerFileRoutes } from './routes/attachments';
import { forwardOperations } from './routes/forward';
import { observationOperations } from './routes/observations';
import { ruleOperations } from './routes/rules';
import { sessionOperations } from './routes/session';
import { taskOperations } from './routes/tasks';
import { worklistOperations } from './routes/worklists';
import { holdsCurrentSeed, type PasswordHasher, seed } from './seed';
import { DEMO_PASSWORD, USERS } from './seed/people';

export interface SandboxOptions {
  clientKey: string;
  /** Absent: a fresh in-memory database. */
  dbFile?: string;
  admin?: boolean;
  /** What every admin request must carry in the admin secret header; required with `admin`. */
  adminSecret?: string;
  /**
   * The address the server is reached at, put in front of the addresses its answers carry (temporary
   * file addresses, the form's image). Absent: the loopback address it listens on.
   */
  publicAddress?: string;
  /** Origins of development servers whose pages may call the API; absent: any loopback origin. */
  devOrigins?: string[];
  /** The accounts' own passwords by login, in place of the demo password. */
  passwords?: Record<string, string>;
  /** The built client, served at /. */
  staticDir?: string;
  /** Uploads live here; absent: a new temporary folder. */
  dataDir?: string;
  uploadLimitBytes?: number;
  logger?: boolean;
  /** Where the log goes when `logger` is on; absent: standard output. */
  logStream?: NodeJS.WritableStream;
  /** Seeded after the demo data, at the start and at every reset. */
  extraSeed?: ExtraSeed;
  /** Time-outs and the connection cap, over the defaults. */
  connections?: Partial<ConnectionLimits>;
  /** Token lifetimes and sign-in limits, over the defaults. */
  sessions?: Partial<SessionSettings>;
  /** The time in epoch milliseconds; absent: the clock. */
  now?: () => number;
}

const DEFAULT_UPLOAD_LIMIT = 10 * 1024 * 1024;

export interface ConnectionLimits {
  /** The whole request, headers and body, must arrive within this; a slow upload of the upload limit fits. */
  requestTimeoutMs: number;
  /** The headers must arrive within this. */
  headersTimeoutMs: number;
  /** A connection quiet this long is closed; longer than the admin surface's default delay. */
  idleTimeoutMs: number;
  /** How often the server looks for requests past their time. */
  checkIntervalMs: number;
  /** Connections held at once; past it a new one is closed at once. */
  maxConnections: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 90_000,
  headersTimeoutMs: 20_000,
  idleTimeoutMs: 60_000,
  checkIntervalMs: 2_000,
  maxConnections: 500,
};

export async function buildServer(options: SandboxOptions): Promise<FastifyInstance> {
  if (options.admin && !options.adminSecret) throw new Error('The admin surface needs a secret (adminSecret)');
  const db = openDb(options.dbFile);
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'corvalinde-sandbox-'));
  const files = new FileStore(join(dataDir, 'attachments'));
  // a hash per account for the server's life: resets reseed often, and scrypt is slow on purpose
  const hashes = new Map<string, string>();
  const hash: PasswordHasher = (login, demoPassword) => {
    const password = options.passwords?.[login] ?? demoPassword;
    const key = `${login}\n${password}`;
    if (!hashes.has(key)) hashes.set(key, hashPassword(password));
    return hashes.get(key)!;
  };
  const reseed = () => seed(db, files, Date.now(), hash, options.extraSeed);
  // a database left by an older seed would show forms and flows the seed no longer declares
  if (!holdsCurrentSeed(db)) reseed();
  // a kept database takes the passwords of this start: an account's own, else the demo one again
  if (options.passwords) {
    const setPassword = db.prepare('UPDATE users SET senha = ? WHERE login = ?');
    for (const { login } of USERS) setPassword.run(hash(login, DEMO_PASSWORD), login);
  }
  const admin = options.admin ? new AdminState() : undefined;
  const now = options.now ?? Date.now;
  const sessions = { ...DEFAULT_SESSION_SETTINGS, ...options.sessions };
  const logins = new LoginLimiter(sessions, now);
  const services: Services = {
    sessions,
    logins,
    now,
    db,
    clientKey: options.clientKey,
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT,
    files,
    describeBody: (request, description) => admin?.setBody(request, description),
    publicAddress: () => options.publicAddress?.replace(/\/+$/, '') ?? listeningAddress(app),
  };

  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  // a client that sends a byte now and then holds its connection no longer than these allow
  const app = Fastify({
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            // the token of a temporary file address is the whole of its access: it stays out of the log
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: maskTempAddress(request.url),
              host: request.host,
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    exposeHeadRoutes: false,
    bodyLimit: 2 * 1024 * 1024,
    // a server address typed with a trailing "/" reaches every operation with a doubled "/", which
    // the web servers in front of real installations fold into one
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  app.server.maxConnections = limits.maxConnections;
  app.addHook('onClose', async () => db.close());

  // set before any route: a route keeps the error handler in place when it was added
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(error.body ?? '');
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) return reply.code(status).send({ message: (error as Error).message });
    // the internal text is for whoever runs the sandbox, not for the client
    if (options.logger) request.log.error(error);
    else console.error(error);
    return reply.code(500).send({ message: 'Erro interno do sandbox.' });
  });

  // bodies are kept as received so the checks can name what is wrong and the log can show them
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  await app.register(multipart, { limits: { fileSize: services.uploadLimitBytes, files: 1 } });
  // the served app's own pages and the development servers' may call the API, with whatever headers
  // the client asks for; the admin surface has no CORS at all, so no other page can read it or drive it
  const allowsOrigin = originPolicy(options);
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const allowed =
        !isAdminRequest(request) && typeof origin === 'string' && allowsOrigin(origin, request.headers.host);
      callback(null, allowed ? { origin: true, methods: ['GET', 'POST', 'DELETE'], maxAge: 600 } : { origin: false });
    },
  });

  if (admin) {
    const secret = options.adminSecret!;
    app.addHook('onRequest', async (request, reply) => {
      if (!isAdminRequest(request)) return;
      // a page whose name was made to point at this machine sends its own name as the Host
      if (!isLoopbackHost(request.headers.host))
        return reply.code(403).send({ message: 'The admin surface answers at a loopback address only' });
      if (!sameSecret(request.headers[ADMIN_SECRET_HEADER], secret))
        return reply.code(403).send({ message: `The admin surface needs the run's secret in ${ADMIN_SECRET_HEADER}` });
    });
    app.addHook('onRequest', async (request) => {
      if (operationPath(request.url).startsWith('/corvalinde') && request.method !== 'OPTIONS') admin.record(request);
    });
    app.addHook('preHandler', async (request, reply) => {
      if (!operationPath(request.url).startsWith(API_PREFIX) || request.method === 'OPTIONS') return;
      if (typeof request.body === 'string') admin.setBody(request, maskPasswords(request.body));
      else if (request.isMultipart()) admin.setBody(request, 'multipart/form-data (not read)');
      const fault = admin.take(request);
      if (fault && (await applyFault(fault, request, reply))) return reply;
    });
    registerAdminRoutes(app, admin, () => {
      reseed();
      logins.clear();
    });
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

  // the client lives at / and its files; every other address answers 404 as a real server does, so
  // an address check against a path that is no server fails here as it fails there
  if (options.staticDir && existsSync(options.staticDir)) {
    const root = resolve(options.staticDir);
    // read at each answer: a build while the sandbox runs brings a new page
    const page = () => servedPage(readFileSync(join(root, 'index.html'), 'utf8'));
    const answerPage = async (_request: FastifyRequest, reply: FastifyReply) => {
      const { html, policy } = page();
      return reply
        .header('Content-Security-Policy', policy)
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(html);
    };
    if (existsSync(join(root, 'index.html'))) {
      app.get('/', answerPage);
      app.get('/index.html', answerPage);
    }
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      setHeaders: (response, path) => {
        if (isWorkerScript(path)) response.setHeader('Content-Security-Policy', page().policy);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    return reply.code(404).send({ message: `Endereço desconhecido: ${request.method} ${path}` });
  });

  return app;
}

/**
 * Judged by the route the request reached, since the router also reaches the admin routes through
 * doubled slashes and percent-encoded letters; preflights, which reach no admin route, by their
 * address read the same way.
 */
function isAdminRequest(request: FastifyRequest): boolean {
  if (request.routeOptions.url?.startsWith('/__admin')) return true;
  let path = request.url.split('?')[0];
  try {
    path = decodeURIComponent(path);
  } catch {
    // an address that does not decode reaches no route by its decoded form either
  }
  return operationPath(path).startsWith('/__admin');
}

/** A temporary file address with its token masked, for the log. */
export function maskTempAddress(url: string): string {
  return url.replace(/(\/temp\/)[^/?#]+/, '$1…');
}

/** A body with the password of a login masked, form or JSON, for the request log. */
export function maskPasswords(body: string): string {
  return body
    .replace(/(^|&)(dsSenha=)[^&]*/g, '$1$2********')
    .replace(/("dsSenha"\s*:\s*)"(?:[^"\\]|\\.)*"/g, '$1"********"');
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLoopbackHost(host: string | undefined): boolean {
  const name = (host ?? '').toLowerCase().replace(/:\d+$/, '');
  return LOOPBACK_HOSTS.has(name);
}

function sameSecret(sent: string | string[] | undefined, secret: string): boolean {
  if (typeof sent !== 'string') return false;
  const [a, b] = [createHash('sha256').update(sent).digest(), createHash('sha256').update(secret).digest()];
  return timingSafeEqual(a, b);
}

function listeningAddress(app: FastifyInstance): string {
  const address = app.server.address();
  if (typeof address !== 'object' || !address) return 'http://127.0.0.1';
  const unspecified = address.address === '0.0.0.0' || address.address === '::';
  const host = unspecified ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
