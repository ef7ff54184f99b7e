import type { Outcome } from '@/model/Outcome';
import type { Timers } from '@/platform/ports';
import { type Http, type HttpResponse, LOGIN_TIMEOUT_MS, OPERATION_TIMEOUT_MS } from './http';

export interface LoginAnswer {
  tokenUsuario?: string;
  [key: string]: unknown;
}

/** The address probe and the login: the two operations of the login screen. */
export class Ping {
  constructor(
    private readonly http: Http,
    private readonly timers: Timers,
  ) {}

  /** Probes a typed server address; succeeds with the round trip in seconds, two decimals. */
  async address(serverAddress: string): Promise<Outcome<number, void>> {
    const started = this.timers.now();
    const outcome = await this.http.request({
      method: 'GET',
      address: serverAddress + '/api/v2/Usuario/ValidarURL',
      timeoutMs: OPERATION_TIMEOUT_MS,
      anonymous: true,
    });
    if (!outcome.ok) return { ok: false, failure: undefined };
    return { ok: true, value: Math.round((this.timers.now() - started) / 10) / 100 };
  }

  /**
   * The password serves this one request only. Like the probe, it carries nothing of an earlier session: the
   * address may name a server that never issued the old token.
   */
  login(dsUsuario: string, dsSenha: string): Promise<Outcome<HttpResponse<LoginAnswer | undefined>>> {
    return this.http.request<LoginAnswer | undefined>({
      method: 'POST',
      address: '/api/v2/Usuario/ValidarLogin',
      headers: this.http.identification(false),
      body: {
        kind: 'form',
        entries: [
          ['dsUsuario', dsUsuario],
          ['dsSenha', dsSenha],
        ],
      },
      timeoutMs: LOGIN_TIMEOUT_MS,
      anonymous: true,
    });
  }
}
