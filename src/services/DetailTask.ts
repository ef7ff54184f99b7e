import type { TaskDetail } from '@/model/form';
import type { Outcome } from '@/model/Outcome';
import { type Http, OPERATION_TIMEOUT_MS } from './http';
import { taskDetailOf } from './taskDetailAnswer';

export type Code = number | string;

/** Operations on one task of the work lists. */
export class DetailTask {
  constructor(protected readonly http: Http) {}

  /** The task's detail and form. */
  async all(cdFluxo: Code, cdTarefa: Code): Promise<Outcome<TaskDetail>> {
    return taskDetailOf(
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
}
