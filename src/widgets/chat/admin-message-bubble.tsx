// One message of the administration chat: plain rows without grouping or entry animation, the
// avatar on the outer side, the time under the text and, for own messages, a tick that doubles
// once the administration has read up to it; a clock while it is on its way.
import { classNames } from '../../platform/ui/class-names';
import { AvatarSeed } from './avatar-seed';
import { ChatIcon } from './chat-icons';
import { formatTimeOfDay } from './chat-timeline';
import { ResendButton } from './message-bubble';

export interface AdminMessageBubbleProps {
  text: string;
  time?: Date;
  own: boolean;
  senderLabel: string;
  readByAdmin: boolean;
  /** An own message still on its way. */
  pending?: boolean;
  /** Sends it again; given while its answer is unknown. */
  onResend?: () => void;
  /** Spoken names of the ticks. */
  readLabel: string;
  sentLabel: string;
  sendingLabel: string;
}

export function AdminMessageBubble(props: AdminMessageBubbleProps) {
  const { own, time } = props;
  return (
    <div class={classNames('chat-message', 'admin-message', own ? 'chat-message--own' : 'chat-message--peer')}>
      <span class="chat-message__avatar admin-message__avatar">
        <AvatarSeed label={props.senderLabel} tone={own ? 'primary' : 'secondary'} />
      </span>
      <div class="chat-bubble admin-message__bubble">
        <p class="chat-bubble__text" dir="auto">
          {props.text}
        </p>
        {(time !== undefined || own) && (
          <div class="chat-bubble__meta admin-message__meta">
            {time !== undefined && (
              <time class="chat-bubble__time" dateTime={time.toISOString()}>
                <bdi>{formatTimeOfDay(time)}</bdi>
              </time>
            )}
            {own && (
              <span
                class={classNames('admin-message__tick', props.readByAdmin && 'admin-message__tick--read')}
                role="img"
                aria-label={props.pending ? props.sendingLabel : props.readByAdmin ? props.readLabel : props.sentLabel}
                data-read={props.readByAdmin}
                data-pending={props.pending === true}
              >
                <ChatIcon name={props.pending ? 'schedule' : props.readByAdmin ? 'doneAll' : 'check'} size={15} />
              </span>
            )}
            {own && props.onResend && <ResendButton onResend={props.onResend} />}
          </div>
        )}
      </div>
    </div>
  );
}
