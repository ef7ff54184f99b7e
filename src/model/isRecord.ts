import type { TaskDetail } from './form';

// The one test of "a record" for every layer: JSON objects, not lists, and not date values (which forms hold once
// a date is shown). On its own, so that code of the first screen can tell records apart without the form walker.
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
}

/** The entries of a list that are records; anything that is not a list has none. */
export function recordsOf<T extends object>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).filter(isRecord) as unknown as T[];
}

/** A task detail record: its `detalhesInfo` a record holding the form as a list. */
export function isTaskDetail(value: unknown): value is TaskDetail {
  return isRecord(value) && isRecord(value.detalhesInfo) && Array.isArray(value.detalhesInfo.lstCampoFormulario);
}
