// A live document for the top-up screens: its data, null when it does not exist or cannot be read.
import { useEffect, useState } from 'preact/hooks';
import type { DocumentMap } from '../../../common/document-readers';
import { onSnapshot } from '../../../platform/backend';
import type { DocumentReference } from '../../../platform/backend';
import type { Live } from '../wallet/use-live';

const WAITING: Live<never> = { state: 'waiting' };

/** Listens while `key` stays the same; no key, no listener (and the answer stays "waiting"). */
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
