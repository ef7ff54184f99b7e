import type { TaskDetail } from '@/model/form';
import type { Outcome } from '@/model/Outcome';
import type { QueryAnswer, QueryContext, QueryFilter } from '@/model/query';
import { bodyOf } from './answer';
import { type Http, OPERATION_TIMEOUT_MS } from './http';
import { taskDetailOf } from './taskDetailAnswer';

export type Code = number | string;

/** Rows per page of every query call, whatever the screen shows. */
export const QUERY_ROWS_PER_PAGE = 25;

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

  /** One page of a query field's server query. */
  async queryfieldrequest(
    context: QueryContext,
    searchText: string,
    filters: QueryFilter[],
  ): Promise<Outcome<QueryAnswer>> {
    return bodyOf<QueryAnswer>(
      await this.http.request({
        method: 'POST',
        address: '/api/v1/Tarefa/executaConsulta',
        headers: this.http.identification(),
        body: {
          kind: 'json',
          value: {
            cdCampoFormulario: context.cdCampoFormulario,
            cdFluxo: context.cdFluxo,
            cdTarefa: context.tarefa,
            cdConsulta: context.cdConsulta,
            nrRegistrosPorPagina: QUERY_ROWS_PER_PAGE,
            vlPaginaAtual: context.vlPaginaAtual,
            dsValorFiltroInline: [searchText],
            lstFiltros: filters,
          },
        },
        timeoutMs: OPERATION_TIMEOUT_MS,
      }),
    );
  }
}
