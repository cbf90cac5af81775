// The conversation inside a remote top-up: the live list of messages (the driver's own on the
// right, the agent's on the left; pictures and documents as their own bubbles) and the input row
// with its attachment and send buttons. The screen owns the state; these draw it.
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { AppLinks } from '../../../platform/links';
import { CircularProgress, showAppDialog, useGrowingField, useMessenger, useMounted, useNavigator, usePageScope } from '../../../platform/ui';
import { classNames } from '../../../platform/ui/class-names';
import { fitTopupMessage, MAX_TOPUP_MESSAGE_LENGTH } from '../../../services/remote-topup/remote-topup-messages';
import type { RemoteTopupMessage } from '../../../services/remote-topup/remote-topup-messages';
import { liveItems } from '../../../services/live';
import type { Live } from '../../../services/live';
import { TopupIcon } from '../../../widgets/topup-icons';
import { TopupChatTexts } from './remote-topup-texts';
import { AppColours } from '../../../config/app-theme';

/**
 * Shared by both failure messages of DocumentBubble.
 */
const RED = AppColours.red700;
const MAX_INPUT_LINES = 4;

// ---- bubbles ----

function ImageViewer({ url, name }: { url: string; name: string }) {
  return (
    <div class="topup-image-viewer">
      <img src={url} alt={name} class="topup-image-viewer__image" />
    </div>
  );
}

/**
 * The thumbnail and the full view load the same address. The tap opens ImageViewer in a dialog
 * labelled with the file's name, so the conversation stays mounted underneath.
 */
export function ImageBubble({ url, name }: { url: string; name: string }) {
  const navigator = useNavigator();
  const open = () => void showAppDialog(navigator, () => <ImageViewer url={url} name={name} />, { label: name });
  return (
    <button type="button" class="topup-image-bubble" onClick={open}>
      <img src={url} alt={name} width={180} height={180} class="topup-image-bubble__image" loading="lazy" />
      <span class="topup-image-bubble__name" dir="auto">
        {name}
      </span>
    </button>
  );
}

function parsesAsAddress(text: string): boolean {
  if (text.trim() === '') return false;
  try {
    new URL(text.trim());
    return true;
  } catch {
    return false;
  }
}

/**
 * A file drawn by its name, opened outside the conversation through AppLinks. Opening can fail in
 * two ways, each with its own text: the call answers false, or it throws.
 */
export function DocumentBubble({ url, name }: { url: string; name: string }) {
  const messenger = useMessenger();
  const page = usePageScope();
  const mounted = useMounted();
  const openFile = async () => {
    // An address that does not parse ends the tap here, before AppLinks is called and with no
    // message.
    if (!parsesAsAddress(url)) return;
    try {
      const opened = await AppLinks.openStorageFile(url);
      // The driver may leave while the file is opening, so mounted() is asked after the await and
      // not before it. The same check guards the catch below.
      if (!opened && mounted()) messenger.showSnackBar({ text: TopupChatTexts.cannotOpenFile, color: RED, durationMs: 4000, page: page ?? undefined });
    } catch {
      if (mounted()) messenger.showSnackBar({ text: TopupChatTexts.openFileFailed, color: RED, page: page ?? undefined });
    }
  };
  return (
    <button type="button" class="topup-document-bubble" onClick={() => void openFile()}>
      <TopupIcon name="file" size={26} color={AppColours.blueGrey500} />
      <span class="topup-document-bubble__name" dir="auto">
        {name}
      </span>
    </button>
  );
}

/**
 * Picks one of three bodies for a message. `own` sets the side and `pending` adds the clock and
 * the busy mark, independently of which body was picked.
 */
function MessageRow({ message, own }: { message: RemoteTopupMessage; own: boolean }) {
  const isText = !message.isFile;
  let content;
  // Asked before isFile, since a message that shows a picture would otherwise be drawn as a
  // document whenever isFile is true for it as well. What passes neither test is text.
  if (message.showsPicture) content = <ImageBubble url={message.fileUrl} name={message.fileName} />;
  else if (message.isFile) content = <DocumentBubble url={message.fileUrl} name={message.fileName} />;
  else
    content = (
      <p class="topup-bubble__text" dir="auto">
        {message.text}
      </p>
    );
  return (
    <li
      class={classNames('topup-message', own ? 'topup-message--own' : 'topup-message--other', message.pending && 'topup-message--pending')}
      data-own={own}
      data-pending={message.pending}
      aria-busy={message.pending}
    >
      <div class={classNames('topup-bubble', isText ? 'topup-bubble--text' : 'topup-bubble--file')}>{content}</div>
      {message.pending && <TopupIcon name="clock" size={14} color={AppColours.grey500} />}
    </li>
  );
}

export interface MessagesListProps {
  messages: Live<readonly RemoteTopupMessage[]>;
  /**
   * Handed to each message's isOwn to choose its side; null is passed on as it is.
   */
  uid: string | null;
  /**
   * Attached to the list element, which exists only while there are messages; in the empty state
   * there is no element behind it.
   */
  listRef: RefObject<HTMLUListElement | null>;
  /** After every frame that shows messages: how many. */
  onRendered: (count: number) => void;
}

/**
 * Turns the live value into plain items and draws either the list or the empty text. Whatever
 * state makes liveItems give no items looks the same as a conversation without messages.
 */
export function MessagesList({ messages: live, uid, listRef, onRendered }: MessagesListProps) {
  const messages = liveItems(live);
  // There is no dependency list, so this runs after every render of this component, before the
  // browser paints, even when the count is unchanged. The callback can therefore measure or scroll
  // the list without a visible jump, but it must cope with repeated counts: setting fresh state on
  // each call would render in a loop. The hook stands above the early return so that the order of
  // hooks never changes.
  useLayoutEffect(() => {
    if (messages.length > 0) onRendered(messages.length);
  });
  if (messages.length === 0) {
    return (
      <div class="topup-thread topup-thread--empty">
        <p>{TopupChatTexts.empty}</p>
      </div>
    );
  }
  return (
    <ul class="topup-thread" ref={listRef} aria-live="polite">
      {messages.map((message) => (
        <MessageRow key={message.id} message={message} own={message.isOwn(uid)} />
      ))}
    </ul>
  );
}

// ---- input row ----

export interface MessageInputProps {
  /**
   * Disables the field and both buttons and swaps the hint.
   */
  closed: boolean;
  text: string;
  onText: (text: string) => void;
  /** A paste or an entry was cut to the longest message the back end accepts. */
  onTextCut: () => void;
  /**
   * Separate from uploadInProgress: a running send blocks and spins the send button alone, a
   * running upload the attach button alone, and the driver can keep typing during either.
   */
  sendInProgress: boolean;
  uploadInProgress: boolean;
  onSend: () => void;
  onAttach: () => void;
}

/** The length of what a paste inserts: its line breaks become one character each. */
const insertedLength = (pasted: string) => pasted.replace(/\r\n?/g, '\n').length;

/**
 * The text belongs to the parent, and each edit goes up through onText. A cut is noticed in two
 * places: onPaste, because maxLength trims a paste before onInput could see the excess, and
 * onInput, for a value that still arrives too long.
 */
export function MessageInput(props: MessageInputProps) {
  const { closed, text, onTextCut } = props;
  const field = useRef<HTMLTextAreaElement>(null);
  // From one line up to four, then it scrolls.
  useGrowingField(field, text, MAX_INPUT_LINES);
  // The field itself cuts a paste to what fits (before the text is laid out); what did not fit is told.
  const onPaste = (event: ClipboardEvent) => {
    const element = event.currentTarget as HTMLTextAreaElement;
    // A paste replaces the selection, so the selected characters free their room. With 10
    // characters in the field and 4 of them selected, 6 stay, and the room is the maximum less 6.
    const replaced = element.selectionEnd - element.selectionStart;
    const room = MAX_TOPUP_MESSAGE_LENGTH - (element.value.length - replaced);
    // This only reports; the paste itself goes ahead. A missing clipboard counts as empty text.
    if (insertedLength(event.clipboardData?.getData('text/plain') ?? '') > room) onTextCut();
  };
  const onInput = (element: HTMLTextAreaElement) => {
    const value = fitTopupMessage(element.value);
    // The cut value is written into the element directly. If it equals the text the parent already
    // holds, its state does not change and no render would follow to correct the field. Setting
    // value from code fires no input event, so this does not call itself again.
    if (value !== element.value) {
      element.value = value;
      onTextCut();
    }
    props.onText(value);
  };
  const hint = closed ? TopupChatTexts.inputClosed : TopupChatTexts.inputHint;
  return (
    <div class="topup-input">
      <button
        type="button"
        class="topup-input__button"
        aria-label={TopupChatTexts.attach}
        disabled={closed || props.uploadInProgress}
        onClick={props.onAttach}
      >
        {props.uploadInProgress ? <CircularProgress size={18} /> : <TopupIcon name="attach" size={24} color={AppColours.orange700} />}
      </button>
      <textarea
        ref={field}
        class="topup-input__field"
        rows={1}
        dir="auto"
        value={text}
        placeholder={hint}
        aria-label={hint}
        disabled={closed}
        maxLength={MAX_TOPUP_MESSAGE_LENGTH}
        onPaste={onPaste}
        onInput={(event) => onInput(event.currentTarget)}
      />
      <button type="button" class="topup-input__button" aria-label={TopupChatTexts.send} disabled={closed || props.sendInProgress} onClick={props.onSend}>
        {props.sendInProgress ? <CircularProgress size={18} /> : <span class="topup-input__send-icon">
            <TopupIcon name="send" size={24} color={AppColours.orange700} />
          </span>}
      </button>
    </div>
  );
}
