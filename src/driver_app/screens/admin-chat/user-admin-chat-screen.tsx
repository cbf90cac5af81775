// The driver's conversation with the administration: the messages newest at the bottom with their
// read ticks, the administration's typing bar, and the composer, which a lock or the paused flag
// `admin_chat` replaces with a notice. The conversation itself is AdminChatConversation's.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { RuntimeControlsScope } from '../../../app/runtime-controls-scope';
import { AppBar, CircularProgress, keepsClearOfSnackBars, Scaffold, useLatest, useMessenger, useMounted, useValueListenable } from '../../../platform/ui';
import { classNames } from '../../../platform/ui/class-names';
import { AdminChatConversation } from '../../../services/admin-chat/admin-chat-conversation';
import type { AdminConversationRecord } from '../../../services/admin-chat/admin-chat-records';
import { AdminMessageBubble } from '../../../widgets/chat/admin-message-bubble';
import { ChatIcon } from '../../../widgets/chat/chat-icons';
import { AdminChatTexts as Texts } from './admin-chat-texts';
import '../../../widgets/chat/chat-widgets.css';
import './admin-chat.css';

export interface UserAdminChatScreenProps {
  chatId: string;
}

export function UserAdminChatScreen({ chatId }: UserAdminChatScreenProps) {
  const scope = RuntimeControlsScope.useMaybeOf();
  const enabled = useLatest(scope?.isFeatureEnabled('admin_chat') ?? true);
  const [conversation] = useState(() => new AdminChatConversation(chatId, () => enabled.current));
  const record = useValueListenable(conversation.conversation);

  useEffect(() => {
    conversation.start();
    return () => conversation.dispose();
  }, [conversation]);

  return (
    <Scaffold appBar={<AppBar title={Texts.chatTitle} />} class="chat-theme" bodyClass="admin-chat">
      <MessageArea conversation={conversation} record={record} />
      <TypingBar conversation={conversation} />
      <MessageComposer conversation={conversation} isLocked={record.isLocked} enabled={enabled.current} />
    </Scaffold>
  );
}

function MessageArea({ conversation, record }: { conversation: AdminChatConversation; record: AdminConversationRecord }) {
  const state = useValueListenable(conversation.messages);
  const list = useRef<HTMLDivElement>(null);
  const newest = state.kind === 'messages' ? state.messages[0] : undefined;

  // After the frame: the newest message in view, and the own read marker up to it.
  useLayoutEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
    if (newest?.createdAt) void conversation._markUserReadIfNeeded(newest.createdAt);
  }, [newest, record.lastReadByUser, conversation]);

  if (state.kind === 'waiting') {
    return (
      <div class="admin-chat__messages admin-chat__messages--centred">
        <CircularProgress />
      </div>
    );
  }
  if (state.messages.length === 0) {
    return (
      <div class="admin-chat__messages admin-chat__messages--centred">
        <p>{Texts.chatEmpty}</p>
      </div>
    );
  }
  const lastReadByAdmin = record.lastReadByAdmin?.toMillis();
  const rows = [...state.messages].reverse();
  return (
    <div class="admin-chat__messages" ref={list}>
      {rows.map((message) => {
        const own = conversation.uid !== null && message.senderId === conversation.uid;
        const time = message.createdAt?.toMillis();
        return (
          <AdminMessageBubble
            key={message.id}
            text={message.text}
            time={message.createdAt?.toDate()}
            own={own}
            senderLabel={own ? Texts.you : Texts.administration}
            readByAdmin={own && message.pending === undefined && time !== undefined && lastReadByAdmin !== undefined && time <= lastReadByAdmin}
            pending={message.pending !== undefined}
            onResend={message.pending === 'unknown' ? () => conversation.resendMessage(message.id) : undefined}
            readLabel={Texts.readByAdmin}
            sentLabel={Texts.sent}
            sendingLabel={Texts.sending}
          />
        );
      })}
    </div>
  );
}

function TypingBar({ conversation }: { conversation: AdminChatConversation }) {
  const typing = useValueListenable(conversation.adminTyping);
  return (
    <div class="admin-chat__typing" aria-live="polite">
      <span class={classNames('admin-chat__typing-content', typing && 'admin-chat__typing-content--shown')}>
        {typing && (
          <>
            <CircularProgress size={12} />
            <span>{Texts.adminTyping}</span>
          </>
        )}
      </span>
    </div>
  );
}

/** The lock wins over the flag; with the flag off the conversation is read-only. */
function MessageComposer({ conversation, isLocked, enabled }: { conversation: AdminChatConversation; isLocked: boolean; enabled: boolean }) {
  if (isLocked) return <p class="admin-chat__notice">{Texts.locked}</p>;
  if (!enabled) return <p class="admin-chat__notice">{Texts.readOnly}</p>;
  return <Composer conversation={conversation} />;
}

function Composer({ conversation }: { conversation: AdminChatConversation }) {
  const messenger = useMessenger();
  const mounted = useMounted();
  const scope = RuntimeControlsScope.useMaybeOf();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);

  // A send that stored nothing: its text comes back, ahead of anything typed since.
  useEffect(
    () =>
      conversation.onSendRefused((typed) => {
        if (!mounted()) return;
        setText((current) => (current === '' ? typed : `${typed} ${current}`));
        messenger.showSnackBar({ text: Texts.sendFailed, color: 'error', durationMs: 4000 });
      }),
    [conversation, messenger, mounted],
  );

  const onInput = (value: string) => {
    setText(value);
    conversation._handleTypingChanged(value);
  };

  // The field is cleared first; nothing waits, so the next message can follow at once.
  const _sendMessage = () => {
    if (scope && !scope.isFeatureEnabled('admin_chat')) {
      messenger.showSnackBar({ text: Texts.sendPaused, durationMs: 4000 });
      return;
    }
    if (conversation._sendMessage(text)) setText('');
  };

  return (
    <div class="admin-chat__composer" {...keepsClearOfSnackBars}>
      <input
        class={classNames('admin-chat__input', focused && 'admin-chat__input--focused')}
        type="text"
        value={text}
        placeholder={Texts.hint}
        aria-label={Texts.hint}
        autoCapitalize="sentences"
        dir="auto"
        enterKeyHint="enter"
        onInput={(event) => onInput(event.currentTarget.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <button type="button" class="admin-chat__send" aria-label={Texts.send} onClick={_sendMessage}>
        <ChatIcon name="send" size={22} class="admin-chat__send-icon" />
      </button>
    </div>
  );
}
