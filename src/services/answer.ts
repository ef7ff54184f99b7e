import type { Outcome } from '@/model/Outcome';
import type { HttpResponse } from './http';

/**
 * The body of a successful answer as a record. An empty or non-object body becomes an empty record, so
 * callers reading a list from it see "no entries" instead of failing on undefined.
 */
export function bodyOf<T extends object>(outcome: Outcome<HttpResponse<unknown>>): Outcome<T> {
  if (!outcome.ok) return outcome;
  const data = outcome.value.data;
  const value = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as T) : ({} as T);
  return { ok: true, value };
}
