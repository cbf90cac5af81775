// One remote top-up, live: its status, the deadline's countdown, the driver's actions for the
// status (report the payment, cancel, complain, rate), a banner when a push opened it, and the
// conversation with the agent. The back end moves the deal; every action is only a request whose
// outcome arrives through the document's listener.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { FilePickerFacility } from '../../../platform/file-picker';
import { AlertDialog, AppBar, CircularProgress, Scaffold, TextButton, showAppDialog, useMessenger, useMounted, useNavigator, usePageScope } from '../../../platform/ui';
import { ATTACHMENT_EXTENSIONS } from '../../../services/remote-topup/remote-topup-messages';
import type { RemoteTopupMessage } from '../../../services/remote-topup/remote-topup-messages';
import {
  AttachmentRefused,
  cancelRemoteTopup,
  markRemoteTopupPaid,
  openRemoteTopupDispute,
  rateRemoteTopupAgent,
  useRemoteTopup,
} from '../../../services/remote-topup/remote-topup-service';
import { useTopupRequest } from './use-topup-request';
import type { TopupRequestTexts } from './use-topup-request';
import { useTopupConversation } from '../../../services/remote-topup/topup-conversation';
import type { TopupSendResult } from '../../../services/remote-topup/topup-conversation';
import { usePricingSettings } from '../../../services/pricing/pricing-settings';
import { SignedInDriver } from '../../../services/signed-in-driver';
import { withFailureText } from '../../../common/failure-text';
import { ActionBar, CountdownBar, DisputeDialog, NotificationBanner, RatingStrip, StatusBar } from './remote-topup-bars';
import type { Busy } from './remote-topup-bars';
import { MessageInput, MessagesList } from './remote-topup-thread';
import { TopupChatTexts } from './remote-topup-texts';
import { isClosedStatus, isOpenedFromNotification, showsRating } from './topup-rules';
import { VoucherWorth } from './voucher-worth';
import type { PushedNotice } from './topup-rules';
import './remote-topup.css';
import { isDocumentId } from '../../../common/document-id';
import { AppColours } from '../../../config/app-theme';

const RED = AppColours.red700;
const GREEN = AppColours.green700;
const ORANGE = AppColours.orange700;
/**
 * Used for the attachment's success and the cut-text notice; the other messages pass no duration
 * and leave it to the messenger.
 */
const SNACK_MS = 4000;
const SCROLL_DELAY_MS = 200;

/**
 * Only the id is required. Name, voucher value and deadline stand in until the document supplies
 * its own, and the notification fields are read once, on the first render.
 */
export interface RemoteTopupChatScreenProps {
  remoteTopupId: string;
  agentName?: string;
  voucherValue?: number;
  /** Epoch milliseconds. */
  expiresAt?: number;
  notificationEvent?: string;
  notificationTitle?: string;
  notificationBody?: string;
  notificationReason?: string;
}

/** The text of a failure that is not the back end's refusal. */
function failureWith(prefix: string, error: unknown): string {
  // An AttachmentRefused carries a message fit to show as it is; any other error is turned into
  // text by the shared helper.
  return error instanceof AttachmentRefused ? `${prefix}${error.message}` : withFailureText(prefix, error);
}

/** A request's texts, by its name among the screen's texts. */
const requestTexts = (name: 'markPaid' | 'cancel' | 'dispute' | 'rate', doneColor: string): TopupRequestTexts => ({
  done: TopupChatTexts[`${name}Done`],
  doneColor,
  failed: TopupChatTexts[`${name}Failed`],
  failedPrefix: TopupChatTexts[`${name}FailedPrefix`],
});
/**
 * The name is also the stem of the text keys: "cancel" reads cancelDone, cancelFailed and
 * cancelFailedPrefix. A new request needs all three among the screen's texts.
 */
const MARK_PAID = requestTexts('markPaid', GREEN);
const CANCEL = requestTexts('cancel', GREEN);
const DISPUTE = requestTexts('dispute', ORANGE);
const RATE = requestTexts('rate', GREEN);

// ---- the screen ----

export function RemoteTopupChatScreen(props: RemoteTopupChatScreenProps) {
  // Every hook below runs before the early returns for waiting and not found. Hooks must be called
  // in the same order on each render, so a new one belongs above those returns.
  const { remoteTopupId } = props;
  const navigator = useNavigator();
  const messenger = useMessenger();
  const page = usePageScope();
  const mounted = useMounted();
  // Read once, so ownership and the side each bubble is drawn on are judged by the account that
  // opened the page. The send functions ask for the current uid again.
  const [uid] = useState(() => SignedInDriver.uid() ?? null);
  // Frozen on the first render: later changes of the notification props don't alter the banner.
  const [notice] = useState<PushedNotice>(() => ({
    event: props.notificationEvent,
    title: props.notificationTitle,
    body: props.notificationBody,
    reason: props.notificationReason,
  }));
  const [openedFromNotification] = useState(() => isOpenedFromNotification(notice));
  const [bannerVisible, setBannerVisible] = useState(openedFromNotification);
  const [text, setText] = useState('');
  const [sendInProgress, setSendInProgress] = useState(false);
  const [uploadInProgress, setUploadInProgress] = useState(false);
  const [selectedRating, setSelectedRating] = useState(0);
  const [remainingMs, setRemainingMs] = useState(0);
  const [deadline, setDeadline] = useState<number | null>(props.expiresAt ?? null);
  const listRef = useRef<HTMLUListElement>(null);
  // Refs and not state, since changing them must not cause a render.
  const initialScrollDone = useRef(false);
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // An id that is not one path segment names no deal of ours.
  const validId = isDocumentId(remoteTopupId);
  // Null for an invalid id, so that it is never used in a document path; the hook itself still has
  // to be called.
  const live = useRemoteTopup(validId ? remoteTopupId : null);
  const topup = live.state === 'ready' ? live.value : null;
  // Only the caller's own deal is shown.
  const own = topup !== null && uid !== null && topup.driverId === uid;
  const voucherValue = topup?.voucherValue ?? props.voucherValue;
  const pricing = usePricingSettings(voucherValue !== undefined);

  // ---- countdown ----
  const documentDeadline = topup?.expiresAt?.toMillis();
  // Depends on the milliseconds and not on the timestamp object, so a snapshot with an equal
  // deadline changes nothing. Without a value in the document the last known deadline stays, which
  // at first is the argument's.
  useEffect(() => {
    if (documentDeadline !== undefined) setDeadline((current) => (current === documentDeadline ? current : documentDeadline));
  }, [documentDeadline]);
  // Runs anew for each deadline, and the cleanup stops the old interval first, so two intervals
  // never write remainingMs in turn.
  useEffect(() => {
    if (deadline === null) return undefined;
    let timer: ReturnType<typeof setInterval> | undefined = undefined;
    const tick = () => {
      // Measured against the clock at every tick rather than by subtracting a second, so late
      // ticks cause no drift: with 45000 ms left, a tick that comes 3 seconds later gives 42000.
      const left = deadline - Date.now();
      if (left > 0) return void setRemainingMs(left);
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      setRemainingMs(0);
    };
    // Without this first call the bar would show zero, with its initial state, until the interval
    // first fires.
    tick();
    // A deadline already past gets no interval; the call above has set the remaining time to 0.
    if (deadline - Date.now() > 0) timer = setInterval(tick, 1000);
    return () => {
      if (timer !== undefined) clearInterval(timer);
    };
  }, [deadline]);

  // ---- scrolling ----
  useEffect(() => {
    // Pending scrolls are cancelled when the page goes, so none fires on a list that is no longer
    // there.
    const timers = scrollTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);
  // The delay gives a new message time to be drawn, since scrollHeight is read when the timer
  // fires. Each timer leaves the set as it fires, so the set holds only those still pending.
  const scrollToBottomDelayed = useCallback(() => {
    const timer = setTimeout(() => {
      scrollTimers.current.delete(timer);
      const list = listRef.current;
      if (!mounted() || !list) return;
      // The extra 80 pixels aim past the end; the browser stops at the last possible position.
      list.scrollTo({ top: list.scrollHeight + 80, behavior: 'smooth' });
    }, SCROLL_DELAY_MS);
    scrollTimers.current.add(timer);
  }, [mounted]);
  const handleInitialMessagesRendered = useCallback(
    (count: number) => {
      // Scrolls only for a page opened from a push, once, and not before there are messages. An
      // empty first render leaves the flag unset, so the first render with messages still scrolls.
      if (!openedFromNotification || initialScrollDone.current || count <= 0) return;
      initialScrollDone.current = true;
      scrollToBottomDelayed();
    },
    [openedFromNotification, scrollToBottomDelayed],
  );

  const notify = (message: string, color: string, durationMs?: number) => messenger.showSnackBar({ text: message, color, durationMs, page: page ?? undefined });

  // ---- actions ----
  const markPaid = useTopupRequest(() => markRemoteTopupPaid(remoteTopupId), MARK_PAID);
  // The only request given a third argument, which leaves the page; after the others the driver
  // stays in the conversation.
  const cancel = useTopupRequest(() => cancelRemoteTopup(remoteTopupId), CANCEL, () => navigator.pop());
  const dispute = useTopupRequest((reason: string) => openRemoteTopupDispute(remoteTopupId, reason), DISPUTE);
  const rating = useTopupRequest((stars: number) => rateRemoteTopupAgent(remoteTopupId, stars), RATE);
  const busy: Busy = { markPaid: markPaid.busy, cancel: cancel.busy, dispute: dispute.busy };

  const handleCancel = async () => {
    // Only an explicit true cancels the deal. "No" and a dialog closed without an answer both end
    // here, as does a page that has gone while the dialog was open.
    const yes = await showAppDialog<boolean>(navigator, (close) => (
      <AlertDialog
        title={TopupChatTexts.cancelTitle}
        content={TopupChatTexts.cancelText}
        actions={
          <>
            <TextButton onClick={() => close(false)}>{TopupChatTexts.no}</TextButton>
            <TextButton class="topup-dialog__danger" onClick={() => close(true)}>
              {TopupChatTexts.yesCancel}
            </TextButton>
          </>
        }
      />
    ));
    if (yes === true && mounted()) await cancel.run();
  };

  const handleOpenDispute = async () => {
    const reason = await showAppDialog<string>(navigator, (close) => <DisputeDialog close={close} />);
    // Undefined means the driver went back. An empty string is still a complaint and is sent, so
    // this must not become a test for truthiness. Outer spaces are removed here, not in the
    // dialog.
    if (reason !== undefined && mounted()) await dispute.run(reason.trim());
  };

  const submitRating = async () => {
    // The initial 0 means that no star has been chosen, and the strip doesn't block its button for
    // that, so the check has to stand before the request.
    if (selectedRating < 1 || selectedRating > 5) return notify(TopupChatTexts.rateMissing, RED);
    await rating.run(selectedRating);
  };

  // ---- the thread ----
  const conversation = useTopupConversation(validId ? remoteTopupId : null, (message: RemoteTopupMessage, error: unknown) => {
    // Called for a message whose refusal arrives after its send had already returned with an open
    // outcome, which may be after the page has closed.
    if (!mounted()) return;
    // A file has no text to put back into the field, so its failure is only reported.
    if (message.isFile) return notify(failureWith(TopupChatTexts.attachmentFailedPrefix, error), RED);
    // The refused text goes back to the field, ahead of anything typed since.
    setText((current) => (current.trim() === '' ? message.text : `${message.text}\n${current}`));
    notify(failureWith(TopupChatTexts.sendFailedPrefix, error), RED);
  });

  const sendMessage = async (typed: string) => {
    // Blank input stops before the busy flag is set and stays in the field. The check trims, but
    // the text is handed on as typed.
    if (typed.trim() === '' || SignedInDriver.uid() === undefined) return;
    setSendInProgress(true);
    try {
      // A null result ends silently and leaves the field alone. A refusal keeps the text for
      // another try. Any other outcome frees the field, even if the message is still pending.
      const result = await conversation.sendText(typed);
      if (!mounted() || result === null) return;
      if (result.outcome === 'refused') return notify(failureWith(TopupChatTexts.sendFailedPrefix, result.error), RED);
      // Stored, or waiting in the list for its outcome: the field is free again, unless the driver
      // has typed on meanwhile.
      setText((current) => (current === typed ? '' : current));
      scrollToBottomDelayed();
    } catch (error) {
      if (mounted()) notify(failureWith(TopupChatTexts.sendFailedPrefix, error), RED);
    } finally {
      // Also reached by the early returns above, so the button is freed after a refusal or a null
      // result too.
      if (mounted()) setSendInProgress(false);
    }
  };

  const pickAndSendAttachment = async () => {
    if (SignedInDriver.uid() === undefined) return;
    // Set before the picker opens, so the flag covers the time spent choosing a file as well as
    // the upload.
    setUploadInProgress(true);
    try {
      const file = await FilePickerFacility.pickFile({ extensions: ATTACHMENT_EXTENSIONS });
      // No file chosen is not an error: nothing is shown and the flag is cleared below.
      if (file === null || !mounted()) return;
      const result: TopupSendResult | null = await conversation.sendFile(file);
      if (!mounted() || result === null) return;
      if (result.outcome === 'refused') return notify(failureWith(TopupChatTexts.attachmentFailedPrefix, result.error), RED);
      scrollToBottomDelayed();
      // Success is announced only for a file known to be sent. One whose outcome is still open
      // scrolls into view without that claim.
      if (result.outcome === 'sent') notify(TopupChatTexts.attachmentDone, GREEN, SNACK_MS);
    } catch (error) {
      if (mounted()) notify(failureWith(TopupChatTexts.attachmentFailedPrefix, error), RED);
    } finally {
      if (mounted()) setUploadInProgress(false);
    }
  };

  // ---- view ----
  if (live.state === 'waiting' && validId) {
    // Only a valid id waits here. An invalid one was given to the hook as null, with no document
    // to wait for, and goes straight on to the not-found page.
    return (
      <Scaffold appBar={<AppBar />} class="topup-screen" bodyClass="topup-screen__body">
        <div class="topup-centred">
          <CircularProgress label={TopupChatTexts.notFoundTitle} />
        </div>
      </Scaffold>
    );
  }
  // A failed read, a missing document, an invalid id and another driver's deal all end here with
  // the same text. Below this point topup is known to be present and the driver's own.
  if (!topup || !own) {
    return (
      <Scaffold appBar={<AppBar title={TopupChatTexts.notFoundTitle} />} class="topup-screen" bodyClass="topup-screen__body">
        <div class="topup-centred">
          <p class="topup-centred__text">{TopupChatTexts.notFound}</p>
        </div>
      </Scaffold>
    );
  }

  const status = topup.conversationStatus;
  // The document's name for the agent wins over the one passed to the page, and the general word
  // is the last resort.
  const agentName = topup.ownAgentName ?? props.agentName ?? TopupChatTexts.agentFallback;
  // Decides both whether the countdown is shown and whether the input is locked. A deadline that
  // has run out does neither: the bar stays at zero until the back end closes the deal.
  const closed = isClosedStatus(status);
  const rate = pricing.exchangeRate;
  const title = (
    <span class="topup-title">
      <span class="topup-title__name">
        {TopupChatTexts.titlePrefix}
        {agentName}
      </span>
      {voucherValue !== undefined && <span class="topup-title__voucher">قسيمة فئة <VoucherWorth value={voucherValue} rate={rate} /></span>}
    </span>
  );

  // Status, actions and rating all follow the live document, so a finished request changes the
  // view when the new status arrives and not when its button is pressed.
  return (
    <Scaffold appBar={<AppBar title={title} class="topup-app-bar" />} class="topup-screen topup-chat" bodyClass="topup-chat__body">
      {openedFromNotification && bannerVisible && <NotificationBanner notice={notice} status={status} onClose={() => setBannerVisible(false)} />}
      <StatusBar status={status} />
      {deadline !== null && !closed && <CountdownBar remainingMs={remainingMs} />}
      <hr class="topup-divider" />
      <MessagesList messages={conversation.messages} uid={uid} listRef={listRef} onRendered={handleInitialMessagesRendered} />
      <hr class="topup-divider" />
      <ActionBar status={status} busy={busy} onMarkPaid={() => void markPaid.run()} onCancel={() => void handleCancel()} onDispute={() => void handleOpenDispute()} />
      {showsRating(status, topup.hasDriverRating) && (
        <RatingStrip selected={selectedRating} busy={rating.busy} onSelect={setSelectedRating} onSubmit={() => void submitRating()} />
      )}
      <MessageInput
        closed={closed}
        text={text}
        onText={setText}
        onTextCut={() => notify(TopupChatTexts.inputCut, ORANGE, SNACK_MS)}
        sendInProgress={sendInProgress}
        uploadInProgress={uploadInProgress}
        onSend={() => void sendMessage(text)}
        onAttach={() => void pickAndSendAttachment()}
      />
    </Scaffold>
  );
}
