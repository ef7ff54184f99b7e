import type { Outcome } from '@/model/Outcome';
import type { RequestTypeListAnswer } from '@/model/worklists';
import { bodyOf } from './answer';
import { type Http, OPERATION_TIMEOUT_MS } from './http';

/** The request types the user may start, and the cancellation of a started request. */
export class Request {
  constructor(private readonly http: Http) {}

  async all(): Promise<Outcome<RequestTypeListAnswer>> {
    return bodyOf<RequestTypeListAnswer>(
      await this.http.request({
        method: 'GET',
        address: '/api/v1/Processo/ListarSolicitacoesProcessos',
        headers: this.http.identification(),
        timeoutMs: OPERATION_TIMEOUT_MS,
      }),
      { name: 'lstSolicitacoes', log: this.http.log },
    );
  }

  /**
   * The server has no cancellation: the started flow stays there. Leaving the task only needs a
   * completed operation to go back on, so this succeeds at once without a request.
   */
  async cancelRequest(_cdTarefa: number | string, _cdFluxo: number | string): Promise<Outcome<true, never>> {
    return { ok: true, value: true };
  }
}
