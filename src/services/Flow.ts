import type {
  AddObservationAnswer,
  Code,
  ExecutorChoice,
  ForwardAnswer,
  ForwardFailure,
  NewFlowAnswer,
  Observation,
  SentForm,
  ForwardTask,
} from '@/model';
import type { FailureRecord, Outcome } from '@/model/Outcome';
import { isRecord } from '@/model/isRecord';
import { bodyOf } from './answer';
import { type FormValue, type Http, type HttpResponse, OPERATION_TIMEOUT_MS } from './http';

/** Flow and task codes, as numbers or as the screen parameters' texts. */
type TaskCodes = { cdFluxo: Code | string; cdTarefa: Code | string };

/** Operations on a flow: starting one, forwarding it, and its observations. */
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

  /**
   * Advances the flow. `executors` undefined leaves `lstExecutores` out of the body (the task detail without a
   * choice), null sends it as null (the task list), a list sends the chosen executors.
   */
  async forward(
    task: ForwardTask,
    cdOpcao: Code,
    form: SentForm,
    executors: ExecutorChoice[] | null | undefined,
  ): Promise<Outcome<ForwardAnswer, ForwardFailure>> {
    const body: Record<string, unknown> = { lstCamposForm: form };
    if (executors !== undefined) body.lstExecutores = executors;
    const outcome = await this.http.request({
      method: 'POST',
      address: '/api/v2/Fluxo/AvancaFluxo',
      headers: {
        ...this.http.identification(),
        cdFluxo: task.cdFluxo,
        cdTarefa: task.cdTarefa,
        cdOpcao,
        stvalidar: task.validate === true ? 'true' : 'false',
      },
      body: { kind: 'json', value: body },
      timeoutMs: OPERATION_TIMEOUT_MS,
    });
    if (!outcome.ok) return { ok: false, failure: forwardFailure(outcome.failure) };
    // text that is not JSON cannot be read: it names no rejected field, and the flow may not have moved
    if (typeof outcome.value.data === 'string')
      return { ok: false, failure: { kind: 'record', status: outcome.value.status } };
    return { ok: true, value: forwardAnswer(outcome.value.data) };
  }

  async addObservation(task: TaskCodes, text: string): Promise<Outcome<AddObservationAnswer>> {
    const outcome = bodyOf<AddObservationAnswer>(
      await this.observationCall('/api/v1/Tarefa/InserirObservacao', [
        ['cdFluxo', task.cdFluxo],
        ['cdTarefa', task.cdTarefa],
        ['dsObservacao', text],
      ]),
    );
    // without its code the new observation could be neither edited nor deleted, nor told apart from another one
    if (outcome.ok && !isCode(outcome.value.code)) return { ok: false, failure: { status: 200 } };
    return outcome;
  }

  async deleteObservation(task: TaskCodes, observation: Pick<Observation, 'cdObservacao'>): Promise<Outcome<unknown>> {
    return this.observationCall('/api/v1/Tarefa/DeletarObservacao', [
      ['cdFluxo', task.cdFluxo],
      ['cdTarefa', task.cdTarefa],
      ['cdObservacao', observation.cdObservacao],
    ]);
  }

  /** `observation.dsObservacao` is the new text. */
  async editObservation(
    task: TaskCodes,
    observation: Pick<Observation, 'cdObservacao' | 'dsObservacao'>,
  ): Promise<Outcome<unknown>> {
    return this.observationCall('/api/v1/Tarefa/AlterarObservacao', [
      ['cdFluxo', task.cdFluxo],
      ['cdTarefa', task.cdTarefa],
      ['cdObservacao', observation.cdObservacao],
      ['dsObservacao', observation.dsObservacao],
    ]);
  }

  /** Deleting and editing read nothing of a success; adding reads the new code out of it. */
  private observationCall(
    address: string,
    entries: ReadonlyArray<readonly [string, FormValue]>,
  ): Promise<Outcome<HttpResponse<unknown>>> {
    return this.http.request({
      method: 'POST',
      address,
      headers: this.http.identification(),
      body: { kind: 'form', entries },
      timeoutMs: OPERATION_TIMEOUT_MS,
    });
  }
}

function messageOf(record: Record<string, unknown>): string | undefined {
  const message = record.message;
  if (message === undefined || message === null) return undefined;
  return typeof message === 'string' ? message : String(message);
}

/** A record with a message reports an outcome; anything else lists the rejected fields. */
export function forwardAnswer(data: unknown): ForwardAnswer {
  if (Array.isArray(data)) return { kind: 'fields', fields: data };
  if (isRecord(data)) {
    const message = messageOf(data);
    if (message !== undefined) return { kind: 'message', message, body: data };
    const listed = data.lstCamposInvalidos;
    return { kind: 'fields', fields: Array.isArray(listed) ? listed : [] };
  }
  return { kind: 'fields', fields: [] };
}

/**
 * The rejected-field list when the failure body names fields, else the body when it says why, else the failure
 * record. An empty list names nothing to mark, so the message beside it, when there is one, is what is shown.
 */
export function forwardFailure(failure: FailureRecord): ForwardFailure {
  const data = failure.data;
  if (isRecord(data)) {
    const listed = data.lstCamposInvalidos;
    if (Array.isArray(listed) && listed.length > 0) return { kind: 'fields', fields: listed };
    const message = messageOf(data);
    if (message !== undefined) return { kind: 'message', message, body: data };
  }
  return { kind: 'record', status: failure.status, ...(data === undefined ? {} : { data }) };
}

/** A code as the server writes one: a number, or its digits as text. */
function isCode(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^\d+$/.test(value));
}
