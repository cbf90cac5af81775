// Live reads for the screens: one listener per hook, ended when the screen closes or the key (the uid)
// changes; a first answer that does not come within the one bounded wait reads as a failure. Each
// resource's module passes its own reference or query.
import { useEffect, useState } from 'preact/hooks';
import type { DocumentMap } from '../common/document-readers';
import { onSnapshot } from '../platform/backend';
import type { DocumentReference, Query } from '../platform/backend';
import { BACKEND_WAIT_MS, TimeLimitExceeded } from '../platform/time-limit';
import { driverRef } from './driver-document-service';

/** A failure carries its error: the listener's own, or a time-out of the first wait. */
export type Live<T> = { readonly state: 'waiting' } | { readonly state: 'ready'; readonly value: T } | { readonly state: 'failed'; readonly error: unknown };

const WAITING: Live<never> = { state: 'waiting' };

/**
 * How long a first answer may take: after the one bounded wait without one the hook reads as
 * failed, so no screen waits on it for ever; the listener stays, and a later answer still shows.
 * Null waits as long as it takes.
 */
export type FirstAnswerWait = number | null;

type Subscribe<T> = (key: string, next: (value: T) => void, fail: (error: unknown) => void) => () => void;

function useLive<T>(key: string | null, subscribe: Subscribe<T>, waitMs: FirstAnswerWait): Live<T> {
  const [live, setLive] = useState<Live<T>>(WAITING);
  useEffect(() => {
    setLive(WAITING);
    if (key === null) return undefined;
    let answered = false;
    const timer = waitMs === null ? undefined : setTimeout(() => !answered && setLive({ state: 'failed', error: new TimeLimitExceeded(waitMs) }), waitMs);
    const settle = (next: Live<T>) => {
      answered = true;
      clearTimeout(timer);
      setLive(next);
    };
    const stop = subscribe(
      key,
      (value) => settle({ state: 'ready', value }),
      (error) => settle({ state: 'failed', error }),
    );
    return () => {
      clearTimeout(timer);
      stop();
    };
    // The reference or query is fixed per screen; only the key picks what is listened to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return live;
}

/** A live document picked by `key`: its data, null when it does not exist; no key, no listener. */
export function useLiveDocument(key: string | null, makeRef: (key: string) => DocumentReference, waitMs: FirstAnswerWait = BACKEND_WAIT_MS): Live<DocumentMap | null> {
  return useLive(key, (k, next, fail) => onSnapshot(makeRef(k), (snapshot) => next(snapshot.exists() ? snapshot.data() : null), fail), waitMs);
}

/** `drivers/{uid}`: its data, null when it does not exist; nothing is listened to without a uid. */
export function useLiveDriverDocument(uid: string | null, waitMs: FirstAnswerWait = BACKEND_WAIT_MS): Live<DocumentMap | null> {
  return useLiveDocument(uid, driverRef, waitMs);
}

/** The documents of `makeQuery(uid)` in the order received, each read by `read`. */
export function useLiveQuery<T>(
  uid: string | null,
  makeQuery: (uid: string) => Query,
  read: (id: string, data: DocumentMap) => T,
  waitMs: FirstAnswerWait = BACKEND_WAIT_MS,
): Live<readonly T[]> {
  return useLive(uid, (k, next, fail) => onSnapshot(makeQuery(k), (snapshot) => next(snapshot.docs.map((d) => read(d.id, d.data()))), fail), waitMs);
}

/** The documents a list shows: none while waiting or after a failure. */
export const liveItems = <T,>(live: Live<readonly T[]>): readonly T[] => (live.state === 'ready' ? live.value : []);
