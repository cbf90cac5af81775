// The conversation of one remote top-up as its screen reaches it: the live messages, and the
// driver's text and file messages, each created under an id chosen on this device before the first
// try. A message whose answer was lost stays in the list as pending while it is read back and, if
// missing, written again under the same id, so it is stored once; only a refusal by the back end
// takes it out again. After each stored message the deal's preview follows.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { doc, getDownloadURL, getStorage, ref, serverTimestamp, updateDoc, uploadBytes } from '../../platform/backend';
import type { DocumentData } from '../../platform/backend';
import { AppCrypto } from '../../platform/crypto';
import type { PickedFile } from '../../platform/file-picker';
import { logger } from '../../platform/logging';
import { withTimeLimit } from '../../platform/time-limit';
import { createFirst, settleCreate } from '../create-once';
import { useLiveQuery } from '../live';
import type { Live } from '../live';
import { SignedInDriver } from '../signed-in-driver';
import { REMOTE_TOPUPS_COLLECTION, remoteTopupRef } from '../wallet/remote-topup-document';
import { messagesCollection, messagesQuery, RemoteTopupMessage } from './remote-topup-messages';
import { attachmentContentType } from './remote-topup-service';

const log = logger('RemoteTopupChat');

/** A send's outcome: stored; not known yet (the message waits in the list); or refused. */
export type TopupSendResult = { readonly outcome: 'sent' } | { readonly outcome: 'pending' } | { readonly outcome: 'refused'; readonly error: unknown };

const SENT: TopupSendResult = { outcome: 'sent' };
const PENDING: TopupSendResult = { outcome: 'pending' };

export interface TopupOutboxEvents {
  /** The pending messages changed. */
  changed(pending: readonly RemoteTopupMessage[]): void;
  /** A pending message was refused after all. */
  refused(message: RemoteTopupMessage, error: unknown): void;
}

/** The preview of the wallet's history; a failure here does not undo the message. */
async function updatePreview(remoteTopupId: string, text: string): Promise<void> {
  try {
    await withTimeLimit(updateDoc(remoteTopupRef(remoteTopupId), { lastMessageText: text, lastMessageAt: serverTimestamp() }));
  } catch (error) {
    log.warn('last message update failed: ', error);
  }
}

/** The driver's messages of one deal on their way, and those whose outcome is still open. */
export class TopupOutbox {
  readonly #pending = new Map<string, { message: RemoteTopupMessage; stop: () => void }>();
  #disposed = false;

  readonly #remoteTopupId: string;
  readonly #events: TopupOutboxEvents;

  constructor(remoteTopupId: string, events: TopupOutboxEvents) {
    this.#remoteTopupId = remoteTopupId;
    this.#events = events;
  }

  /** A text message, already trimmed and not empty. */
  sendText(uid: string, text: string): Promise<TopupSendResult> {
    return this.#send({ senderId: uid, senderRole: 'driver', type: 'text', text }, text);
  }

  /**
   * Uploads a picked file under a generated name (the driver's name for it stays in the message),
   * then sends the file message. An object stored before a failure stays; a failed upload rejects.
   */
  async sendFile(uid: string, file: PickedFile): Promise<TopupSendResult> {
    const { extension, contentType } = await attachmentContentType(file);
    const path = `${REMOTE_TOPUPS_COLLECTION}/${this.#remoteTopupId}/attachments/${Date.now()}_${AppCrypto.randomUuidV4()}.${extension}`;
    const fileRef = ref(getStorage(), path);
    await withTimeLimit(uploadBytes(fileRef, file.bytes, { contentType }));
    const fileUrl = await withTimeLimit(getDownloadURL(fileRef));
    const data = { senderId: uid, senderRole: 'driver', type: 'file', fileUrl, fileName: file.name, fileType: extension, fileSize: file.size };
    return this.#send(data, `[مرفق] ${file.name}`);
  }

  dispose(): void {
    this.#disposed = true;
    for (const { stop } of this.#pending.values()) stop();
    this.#pending.clear();
  }

  async #send(fields: DocumentData, preview: string): Promise<TopupSendResult> {
    const messageRef = doc(messagesCollection(this.#remoteTopupId));
    const data = { ...fields, createdAt: serverTimestamp() };
    const first = await createFirst(messageRef, data);
    if (first.outcome === 'refused') return first;
    if (first.outcome === 'stored') {
      await updatePreview(this.#remoteTopupId, preview);
      return SENT;
    }
    log.warn('message outcome unknown, reading it back: ', first.error);
    if (this.#disposed) return PENDING;
    const message = new RemoteTopupMessage(messageRef.id, fields, true);
    const stop = settleCreate(messageRef, data, (outcome) => {
      this.#pending.delete(message.id);
      this.#changed();
      if (outcome.outcome === 'stored') void updatePreview(this.#remoteTopupId, preview);
      else if (outcome.outcome === 'refused') this.#events.refused(message, outcome.error);
    });
    this.#pending.set(message.id, { message, stop });
    this.#changed();
    return PENDING;
  }

  #changed(): void {
    this.#events.changed([...this.#pending.values()].map((entry) => entry.message));
  }
}

export interface TopupConversation {
  /** The stored messages, oldest first, then the pending ones that have not arrived yet. */
  readonly messages: Live<readonly RemoteTopupMessage[]>;
  /** Sends a text message, trimmed; nothing for an empty text or without a signed-in driver. */
  sendText(text: string): Promise<TopupSendResult | null>;
  /** Uploads and sends a picked file; nothing without a signed-in driver. */
  sendFile(file: PickedFile): Promise<TopupSendResult | null>;
}

/**
 * The conversation of `remoteTopupId` for as long as the screen is shown; no id, no listener and
 * nothing to send. `onLateRefusal` hears of a pending message the back end refused in the end.
 */
export function useTopupConversation(remoteTopupId: string | null, onLateRefusal: (message: RemoteTopupMessage, error: unknown) => void): TopupConversation {
  const stored = useLiveQuery(remoteTopupId, messagesQuery, (id, data) => new RemoteTopupMessage(id, data));
  const [pending, setPending] = useState<readonly RemoteTopupMessage[]>([]);
  const refusal = useRef(onLateRefusal);
  refusal.current = onLateRefusal;
  const outbox = useRef<TopupOutbox | null>(null);
  useEffect(
    () => () => {
      outbox.current?.dispose();
      outbox.current = null;
    },
    [],
  );
  const box = (id: string) =>
    (outbox.current ??= new TopupOutbox(id, {
      changed: setPending,
      refused: (message, error) => refusal.current(message, error),
    }));

  const messages = useMemo((): Live<readonly RemoteTopupMessage[]> => {
    if (pending.length === 0) return stored;
    const arrived = stored.state === 'ready' ? stored.value : [];
    const ids = new Set(arrived.map((message) => message.id));
    return { state: 'ready', value: [...arrived, ...pending.filter((message) => !ids.has(message.id))] };
  }, [stored, pending]);

  return {
    messages,
    async sendText(text) {
      const trimmed = text.trim();
      const uid = SignedInDriver.uid();
      if (trimmed === '' || uid === undefined || remoteTopupId === null) return null;
      return box(remoteTopupId).sendText(uid, trimmed);
    },
    async sendFile(file) {
      const uid = SignedInDriver.uid();
      if (uid === undefined || remoteTopupId === null) return null;
      return box(remoteTopupId).sendFile(uid, file);
    },
  };
}
