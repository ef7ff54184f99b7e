import type { Outcome } from '@/model/Outcome';
import type { NewFlowAnswer } from '@/model/worklists';
import { bodyOf } from './answer';
import { type Http, OPERATION_TIMEOUT_MS } from './http';

/** Operations on a flow: starting one here; its task operations live beside it. */
export class Flow {
  constructor(private readonly http: Http) {}

  /** The process code travels both as a header and in the form body, as the server expects. */
  async startNewFlow(cdProcesso: number): Promise<Outcome<NewFlowAnswer>> {
    const outcome = bodyOf<NewFlowAnswer>(
      await this.http.request({
        method: 'POST',
        address: '/api/v2/Fluxo/IniciarFluxo',
        headers: { ...this.http.identification(), cdProcesso },
        body: { kind: 'form', entries: [['cdProcesso', cdProcesso]] },
        timeoutMs: OPERATION_TIMEOUT_MS,
      }),
    );
    // an answer that names no flow and task opens nothing: it cannot be read, like a body that is not JSON
    if (outcome.ok && !(isCode(outcome.value.cdFluxo) && isCode(outcome.value.cdTarefa))) {
      return { ok: false, failure: { status: 200 } };
    }
    return outcome;
  }
}

/** A code as the server writes one: a number, or its digits as text. */
function isCode(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^\d+$/.test(value));
}
