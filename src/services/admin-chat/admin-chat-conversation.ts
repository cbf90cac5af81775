// The driver's conversation with the administration: the conversation document (lock and both read
// markers), the messages newest first, the administration's typing state, sending, the own typing
// state and the own read marker. The screen draws it and decides what the feature flag allows.
// A send issues its two writes, the message and the conversation's summary, without waiting for
// either: the message goes through the outbox, stored once however often it is repeated, and a
// summary whose answer never came is written again unless the conversation already shows it.
import type { DocumentMap } from '../../common/document-readers';
import { collection, doc, getAuth, getDoc, onSnapshot, setDoc, Timestamp } from '../../platform/backend';
import type { Unsubscribe } from '../../platform/backend';
import { BACKEND_WAIT_MS, withTimeLimit } from '../../platform/time-limit';
import { ValueNotifier } from '../../platform/ui';
import { logger } from '../../platform/logging';
import { ChatOutbox, storedIds } from '../chat-outbox';
import { isOutcomeUnknown } from '../write-outcome';
import type { ChatMessageRecord } from '../trips/trip-chat-records';
import { readChatMessage, readTypingState } from '../trips/trip-chat-records';
import type { AdminConversationRecord } from './admin-chat-records';
import { ADMIN_USER, adminChatPath, adminChatUserName, adminMessagesPath, adminMessagesQuery, adminTypingPath, readAdminConversation } from './admin-chat-records';
import { isDocumentId } from '../../common/document-id';
import { ListenerList } from '../../platform/listener-list';

export type AdminMessagesState =
  | { readonly kind: 'waiting' }
  /** Newest first; possibly empty (also after a failed stream). */
  | { readonly kind: 'messages'; readonly messages: readonly ChatMessageRecord[] };

export const ADMIN_TYPING_IDLE_MS = 3000;

const log = logger('AdminChat');

/** The conversation's summary of the last send, until the conversation shows it. */
interface Summary {
  readonly fields: { lastMessage: string; lastTimestamp: Timestamp; participants: string[]; userName: string };
  inFlight: boolean;
  unknown: boolean;
}

export class AdminChatConversation {
  /** The signed-in account, taken once. */
  readonly uid: string | null;
  readonly email: string | null;

  readonly conversation: ValueNotifier<AdminConversationRecord>;
  readonly messages = new ValueNotifier<AdminMessagesState>({ kind: 'waiting' });
  readonly adminTyping = new ValueNotifier(false);

  #typingIdleTimer: ReturnType<typeof setTimeout> | null = null;
  #loadTimer: ReturnType<typeof setTimeout> | undefined;
  #subscriptions: Unsubscribe[] = [];
  #disposed = false;
  /** The stored messages of the last snapshot, newest first; null before the first. */
  #stored: readonly ChatMessageRecord[] | null = null;
  readonly #outbox: ChatOutbox;
  #summary: Summary | null = null;
  readonly #refusedListeners = new ListenerList<[text: string]>();

  readonly #writingEnabled: () => boolean;

  constructor(
    readonly chatId: string,
    /** Whether the flag `admin_chat` allows writing now; asked at each write. */
    writingEnabled: () => boolean = () => true,
  ) {
    this.#writingEnabled = writingEnabled;
    const account = getAuth().currentUser;
    this.uid = account?.uid ?? null;
    this.email = account?.email ?? null;
    this.conversation = new ValueNotifier(readAdminConversation(chatId, undefined));
    this.#outbox = new ChatOutbox(adminMessagesPath(chatId), () => this.#drawMessages());
    this.#outbox.onRefused((message) => this.#handBack(message.text));
  }

  get #isChatId(): boolean {
    return isDocumentId(this.chatId);
  }

  start(): void {
    if (this.#disposed || this.#subscriptions.length > 0) return;
    if (!this.#isChatId) {
      this.messages.value = { kind: 'messages', messages: [] };
      return;
    }
    // No first answer within the bounded wait reads as no messages until one comes.
    this.#loadTimer = setTimeout(() => {
      if (this.#stored !== null) return;
      this.#stored = [];
      this.#drawMessages();
    }, BACKEND_WAIT_MS);
    this.#subscriptions.push(
      onSnapshot(
        doc(adminChatPath(this.chatId)),
        (snapshot) => {
          this.conversation.value = readAdminConversation(this.chatId, snapshot.data());
          this.#checkSummary();
        },
        (error) => log.debug('conversation stream failed: ', error),
      ),
      onSnapshot(
        adminMessagesQuery(this.chatId),
        (snapshot) => {
          clearTimeout(this.#loadTimer);
          this.#stored = snapshot.docs.map((m) => readChatMessage(m.id, m.data()));
          this.#outbox.onSnapshot(storedIds(snapshot));
          this.#drawMessages();
        },
        (error) => {
          log.debug('message stream failed: ', error);
          clearTimeout(this.#loadTimer);
          this.#stored = [];
          this.#drawMessages();
        },
      ),
    );
    this._setupTypingListener();
  }

  _setupTypingListener(): void {
    if (this.uid === null) return;
    this.#subscriptions.push(
      onSnapshot(
        collection(adminTypingPath(this.chatId)),
        (snapshot) => {
          const typing = snapshot.docs.some((state) => {
            const record = readTypingState(state.id, state.data());
            return record.uid !== this.uid && record.isTyping;
          });
          if (typing !== this.adminTyping.value) this.adminTyping.value = typing;
        },
        (error) => log.debug('typing stream failed: ', error),
      ),
    );
  }

  // ---- read marker ----

  /** Moves `lastReadByUser` to `t` when it is absent or earlier; failures are ignored. */
  async _markUserReadIfNeeded(t: Timestamp): Promise<void> {
    if (this.#disposed || this.uid === null || !this.#isChatId) return;
    const lastReadByUser = this.conversation.value.lastReadByUser;
    if (lastReadByUser !== undefined && lastReadByUser.toMillis() >= t.toMillis()) return;
    try {
      await setDoc(doc(adminChatPath(this.chatId)), { lastReadByUser: t }, { merge: true });
    } catch (error) {
      log.debug('read marker write failed: ', error);
    }
  }

  /** The messages with those still on their way, newest first; waiting until the first snapshot. */
  #drawMessages(): void {
    if (this.#disposed || this.#stored === null) return;
    this.messages.value = { kind: 'messages', messages: this.#outbox.withOutgoing(this.#stored) };
  }

  // ---- sending ----

  /**
   * Sends the trimmed text; false when nothing is sent (blank, no account). The caller clears the
   * field at once; a second send may start at once. Nothing is awaited here: the name is read, then
   * the message and the summary are issued, and only a send that stored nothing hands its text back.
   */
  _sendMessage(composerText: string): boolean {
    const text = composerText.trim();
    if (this.#disposed || text === '' || this.uid === null || !this.#isChatId) return false;
    this.#cancelTypingIdleTimer();
    this._updateTypingStatus(false);
    void this.#send(this.uid, text);
    return true;
  }

  /** A send that stored nothing, its text the composer's to take back. */
  onSendRefused(listener: (text: string) => void): () => void {
    return this.#refusedListeners.add(listener);
  }

  /** The driver sends again a message whose answer never came. */
  resendMessage(id: string): void {
    if (!this.#disposed) this.#outbox.resend(id);
  }

  async #send(uid: string, text: string): Promise<void> {
    let userName: string;
    try {
      const profile = await withTimeLimit(getDoc(doc(`users/${uid}`)));
      userName = adminChatUserName(profile.exists() ? (profile.data() as DocumentMap) : undefined, this.email);
    } catch (error) {
      // Nothing was written: the text goes back.
      log.debug('name read failed: ', error);
      this.#handBack(text);
      return;
    }
    if (this.#disposed) return;
    const createdAt = Timestamp.now();
    void this.#outbox.send({ text, createdAt, senderId: uid });
    this.#summary = { fields: { lastMessage: text, lastTimestamp: createdAt, participants: [ADMIN_USER, uid], userName }, inFlight: false, unknown: false };
    this.#writeSummary(this.#summary);
  }

  #handBack(text: string): void {
    if (!this.#disposed) this.#refusedListeners.notify(text);
  }

  #writeSummary(summary: Summary): void {
    summary.inFlight = true;
    setDoc(doc(adminChatPath(this.chatId)), summary.fields, { merge: true }).then(
      () => {
        summary.inFlight = false;
        if (this.#summary === summary) this.#summary = null;
      },
      (error: unknown) => {
        log.debug('conversation write failed: ', error);
        summary.inFlight = false;
        summary.unknown = isOutcomeUnknown(error);
        if (this.#summary === summary && !summary.unknown) this.#summary = null;
      },
    );
  }

  /**
   * A summary whose answer never came: done once the conversation shows it or a later one;
   * otherwise written again (the conversation's snapshots come again once the connection is back).
   */
  #checkSummary(): void {
    const summary = this.#summary;
    if (summary === null || summary.inFlight || !summary.unknown || this.#disposed) return;
    const shown = this.conversation.value.lastTimestamp;
    if (shown !== undefined && shown.toMillis() >= summary.fields.lastTimestamp.toMillis()) this.#summary = null;
    else this.#writeSummary(summary);
  }

  // ---- own typing state ----

  /** On every change of the text, empty included: true, and false 3 s after the last change. */
  _handleTypingChanged(_text: string): void {
    if (this.#disposed || this.uid === null) return;
    this._updateTypingStatus(true);
    this.#cancelTypingIdleTimer();
    this.#typingIdleTimer = setTimeout(() => {
      this.#typingIdleTimer = null;
      this._updateTypingStatus(false);
    }, ADMIN_TYPING_IDLE_MS);
  }

  /** Set-and-merge of the own typing document, unless the flag is off; failures are ignored. */
  _updateTypingStatus(isTyping: boolean): void {
    if (this.uid === null || !this.#isChatId || !this.#writingEnabled()) return;
    setDoc(doc(`${adminTypingPath(this.chatId)}/${this.uid}`), { isTyping, updatedAt: Timestamp.now() }, { merge: true }).catch((error: unknown) =>
      log.debug('typing write failed: ', error),
    );
  }

  #cancelTypingIdleTimer(): void {
    if (this.#typingIdleTimer !== null) clearTimeout(this.#typingIdleTimer);
    this.#typingIdleTimer = null;
  }

  // ---- closing ----

  /** A typing state written less than 3 s ago is withdrawn, so the administration never sees one left standing. */
  dispose(): void {
    if (this.#disposed) return;
    const typingStanding = this.#typingIdleTimer !== null;
    this.#cancelTypingIdleTimer();
    if (typingStanding) this._updateTypingStatus(false);
    this.#disposed = true;
    clearTimeout(this.#loadTimer);
    for (const unsubscribe of this.#subscriptions) unsubscribe();
    this.#subscriptions = [];
    this.#outbox.dispose();
    // A summary still undecided goes once more, as the message does.
    const summary = this.#summary;
    if (summary && summary.unknown && !summary.inFlight) this.#writeSummary(summary);
    this.#refusedListeners.clear();
    for (const notifier of [this.messages, this.adminTyping]) notifier.dispose();
    this.conversation.dispose();
  }
}
