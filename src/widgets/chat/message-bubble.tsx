// One message of a conversation: the bubble with its text and time, the sender's avatar on its
// outer side, and for own messages the read receipt, which alone redraws when the other party's
// read marker moves. An own message whose answer never came offers to go again.
import { memo } from 'preact/compat';
import type { Timestamp } from '../../services/trip-chat/trip-chat-conversation';
import type { ValueNotifier } from '../../platform/ui';
import { useValueListenable } from '../../platform/ui';
import { classNames } from '../../platform/ui/class-names';
import { AvatarSeed } from './avatar-seed';
import { ChatIcon } from './chat-icons';
import type { ChatIconName } from './chat-icons';
import type { ReadReceiptState } from './chat-timeline';
import { formatTimeOfDay, readReceiptState } from './chat-timeline';

export interface MessageBubbleProps {
  text: string;
  /** The local time of sending; absent on a message without one. */
  time?: Date;
  /** The sending time in epoch milliseconds with its sub-millisecond part, for the receipt. */
  sentAtMs?: number;
  own: boolean;
  /** "أنت" for own messages, else the other party's name. */
  senderLabel: string;
  groupedWithOlder: boolean;
  groupedWithNewer: boolean;
  showAvatar: boolean;
  /** Plays the entry animation. */
  isNew: boolean;
  /** The other party's read marker, for the receipt of own messages. */
  peerLastRead: ValueNotifier<Timestamp | null>;
  /** An own message still on its way: 'unknown' when no answer came. */
  pending?: 'sending' | 'unknown';
  /** Sends it again; given while its answer is unknown. */
  onResend?: () => void;
}

const RECEIPT_ICONS: Record<ReadReceiptState, ChatIconName> = { sending: 'schedule', delivered: 'check', read: 'doneAll' };

export function ReadReceiptPill({ state, label }: { state: ReadReceiptState; label: string }) {
  return (
    <span class={`chat-receipt chat-receipt--${state}`} data-state={state} role="img" aria-label={label}>
      <span class="chat-receipt__icon" key={state}>
        <ChatIcon name={RECEIPT_ICONS[state]} size={13.5} />
      </span>
    </span>
  );
}

export const ReadReceiptLabels: Record<ReadReceiptState, string> = {
  sending: 'قيد الإرسال',
  delivered: 'تم التسليم',
  read: 'تمت القراءة',
};

function LiveReadReceipt({ sentAtMs, peerLastRead }: { sentAtMs?: number; peerLastRead: ValueNotifier<Timestamp | null> }) {
  const marker = useValueListenable(peerLastRead);
  const state = readReceiptState(sentAtMs, marker?.toMillis() ?? null);
  return <ReadReceiptPill state={state} label={ReadReceiptLabels[state]} />;
}

export const RESEND_LABEL = 'إعادة إرسال الرسالة';

/** Beside a message whose answer never came: sends the same message again. */
export function ResendButton({ onResend }: { onResend: () => void }) {
  return (
    <button type="button" class="chat-resend" aria-label={RESEND_LABEL} title={RESEND_LABEL} onClick={onResend}>
      <ChatIcon name="refresh" size={15} />
    </button>
  );
}

function MessageBubbleView(props: MessageBubbleProps) {
  const { own, groupedWithOlder, groupedWithNewer, time } = props;
  return (
    <div
      class={classNames(
        'chat-message',
        own ? 'chat-message--own' : 'chat-message--peer',
        groupedWithOlder && 'chat-message--grouped-older',
        groupedWithNewer && 'chat-message--grouped-newer',
        props.isNew && 'chat-message--new',
      )}
    >
      <span class={classNames('chat-message__avatar', !props.showAvatar && 'chat-message__avatar--hidden')}>
        <AvatarSeed label={props.senderLabel} tone={own ? 'primary' : 'secondary'} />
      </span>
      <div class="chat-bubble">
        <p class="chat-bubble__text" dir="auto">
          {props.text}
        </p>
        {(time !== undefined || own) && (
          <div class="chat-bubble__meta">
            {time !== undefined && (
              <time class="chat-bubble__time" dateTime={time.toISOString()}>
                <bdi>{formatTimeOfDay(time)}</bdi>
              </time>
            )}
            {own &&
              (props.pending ? (
                <ReadReceiptPill state="sending" label={ReadReceiptLabels.sending} />
              ) : (
                <LiveReadReceipt sentAtMs={props.sentAtMs} peerLastRead={props.peerLastRead} />
              ))}
            {own && props.onResend && <ResendButton onResend={props.onResend} />}
          </div>
        )}
      </div>
    </div>
  );
}

/** Redrawn only when its own inputs change, so a new message touches one or two bubbles. */
export const MessageBubble = memo(MessageBubbleView);
