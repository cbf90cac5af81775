// Creating a document whose id the device chose, so that a lost answer never makes two: the first
// try writes within the one bounded wait; a try whose answer never came is repeated only after the
// document has been read back by its id and found missing. A refusal by the back end ends it; a lost
// answer, a dropped connection or a wait that ran out leaves the outcome open.
import { getDoc, setDoc } from '../platform/backend';
import type { DocumentData, DocumentReference } from '../platform/backend';
import { withTimeLimit } from '../platform/time-limit';
import { isOutcomeUnknown } from './write-outcome';

export type CreateOutcome = { readonly outcome: 'stored' } | { readonly outcome: 'unknown'; readonly error: unknown } | { readonly outcome: 'refused'; readonly error: unknown };

const STORED: CreateOutcome = { outcome: 'stored' };

function undecided(error: unknown): CreateOutcome {
  return isOutcomeUnknown(error) ? { outcome: 'unknown', error } : { outcome: 'refused', error };
}

/** The first try: `data` written to `ref`, which no earlier try has named. */
export async function createFirst(ref: DocumentReference, data: DocumentData): Promise<CreateOutcome> {
  try {
    await withTimeLimit(setDoc(ref, data));
    return STORED;
  } catch (error) {
    return undecided(error);
  }
}

/**
 * A repeat after an open outcome: stored when the document is there already, else written again. A
 * refused write is read back once more, since an earlier try may have landed in between.
 */
export async function createAgain(ref: DocumentReference, data: DocumentData): Promise<CreateOutcome> {
  try {
    if ((await withTimeLimit(getDoc(ref))).exists()) return STORED;
  } catch (error) {
    return { outcome: 'unknown', error };
  }
  const written = await createFirst(ref, data);
  if (written.outcome !== 'refused') return written;
  try {
    return (await withTimeLimit(getDoc(ref))).exists() ? STORED : written;
  } catch (error) {
    return { outcome: 'unknown', error };
  }
}

export const FIRST_REPEAT_MS = 1_000;
export const LAST_REPEAT_MS = 15_000;

/**
 * Repeats `createAgain` after growing pauses until the outcome is decided, then tells `onDecided`
 * (stored or refused). The returned function stops it; nothing is told after that.
 */
export function settleCreate(ref: DocumentReference, data: DocumentData, onDecided: (outcome: CreateOutcome) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = async (pauseMs: number) => {
    const outcome = await createAgain(ref, data);
    if (stopped) return;
    if (outcome.outcome !== 'unknown') return onDecided(outcome);
    timer = setTimeout(() => void attempt(Math.min(pauseMs * 2, LAST_REPEAT_MS)), pauseMs);
  };
  timer = setTimeout(() => void attempt(FIRST_REPEAT_MS * 2), FIRST_REPEAT_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
