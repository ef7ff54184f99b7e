// The strict wire checks every operation goes through before its handler runs: method,
// identification headers, content type, body, parameter headers and query. A request that drifts
// from the format is refused with 400 (401 for the token) and a message that names the drift.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { type LoginLimiter, type SessionSettings, sessionUser } from './sessions';

export const API_PREFIX = '/corvalinde/corvalindeapi';

export type BodyKind = 'none' | 'form' | 'formEmpty' | 'json' | 'jsonOptional' | 'multipart';

export interface User {
  cdUsuario: number;
  login: string;
  nome: string;
}

export interface Services {
  db: Db;
  clientKey: string;
  uploadLimitBytes: number;
  /** The server's own address, without a trailing "/", for the addresses answers carry. */
  publicAddress(): string;
  /** Notes how a body that is not text (an upload) shows in the request log. */
  describeBody(request: FastifyRequest, description: string): void;
  files: import('./files').FileStore;
  sessions: SessionSettings;
  logins: LoginLimiter;
  /** The time in epoch milliseconds; tests move it. */
  now(): number;
}

export interface Ctx {
  services: Services;
  db: Db;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The signed-in user; operations with `auth: 'user'` always have one. */
  user: User;
  form: Record<string, string>;
  json: unknown;
  query: Record<string, string>;
  /** A header's text, undefined when absent (names are case-insensitive). */
  header(name: string): string | undefined;
  /** A required code from a header, checked to be a whole number. */
  headerCode(name: string): number;
  /** A required code from the form body. */
  formCode(name: string): number;
}

/** What one operation accepts on the wire, and what answers it. */
export interface OperationRule {
  method: 'GET' | 'POST';
  /** The operation address without the API prefix and without the query. */
  path: string;
  /** none: the address probe; client: dscliente and the client key (login); user: those and the token. */
  auth: 'none' | 'client' | 'user';
  body: BodyKind;
  /** For form bodies: the keys, in the order the client must send them. */
  formKeys?: string[];
  /** Parameter headers the operation needs. */
  headers?: string[];
  /** Query parameters the operation needs. */
  query?: string[];
  handle(ctx: Ctx): unknown;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body?: Record<string, unknown>,
  ) {
    super(typeof body?.message === 'string' ? body.message : `status ${status}`);
  }
}

export function fail(status: number, message: string, extra: Record<string, unknown> = {}): ApiError {
  return new ApiError(status, { message, ...extra });
}

/** A handler's answer with a status other than 200 (or without a body). */
export class Answer {
  constructor(
    readonly status: number,
    readonly body?: unknown,
  ) {}
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
const MULTIPART = 'multipart/form-data';

function headerOf(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

function mediaType(request: FastifyRequest): string | undefined {
  return headerOf(request, 'content-type')?.split(';')[0].trim().toLowerCase();
}

const CODE = /^-?\d+$/;

function code(text: string | undefined, what: string): number {
  const value = text !== undefined && CODE.test(text.trim()) ? Number(text.trim()) : NaN;
  // digits past what a number holds exactly would name some other code
  if (!Number.isSafeInteger(value))
    throw fail(400, `${what} must be a whole number, got ${JSON.stringify(text ?? null)}`);
  return value;
}

/**
 * A code in a JSON body, as a number or its decimal text. Codes past the safe range or with a
 * fraction would be stored as some other code, so they are refused rather than rounded.
 */
export function jsonCode(raw: unknown, what: string): number {
  const value = typeof raw === 'string' && CODE.test(raw) ? Number(raw) : raw;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw fail(
      400,
      `${what} must be a whole number within ±${Number.MAX_SAFE_INTEGER}, got ${JSON.stringify(raw ?? null)}`,
    );
  return value;
}

// what a URI-component encoder leaves as it is; anything else must come as %XX (a space as %20, never "+")
const URI_COMPONENT = /^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-Fa-f]{2})*$/;

/** A form body decoded strictly: every key and value percent-encoded as a URI component. */
export function decodeForm(raw: string): Array<[string, string]> {
  if (raw === '') return [];
  return raw.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const [key, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    if (!URI_COMPONENT.test(key) || !URI_COMPONENT.test(value)) {
      throw fail(400, `Form body is not percent-encoded as URI components near "${pair.slice(0, 40)}"`);
    }
    try {
      return [decodeURIComponent(key), decodeURIComponent(value)];
    } catch {
      throw fail(400, `Form body is not percent-encoded correctly near "${pair.slice(0, 40)}"`);
    }
  });
}

function checkIdentification(rule: OperationRule, request: FastifyRequest, services: Services): User | undefined {
  if (rule.auth === 'none') return undefined;
  const client = headerOf(request, 'dscliente');
  if (client === undefined) throw fail(400, 'Missing header dscliente');
  if (client !== 'mobile') throw fail(400, `Header dscliente must be "mobile", got ${JSON.stringify(client)}`);
  const key = headerOf(request, 'dschaveautenticacao');
  if (key === undefined) throw fail(400, 'Missing header dschaveautenticacao');
  if (key !== services.clientKey) throw fail(400, 'Header dschaveautenticacao does not hold the configured client key');
  if (rule.auth === 'client') return undefined;
  const token = headerOf(request, 'tokenUsuario');
  if (token === undefined || token === '') throw fail(401, 'Missing header tokenUsuario: sign in first');
  const cdUsuario = sessionUser(services.db, services.sessions, token, services.now());
  const user =
    cdUsuario === undefined
      ? undefined
      : (services.db
          .prepare('SELECT cd_usuario AS cdUsuario, login, nome FROM users WHERE cd_usuario = ?')
          .get(cdUsuario) as User | undefined);
  if (!user) throw fail(401, 'Token do usuário inválido ou expirado. Entre novamente.');
  return user;
}

function checkBody(rule: OperationRule, request: FastifyRequest): { form: Record<string, string>; json: unknown } {
  const type = mediaType(request);
  const raw = typeof request.body === 'string' ? request.body : '';
  const expected = {
    none: undefined,
    form: FORM,
    formEmpty: FORM,
    json: JSON_TYPE,
    jsonOptional: JSON_TYPE,
    multipart: MULTIPART,
  }[rule.body];
  if (expected === undefined) {
    if (type !== undefined) throw fail(400, `This operation takes no body and no Content-Type, got "${type}"`);
    if (raw !== '') throw fail(400, 'This operation takes no body');
    return { form: {}, json: undefined };
  }
  if (type === undefined) throw fail(400, `Missing Content-Type: expected "${expected}"`);
  if (type !== expected) throw fail(400, `Wrong Content-Type "${type}": expected "${expected}"`);
  if (rule.body === 'multipart') return { form: {}, json: undefined };
  if (rule.body === 'formEmpty') {
    if (raw !== '') throw fail(400, 'This operation takes an empty form body; its input is in headers');
    return { form: {}, json: undefined };
  }
  if (rule.body === 'form') {
    const pairs = decodeForm(raw);
    const keys = pairs.map(([key]) => key);
    const wanted = rule.formKeys ?? [];
    if (keys.join('&') !== wanted.join('&')) {
      throw fail(
        400,
        `Form body must hold ${wanted.join(', ')} in this order; got ${keys.length ? keys.join(', ') : 'nothing'}`,
      );
    }
    return { form: Object.fromEntries(pairs), json: undefined };
  }
  if (raw.trim() === '') {
    if (rule.body === 'jsonOptional') return { form: {}, json: undefined };
    throw fail(400, 'Missing JSON body');
  }
  let json: unknown;
  try {
    json = JSON.parse(raw) as unknown;
  } catch (error) {
    throw fail(400, `Body is not valid JSON: ${(error as Error).message}`);
  }
  if (nestsDeeperThan(json, MAX_JSON_NESTING))
    throw fail(400, `The JSON body nests deeper than ${MAX_JSON_NESTING} levels`);
  return { form: {}, json };
}

/** The deepest form the client sends (tables in panels in tab groups) nests about a dozen levels. */
const MAX_JSON_NESTING = 100;

/** Measured without recursion, so that no body can exhaust the stack of whatever reads it next. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

function checkQuery(rule: OperationRule, request: FastifyRequest): Record<string, string> {
  const query: Record<string, string> = {};
  const at = request.url.indexOf('?');
  if (at >= 0) {
    for (const [key, value] of new URLSearchParams(request.url.slice(at + 1))) query[key] = value;
  }
  for (const name of rule.query ?? []) {
    if (query[name] === undefined) throw fail(400, `Missing query parameter ${name}`);
  }
  return query;
}

export function registerOperations(app: FastifyInstance, services: Services, rules: OperationRule[]): void {
  const byPath = new Map<string, OperationRule[]>();
  for (const rule of rules) byPath.set(rule.path, [...(byPath.get(rule.path) ?? []), rule]);
  for (const [path, list] of byPath) {
    app.route({
      method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
      url: API_PREFIX + path,
      handler: async (request, reply) => {
        const rule = list.find((candidate) => candidate.method === request.method);
        if (!rule) {
          throw fail(
            400,
            `Method ${request.method} is not accepted here: use ${list.map((s) => s.method).join(' or ')}`,
          );
        }
        const user = checkIdentification(rule, request, services);
        const { form, json } = checkBody(rule, request);
        const query = checkQuery(rule, request);
        for (const name of rule.headers ?? []) {
          if (headerOf(request, name) === undefined) throw fail(400, `Missing header ${name}`);
        }
        const ctx: Ctx = {
          services,
          db: services.db,
          request,
          reply,
          user: user as User,
          form,
          json,
          query,
          header: (name) => headerOf(request, name),
          headerCode: (name) => code(headerOf(request, name), `Header ${name}`),
          formCode: (name) => code(form[name], `Form key ${name}`),
        };
        const result = await rule.handle(ctx);
        if (result instanceof Answer) {
          reply.code(result.status);
          return result.body === undefined ? reply.send() : reply.send(result.body);
        }
        return reply.code(200).send(result);
      },
    });
  }
}
