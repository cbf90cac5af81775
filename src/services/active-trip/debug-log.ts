/** The active trip's debug lines; they never carry the API key or a request address. */
export function debugLog(line: string, error?: unknown): void {
  console.debug(error === undefined ? line : `${line}${String(error)}`);
}
