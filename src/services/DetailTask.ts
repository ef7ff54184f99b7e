import type { Code, SentForm, TaskDetail, ForwardTask, ValidateForwardAnswer } from '@/model';
import type { Outcome } from '@/model/Outcome';
import { bodyOf } from './answer';
import { type Http, OPERATION_TIMEOUT_MS } from './http';

/** One task: its detail, taking and giving back a role task, and the check before a forward. */
export class DetailTask {
  constructor(private readonly http: Http) {}

  async all(cdFluxo: Code, cdTarefa: Code): Promise<Outcome<TaskDetail>> {
    return bodyOf<TaskDetail>(
      await this.http.request({
        method: 'POST',
        address: '/api/v1/Tarefa/detalhartarefa?MinhasSolicitacoes=false',
        headers: this.http.identification(),
        body: {
          kind: 'form',
          entries: [
            ['cdFluxo', cdFluxo],
            ['cdTarefa', cdTarefa],
          ],
        },
        timeoutMs: OPERATION_TIMEOUT_MS,
      }),
    );
  }

  associate(cdFluxo: Code | string, cdTarefa: Code | string): Promise<Outcome<unknown>> {
    return this.association('/api/v2/Fluxo/AssociarFluxo', cdFluxo, cdTarefa);
  }

  disassociate(cdFluxo: Code | string, cdTarefa: Code | string): Promise<Outcome<unknown>> {
    return this.association('/api/v2/Fluxo/DesassociarFluxo', cdFluxo, cdTarefa);
  }

  /** The codes travel as headers only: no body and no content type. */
  private async association(
    address: string,
    cdFluxo: Code | string,
    cdTarefa: Code | string,
  ): Promise<Outcome<unknown>> {
    return this.http.request({
      method: 'POST',
      address,
      headers: { ...this.http.identification(), cdFluxo, cdTarefa },
      timeoutMs: OPERATION_TIMEOUT_MS,
    });
  }

  async validateforward(task: ForwardTask, cdOpcao: Code, form: SentForm): Promise<Outcome<ValidateForwardAnswer>> {
    return bodyOf<ValidateForwardAnswer>(
      await this.http.request({
        method: 'POST',
        address: '/api/v2/Fluxo/ValidarAvanco',
        headers: { ...this.http.identification(), cdFluxo: task.cdFluxo, cdTarefa: task.cdTarefa, cdOpcao },
        body: { kind: 'json', value: { lstCamposForm: form } },
        timeoutMs: OPERATION_TIMEOUT_MS,
      }),
    );
  }
}
