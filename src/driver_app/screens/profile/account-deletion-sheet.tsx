// The sheet that sends the account-deletion request: a reason, optional details, and the send
// button. It keeps its own sending flag and error; the request itself is the screen's.
import { useId, useRef, useState } from 'preact/hooks';
import { ElevatedButton, TextField, useModalScope, useMounted } from '../../../platform/ui';
import { withFailureText } from '../../../common/failure-text';
import { DEFAULT_DELETION_REASON, DeletionReasons, deletionReasonOf } from './profile-model';
import type { DeletionReason } from './profile-model';
import { ProfileTexts as T } from './profile-texts';

export interface AccountDeletionSheetProps {
  /** Sends the request; settles when the screen has taken its result, throws on failure. */
  send: (reason: DeletionReason, details: string) => Promise<void>;
  /** Closes the sheet with true after a success. */
  close: (value?: boolean) => void;
}

export function AccountDeletionSheet({ send, close }: AccountDeletionSheetProps) {
  const [reason, setReason] = useState<DeletionReason>(DEFAULT_DELETION_REASON);
  const [details, setDetails] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The state lands a render later; the ref stops a second press in between.
  const sendingNow = useRef(false);
  const isShown = useMounted();
  const titleId = useModalScope()?.titleId;
  const reasonId = useId();

  const submit = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setError(null);
    let succeeded = false;
    try {
      await send(reason, details);
      succeeded = true;
      if (isShown()) close(true);
    } catch (failure) {
      if (isShown()) setError(withFailureText(T.sendFailedPrefix, failure));
    } finally {
      if (!succeeded) {
        sendingNow.current = false;
        if (isShown()) setSending(false);
      }
    }
  };

  return (
    <div class="account-deletion-sheet">
      <h2 id={titleId} class="account-deletion-sheet__title">
        {T.sheetTitle}
      </h2>
      <p class="account-deletion-sheet__text">{T.sheetText}</p>
      <div class="account-deletion-sheet__reason">
        <label for={reasonId} class="account-deletion-sheet__label">
          {T.reasonLabel}
        </label>
        <select
          id={reasonId}
          class="account-deletion-sheet__select"
          value={reason}
          disabled={sending}
          onChange={(event) => setReason(deletionReasonOf(event.currentTarget.value))}
        >
          {DeletionReasons.map((option) => (
            <option key={option.key} value={option.key}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
      <TextField label={T.detailsLabel} value={details} onChange={setDetails} multiline rows={4} disabled={sending} />
      {error && (
        <p class="account-deletion-sheet__error" role="alert">
          {error}
        </p>
      )}
      <ElevatedButton class="profile-danger-button account-deletion-sheet__send" disabled={sending} busy={sending} onClick={() => void submit()}>
        {sending ? T.sending : T.send}
      </ElevatedButton>
    </div>
  );
}
