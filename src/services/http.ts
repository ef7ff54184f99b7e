// The request pipeline: every operation passes through here, so addressing, identification,
// encodings, time-outs and the failure record are decided in one place.
import type { FailureRecord, Outcome } from '@/model/Outcome';
import type { HttpMethod, Log, Transport, TransportRequest } from '@/platform/ports';
import { stringifySafe } from '@/model/serialise';

/** What the pipeline reads from the session at the moment a request is issued. */
export interface SessionReader {
  getInitialPathModel(): string | undefined;
  getUserToken(): string | undefined;
}

export type FormValue = string | number | boolean | null | undefined;

export type RequestBody =
  | { kind: 'form'; entries: ReadonlyArray<readonly [string, FormValue]> }
  | { kind: 'formEmpty' }
  | { kind: 'json'; value: unknown }
  /** A multipart/form-data body already written out, with the boundary it uses. */
  | { kind: 'multipart'; boundary: string; bytes: Uint8Array<ArrayBuffer> };

export interface Operation {
  method: HttpMethod;
  /** The operation address ("/api/v1/...") or, for the address probe, the typed server address plus its path. */
  address: string;
  /** Header values are sent as plain text; an absent value means the header is not sent. */
  headers?: Record<string, FormValue>;
  body?: RequestBody;
  /** Milliseconds; null means no limit of its own. Undefined falls back to the general default. */
  timeoutMs?: number | null;
  /**
   * Sent without the session's identity: no process-wide default header, so neither a token nor a process code.
   * The address check and the login, which go to an address the user has just typed.
   */
  anonymous?: boolean;
}

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

export const GENERAL_TIMEOUT_MS = 5000;
export const OPERATION_TIMEOUT_MS = 15000;
export const LOGIN_TIMEOUT_MS = 30000;

/**
 * Where the path of an address starts and ends: after the scheme and the host part, before the query or the
 * fragment. Read as a URL reader reads a web address, so a word in the host, the port or the query is never
 * taken for the site path.
 */
function pathSpan(address: string): { start: number; end: number } {
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(address);
  let start = 0;
  if (scheme) {
    const rest = address.slice(scheme[0].length);
    const hostEnd = rest.search(/[/?#\\]/);
    start = scheme[0].length + (hostEnd === -1 ? rest.length : hostEnd);
  }
  const tail = address.slice(start).search(/[?#]/);
  return { start, end: tail === -1 ? address.length : start + tail };
}

const PRODUCT = 'corvalinde';
const API = 'corvalindeapi';

/**
 * Address completion of one outgoing request. The API segment goes into the path only: the scheme, the
 * host, the port and the query are never rewritten (a host named after the product, or holding its
 * name, would otherwise send the request, password included, to another machine).
 */
export function sessionInjector(address: string, serverAddress: string | undefined): string {
  // the client's own resources (layouts, message files) are never redirected to the server
  if (address.includes('.html') || address.includes('.json')) return address;
  let a = address;
  if (serverAddress !== undefined && serverAddress !== null && !a.toLowerCase().includes(serverAddress)) {
    a = serverAddress + a;
  }
  const lower = a.toLowerCase();
  if (!lower.includes('http://') && !lower.includes('https://')) a = 'http://' + a;
  const { start, end } = pathSpan(a);
  const path = a.slice(start, end);
  if (path.toLowerCase().includes(API)) return a;
  // the position counts from the start of the whole address, as a site path right after the host has it
  const found = path.toLowerCase().indexOf('/' + PRODUCT);
  const pos = found === -1 ? -1 : start + found;
  const after = a.charAt(pos + PRODUCT.length + 1);
  const completed =
    pos <= 40 && after === '/'
      ? path.replace(PRODUCT + '/', `${PRODUCT}/${API}/`)
      : path.replace(PRODUCT, `${PRODUCT}/${API}`);
  return a.slice(0, start) + completed + a.slice(end);
}

/** Percent-encoding of a form body: every UTF-8 byte as %XX except A-Z a-z 0-9 - _ . ! ~ * ' ( ). */
export function encodeForm(entries: ReadonlyArray<readonly [string, FormValue]>): string {
  return entries
    .map(([key, value]) => `${encodeURIComponent(formText(key))}=${encodeURIComponent(formText(value))}`)
    .join('&');
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function formText(value: FormValue): string {
  if (value === undefined || value === null) return '';
  // a lone surrogate (a broken paste) has no UTF-8 form and would make encodeURIComponent throw;
  // it goes as U+FFFD, as a UTF-8 encoder writes it
  return String(value).replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * JSON text of a body. The platform's writer recurses and gives up on a form nested some thousand levels deep;
 * such a body is written by the app's own writer, which keeps its own stack.
 */
function writeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch (error) {
    if (error instanceof RangeError) return stringifySafe(value);
    throw error;
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const JSON_CONTENT_TYPE = 'application/json';

export class Http {
  private readonly defaults = new Map<string, { name: string; value: () => string | undefined }>();
  /** The server address current when the defaults were set: they go to that server only. */
  private defaultsServer: string | undefined;

  constructor(
    private readonly transport: Transport,
    private readonly session: SessionReader,
    private readonly clientKey: string,
    /** Also for the operations, to log what they skip in an answer. */
    readonly log?: Log,
  ) {}

  /** The identification headers; the token is left out while the session holds none. */
  identification(withToken = true): Record<string, string | undefined> {
    const headers: Record<string, string | undefined> = { dscliente: 'mobile', dschaveautenticacao: this.clientKey };
    if (withToken) headers.tokenUsuario = this.session.getUserToken();
    return headers;
  }

  /**
   * Process-wide default headers, kept until the application ends. The token default is read anew
   * for every request so a later sign-in sends its own token. They belong to the server that is current
   * now: a request to another server address carries none of them.
   */
  setTaskListDefaults(cdProcesso: FormValue): void {
    this.defaultsServer = this.session.getInitialPathModel();
    this.setDefault('dscliente', () => 'mobile');
    this.setDefault('dschaveautenticacao', () => this.clientKey);
    this.setDefault('tokenUsuario', () => this.session.getUserToken());
    const process = formText(cdProcesso);
    this.setDefault('cdProcesso', () => process);
  }

  private setDefault(name: string, value: () => string | undefined): void {
    this.defaults.set(name.toLowerCase(), { name, value });
  }

  async request<T = unknown>(operation: Operation): Promise<Outcome<HttpResponse<T>>> {
    let request: TransportRequest;
    try {
      request = this.prepare(operation);
    } catch (error) {
      // a request that cannot even be written (a form nested past any writer, a value that is no data) is a
      // failure of its operation like any other: nothing was sent, so no response arrived
      this.log?.error('request could not be written', operation.method, operation.address, String(error));
      return { ok: false, failure: { status: -1 } };
    }
    let response;
    try {
      response = await this.transport.send(request);
    } catch (error) {
      this.log?.error('request failed without response', operation.method, operation.address, String(error));
      response = { status: -1, headers: {}, body: undefined };
    }
    if (response.status >= 200 && response.status <= 299) {
      return { ok: true, value: { status: response.status, headers: response.headers, data: response.body as T } };
    }
    const failure: FailureRecord = { status: response.status };
    if (response.body !== undefined && response.body !== '') failure.data = response.body;
    this.log?.info('request failed', operation.method, operation.address, response.status);
    return { ok: false, failure };
  }

  private prepare(operation: Operation): TransportRequest {
    const url = sessionInjector(operation.address, this.session.getInitialPathModel());
    const headers = this.headersFor(operation);
    let body: string | Uint8Array<ArrayBuffer> | undefined;
    switch (operation.body?.kind) {
      case 'form':
        headers['Content-Type'] = FORM_CONTENT_TYPE;
        body = encodeForm(operation.body.entries);
        break;
      case 'formEmpty':
        headers['Content-Type'] = FORM_CONTENT_TYPE;
        body = '';
        break;
      case 'json':
        headers['Content-Type'] = JSON_CONTENT_TYPE;
        body = writeJson(operation.body.value);
        break;
      case 'multipart':
        headers['Content-Type'] = `multipart/form-data; boundary=${operation.body.boundary}`;
        body = operation.body.bytes;
        break;
      default:
        body = undefined;
    }
    const timeoutMs =
      operation.timeoutMs === null
        ? undefined
        : operation.timeoutMs === undefined
          ? GENERAL_TIMEOUT_MS
          : operation.timeoutMs;
    return { method: operation.method, url, headers, body, timeoutMs };
  }

  private headersFor(operation: Operation): Record<string, string> {
    const own = operation.headers ?? {};
    const ownNames = new Set(Object.keys(own).map((name) => name.toLowerCase()));
    const headers: Record<string, string> = {};
    const defaults =
      operation.anonymous || this.session.getInitialPathModel() !== this.defaultsServer ? [] : this.defaults;
    for (const [lower, entry] of defaults) {
      if (ownNames.has(lower)) continue;
      const value = entry.value();
      if (value !== undefined && value !== null) headers[entry.name] = value;
    }
    for (const [name, value] of Object.entries(own)) {
      if (value !== undefined && value !== null) headers[name] = String(value);
    }
    return headers;
  }
}
