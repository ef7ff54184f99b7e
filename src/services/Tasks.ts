import type { Outcome } from '@/model/Outcome';
import type { ObservationListAnswer, TaskEntry, TaskListAnswer } from '@/model/worklists';
import { bodyOf } from './answer';
import { type Http, OPERATION_TIMEOUT_MS } from './http';

/** The pending tasks of a process and the observations of a task's flow. */
export class Tasks {
  constructor(private readonly http: Http) {}

  /**
   * The process travels in the process-wide default headers, which every later request carries too;
   * the request names none of its own.
   */
  async all(cdProcesso: number): Promise<Outcome<TaskListAnswer>> {
    this.http.setTaskListDefaults(cdProcesso);
    return bodyOf<TaskListAnswer>(
      await this.http.request({
        method: 'GET',
        address: '/api/v1/Tarefa/ListarTarefasPorUsuario',
        timeoutMs: OPERATION_TIMEOUT_MS,
      }),
      { name: 'lstTarefas', log: this.http.log },
    );
  }

  async listObservation(task: Pick<TaskEntry, 'cdFluxo'>): Promise<Outcome<ObservationListAnswer>> {
    return bodyOf<ObservationListAnswer>(
      await this.http.request({
        method: 'GET',
        address: '/api/v1/Tarefa/ListarObservacoes',
        headers: { ...this.http.identification(), cdFluxo: task.cdFluxo },
        body: { kind: 'formEmpty' },
        timeoutMs: OPERATION_TIMEOUT_MS,
      }),
      { name: 'lstObervacao', log: this.http.log },
    );
  }
}
