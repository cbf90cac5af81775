// Live reads for the screens: one listener per hook, ended when the screen closes or the key (the uid)
// changes. Each resource's module passes its own reference or query.
import { useEffect, useState } from 'preact/hooks';
import type { DocumentMap } from '../common/document-readers';
import { onSnapshot } from '../platform/backend';
import type { DocumentReference, Query } from '../platform/backend';
import { driverRef } from './driver-document-service';

export type Live<T> = { readonly state: 'waiting' } | { readonly state: 'ready'; readonly value: T } | { readonly state: 'failed' };

const WAITING: Live<never> = { state: 'waiting' };

/** A live document picked by `key`: its data, null when it does not exist; no key, no listener. */
export function useLiveDocument(key: string | null, makeRef: (key: string) => DocumentReference): Live<DocumentMap | null> {
  const [live, setLive] = useState<Live<DocumentMap | null>>(WAITING);
  useEffect(() => {
    setLive(WAITING);
    if (key === null) return undefined;
    return onSnapshot(
      makeRef(key),
      (snapshot) => setLive({ state: 'ready', value: snapshot.exists() ? snapshot.data() : null }),
      () => setLive({ state: 'failed' }),
    );
    // The reference is fixed per screen; only the key picks the document.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return live;
}

/** `drivers/{uid}`: its data, null when it does not exist; nothing is listened to without a uid. */
export function useLiveDriverDocument(uid: string | null): Live<DocumentMap | null> {
  return useLiveDocument(uid, driverRef);
}

/** The documents of `makeQuery(uid)` in the order received, each read by `read`. */
export function useLiveQuery<T>(uid: string | null, makeQuery: (uid: string) => Query, read: (id: string, data: DocumentMap) => T): Live<readonly T[]> {
  const [live, setLive] = useState<Live<readonly T[]>>(WAITING);
  useEffect(() => {
    setLive(WAITING);
    if (uid === null) return undefined;
    return onSnapshot(
      makeQuery(uid),
      (snapshot) => setLive({ state: 'ready', value: snapshot.docs.map((d) => read(d.id, d.data())) }),
      () => setLive({ state: 'failed' }),
    );
    // The query and the reader are fixed per screen; only the uid picks the documents.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid]);
  return live;
}

/** The documents a list shows: none while waiting or after a failure. */
export const liveItems = <T,>(live: Live<readonly T[]>): readonly T[] => (live.state === 'ready' ? live.value : []);
