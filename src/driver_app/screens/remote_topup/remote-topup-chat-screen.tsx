// One remote top-up, live: its status, the deadline's countdown, the driver's actions for the
// status (report the payment, cancel, complain, rate), a banner when a push opened it, and the
// conversation with the agent. The back end moves the deal; every action is only a request whose
// outcome arrives through the document's listener.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { FilePickerFacility } from '../../../platform/file-picker';
import {
  AlertDialog,
  AppBar,
  CircularProgress,
  ElevatedButton,
  IconButton,
  OutlinedButton,
  Scaffold,
  TextButton,
  showAppDialog,
  useMessenger,
  useMounted,
  useNavigator,
  usePageScope,
} from '../../../platform/ui';
import { ATTACHMENT_EXTENSIONS } from '../../../services/remote-topup/remote-topup-messages';
import type { RemoteTopupMessage } from '../../../services/remote-topup/remote-topup-messages';
import {
  AttachmentRefused,
  cancelRemoteTopup,
  markRemoteTopupPaid,
  openRemoteTopupDispute,
  rateRemoteTopupAgent,
  topupActionErrorText,
  useRemoteTopup,
} from '../../../services/remote-topup/remote-topup-service';
import { useTopupConversation } from '../../../services/remote-topup/topup-conversation';
import type { TopupSendResult } from '../../../services/remote-topup/topup-conversation';
import { usePricingSettings } from '../../../services/pricing/pricing-settings';
import { SignedInDriver } from '../../../services/signed-in-driver';
import { withFailureText } from '../../../common/failure-text';
import { TopupIcon } from '../../../widgets/topup-icons';
import { tint } from '../wallet/wallet-parts';
import { MessageInput, MessagesList } from './remote-topup-thread';
import { TopupChatTexts } from './remote-topup-texts';
import {
  bannerData,
  formatDuration,
  isClosedStatus,
  isCountdownWarning,
  isOpenedFromNotification,
  showsRating,
  statusLook,
  topupActions,
} from './topup-rules';
import { VoucherWorth } from './voucher-worth';
import type { PushedNotice } from './topup-rules';
import './remote-topup.css';
import { isDocumentId } from '../../../common/document-id';
import { AppColours } from '../../../config/app-theme';

const RED = AppColours.red700;
const GREEN = AppColours.green700;
const ORANGE = AppColours.orange700;
const SNACK_MS = 4000;
const SCROLL_DELAY_MS = 200;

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
  return error instanceof AttachmentRefused ? `${prefix}${error.message}` : withFailureText(prefix, error);
}

// ---- bars ----

function StatusBar({ status }: { status: string }) {
  const look = statusLook(status);
  return (
    <section class="topup-status" style={{ background: look.background }} data-status={status}>
      <span class="topup-status__icon" style={{ background: tint(look.accent, 0.1) }}>
        <TopupIcon name={look.icon} size={22} color={look.accent} />
      </span>
      <span class="topup-status__lines">
        <strong class="topup-status__title" style={{ color: look.accent }}>
          {look.title}
        </strong>
        <span class="topup-status__text">{look.description}</span>
      </span>
    </section>
  );
}

function CountdownBar({ remainingMs }: { remainingMs: number }) {
  const warning = isCountdownWarning(remainingMs);
  return (
    <section class="topup-countdown" style={{ background: warning ? AppColours.red50 : AppColours.grey100 }} data-warning={warning}>
      <TopupIcon name="timer" size={20} color={warning ? RED : AppColours.grey700} />
      <span class="topup-countdown__text" style={{ color: warning ? RED : AppColours.grey800 }}>
        {warning ? TopupChatTexts.countdownWarning : TopupChatTexts.countdownNormal}
      </span>
      <bdi class="topup-countdown__pill" dir="ltr" style={{ background: warning ? AppColours.red600 : AppColours.grey800 }}>
        {formatDuration(remainingMs)}
      </bdi>
    </section>
  );
}

function NotificationBanner({ notice, status, onClose }: { notice: PushedNotice; status: string; onClose: () => void }) {
  const data = bannerData(notice, status);
  return (
    <section class="topup-banner" style={{ background: data.background, borderColor: tint(data.accent, 0.18) }}>
      <span class="topup-status__icon" style={{ background: tint(data.accent, 0.12) }}>
        <TopupIcon name={data.icon} size={22} color={data.accent} />
      </span>
      <span class="topup-status__lines">
        <strong class="topup-status__title" style={{ color: data.accent }}>
          {data.title}
        </strong>
        <span class="topup-banner__body">{data.body}</span>
      </span>
      <IconButton label={TopupChatTexts.closeBanner} onClick={onClose}>
        <TopupIcon name="close" size={20} color={AppColours.grey700} />
      </IconButton>
    </section>
  );
}

interface Busy {
  markPaid: boolean;
  cancel: boolean;
  dispute: boolean;
  rating: boolean;
}

function ActionBar({ status, busy, onMarkPaid, onCancel, onDispute }: { status: string; busy: Busy; onMarkPaid: () => void; onCancel: () => void; onDispute: () => void }) {
  const cancel = (variant: 'red' | 'grey') => (
    <TextButton class={`topup-actions__cancel topup-actions__cancel--${variant}`} busy={busy.cancel} disabled={busy.cancel} onClick={onCancel}>
      {TopupChatTexts.cancel}
    </TextButton>
  );
  switch (topupActions(status)) {
    case 'payOrCancel':
      return (
        <div class="topup-actions">
          <ElevatedButton class="topup-actions__wide topup-actions__pay" busy={busy.markPaid} disabled={busy.markPaid} onClick={onMarkPaid}>
            {TopupChatTexts.markPaid}
          </ElevatedButton>
          {cancel('red')}
        </div>
      );
    case 'cancelOnly':
      return (
        <div class="topup-actions">
          <OutlinedButton
            class="topup-actions__wide topup-actions__outlined-cancel"
            busy={busy.cancel}
            disabled={busy.cancel}
            icon={<TopupIcon name="close" size={18} color={RED} />}
            onClick={onCancel}
          >
            {TopupChatTexts.cancel}
          </OutlinedButton>
        </div>
      );
    case 'disputeOrCancel':
      return (
        <div class="topup-actions">
          <ElevatedButton
            class="topup-actions__wide topup-actions__dispute"
            busy={busy.dispute}
            disabled={busy.dispute}
            icon={<TopupIcon name="gavel" size={18} color={AppColours.white} />}
            onClick={onDispute}
          >
            {TopupChatTexts.openDispute}
          </ElevatedButton>
          {cancel('grey')}
        </div>
      );
    case 'disputedNote':
      return <p class="topup-actions__note" style={{ color: AppColours.deepOrange500 }}>{TopupChatTexts.disputedNote}</p>;
    case 'completedNote':
      return <p class="topup-actions__note">{TopupChatTexts.completedNote}</p>;
    case 'closedNote':
      return <p class="topup-actions__note">{TopupChatTexts.closedNote}</p>;
    case 'none':
      return null;
  }
}

function RatingStrip({ selected, busy, onSelect, onSubmit }: { selected: number; busy: boolean; onSelect: (n: number) => void; onSubmit: () => void }) {
  return (
    <section class="topup-rating">
      <p class="topup-rating__prompt">{TopupChatTexts.ratePrompt}</p>
      <div class="topup-rating__row">
        <ElevatedButton class="topup-rating__submit" busy={busy} disabled={busy} onClick={onSubmit}>
          {TopupChatTexts.rateSubmit}
        </ElevatedButton>
        <span class="topup-rating__stars">
          {[1, 2, 3, 4, 5].map((n) => (
            <IconButton key={n} label={TopupChatTexts.rateStar(n)} aria-pressed={selected >= n} onClick={() => onSelect(n)}>
              <TopupIcon name={selected >= n ? 'star' : 'starOutline'} size={28} color={selected >= n ? AppColours.amber600 : AppColours.grey400} />
            </IconButton>
          ))}
        </span>
      </div>
    </section>
  );
}

function DisputeDialog({ close }: { close: (reason?: string) => void }) {
  const [reason, setReason] = useState('');
  return (
    <AlertDialog
      title={TopupChatTexts.disputeTitle}
      content={
        <>
          <p>{TopupChatTexts.disputeText}</p>
          <textarea
            class="topup-dispute__field"
            rows={3}
            dir="auto"
            value={reason}
            placeholder={TopupChatTexts.disputeHint}
            aria-label={TopupChatTexts.disputeTitle}
            onInput={(event) => setReason(event.currentTarget.value)}
          />
        </>
      }
      actions={
        <>
          <TextButton onClick={() => close()}>{TopupChatTexts.disputeBack}</TextButton>
          <TextButton class="topup-dialog__danger" onClick={() => close(reason)}>
            {TopupChatTexts.disputeSend}
          </TextButton>
        </>
      }
    />
  );
}

// ---- the screen ----

export function RemoteTopupChatScreen(props: RemoteTopupChatScreenProps) {
  const { remoteTopupId } = props;
  const navigator = useNavigator();
  const messenger = useMessenger();
  const page = usePageScope();
  const mounted = useMounted();
  const [uid] = useState(() => SignedInDriver.uid() ?? null);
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
  const [busy, setBusy] = useState<Busy>({ markPaid: false, cancel: false, dispute: false, rating: false });
  const [selectedRating, setSelectedRating] = useState(0);
  const [remainingMs, setRemainingMs] = useState(0);
  const [deadline, setDeadline] = useState<number | null>(props.expiresAt ?? null);
  const listRef = useRef<HTMLUListElement>(null);
  const initialScrollDone = useRef(false);
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // An id that is not one path segment names no deal of ours.
  const validId = isDocumentId(remoteTopupId);
  const live = useRemoteTopup(validId ? remoteTopupId : null);
  const topup = live.state === 'ready' ? live.value : null;
  // Only the caller's own deal is shown.
  const own = topup !== null && uid !== null && topup.driverId === uid;
  const voucherValue = topup?.voucherValue ?? props.voucherValue;
  const pricing = usePricingSettings(voucherValue !== undefined);

  // ---- countdown ----
  const documentDeadline = topup?.expiresAt?.toMillis();
  useEffect(() => {
    if (documentDeadline !== undefined) setDeadline((current) => (current === documentDeadline ? current : documentDeadline));
  }, [documentDeadline]);
  useEffect(() => {
    if (deadline === null) return undefined;
    let timer: ReturnType<typeof setInterval> | undefined = undefined;
    const tick = () => {
      const left = deadline - Date.now();
      if (left > 0) return void setRemainingMs(left);
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      setRemainingMs(0);
    };
    tick();
    if (deadline - Date.now() > 0) timer = setInterval(tick, 1000);
    return () => {
      if (timer !== undefined) clearInterval(timer);
    };
  }, [deadline]);

  // ---- scrolling ----
  useEffect(() => {
    const timers = scrollTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);
  const scrollToBottomDelayed = useCallback(() => {
    const timer = setTimeout(() => {
      scrollTimers.current.delete(timer);
      const list = listRef.current;
      if (!mounted() || !list) return;
      list.scrollTo({ top: list.scrollHeight + 80, behavior: 'smooth' });
    }, SCROLL_DELAY_MS);
    scrollTimers.current.add(timer);
  }, [mounted]);
  const handleInitialMessagesRendered = useCallback(
    (count: number) => {
      if (!openedFromNotification || initialScrollDone.current || count <= 0) return;
      initialScrollDone.current = true;
      scrollToBottomDelayed();
    },
    [openedFromNotification, scrollToBottomDelayed],
  );

  const notify = (message: string, color: string, durationMs?: number) => messenger.showSnackBar({ text: message, color, durationMs, page: page ?? undefined });
  const setFlag = (key: keyof Busy, value: boolean) => setBusy((current) => ({ ...current, [key]: value }));

  // ---- actions ----
  const handleMarkPaid = async () => {
    setFlag('markPaid', true);
    try {
      await markRemoteTopupPaid(remoteTopupId);
      if (mounted()) notify(TopupChatTexts.markPaidDone, GREEN, SNACK_MS);
    } catch (error) {
      if (mounted()) notify(topupActionErrorText(error, TopupChatTexts.markPaidFailed, TopupChatTexts.markPaidFailedPrefix), RED);
    } finally {
      if (mounted()) setFlag('markPaid', false);
    }
  };

  const handleCancel = async () => {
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
    if (yes !== true || !mounted()) return;
    setFlag('cancel', true);
    try {
      await cancelRemoteTopup(remoteTopupId);
      if (!mounted()) return;
      // Shown over whatever is under this screen once it closes.
      messenger.showSnackBar({ text: TopupChatTexts.cancelDone, color: GREEN, durationMs: SNACK_MS });
      navigator.pop();
    } catch (error) {
      if (mounted()) notify(topupActionErrorText(error, TopupChatTexts.cancelFailed, TopupChatTexts.cancelFailedPrefix), RED);
    } finally {
      if (mounted()) setFlag('cancel', false);
    }
  };

  const handleOpenDispute = async () => {
    const reason = await showAppDialog<string>(navigator, (close) => <DisputeDialog close={close} />);
    if (reason === undefined || !mounted()) return;
    setFlag('dispute', true);
    try {
      await openRemoteTopupDispute(remoteTopupId, reason.trim());
      if (mounted()) notify(TopupChatTexts.disputeDone, ORANGE, SNACK_MS);
    } catch (error) {
      if (mounted()) notify(topupActionErrorText(error, TopupChatTexts.disputeFailed, TopupChatTexts.disputeFailedPrefix), RED);
    } finally {
      if (mounted()) setFlag('dispute', false);
    }
  };

  const submitRating = async () => {
    if (selectedRating < 1 || selectedRating > 5) return notify(TopupChatTexts.rateMissing, RED);
    setFlag('rating', true);
    try {
      await rateRemoteTopupAgent(remoteTopupId, selectedRating);
      if (mounted()) notify(TopupChatTexts.rateDone, GREEN, SNACK_MS);
    } catch (error) {
      if (mounted()) notify(topupActionErrorText(error, TopupChatTexts.rateFailed, TopupChatTexts.rateFailedPrefix), RED);
    } finally {
      if (mounted()) setFlag('rating', false);
    }
  };

  // ---- the thread ----
  const conversation = useTopupConversation(validId ? remoteTopupId : null, (message: RemoteTopupMessage, error: unknown) => {
    if (!mounted()) return;
    if (message.isFile) return notify(failureWith(TopupChatTexts.attachmentFailedPrefix, error), RED);
    // The refused text goes back to the field, ahead of anything typed since.
    setText((current) => (current.trim() === '' ? message.text : `${message.text}\n${current}`));
    notify(failureWith(TopupChatTexts.sendFailedPrefix, error), RED);
  });

  const sendMessage = async (typed: string) => {
    if (typed.trim() === '' || SignedInDriver.uid() === undefined) return;
    setSendInProgress(true);
    try {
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
      if (mounted()) setSendInProgress(false);
    }
  };

  const pickAndSendAttachment = async () => {
    if (SignedInDriver.uid() === undefined) return;
    setUploadInProgress(true);
    try {
      const file = await FilePickerFacility.pickFile({ extensions: ATTACHMENT_EXTENSIONS });
      if (file === null || !mounted()) return;
      const result: TopupSendResult | null = await conversation.sendFile(file);
      if (!mounted() || result === null) return;
      if (result.outcome === 'refused') return notify(failureWith(TopupChatTexts.attachmentFailedPrefix, result.error), RED);
      scrollToBottomDelayed();
      if (result.outcome === 'sent') notify(TopupChatTexts.attachmentDone, GREEN, SNACK_MS);
    } catch (error) {
      if (mounted()) notify(failureWith(TopupChatTexts.attachmentFailedPrefix, error), RED);
    } finally {
      if (mounted()) setUploadInProgress(false);
    }
  };

  // ---- view ----
  if (live.state === 'waiting' && validId) {
    return (
      <Scaffold appBar={<AppBar />} class="topup-screen" bodyClass="topup-screen__body">
        <div class="topup-centred">
          <CircularProgress label={TopupChatTexts.notFoundTitle} />
        </div>
      </Scaffold>
    );
  }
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
  const agentName = topup.ownAgentName ?? props.agentName ?? TopupChatTexts.agentFallback;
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

  return (
    <Scaffold appBar={<AppBar title={title} class="topup-app-bar" />} class="topup-screen topup-chat" bodyClass="topup-chat__body">
      {openedFromNotification && bannerVisible && <NotificationBanner notice={notice} status={status} onClose={() => setBannerVisible(false)} />}
      <StatusBar status={status} />
      {deadline !== null && !closed && <CountdownBar remainingMs={remainingMs} />}
      <hr class="topup-divider" />
      <MessagesList messages={conversation.messages} uid={uid} listRef={listRef} onRendered={handleInitialMessagesRendered} />
      <hr class="topup-divider" />
      <ActionBar status={status} busy={busy} onMarkPaid={() => void handleMarkPaid()} onCancel={() => void handleCancel()} onDispute={() => void handleOpenDispute()} />
      {showsRating(status, topup.hasDriverRating) && (
        <RatingStrip selected={selectedRating} busy={busy.rating} onSelect={setSelectedRating} onSubmit={() => void submitRating()} />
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
