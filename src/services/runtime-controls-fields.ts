// Strict readers for the runtime controls document: a value of the wrong kind makes the whole
// document unreadable (the caller falls back to the defaults), while null counts as absent. What
// counts as a map, a text or a number is the shared readers'; only the refusal is this document's.
import { readMap as plainMap, readOptionalNumber, readText as textOnly } from '../common/document-readers';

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

/** The value a reader gave, or the refusal when it gave none. */
function required<T>(read: T | undefined, path: string, expected: string): T {
  if (read === undefined) throw new RuntimeControlsFormatError(path, expected);
  return read;
}

/** A map, or the empty map when absent. */
export function readMap(value: unknown, path: string): FieldMap {
  return isAbsent(value) ? emptyMap : required(plainMap(value), path, 'a map');
}

/** Trimmed text, or null when absent. An empty text stays empty. */
export function readText(value: unknown, path: string): string | null {
  return isAbsent(value) ? null : required(textOnly(value), path, 'a text').trim();
}

/** A finite number, or null when absent. */
export function readNumber(value: unknown, path: string): number | null {
  return isAbsent(value) ? null : required(readOptionalNumber(value), path, 'a number');
}

/** The boolean, or the fallback for anything else. */
export function readBoolean(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}
