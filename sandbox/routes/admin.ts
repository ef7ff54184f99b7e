// The test-only admin surface: reset to the seed, the request log, and injected faults. It exists
// only when the server is built with admin on.
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../checks';

export interface LogEntry {
  method: string;
  url: string;
  /** Header names as Node delivers them: lower case. */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** The header every admin request carries, holding the secret the sandbox was started with. */
export const ADMIN_SECRET_HEADER = 'x-sandbox-admin-secret';

const KINDS = ['delay', 'drop', 'status', 'malformed', 'wrongShape'] as const;

/** A delay given no length outlasts every time-out the client sets; the login's 30 s is the longest. */
export const DEFAULT_DELAY_MS = 35_000;
type FaultKind = (typeof KINDS)[number];

interface Fault {
  path: string;
  kind: FaultKind;
  status?: number;
  message?: string;
  delayMs: number;
  /** Answers left; Infinity for a fault that stays until cleared. */
  remaining: number;
  /** Only requests carrying this value in the scope header meet the fault, so tests can run side by side. */
  scope?: string;
  /** What a wrong-shape fault answers in place of its default record. */
  body?: unknown;
}

/** The request header a scoped fault is matched against. */
export const FAULT_SCOPE_HEADER = 'x-fault-scope';

/** A request's address without its query, with doubled slashes folded as the router folds them. */
export const operationPath = (url: string) => url.split('?')[0].replace(/\/{2,}/g, '/');

export class AdminState {
  readonly log: LogEntry[] = [];
  faults: Fault[] = [];
  private readonly entries = new WeakMap<IncomingMessage, LogEntry>();

  record(request: FastifyRequest): void {
    const entry: LogEntry = { method: request.method, url: request.url, headers: { ...request.headers }, body: '' };
    this.entries.set(request.raw, entry);
    this.log.push(entry);
  }

  setBody(request: FastifyRequest, body: string): void {
    const entry = this.entries.get(request.raw);
    if (entry) entry.body = body;
  }

  /** The fault that answers this request, if any; each use counts against its times. */
  take(request: FastifyRequest): Fault | undefined {
    const path = operationPath(request.url).slice(API_PREFIX.length);
    const scope = request.headers[FAULT_SCOPE_HEADER];
    const fault = this.faults.find(
      (f) => f.path === path && f.remaining > 0 && (f.scope === undefined || f.scope === scope),
    );
    if (fault) fault.remaining -= 1;
    return fault;
  }
}

/** Applies a fault in place of the normal answer; answers true when the request is finished with. */
export async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      return false;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    case 'status':
      reply.code(fault.status ?? 500);
      if (fault.message !== undefined) await reply.send({ message: fault.message });
      else await reply.send();
      return true;
    case 'malformed':
      await reply
        .code(200)
        .header('Content-Type', 'application/json; charset=utf-8')
        .send('{"message": [{"broken": tru');
      return true;
    case 'wrongShape':
      await reply.code(200).send(fault.body === undefined ? { unexpected: true } : fault.body);
      return true;
  }
}

function parseFault(raw: unknown): Fault | string {
  let body: unknown;
  try {
    body = typeof raw === 'string' ? JSON.parse(raw) : raw;
  } catch {
    return 'The body must be JSON';
  }
  if (typeof body !== 'object' || body === null) return 'The body must be a JSON record';
  const f = body as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/'))
    return 'path must be the operation address, e.g. "/api/v1/Processo/ListarProcessosPorUsuario"';
  if (f.path.includes('?') || f.path.startsWith(API_PREFIX))
    return `path goes without the query and without "${API_PREFIX}"`;
  if (!KINDS.includes(f.kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
  if (f.status !== undefined && (typeof f.status !== 'number' || f.status < 100 || f.status > 599))
    return 'status must be an HTTP status';
  if (f.message !== undefined && typeof f.message !== 'string') return 'message must be a text';
  if (f.delayMs !== undefined && (typeof f.delayMs !== 'number' || f.delayMs < 0))
    return 'delayMs must be a number of milliseconds';
  if (f.times !== undefined && typeof f.times !== 'number') return 'times must be a number';
  if (f.scope !== undefined && typeof f.scope !== 'string') return 'scope must be a text';
  if (f.body !== undefined && f.kind !== 'wrongShape') return 'body goes with the wrongShape kind only';
  const times = f.times === undefined ? 1 : (f.times as number) <= 0 ? Infinity : (f.times as number);
  return {
    path: f.path,
    kind: f.kind as FaultKind,
    status: f.status as number | undefined,
    message: f.message as string | undefined,
    delayMs: (f.delayMs as number | undefined) ?? DEFAULT_DELAY_MS,
    remaining: times,
    scope: f.scope as string | undefined,
    body: f.body,
  };
}

export function registerAdminRoutes(app: FastifyInstance, state: AdminState, reset: () => void): void {
  app.post('/__admin/reset', async () => {
    reset();
    state.log.length = 0;
    state.faults = [];
    return { ok: true };
  });
  app.get('/__admin/requests', async () => state.log);
  app.delete('/__admin/requests', async () => {
    state.log.length = 0;
    return { ok: true };
  });
  app.post('/__admin/faults', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ message: fault });
    state.faults.push(fault);
    return { ok: true };
  });
  // with a scope, only that scope's faults go: side-by-side runs keep theirs
  app.delete('/__admin/faults', async (request) => {
    const { scope } = request.query as { scope?: string };
    state.faults = scope === undefined ? [] : state.faults.filter((f) => f.scope !== scope);
    return { ok: true };
  });
}
