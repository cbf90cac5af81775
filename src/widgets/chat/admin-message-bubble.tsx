// One message of the administration chat: plain rows without grouping or entry animation, the
// avatar on the outer side, the time under the text and, for own messages, a tick that doubles
// once the administration has read up to it.
import { classNames } from '../../platform/ui/class-names';
import { AvatarSeed } from './avatar-seed';
import { ChatIcon } from './chat-icons';
import { formatTimeOfDay } from './chat-timeline';

export interface AdminMessageBubbleProps {
  text: string;
  time?: Date;
  own: boolean;
  senderLabel: string;
  readByAdmin: boolean;
  /** Spoken names of the two ticks. */
  readLabel: string;
  sentLabel: string;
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
                aria-label={props.readByAdmin ? props.readLabel : props.sentLabel}
                data-read={props.readByAdmin}
              >
                <ChatIcon name={props.readByAdmin ? 'doneAll' : 'check'} size={15} />
              </span>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
