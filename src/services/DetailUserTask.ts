import type { HistoryAnswer, HistoryEntry } from '@/model/history';
import type { Outcome } from '@/model/Outcome';
import { bodyOf } from './answer';
import { type Http, OPERATION_TIMEOUT_MS } from './http';

/** Only the text "true" marks a finished request. */
export function isCompleted(flag: string | undefined): boolean {
  return flag === 'true';
}

/** The read-only side of the user's own requests. */
export class DetailUserTask {
  constructor(private readonly http: Http) {}

  /** The steps of a flow, at most 999, from the history of a finished request or the current one. */
  async listHistory(cdFluxo: string | number, isCompletedTask: string | undefined): Promise<Outcome<HistoryEntry[]>> {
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
