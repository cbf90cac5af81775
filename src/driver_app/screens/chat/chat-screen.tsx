// The conversation with the other party of a trip, opened from the active trip. The title and the
// header say who it is and whether they type or follow; the list shows the messages oldest at the
// top, keeps the reader's place while new ones arrive and follows them near the newest end; the
// composer sends. The conversation itself (streams, typing, markers) is TripChatConversation's.
import type { VNode } from 'preact';
import { memo } from 'preact/compat';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AppBar, CircularProgress, keepsClearOfSnackBars, Scaffold, useGrowingField, useMessenger, useMounted, useValueListenable } from '../../../platform/ui';
import type { ValueNotifier } from '../../../platform/ui';
import { classNames } from '../../../platform/ui/class-names';
import type { ChatListState, Timestamp } from '../../../services/trip-chat/trip-chat-conversation';
import { TripChatConversation } from '../../../services/trip-chat/trip-chat-conversation';
import { AvatarSeed } from '../../../widgets/chat/avatar-seed';
import { ChatIcon } from '../../../widgets/chat/chat-icons';
import { DateSeparator } from '../../../widgets/chat/date-separator';
import { MessageBubble } from '../../../widgets/chat/message-bubble';
import type { MessageBubbleProps } from '../../../widgets/chat/message-bubble';
import { TypingDots } from '../../../widgets/chat/typing-dots';
import { UnreadBadge } from '../../../widgets/chat/unread-badge';
import { ChatItemsBuilder } from './chat-items';
import type { ChatItem } from './chat-items';
import { ChatListControls } from './chat-list-controls';
import { ChatTexts } from './chat-texts';
import '../../../widgets/chat/chat-widgets.css';
import './chat-screen.css';

export interface ChatScreenProps {
  /**
   * May be empty: the list then shows the load error and the composer stays on screen.
   */
  tripId: string;
  /**
   * Shown as given. A blank name leaves the titles with their prefix alone, and the avatar shows
   * "?".
   */
  peerName: string;
}

/**
 * Holds one conversation and one set of list controls for as long as it is mounted, and hands them
 * to the parts below, which talk to each other through these two objects alone. Both come from the
 * first render, so showing another `tripId` takes a new mount.
 */
export function ChatScreen({ tripId, peerName }: ChatScreenProps) {
  const [conversation] = useState(() => new TripChatConversation(tripId));
  const [controls] = useState(() => new ChatListControls());

  // Effects of children run before those of their parent, so the list and the composer have
  // subscribed by the time `start` runs. Both objects keep their identity, so this runs once per
  // mount and the cleanup once on unmount.
  useEffect(() => {
    conversation.start();
    return () => {
      controls.dispose();
      conversation.dispose();
    };
  }, [conversation, controls]);

  const appBar = <AppBar class="chat-app-bar" title={<ChatTitle peerName={peerName} conversation={conversation} />} />;
  return (
    <Scaffold appBar={appBar} class="chat-theme" bodyClass="chat-screen">
      <ChatHeroHeader peerName={peerName} peerLastRead={conversation.peerLastRead} />
      <div class="chat-screen__conversation">
        <ChatBackdrop />
        <ConversationList conversation={conversation} controls={controls} peerName={peerName} />
        <JumpButton controls={controls} />
      </div>
      <TypingIndicatorBar peerTyping={conversation.peerTyping} />
      <MessageComposer conversation={conversation} />
    </Scaffold>
  );
}

// ---- title and header ----

function ChatTitle({ peerName, conversation }: { peerName: string; conversation: TripChatConversation }) {
  const typing = useValueListenable(conversation.peerTyping);
  const peerLastRead = useValueListenable(conversation.peerLastRead);
  // Typing wins over the read marker: while the peer types, the title says so even if a marker
  // exists. Without typing, a null marker gives the neutral text and any other value the
  // "following" one.
  const status = typing ? ChatTexts.titleTyping : peerLastRead === null ? ChatTexts.titleNoMarker : ChatTexts.titleFollowing;
  return (
    <span class="chat-title">
      <AvatarSeed label={peerName} tone="primary" />
      <span class="chat-title__lines">
        <span class="chat-title__name">{peerName}</span>
        <span class={classNames('chat-title__status', typing && 'chat-title__status--typing')}>{status}</span>
      </span>
    </span>
  );
}

/**
 * Follows the read marker alone, so typing changes the title above but not this header.
 */
function ChatHeroHeader({ peerName, peerLastRead }: { peerName: string; peerLastRead: ValueNotifier<Timestamp | null> }) {
  const marker = useValueListenable(peerLastRead);
  return (
    <section class="chat-hero">
      <span class="chat-hero__lock" aria-hidden="true">
        <ChatIcon name="lock" size={22} />
      </span>
      <span class="chat-hero__lines">
        <span class="chat-hero__title">
          {ChatTexts.headerPrefix}
          {peerName}
        </span>
        <span class="chat-hero__status">{marker === null ? ChatTexts.headerNoMarker : ChatTexts.headerFollowing}</span>
      </span>
    </section>
  );
}

function ChatBackdrop() {
  return (
    <div class="chat-backdrop" aria-hidden="true">
      <span class="chat-backdrop__orb chat-backdrop__orb--1" />
      <span class="chat-backdrop__orb chat-backdrop__orb--2" />
      <span class="chat-backdrop__orb chat-backdrop__orb--3" />
    </div>
  );
}

// ---- the list ----

interface ListProps {
  conversation: TripChatConversation;
  controls: ChatListControls;
  peerName: string;
}

/**
 * Keeps its own copy of the list state instead of using `useValueListenable`, because the scroll
 * controls must hear of a snapshot before the render it causes. One pass goes: snapshot to the
 * controls, state change, rows built from items, then the layout effect for scrolling and the read
 * marker.
 */
function ConversationList({ conversation, controls, peerName }: ListProps) {
  const [state, setState] = useState<ChatListState>(conversation.list.value);
  const [builder] = useState(() => new ChatItemsBuilder());
  // Elements of the last drawn list, keyed by the item object itself and not by message id. This
  // relies on the builder handing back the same object for a message whose drawing has not
  // changed.
  const rowsRef = useRef(new Map<ChatItem, VNode>());

  useEffect(
    () =>
      conversation.list.subscribe((next) => {
        // Messages are ordered newest first, so index 0 is the newest, a pending one included. The
        // waiting, error and empty states have none, and the controls are then not told.
        const newest = next.kind === 'messages' ? next.messages[0] : undefined;
        // Must come before `setState`: the render that follows reads `enteringMessageId` from the
        // controls, and the layout effect then calls `runAfterFrame`. With no uid known, no
        // message counts as the driver's own.
        if (newest) controls.onSnapshot({ id: newest.id, own: conversation.uid !== null && newest.senderId === conversation.uid });
        setState(next);
      }),
    [conversation, controls],
  );

  // After the frame that drew a snapshot: the list follows, and the marker follows the newest stored message.
  useLayoutEffect(() => {
    controls.runAfterFrame();
    // Skips messages that still carry a `pending` value. With a pending message at index 0 and a
    // stored one at index 1, the one at index 1 is reported; if all are pending, nothing is.
    const newest = state.kind === 'messages' ? state.messages.find((message) => message.pending === undefined) : undefined;
    if (newest) conversation.onNewestMessage(newest);
  }, [state, controls, conversation]);

  if (state.kind === 'waiting') {
    return (
      <div class="chat-list chat-list--centred">
        <CircularProgress />
      </div>
    );
  }
  if (state.kind === 'error') {
    return (
      <div class="chat-list chat-list--centred">
        <p class="chat-list__error" role="alert">
          {ChatTexts.loadError}
        </p>
      </div>
    );
  }
  // The scrolling element that `controls.attach` receives is drawn only once there is a message;
  // the waiting, error and empty views do without it.
  if (state.messages.length === 0) return <EmptyChatState peerName={peerName} />;

  const items = builder.build(state.messages, { uid: conversation.uid, peerName, enteringMessageId: controls.enteringMessageId });
  const rows: VNode[] = [];
  const drawn = new Map<ChatItem, VNode>();
  // Oldest at the top: item 0, the newest, is drawn last, at the bottom. An unchanged item keeps
  // its element, which the renderer then skips.
  for (let index = items.length - 1; index >= 0; index--) {
    const item = items[index] as ChatItem;
    // The separator is flattened into two plain values so that the shallow comparison of `memo`
    // can find them equal; as an object, a rebuilt one would always differ. `id` is taken out
    // because it serves as the key and names the message to resend.
    const { separator, id, ...bubble } = item;
    // A hit returns the very same element; a changed item is a new object, misses, and gets a
    // fresh one. The row receives the `peerLastRead` notifier and not its value, so a moving
    // marker needs no new rows. Resending is offered for `pending === 'unknown'` alone, not for a
    // message still being sent.
    const row = rowsRef.current.get(item) ?? (
      <ChatListItem
        key={id}
        separatorKind={separator?.kind}
        separatorLabel={separator?.label}
        {...bubble}
        peerLastRead={conversation.peerLastRead}
        onResend={bubble.pending === 'unknown' ? () => conversation.resendMessage(id) : undefined}
      />
    );
    drawn.set(item, row);
    rows.push(row);
  }
  // Replaces the old map instead of adding to it, so elements of items no longer in the list are
  // let go.
  rowsRef.current = drawn;
  return (
    <div class="chat-list" ref={controls.attach} onScroll={controls.handleScrollChanged} onTouchMove={dismissKeyboard}>
      <div class="chat-list__items">
        <div class="chat-list__rows">{rows}</div>
      </div>
    </div>
  );
}

/** Dragging the list puts the keyboard away. */
function dismissKeyboard() {
  const focused = document.activeElement;
  // Touches nothing but the composer's input; focus elsewhere stays. The `instanceof` check also
  // covers a null `activeElement`.
  if (focused instanceof HTMLElement && focused.classList.contains('chat-composer__input')) focused.blur();
}

type ChatListItemProps = MessageBubbleProps & { separatorKind?: 'day' | 'time'; separatorLabel?: string };

/**
 * The memo is a second guard after the element cache: a rebuilt item whose props all compare equal
 * is still not drawn again. The separator belongs to the row of the message below it, so the two
 * move together.
 */
const ChatListItem = memo(function ChatListItem({ separatorKind, separatorLabel, ...bubble }: ChatListItemProps) {
  return (
    <div class="chat-list__item">
      {separatorKind !== undefined && <DateSeparator label={separatorLabel ?? ''} isTimeGap={separatorKind === 'time'} />}
      <MessageBubble {...bubble} />
    </div>
  );
});

function EmptyChatState({ peerName }: { peerName: string }) {
  return (
    <div class="chat-list chat-list--centred">
      <div class="chat-empty">
        <span class="chat-empty__circle" aria-hidden="true">
          <ChatIcon name="forum" size={36} class="chat-empty__icon" />
        </span>
        <h2 class="chat-empty__title">
          {ChatTexts.emptyTitlePrefix}
          {peerName}
        </h2>
        <p class="chat-empty__body">{ChatTexts.emptyBody}</p>
        <p class="chat-empty__tip">{ChatTexts.emptyTip}</p>
      </div>
    </div>
  );
}

/**
 * Stays in the DOM while hidden, so `aria-hidden` and a `tabIndex` of -1 take it out of reach for
 * screen readers and the Tab key. The badge depends on the unread count alone, not on whether the
 * button is shown.
 */
function JumpButton({ controls }: { controls: ChatListControls }) {
  const shown = useValueListenable(controls.showJumpButton);
  const unread = useValueListenable(controls.unreadCount);
  return (
    <button
      type="button"
      class={classNames('chat-jump', shown && 'chat-jump--shown')}
      aria-label={ChatTexts.jumpToLatest}
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      onClick={() => controls.jumpToLatest()}
    >
      <ChatIcon name="arrowDownward" size={22} />
      {unread > 0 && (
        <span class="chat-jump__badge">
          <UnreadBadge count={unread} />
        </span>
      )}
    </button>
  );
}

// ---- typing bar and composer ----

function TypingIndicatorBar({ peerTyping }: { peerTyping: ValueNotifier<boolean> }) {
  // The bar and its pill are drawn at all times; the dots exist only while the peer types, so
  // their label is not left behind in the page afterwards.
  const typing = useValueListenable(peerTyping);
  return (
    <div class="chat-typing-bar">
      <span class={classNames('chat-typing-bar__pill', typing && 'chat-typing-bar__pill--shown')} aria-hidden={!typing}>
        {typing && <TypingDots label={ChatTexts.titleTyping} />}
      </span>
    </div>
  );
}

const MAX_COMPOSER_LINES = 5;

/**
 * Owns the typed text, while the conversation owns the sending. Text leaves through `send`, and a
 * refused message returns through the `onSendRefused` callback, possibly after the driver has
 * begun the next one.
 */
function MessageComposer({ conversation }: { conversation: TripChatConversation }) {
  const messenger = useMessenger();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // Disables the button alone; the field stays open, so the driver can write on during a send.
  const isSending = useValueListenable(conversation.isSending);
  const input = useRef<HTMLTextAreaElement>(null);

  // From one line up to five, then it scrolls.
  useGrowingField(input, text, MAX_COMPOSER_LINES);

  // Edits in the field are the one path that reports typing. Clearing after a send and restoring a
  // refused text call `setText` directly and report nothing from here.
  const onInput = (value: string) => {
    setText(value);
    conversation.handleTypingChanged(value);
  };

  // A refused message was not stored: its text comes back, ahead of anything typed since.
  useEffect(
    () =>
      conversation.onSendRefused((typed) => {
        // A refusal can arrive after the composer is gone; there is then no field to put the text
        // back into.
        if (!mounted()) return;
        // Uses the updater form because the effect does not depend on `text` and would otherwise
        // see an outdated value. A refused "A" with "B" typed since gives "A", a line break, then
        // "B"; with an empty field it gives just "A".
        setText((current) => (current === '' ? typed : `${typed}\n${current}`));
        messenger.showSnackBar({ text: ChatTexts.sendFailed, color: 'error', durationMs: 4000 });
      }),
    [conversation, messenger, mounted],
  );

  // The message shows in the list at once; the composer is free for the next.
  const send = () => {
    // Null means the conversation did not take the message, so the text stays. Any other result
    // means taken, not yet stored: a later refusal still brings the text back.
    if (conversation.sendMessage(text) !== null) setText('');
  };

  return (
    <div class="chat-composer" {...keepsClearOfSnackBars}>
      <div class={classNames('chat-composer__box', focused && 'chat-composer__box--focused')}>
        <textarea
          ref={input}
          class="chat-composer__input"
          rows={1}
          value={text}
          placeholder={ChatTexts.composerHint}
          aria-label={ChatTexts.composerHint}
          autoCapitalize="sentences"
          dir="auto"
          onInput={(event) => onInput(event.currentTarget.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <button type="button" class="chat-composer__send" aria-label={ChatTexts.send} disabled={isSending} onClick={send}>
          {isSending ? <CircularProgress size={18} class="chat-composer__progress" /> : <ChatIcon name="send" size={22} class="chat-composer__send-icon" />}
        </button>
      </div>
    </div>
  );
}
