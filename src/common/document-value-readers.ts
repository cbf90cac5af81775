// The readers of numbers, numeric text, flags, text and maps (document-readers.ts lists them all).
export type DocumentMap = Readonly<Record<string, unknown>>;

// ---- numbers only ----

/** Numbers only: a finite number as it is, anything else (numeric text included) 0. */
export function readNumber(value: unknown): number {
  return readOptionalNumber(value) ?? 0;
}

/** A finite number, or undefined: for fields where "absent" and 0 mean different things. */
export function readOptionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Numbers only, cut toward zero: 3.9 → 3, -3.9 → -3; anything else 0. */
export function readInteger(value: unknown): number {
  return truncate(readNumber(value));
}

/** A number cut toward zero when the result is a safe integer (1e308 is none), else undefined. */
export function readOptionalSafeInteger(value: unknown): number | undefined {
  const number = readOptionalNumber(value);
  if (number === undefined) return undefined;
  const whole = truncate(number);
  return Number.isSafeInteger(whole) ? whole : undefined;
}

// ---- numeric text ----
// JavaScript's own parsing is looser than the app's readers: Number() takes "" as 0 and "0x10" as
// 16, parseFloat() takes "12abc" as 12, parseInt() takes "10.0" as 10. These take only the forms a
// decimal or whole-number literal has, after trimming, and scan the text once (no backtracking
// pattern, so a long run of digits cannot stall a screen).

const isDigit = (code: number) => code >= 48 && code <= 57;
const PLUS = 43;
const MINUS = 45;
const DOT = 46;

/** Index after the digits from `i`. */
function skipDigits(text: string, i: number): number {
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i;
}

function skipSign(text: string, i: number): number {
  const code = text.charCodeAt(i);
  return code === PLUS || code === MINUS ? i + 1 : i;
}

/** Whether `text` is [+-]? (digits [. digits?] | . digits) ([eE] [+-]? digits)?. */
function isDecimalLiteral(text: string): boolean {
  let i = skipSign(text, 0);
  const intEnd = skipDigits(text, i);
  let digits = intEnd - i;
  i = intEnd;
  if (text.charCodeAt(i) === DOT) {
    const fractionEnd = skipDigits(text, i + 1);
    digits += fractionEnd - (i + 1);
    i = fractionEnd;
  }
  if (digits === 0) return false;
  if (text[i] === 'e' || text[i] === 'E') {
    const exponentStart = skipSign(text, i + 1);
    i = skipDigits(text, exponentStart);
    if (i === exponentStart) return false;
  }
  return i === text.length;
}

/** Whether `text` is [+-]? digits. */
function isWholeLiteral(text: string): boolean {
  const start = skipSign(text, 0);
  const end = skipDigits(text, start);
  return end > start && end === text.length;
}

/** A decimal number written as text ("12.5", " -3 ", ".5", "1e3"), or undefined; never "", hex or "12abc". */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return isDecimalLiteral(trimmed) ? finite(Number(trimmed)) : undefined;
}

/** A whole number written as text ("250", " -3 "), or undefined; "10.0", "1e3" and hex are none. */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!isWholeLiteral(trimmed)) return undefined;
  const value = finite(Number(trimmed));
  return value === undefined ? undefined : value + 0;
}

export interface NumericTextOptions {
  /** Read "," as the decimal point, as the trip summary does ("250,5" is 250.5). */
  readonly decimalComma?: boolean;
}

/** A finite number, or text that parses as a decimal number; anything else undefined. */
export function readOptionalNumeric(value: unknown, options: NumericTextOptions = {}): number | undefined {
  if (typeof value === 'number') return finite(value);
  if (typeof value !== 'string') return undefined;
  return parseDecimal(options.decimalComma ? value.replaceAll(',', '.') : value);
}

/** A finite number, or text that is one ("12.5", " -3 "); anything else 0. */
export function readNumeric(value: unknown, options?: NumericTextOptions): number {
  return readOptionalNumeric(value, options) ?? 0;
}

/** Like readNumeric, cut toward zero ("7.2" → 7). */
export function readNumericInteger(value: unknown, options?: NumericTextOptions): number {
  return truncate(readNumeric(value, options));
}

/** A number cut toward zero, or text that is a whole number ("250"; "99.9" is none); else undefined. */
export function readOptionalWholeNumeric(value: unknown): number | undefined {
  if (typeof value === 'number') {
    const number = finite(value);
    return number === undefined ? undefined : truncate(number);
  }
  return typeof value === 'string' ? parseWholeNumber(value) : undefined;
}

/** A finite number, else undefined (for results of arithmetic as much as for stored values). */
export function finite(value: number): number | undefined {
  return Number.isFinite(value) ? value : undefined;
}

/** Cut toward zero, never -0. */
export function truncate(value: number): number {
  return Math.trunc(value) + 0;
}

// ---- flags, text, maps ----

/** A flag is set only when it holds the boolean true ("true", 1 and the like are not decisions). */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** Text as stored, or undefined for anything else. */
export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The text form of a stored scalar: text as it is, a number or flag written out ("12345", "true");
 * undefined for anything else (absent, null, maps, lists, times, points), which has no text form a
 * driver should see.
 */
export function readTextForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return `${value}`;
  return undefined;
}

/** Trimmed text, or undefined when it is not text or is empty after trimming. */
export function readNonEmptyText(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? undefined : text;
}

/** A plain map (not a list, timestamp, geo point or any other object), or undefined. */
export function readMap(value: unknown): DocumentMap | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null ? (value as DocumentMap) : undefined;
}

/** The value of the first key that holds something other than null, or undefined. */
export function firstPresent(data: DocumentMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = data[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}
