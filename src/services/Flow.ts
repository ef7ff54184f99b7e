import type { Outcome } from '@/model/Outcome';
import type { NewFlowAnswer } from '@/model/worklists';
import { bodyOf } from './answer';
import { type Http, OPERATION_TIMEOUT_MS } from './http';

/** Operations on a flow: starting one here; its task operations live beside it. */
export class Flow {
  constructor(private readonly http: Http) {}

  /** The process code travels both as a header and in the form body, as the server expects. */
  async startNewFlow(cdProcesso: number): Promise<Outcome<NewFlowAnswer>> {
    return bodyOf<NewFlowAnswer>(
      await this.http.request({
        method: 'POST',
        address: '/api/v2/Fluxo/IniciarFluxo',
        headers: { ...this.http.identification(), cdProcesso },
        body: { kind: 'form', entries: [['cdProcesso', cdProcesso]] },
        timeoutMs: OPERATION_TIMEOUT_MS,
      }),
    );
  }
}
