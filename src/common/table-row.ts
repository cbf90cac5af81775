/**
 * The row of `key` in a table keyed by a stored value (a status, a kind, a code), or undefined:
 * only the table's own keys count, so a stored "constructor" or "toString" names no row.
 */
export function rowOf<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
