// A sandbox on a loopback port and a small client that speaks its wire format the way the phone
// client does, so each test can vary exactly one thing.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FormField } from '../model';
import { ADMIN_SECRET_HEADER } from '../routes/admin';
import { buildServer, type SandboxOptions } from '../server';

export const KEY = 'dGVzdC1jbGllbnQta2V5LWZvci1zYW5kYm94LXRlc3Q=';
export const ADMIN_SECRET = 'secret-of-the-sandbox-tests';
export const PREFIX = '/corvalinde/corvalindeapi';

export interface Sent {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  form?: Array<[string, string | number]>;
  json?: unknown;
  raw?: string | FormData;
  contentType?: string;
}

export interface Got {
  status: number;
  text: string;
  body: unknown;
  headers: Headers;
}

export class Sandbox {
  private constructor(
    readonly app: FastifyInstance,
    readonly base: string,
  ) {}

  static async start(options: Partial<SandboxOptions> = {}): Promise<Sandbox> {
    const app = await buildServer({ clientKey: KEY, admin: true, adminSecret: ADMIN_SECRET, ...options });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return new Sandbox(app, `http://127.0.0.1:${port}`);
  }

  stop(): Promise<void> {
    return this.app.close();
  }

  async send(path: string, sent: Sent = {}): Promise<Got> {
    const headers: Record<string, string> = { ...(sent.headers ?? {}) };
    let body: string | FormData | undefined;
    if (sent.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = sent.form.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
    } else if (sent.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(sent.json);
    } else if (sent.raw !== undefined) {
      body = sent.raw;
    }
    if (sent.contentType !== undefined) headers['Content-Type'] = sent.contentType;
    const method = sent.method ?? (body === undefined ? 'GET' : 'POST');
    const url = path.startsWith('/__admin') || path.startsWith('http') ? path : PREFIX + path;
    if (path.startsWith('/__admin') && !Object.keys(headers).some((name) => name.toLowerCase() === ADMIN_SECRET_HEADER))
      headers[ADMIN_SECRET_HEADER] = ADMIN_SECRET;
    const response = await fetch(url.startsWith('http') ? url : this.base + url, {
      method,
      headers,
      body: method === 'GET' ? undefined : body,
    });
    const text = await response.text();
    let parsed: unknown = undefined;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, text, body: parsed, headers: response.headers };
  }

  /** Signs a demo user in and answers the identification headers that carry their token. */
  async login(user: string): Promise<Record<string, string>> {
    const got = await this.send('/api/v2/Usuario/ValidarLogin', {
      headers: { dscliente: 'mobile', dschaveautenticacao: KEY },
      form: [
        ['dsUsuario', user],
        ['dsSenha', 'demo'],
      ],
    });
    if (got.status !== 200) throw new Error(`login of ${user} answered ${got.status}`);
    return {
      dscliente: 'mobile',
      dschaveautenticacao: KEY,
      tokenUsuario: (got.body as { tokenUsuario: string }).tokenUsuario,
    };
  }

  reset(): Promise<Got> {
    return this.send('/__admin/reset', { method: 'POST' });
  }
}

/** The identification headers of the three demo users, signed in. */
export type DemoIds = Record<'ana' | 'bruno' | 'carla', Record<string, string>>;

/**
 * The set-up of a suite that works as the demo users: one sandbox for the suite, reset before each case with ana,
 * bruno and carla signed in; `take` receives the sandbox and their headers before each case.
 */
export function demoUsersPerCase(take: (sandbox: Sandbox, ids: DemoIds) => void): void {
  let sandbox: Sandbox | undefined;
  beforeAll(async () => {
    sandbox = await Sandbox.start();
  });
  beforeEach(async () => {
    const started = sandbox as Sandbox;
    await started.reset();
    const [ana, bruno, carla] = await Promise.all(['ana', 'bruno', 'carla'].map((user) => started.login(user)));
    take(started, { ana: ana!, bruno: bruno!, carla: carla! });
  });
  afterAll(() => sandbox?.stop());
}

/** The detail of a work task, as the task detail screen fetches it. */
export function detailOf(
  sandbox: Sandbox,
  id: Record<string, string>,
  cdFluxo: number,
  cdTarefa: number,
): Promise<Got> {
  return sandbox.send('/api/v1/Tarefa/detalhartarefa?MinhasSolicitacoes=false', {
    headers: id,
    form: [
      ['cdFluxo', cdFluxo],
      ['cdTarefa', cdTarefa],
    ],
  });
}

/** Fields as the client packs them for a forward: code, value, state and the containers whole. */
export function packForm(fields: FormField[], values: Record<number, unknown> = {}): unknown[] {
  return fields.map((f) => ({
    cdCampoFormulario: f.cdCampoFormulario,
    dsValor: f.cdCampoFormulario in values ? values[f.cdCampoFormulario] : f.dsValor,
    ...(f.lstItem ? { lstItem: f.lstItem } : {}),
    FieldState: f.fieldState,
    ...(f.lstLinhas ? { lstLinhas: f.lstLinhas } : {}),
    lstColunas: f.lstColunas ?? null,
    lstCamposFilhos: f.lstCamposFilhos ?? null,
  }));
}

export function forwardHeaders(
  id: Record<string, string>,
  cdFluxo: number,
  cdTarefa: number,
  cdOpcao: number,
  validate = false,
) {
  return {
    ...id,
    cdFluxo: String(cdFluxo),
    cdTarefa: String(cdTarefa),
    cdOpcao: String(cdOpcao),
    stvalidar: String(validate),
  };
}

// The answer records the tests read.
export interface TaskEntry {
  cdFluxo: number;
  cdTarefa: number;
  /** Absent while a role task waits to be taken. */
  cdUsuario?: number;
  idTipoExecutor: number;
  dsStatus: string;
  lstOpcoes: { cdOpcao: number; dsOpcao: string }[];
}
export interface Detail {
  detalhesInfo: {
    cdTarefa: number;
    dsTarefaAtual: string;
    lstOpcao: { cdOpcao: number }[];
    lstAnexos: { cdAnexo: number; dsTipoAnexo: string }[];
    lstObservacaoTarefa: { cdObservacao: number; stNotificaObservacao: boolean; dsLoginUsuarioObservacao: string }[];
    lstCampoFormulario: FormField[];
  };
}
export interface OwnRequest {
  cdFluxo: number;
  cdTarefa: number;
  dsStatus: string;
}
export const tasksOf = (got: Got) => (got.body as { lstTarefas: TaskEntry[] }).lstTarefas;
export const detailBody = (got: Got) => (got.body as Detail).detalhesInfo;
export const messageOf = (got: Got) => (got.body as { message?: string } | undefined)?.message;
