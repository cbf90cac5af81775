// The bars of the top-up conversation around its thread: the status, the countdown, the banner of
// a push that opened it, the driver's actions for the status, the rating strip, and the dialog that
// asks for a complaint's reason. The screen owns their state; these draw it.
import { useState } from 'preact/hooks';
import { AppColours, tint } from '../../../config/app-theme';
import { AlertDialog, ElevatedButton, IconButton, OutlinedButton, TextButton } from '../../../platform/ui';
import { TopupIcon } from '../../../widgets/topup-icons';
import { TopupChatTexts } from './remote-topup-texts';
import { bannerData, formatDuration, isCountdownWarning, statusLook, topupActions } from './topup-rules';
import type { PushedNotice } from './topup-rules';

const RED = AppColours.red700;

/**
 * The look is derived from the status on each render and nothing is kept here, so a new status
 * from the document restyles the bar at once. The raw status is also exposed as a data attribute.
 */
export function StatusBar({ status }: { status: string }) {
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

/**
 * Holds no timer: the bar moves only because the caller passes a new remainingMs. The warning flag
 * picks the colours and the sentence together. The time sits in an isolated left-to-right element,
 * so that minutes stay before seconds inside right-to-left text.
 */
export function CountdownBar({ remainingMs }: { remainingMs: number }) {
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

/**
 * The banner is worked out from the push's notice together with the deal's present status, not
 * from the notice alone. The close button only calls onClose; the banner disappears when the
 * caller stops rendering it.
 */
export function NotificationBanner({ notice, status, onClose }: { notice: PushedNotice; status: string; onClose: () => void }) {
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

/**
 * One flag for each request, not one for all: while the payment report runs, only its own button
 * is disabled and the driver can still press cancel.
 */
export interface Busy {
  markPaid: boolean;
  cancel: boolean;
  dispute: boolean;
}

/**
 * The status is first reduced to an action set by topupActions, and the switch draws that set.
 * There is no default branch, so a set added to the rules needs its own case here or the bar draws
 * nothing for it.
 */
export function ActionBar({ status, busy, onMarkPaid, onCancel, onDispute }: { status: string; busy: Busy; onMarkPaid: () => void; onCancel: () => void; onDispute: () => void }) {
  // Shared by the two cases where cancel stands beside a main action: red beside the payment
  // button, grey beside the complaint button. Both use the same busy flag and handler.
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
    // Here cancel is the sole action, so it gets the wide outlined button in place of the small
    // text button of the helper above.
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
    // The three notes replace the buttons altogether, so in these states the driver has no request
    // to send from this bar.
    case 'disputedNote':
      return <p class="topup-actions__note" style={{ color: AppColours.deepOrange500 }}>{TopupChatTexts.disputedNote}</p>;
    case 'completedNote':
      return <p class="topup-actions__note">{TopupChatTexts.completedNote}</p>;
    case 'closedNote':
      return <p class="topup-actions__note">{TopupChatTexts.closedNote}</p>;
    // Null leaves no empty row behind in the layout.
    case 'none':
      return null;
  }
}

/**
 * The choice belongs to the caller. A star is filled when selected is at least its number, so 3
 * fills stars 1, 2 and 3 and leaves 4 and 5 outlined; 0 fills none. Submit is disabled only while
 * busy, not when nothing is chosen, so the caller has to reject 0 itself.
 */
export function RatingStrip({ selected, busy, onSelect, onSubmit }: { selected: number; busy: boolean; onSelect: (n: number) => void; onSubmit: () => void }) {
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

/**
 * Two ways of closing must stay distinct: going back closes with undefined, while sending closes
 * with the typed string, which may be empty. The caller sends a complaint for anything but
 * undefined. The text is passed on untrimmed.
 */
export function DisputeDialog({ close }: { close: (reason?: string) => void }) {
  // The draft lives in the dialog, so it is gone once the dialog closes and a reopened one starts
  // empty.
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
