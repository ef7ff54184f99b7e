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

/** Sets an own key as data, so that a key such as "__proto__" stays a key instead of becoming the prototype. */
function setOwn(target: object, key: string, value: unknown): void {
  // defining every key would turn each copy into a slow dictionary; only this one key needs it
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else (target as Record<string, unknown>)[key] = value;
}

type Opened<T> = { leaf: T | undefined } | { source: object; out: T[] | { [key: string]: T } };

interface Frame<T> {
  source: object;
  out: T[] | { [key: string]: T };
  keys: string[];
  next: number;
}

/**
 * The record as plain JSON data, exactly as JSON.stringify would write it (Dates as ISO 8601 in UTC with
 * milliseconds, undefined and functions left out), minus the client reference keys; a record that is its own
 * ancestor is left out instead of being followed. The walk keeps its own stack, so a deeply nested form cannot
 * exhaust the call stack.
 */
export function toJsonSafe(value: unknown): JsonValue | undefined {
  const ancestors = new Set<object>();
  const stack: Array<Frame<JsonValue>> = [];
  const open = (input: unknown, key: string): Opened<JsonValue> => {
    let current = input;
    if (current !== null && typeof current === 'object' && hasToJson(current)) current = current.toJSON(key);
    if (current === null) return { leaf: null };
    switch (typeof current) {
      case 'string':
      case 'boolean':
        return { leaf: current };
      case 'number':
        return { leaf: Number.isFinite(current) ? current : null };
      case 'bigint':
        return { leaf: String(current) };
      case 'object':
        break;
      default:
        return { leaf: undefined };
    }
    const object = current as object;
    if (ancestors.has(object)) return { leaf: undefined };
    ancestors.add(object);
    const out: JsonValue[] | { [key: string]: JsonValue } = Array.isArray(object) ? [] : {};
    const keys = Array.isArray(object)
      ? Array.from(object, (_entry, index) => String(index))
      : Object.keys(object).filter((name) => !CLIENT_REFERENCE_KEYS.has(name));
    stack.push({ source: object, out, keys, next: 0 });
    return { source: object, out };
  };

  const root = open(value, '');
  if ('leaf' in root) return root.leaf;
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.next >= frame.keys.length) {
      stack.pop();
      ancestors.delete(frame.source);
      continue;
    }
    const key = frame.keys[frame.next++];
    const opened = open((frame.source as Record<string, unknown>)[key], key);
    const written = 'leaf' in opened ? opened.leaf : opened.out;
    if (Array.isArray(frame.out)) frame.out.push(written ?? null);
    else if (written !== undefined) setOwn(frame.out, key, written);
  }
  return root.out;
}

/** Leaves the client's references out of the platform's writer, which does the rest as toJsonSafe does. */
function withoutReferences(key: string, value: unknown): unknown {
  return CLIENT_REFERENCE_KEYS.has(key) ? undefined : value;
}

/**
 * JSON text of a record, safe for form records. The platform's writer, told to leave the references out, writes
 * most records several times faster than a copy made first, which matters for a form kept while it is edited; a
 * record it refuses (one that contains itself, a bigint, a form nested a few thousand levels deep, which its reader
 * still reads) is written from the safe copy, by a writer of its own stack when need be.
 */
export function stringifySafe(value: unknown): string {
  try {
    const text = JSON.stringify(value, withoutReferences) as string | undefined;
    if (text !== undefined) return text;
  } catch {
    // written below from the safe copy
  }
  const data = toJsonSafe(value) ?? null;
  try {
    return JSON.stringify(data);
  } catch (error) {
    if (error instanceof RangeError) return writeJsonIteratively(data);
    throw error;
  }
}

/** JSON.stringify of plain JSON data, token by token from a stack of its own. */
export function writeJsonIteratively(data: JsonValue): string {
  const out: string[] = [];
  const stack: Array<{ text: string } | { value: JsonValue }> = [{ value: data }];
  while (stack.length > 0) {
    const next = stack.pop() as { text: string } | { value: JsonValue };
    if ('text' in next) {
      out.push(next.text);
      continue;
    }
    const value = next.value;
    if (value === null || typeof value !== 'object') {
      out.push(JSON.stringify(value));
    } else if (Array.isArray(value)) {
      stack.push({ text: ']' });
      for (let i = value.length - 1; i >= 0; i--) {
        stack.push({ value: value[i] });
        if (i > 0) stack.push({ text: ',' });
      }
      stack.push({ text: '[' });
    } else {
      const keys = Object.keys(value);
      stack.push({ text: '}' });
      for (let i = keys.length - 1; i >= 0; i--) {
        stack.push({ value: value[keys[i]] });
        stack.push({ text: `${i > 0 ? ',' : ''}${JSON.stringify(keys[i])}:` });
      }
      stack.push({ text: '{' });
    }
  }
  return out.join('');
}

/**
 * A deep copy of a record (which may be a reactive proxy): plain objects and arrays copied, Dates copied as
 * Dates, shared and circular references kept shared within the copy, so references between fields point at
 * the copied fields. With `dropReferences` the client reference keys are left out (a copy kept for lookups).
 * Own keys are copied as data ("__proto__" included), and the copy keeps its own stack, whatever the depth.
 */
export function deepCopy<T>(value: T, options: { dropReferences?: boolean } = {}): T {
  const omit = options.dropReferences ? CLIENT_REFERENCE_KEYS : undefined;
  const copies = new Map<object, unknown>();
  const sources: object[] = [];
  const outs: Array<unknown[] | Record<string, unknown>> = [];
  const copy = (current: unknown): unknown => {
    if (current === null || typeof current !== 'object') return current;
    const known = copies.get(current);
    if (known !== undefined) return known;
    if (current instanceof Date) {
      const date = new Date(current.getTime());
      copies.set(current, date);
      return date;
    }
    const out: unknown[] | Record<string, unknown> = Array.isArray(current) ? [] : {};
    copies.set(current, out);
    sources.push(current);
    outs.push(out);
    return out;
  };
  const root = copy(value);
  while (sources.length > 0) {
    const source = sources.pop() as object;
    const out = outs.pop() as unknown[] | Record<string, unknown>;
    if (Array.isArray(out)) {
      for (const element of source as unknown[]) out.push(copy(element));
      continue;
    }
    for (const name of Object.keys(source)) {
      if (omit?.has(name)) continue;
      const copied = copy((source as Record<string, unknown>)[name]);
      if (name === '__proto__') setOwn(out, name, copied);
      else out[name] = copied;
    }
  }
  return root as T;
}
