/*
 * Sends one GET through the shared pipeline and has bodyOf turn the answer into a readable record
 * or a failure.
 */
import type { Outcome } from '@/model/Outcome';
import type { ProcessListAnswer } from '@/model/worklists';
import { bodyOf } from './answer';
import { type Http, OPERATION_TIMEOUT_MS } from './http';

/** The processes in which the signed-in user has pending tasks. */
export class Process {
  constructor(private readonly http: Http) {}

  async all(): Promise<Outcome<ProcessListAnswer>> {
    // A null lstProcessosUsuario still succeeds and stays null in the record; a missing one fails
    // with the answer's status.
    return bodyOf<ProcessListAnswer>(
      await this.http.request({
        method: 'GET',
        address: '/api/v1/Processo/ListarProcessosPorUsuario',
        headers: this.http.identification(),
        timeoutMs: OPERATION_TIMEOUT_MS,
      }),
      { name: 'lstProcessosUsuario', log: this.http.log },
    );
  }
}
