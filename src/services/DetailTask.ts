import type { Outcome } from '@/model/Outcome';
import type { QueryAnswer, QueryContext, QueryFilter } from '@/model/query';
import { bodyOf } from './answer';
import { type Http, OPERATION_TIMEOUT_MS } from './http';

/** Rows per page of every query call, whatever the screen shows. */
export const QUERY_ROWS_PER_PAGE = 25;

/** The operations on one task. */
export class DetailTask {
  constructor(private readonly http: Http) {}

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
