// Values that are not Arabic text (an amount with its sign, a code, a phone number) inside an
// Arabic sentence that is plain text, such as a snack bar's: isolated left to right with the
// Unicode isolate marks, as <bdi dir="ltr"> does in markup, so "-500" never shows as "500-".

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** `value` isolated left to right inside a right-to-left text. */
export function isolateLtr(value: string): string {
  return `${LEFT_TO_RIGHT_ISOLATE}${value}${POP_DIRECTIONAL_ISOLATE}`;
}
