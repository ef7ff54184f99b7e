// Writing form records to JSON (the body sent, screen parameters, the hand-over slot) and copying them. Fields
// hold references to other fields of the same form (`lstCamposDependentes`), so a plain JSON.stringify would
// duplicate fields or follow a cycle; every record written to JSON goes through toJsonSafe.

/** Client keys that hold references to other records of the form; they are rebuilt at load, never written. */
export const CLIENT_REFERENCE_KEYS: ReadonlySet<string> = new Set(['lstCamposDependentes']);

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

interface HasToJson {
  toJSON(key?: string): unknown;
}

function hasToJson(value: object): value is HasToJson {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

/**
 * The record as plain JSON data, exactly as JSON.stringify would write it (Dates as ISO 8601 in UTC with
 * milliseconds, undefined and functions left out), minus the client reference keys; a record that is its own
 * ancestor is left out instead of being followed.
 */
export function toJsonSafe(value: unknown): JsonValue | undefined {
  const ancestors = new Set<object>();
  const walk = (current: unknown, key: string): JsonValue | undefined => {
    if (current !== null && typeof current === 'object' && hasToJson(current)) current = current.toJSON(key);
    if (current === null) return null;
    switch (typeof current) {
      case 'string':
      case 'boolean':
        return current;
      case 'number':
        return Number.isFinite(current) ? current : null;
      case 'bigint':
        return String(current);
      case 'object':
        break;
      default:
        return undefined;
    }
    const object = current as object;
    if (ancestors.has(object)) return undefined;
    ancestors.add(object);
    try {
      if (Array.isArray(object)) {
        return object.map((element, index) => walk(element, String(index)) ?? null);
      }
      const out: { [key: string]: JsonValue } = {};
      for (const name of Object.keys(object)) {
        if (CLIENT_REFERENCE_KEYS.has(name)) continue;
        const written = walk((object as Record<string, unknown>)[name], name);
        if (written !== undefined) out[name] = written;
      }
      return out;
    } finally {
      ancestors.delete(object);
    }
  };
  return walk(value, '');
}

/** JSON text of a record, safe for form records. */
export function stringifySafe(value: unknown): string {
  return JSON.stringify(toJsonSafe(value) ?? null);
}

/**
 * A deep copy of a record (which may be a reactive proxy): plain objects and arrays copied, Dates copied as
 * Dates, shared and circular references kept shared within the copy, so references between fields point at
 * the copied fields. With `dropReferences` the client reference keys are left out (a copy kept for lookups).
 */
export function deepCopy<T>(value: T, options: { dropReferences?: boolean } = {}): T {
  const omit = options.dropReferences ? CLIENT_REFERENCE_KEYS : undefined;
  const copies = new Map<object, unknown>();
  const copy = (current: unknown): unknown => {
    if (current === null || typeof current !== 'object') return current;
    const known = copies.get(current);
    if (known !== undefined) return known;
    if (current instanceof Date) {
      const date = new Date(current.getTime());
      copies.set(current, date);
      return date;
    }
    if (Array.isArray(current)) {
      const out: unknown[] = [];
      copies.set(current, out);
      for (const element of current) out.push(copy(element));
      return out;
    }
    const out: Record<string, unknown> = {};
    copies.set(current, out);
    for (const name of Object.keys(current)) {
      if (omit?.has(name)) continue;
      out[name] = copy((current as Record<string, unknown>)[name]);
    }
    return out;
  };
  return copy(value) as T;
}
