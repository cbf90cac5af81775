// The dialog in which the driver composes an issue report. Its fields live only while it is open;
// every report starts from the initial selections. The text rules are checked only on sending.
import { useId, useRef, useState } from 'preact/hooks';
import { AlertDialog, ElevatedButton, Switch, TextButton, TextField } from '../../platform/ui';
import {
  DETAILS_MAX_LENGTH,
  IMPACTS,
  INITIAL_SELECTIONS,
  ISSUE_TYPES,
  ManualIssueReportDraft,
  REPRODUCIBILITIES,
  TITLE_MAX_LENGTH,
  validateIssueDetails,
  validateIssueTitle,
  type _OptionItem,
  type ManualIssueSeverity,
} from '../../services/manual-issue-report/manual-issue-report-draft';
import './manual-issue-report-dialog.css';

export const ManualIssueDialogTexts = {
  title: 'الإبلاغ عن مشكلة',
  note: 'سيتم إرفاق الشاشة الحالية، الإصدار، والجهاز تلقائيًا مع البلاغ لتحسين التشخيص.',
  issueType: 'نوع المشكلة',
  impact: 'درجة التأثير',
  summaryLabel: 'عنوان مختصر للمشكلة',
  summaryHint: 'مثال: اختفاء طلب الرحلة أثناء الرنين',
  detailsLabel: 'التفاصيل',
  detailsHint: 'اشرح ما الذي حدث، وهل كنت داخل رحلة أو تستقبل طلبًا جديدًا.',
  reproducibility: 'هل تتكرر المشكلة؟',
  allowContact: 'يمكن لفريق الدعم التواصل معي بخصوص هذا البلاغ',
  cancel: 'إلغاء',
  send: 'إرسال البلاغ',
} as const;

const T = ManualIssueDialogTexts;

/**
 * A labelled select over a fixed list. `V` carries the type of the option values through to
 * `onChange`, so the severity setter receives a ManualIssueSeverity and not just any string.
 */
function Choice<V extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  /**
   * The values serve as element keys and as the lookup on change, so each may occur only once in a
   * list.
   */
  options: readonly _OptionItem<V>[];
  value: V;
  onChange: (value: V) => void;
}) {
  // The dialog shows three of these at once. An id of its own for each keeps every label tied to
  // its own select.
  const id = useId();
  return (
    <div class="manual-issue-dialog__choice">
      <label for={id} class="manual-issue-dialog__label">
        {label}
      </label>
      <select
        id={id}
        class="manual-issue-dialog__select"
        value={value}
        onChange={(event) => {
          // The DOM hands back a plain string. Finding the option it belongs to gives the value
          // with type `V` and without a cast.
          const chosen = options.find((option) => option.value === event.currentTarget.value);
          // A string that matches no option is ignored, and the selection stays as it was.
          if (chosen) onChange(chosen.value);
        }}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

function SendIcon() {
  return (
    <svg class="manual-issue-dialog__send-icon" viewBox="0 0 24 24" width="18" height="18" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
    </svg>
  );
}

/** The field holds at most `max` characters, also when the browser lets more through (a paste, an IME). */
const limited = (max: number, set: (value: string) => void) => (value: string) => set(value.slice(0, max));

/**
 * Reports its outcome through `close`: a draft once both texts pass, nothing on cancel. The dialog
 * itself submits nothing; what becomes of the draft is up to the caller.
 */
export function ManualIssueReportDialog({ close }: { close: (draft?: ManualIssueReportDraft) => void }) {
  const [issueType, setIssueType] = useState<string>(INITIAL_SELECTIONS.issueType);
  const [severity, setSeverity] = useState<ManualIssueSeverity>(INITIAL_SELECTIONS.severity);
  const [reproducibility, setReproducibility] = useState<string>(INITIAL_SELECTIONS.reproducibility);
  const [allowContact, setAllowContact] = useState<boolean>(INITIAL_SELECTIONS.allowContact);
  const [summary, setSummary] = useState('');
  const [details, setDetails] = useState('');
  // Null means no message under that field. Only `send` writes here, so a message stays while the
  // driver corrects the text and is renewed on the next attempt.
  const [errors, setErrors] = useState<{ summary: string | null; details: string | null }>({ summary: null, details: null });
  const detailsField = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const contactId = useId();

  const send = () => {
    // Both texts are checked before anything is decided, so the driver sees both messages at once
    // and not one per attempt.
    const found = { summary: validateIssueTitle(summary), details: validateIssueDetails(details) };
    // Also set when both results are null, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.summary || found.details) return;
    // The texts go into the draft as typed, outer spaces included; the dialog does no trimming of
    // its own.
    close(new ManualIssueReportDraft({ issueType, severity, summary, details, reproducibility, allowContact }));
  };

  // Both text fields carry their limit twice, as `maxLength` and through `limited`. The second is
  // the one that guards the state, so `summary` and `details` never hold more than their maximum
  // when `send` reads them.
  return (
    <AlertDialog
      title={T.title}
      content={
        <div class="manual-issue-dialog">
          <p class="manual-issue-dialog__note">{T.note}</p>
          <Choice label={T.issueType} options={ISSUE_TYPES} value={issueType} onChange={setIssueType} />
          <Choice label={T.impact} options={IMPACTS} value={severity} onChange={setSeverity} />
          <TextField
            label={T.summaryLabel}
            hint={T.summaryHint}
            value={summary}
            onChange={limited(TITLE_MAX_LENGTH, setSummary)}
            maxLength={TITLE_MAX_LENGTH}
            error={errors.summary}
            onKeyDown={(event) => {
              // Other keys keep their normal effect in the field.
              if (event.key !== 'Enter') return;
              // Enter in the short title means "next": the browser's default action is held back
              // and the focus moves to the details. Sending is left to the button.
              event.preventDefault();
              detailsField.current?.focus();
            }}
          />
          <TextField
            label={T.detailsLabel}
            hint={T.detailsHint}
            value={details}
            onChange={limited(DETAILS_MAX_LENGTH, setDetails)}
            maxLength={DETAILS_MAX_LENGTH}
            multiline
            rows={4}
            error={errors.details}
            inputRef={detailsField}
            class="manual-issue-dialog__details"
          />
          <Choice label={T.reproducibility} options={REPRODUCIBILITIES} value={reproducibility} onChange={setReproducibility} />
          <div class="manual-issue-dialog__contact">
            <label for={contactId}>{T.allowContact}</label>
            <Switch id={contactId} checked={allowContact} onChange={setAllowContact} />
          </div>
        </div>
      }
      actions={
        <>
          <TextButton onClick={() => close()}>{T.cancel}</TextButton>
          <ElevatedButton icon={<SendIcon />} onClick={send}>
            {T.send}
          </ElevatedButton>
        </>
      }
    />
  );
}
