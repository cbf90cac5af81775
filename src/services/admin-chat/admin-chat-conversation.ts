// The driver's conversation with the administration: the conversation document (lock and both read
// markers), the messages newest first, the administration's typing state, sending, the own typing
// state and the own read marker. The screen draws it and decides what the feature flag allows.
import type { DocumentMap } from '../../common/document-readers';
import { addDoc, collection, doc, getAuth, getDoc, onSnapshot, setDoc, Timestamp } from '../../platform/backend';
import type { Unsubscribe } from '../../platform/backend';
import { ValueNotifier } from '../../platform/ui';
import { logger } from '../../platform/logging';
import type { ChatMessageRecord } from '../trips/trip-chat-records';
import { readChatMessage, readTypingState } from '../trips/trip-chat-records';
import type { AdminConversationRecord } from './admin-chat-records';
import { ADMIN_USER, adminChatPath, adminChatUserName, adminMessagesPath, adminMessagesQuery, adminTypingPath, readAdminConversation } from './admin-chat-records';
import { isDocumentId } from '../../common/document-id';

export type AdminMessagesState =
  | { readonly kind: 'waiting' }
  /** Newest first; possibly empty (also after a failed stream). */
  | { readonly kind: 'messages'; readonly messages: readonly ChatMessageRecord[] };

export type AdminSendOutcome = 'sent' | 'failed';

export const ADMIN_TYPING_IDLE_MS = 3000;

const log = logger('AdminChat');

export class AdminChatConversation {
  /** The signed-in account, taken once. */
  readonly uid: string | null;
  readonly email: string | null;

  readonly conversation: ValueNotifier<AdminConversationRecord>;
  readonly messages = new ValueNotifier<AdminMessagesState>({ kind: 'waiting' });
  readonly adminTyping = new ValueNotifier(false);
  readonly isSending = new ValueNotifier(false);

  #typingIdleTimer: ReturnType<typeof setTimeout> | null = null;
  #subscriptions: Unsubscribe[] = [];
  #disposed = false;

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
    this.#subscriptions.push(
      onSnapshot(
        doc(adminChatPath(this.chatId)),
        (snapshot) => (this.conversation.value = readAdminConversation(this.chatId, snapshot.data())),
        (error) => log.debug('conversation stream failed: ', error),
      ),
      onSnapshot(
        adminMessagesQuery(this.chatId),
        (snapshot) => (this.messages.value = { kind: 'messages', messages: snapshot.docs.map((m) => readChatMessage(m.id, m.data())) }),
        (error) => {
          log.debug('message stream failed: ', error);
          this.messages.value = { kind: 'messages', messages: [] };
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

  // ---- sending ----

  /**
   * Sends the trimmed text; null when nothing is sent (blank, no account, a send under way). The
   * composer keeps its text until the message is written, so a failure loses nothing.
   */
  _sendMessage(composerText: string): Promise<AdminSendOutcome> | null {
    const text = composerText.trim();
    if (this.#disposed || text === '' || this.uid === null || !this.#isChatId || this.isSending.value) return null;
    this.#cancelTypingIdleTimer();
    this._updateTypingStatus(false);
    this.isSending.value = true;
    return this.#send(this.uid, text);
  }

  async #send(uid: string, text: string): Promise<AdminSendOutcome> {
    try {
      const profile = await getDoc(doc(`users/${uid}`));
      const userName = adminChatUserName(profile.exists() ? (profile.data() as DocumentMap) : undefined, this.email);
      const createdAt = Timestamp.now();
      await addDoc(collection(adminMessagesPath(this.chatId)), { text, createdAt, senderId: uid });
      setDoc(
        doc(adminChatPath(this.chatId)),
        { lastMessage: text, lastTimestamp: createdAt, participants: [ADMIN_USER, uid], userName },
        { merge: true },
      ).catch((error: unknown) => log.debug('conversation write failed: ', error));
      return 'sent';
    } catch (error) {
      log.debug('send failed: ', error);
      return 'failed';
    } finally {
      if (!this.#disposed) this.isSending.value = false;
    }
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
    for (const unsubscribe of this.#subscriptions) unsubscribe();
    this.#subscriptions = [];
    for (const notifier of [this.messages, this.adminTyping, this.isSending]) notifier.dispose();
    this.conversation.dispose();
  }
}
