import type { TaskDetail } from '@/model/form';
import type { HistoryAnswer, HistoryEntry } from '@/model/history';
import type { Outcome } from '@/model/Outcome';
import type { Code } from './DetailTask';
import { bodyOf } from './answer';
import { type Http, OPERATION_TIMEOUT_MS } from './http';
import { taskDetailOf } from './taskDetailAnswer';

/** Only the text "true" marks a finished request. */
export function isCompleted(flag: string | boolean | undefined): boolean {
  return flag === 'true' || flag === true;
}

/** The read-only side of the user's own requests: the detail and the history. */
export class DetailUserTask {
  constructor(protected readonly http: Http) {}

  /**
   * A finished request is read from the history, whose task codes count one lower. An own request offers no
   * action options, so its option list comes back empty.
   */
  async all(cdFluxo: Code, cdTarefa: Code, isCompletedTask: string | undefined): Promise<Outcome<TaskDetail, void>> {
    const completed = isCompleted(isCompletedTask);
    const outcome = taskDetailOf(
      await this.http.request({
        method: 'POST',
        address: completed
          ? '/api/v1/HistoricoTarefa/detalhartarefa?MinhasSolicitacoes=true'
          : '/api/v1/Tarefa/detalhartarefa?MinhasSolicitacoes=true',
        headers: this.http.identification(),
        body: {
          kind: 'form',
          entries: [
            ['cdFluxo', cdFluxo],
            ['cdTarefa', completed ? Number(cdTarefa) - 1 : cdTarefa],
          ],
        },
        timeoutMs: OPERATION_TIMEOUT_MS,
      }),
    );
    if (!outcome.ok) return { ok: false, failure: undefined };
    outcome.value.detalhesInfo.lstOpcao = [];
    return outcome;
  }

  /** The steps of a flow, at most 999, from the history of a finished request or the current one. */
  async listHistory(cdFluxo: Code, isCompletedTask: string | undefined): Promise<Outcome<HistoryEntry[]>> {
    const path = isCompleted(isCompletedTask) ? '/api/v1/HistoricoTarefa/Historico' : '/api/v2/Tarefa/Historico';
    const outcome = bodyOf<HistoryAnswer>(
      await this.http.request({
        method: 'GET',
        address: `${path}?cdFluxo=${encodeURIComponent(String(cdFluxo))}&first=0&size=999`,
        headers: this.http.identification(),
        timeoutMs: OPERATION_TIMEOUT_MS,
      }),
    );
    if (!outcome.ok) return outcome;
    const list = outcome.value.taskHistory;
    return {
      ok: true,
      value: Array.isArray(list) ? list.filter((entry) => !!entry && typeof entry === 'object') : [],
    };
  }
}
