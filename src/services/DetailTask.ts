import type { SentForm, TaskDetail, ForwardTask, ValidateForwardAnswer } from '@/model';
import type { Outcome } from '@/model/Outcome';
import type { QueryAnswer, QueryContext, QueryFilter } from '@/model/query';
import { bodyOf } from './answer';
import { type Http, OPERATION_TIMEOUT_MS } from './http';
import { taskDetailOf } from './taskDetailAnswer';

export type Code = number | string;

/** Rows per page of every query call, whatever the screen shows. */
export const QUERY_ROWS_PER_PAGE = 25;

/** Operations on one task of the work lists: its detail, a query field's pages, taking and giving back a role task, the forward check. */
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

  associate(cdFluxo: Code, cdTarefa: Code): Promise<Outcome<unknown>> {
    return this.association('/api/v2/Fluxo/AssociarFluxo', cdFluxo, cdTarefa);
  }

  disassociate(cdFluxo: Code, cdTarefa: Code): Promise<Outcome<unknown>> {
    return this.association('/api/v2/Fluxo/DesassociarFluxo', cdFluxo, cdTarefa);
  }

  /** The codes travel as headers only: no body and no content type. */
  private async association(address: string, cdFluxo: Code, cdTarefa: Code): Promise<Outcome<unknown>> {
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
