// Strict readers for the runtime controls document: a value of the wrong kind makes the whole
// document unreadable (the caller falls back to the defaults), while null counts as absent.

export type FieldMap = Readonly<Record<string, unknown>>;

/** Thrown when a field holds a value of the wrong kind; names the field. */
export class RuntimeControlsFormatError extends Error {
  constructor(readonly path: string, expected: string) {
    super(`${path} is not ${expected}`);
    this.name = 'RuntimeControlsFormatError';
  }
}

const emptyMap: FieldMap = Object.freeze({});

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function isPlainMap(value: unknown): value is FieldMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A map, or the empty map when absent. */
export function readMap(value: unknown, path: string): FieldMap {
  if (isAbsent(value)) return emptyMap;
  if (!isPlainMap(value)) throw new RuntimeControlsFormatError(path, 'a map');
  return value;
}

/** Trimmed text, or null when absent. An empty text stays empty. */
export function readText(value: unknown, path: string): string | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new RuntimeControlsFormatError(path, 'a text');
  return value.trim();
}

/** A finite number, or null when absent. */
export function readNumber(value: unknown, path: string): number | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RuntimeControlsFormatError(path, 'a number');
  return value;
}

/** The boolean, or the fallback for anything else. */
export function readBoolean(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}
