import type { TaskDetail } from '@/model/form';
import type { Outcome } from '@/model/Outcome';
import { isTaskDetail } from '@/model/isRecord';
import type { HttpResponse } from './http';

/**
 * A task detail answer typed at the boundary. A success whose body is no task detail record (no `detalhesInfo`
 * with a field list) is a failure with the answer's status and body, so the screen reports it instead of
 * drawing an empty form as if it had loaded.
 */
export function taskDetailOf(outcome: Outcome<HttpResponse<unknown>>): Outcome<TaskDetail> {
  if (!outcome.ok) return outcome;
  const { status, data } = outcome.value;
  if (!isTaskDetail(data)) return { ok: false, failure: data === undefined ? { status } : { status, data } };
  return { ok: true, value: data };
}
