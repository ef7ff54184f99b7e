import type { Log, Timers, Transport, TransportRequest, TransportResponse } from './ports';

const NO_RESPONSE: TransportResponse = { status: -1, headers: {}, body: undefined };

/**
 * fetch with a per-request time-out. On native builds Capacitor's HTTP is switched on in the
 * Capacitor settings, so the same fetch goes through the native stack and needs no CORS.
 */
export class FetchTransport implements Transport {
  async send(request: TransportRequest): Promise<TransportResponse> {
    const init: RequestInit = { method: request.method, headers: request.headers, cache: 'no-store' };
    // fetch refuses a body on GET; an empty form body carries nothing anyway
    if (request.method !== 'GET' && request.body !== undefined) init.body = request.body;
    if (request.timeoutMs !== undefined) init.signal = AbortSignal.timeout(request.timeoutMs);
    let response: Response;
    try {
      response = await fetch(request.url, init);
    } catch {
      return NO_RESPONSE;
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    let text: string;
    try {
      text = await response.text();
    } catch {
      return NO_RESPONSE;
    }
    return { status: response.status, headers, body: decode(text) };
  }
}

/**
 * A transport whose failed answers wait for code that must be at hand to report them (the popups' code, on the
 * web build fetched from the same server). The request leaves at once, beside the code's fetch, so both reach
 * the server while it answers; a successful answer goes straight on, and the screen behind it is drawn without
 * waiting for code it does not need. The preparation runs once; a failed one is logged and lets the answers
 * through all the same.
 */
export class PreparedTransport implements Transport {
  private prepared: Promise<void> | undefined;

  constructor(
    private readonly inner: Transport,
    private readonly prepare: () => Promise<unknown>,
    private readonly log: Log,
  ) {}

  /** Starts the preparation now, while the first screen is idle, instead of at the first request. */
  warmUp(): Promise<void> {
    this.prepared ??= this.prepare().then(
      () => undefined,
      (error: unknown) => this.log.error('code for failures could not be loaded', String(error)),
    );
    return this.prepared;
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    const prepared = this.warmUp();
    const response = await this.inner.send(request);
    if (response.status < 200 || response.status >= 300) await prepared;
    return response;
  }
}

/** Runs once the page has nothing more urgent to do (soon in any case). */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 200);
}

function decode(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const browserTimers: Timers = {
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
  delay(ms) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
  now() {
    return Date.now();
  },
};

// Header names and body keys whose values must never reach the log.
const SECRET = /token|senha|password|chave|key|authorization/i;

/** Masks secrets in anything logged, so a careless caller cannot leak a token, password or key. */
export function redact(part: unknown): unknown {
  if (typeof part === 'string') {
    return part.replace(/((?:token\w*|senha|password|chave\w*|key)\s*[=:]\s*)[^&\s,;]+/gi, '$1***');
  }
  // an error's own keys are none of its text: JSON would log "{}" for the bug the handler reports
  if (part instanceof Error) return redact(part.stack ?? `${part.name}: ${part.message}`);
  if (part && typeof part === 'object') {
    try {
      return JSON.stringify(part, (key, value) => (SECRET.test(key) ? '***' : value));
    } catch {
      return '[unprintable]';
    }
  }
  return part;
}

export const consoleLog: Log = {
  info(...parts) {
    console.info(...parts.map(redact));
  },
  error(...parts) {
    console.warn(...parts.map(redact));
  },
};
