import type { Outcome } from '@/model/Outcome';
import { isRecord } from '@/model/isRecord';
import type { Log } from '@/platform/ports';
import type { HttpResponse } from './http';

/** The list an operation's callers read out of its answer; named, it is read at the boundary. */
export interface ListInAnswer {
  name: string;
  log?: Log;
}

/**
 * The body of a successful answer as a record. A body that is no record (text that is not JSON, a list, null,
 * nothing at all) cannot be read: it is a failure without a body, reported as a lost connection, never taken
 * for an answer without entries. So is an answer whose named list is something else than a list; entries of the
 * list that are no records are left out of the record passed on.
 */
export function bodyOf<T extends object>(outcome: Outcome<HttpResponse<unknown>>, list?: ListInAnswer): Outcome<T> {
  if (!outcome.ok) return outcome;
  const { data, status } = outcome.value;
  if (!isRecord(data)) return { ok: false, failure: { status } };
  if (!list) return { ok: true, value: data as T };
  const entries = data[list.name];
  const records = recordsOf<object>(entries, list.log, list.name);
  if (!records) return { ok: false, failure: { status } };
  if (Array.isArray(entries) && records.length < entries.length) {
    return { ok: true, value: { ...data, [list.name]: records } as T };
  }
  return { ok: true, value: data as T };
}

/**
 * The entries of a list in an answer. Null is a list without entries; an entry that is no record is skipped (and
 * logged), so one bad entry does not hide the others. A missing list, or anything else in its place, cannot be
 * read, and gives undefined: an answer without its list says nothing of what is pending.
 */
export function recordsOf<E extends object>(value: unknown, log: Log | undefined, name: string): E[] | undefined {
  if (value === null) return [];
  if (!Array.isArray(value)) {
    log?.error('the answer holds no list in', name);
    return undefined;
  }
  const records = value.filter(isRecord);
  if (records.length < value.length) log?.error('skipped', value.length - records.length, 'entries of', name);
  return records as E[];
}
