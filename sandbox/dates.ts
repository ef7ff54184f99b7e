// Dates on the wire are texts "dd/MM/yyyy" and "dd/MM/yyyy HH:mm:ss" in the server's local time;
// the client sends edited dates back as ISO 8601 text in UTC.

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "dd/MM/yyyy" as the start of that local day, or undefined when it is not a real date. */
export function parseDay(text: string): number | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return undefined;
  return d.getTime();
}

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A date value as the client sends it (ISO 8601) turned into the server's text; other values unchanged. */
export function toServerDate(value: unknown, withTime: boolean): unknown {
  if (typeof value !== 'string' || !ISO.test(value)) return value;
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) return value;
  return withTime ? formatDateTime(ms) : formatDate(ms);
}

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
