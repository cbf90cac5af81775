/*
 * Renders a labelled text input or textarea with optional icon, trailing content, support text and
 * counter. The value is held by the parent: each edit is reported through `onChange`, and the
 * parent passes the new text back. Both element kinds receive one shared set of attributes, and a
 * single id ties the label and the support text to the field.
 */
import type { ComponentChildren, InputHTMLAttributes, KeyboardEventHandler, LooseInputHTMLAttributes, Ref } from 'preact';
import { useId } from 'preact/hooks';
import { classNames } from './class-names';

export type TextFieldType = 'text' | 'email' | 'tel' | 'password' | 'number' | 'url' | 'search';

export type TextFieldInputMode = 'none' | 'text' | 'decimal' | 'numeric' | 'tel' | 'search' | 'email' | 'url';

export interface TextFieldProps {
  /**
   * Also the source of the counter, so text the parent does not pass back is not counted.
   */
  value: string;
  onChange?: (value: string) => void;
  label?: string;
  /** Placeholder shown while empty. */
  hint?: string;
  helperText?: string;
  /** Replaces the helper text and marks the field invalid. */
  error?: string | null;
  leadingIcon?: ComponentChildren;
  trailing?: ComponentChildren;
  /** Limits the length and shows an "n/max" counter. */
  maxLength?: number;
  multiline?: boolean;
  /**
   * Used only when multiline; 3 if left out.
   */
  rows?: number;
  /**
   * Ignored when multiline, since a textarea has no type.
   */
  type?: TextFieldType;
  inputMode?: TextFieldInputMode;
  /** E-mail, phone and similar fields are left-to-right text inside the right-to-left page. */
  dir?: 'ltr' | 'rtl' | 'auto';
  id?: string;
  name?: string;
  autoComplete?: string;
  disabled?: boolean;
  readOnly?: boolean;
  required?: boolean;
  autoFocus?: boolean;
  onBlur?: () => void;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  /** Gets the <input>, or the <textarea> when multiline. */
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  class?: string;
}

export function TextField(props: TextFieldProps) {
  const { value, onChange, label, hint, helperText, error, leadingIcon, trailing, maxLength, multiline = false, rows = 3, dir } = props;
  const generatedId = useId();
  // The generated id keeps the label and description linked when the caller gives none, and
  // differs between fields on one page.
  const id = props.id ?? generatedId;
  const supportId = `${id}-support`;
  // `||` rather than `??`, so an empty error string falls back to the helper text and, below, does
  // not count as invalid.
  const support = error || helperText;
  const invalid = Boolean(error);
  // Attributes common to both elements; `type`, `rows` and the ref are added where each is
  // rendered. `aria-describedby` is set only when there is support text, so it does not point at
  // an absent element.
  const shared = {
    id,
    name: props.name,
    value,
    placeholder: hint,
    maxLength,
    dir,
    disabled: props.disabled,
    readOnly: props.readOnly,
    required: props.required,
    autoFocus: props.autoFocus,
    autoComplete: props.autoComplete,
    inputMode: props.inputMode,
    'aria-invalid': invalid || undefined,
    'aria-describedby': support ? supportId : undefined,
    class: 'tk-text-field__input',
    // Listens to input rather than change, because the native change event waits until the edit is
    // committed, while the counter must follow each keystroke.
    onInput: (event: Event) => onChange?.((event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value),
    onBlur: props.onBlur,
    onKeyDown: props.onKeyDown,
  };
  // The footer appears for support text or a limit. The limit is compared with undefined, so 0
  // still shows a counter; a five-character value with a limit of 20 reads "5/20". An error takes
  // the alert role so that screen readers announce it.
  return (
    <div
      class={classNames(
        'tk-text-field',
        invalid && 'tk-text-field--error',
        props.disabled && 'tk-text-field--disabled',
        multiline && 'tk-text-field--multiline',
        props.class,
      )}
    >
      {label && (
        <label class="tk-text-field__label" for={id}>
          {label}
        </label>
      )}
      <div class="tk-text-field__box">
        {leadingIcon != null && (
          <span class="tk-text-field__icon" aria-hidden="true">
            {leadingIcon}
          </span>
        )}
        {multiline ? (
          <textarea {...shared} rows={rows} ref={props.inputRef as Ref<HTMLTextAreaElement> | undefined} />
        ) : (
          <input {...asInputAttributes({ ...shared, type: props.type ?? 'text' })} ref={props.inputRef as Ref<HTMLInputElement> | undefined} />
        )}
        {trailing != null && <span class="tk-text-field__trailing">{trailing}</span>}
      </div>
      {(support || maxLength !== undefined) && (
        <div class="tk-text-field__footer">
          {support && (
            <span id={supportId} class="tk-text-field__support" role={invalid ? 'alert' : undefined}>
              {support}
            </span>
          )}
          {maxLength !== undefined && (
            <span class="tk-text-field__counter" dir="ltr" aria-hidden="true">
              {`${value.length}/${maxLength}`}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

/** Preact types tie `role` to `type`; this field never sets a role, so any text type is fine. */
function asInputAttributes(attributes: LooseInputHTMLAttributes<HTMLInputElement>): InputHTMLAttributes<HTMLInputElement> {
  // A compile-time cast only; the attributes pass through unchanged, so a role added to them later
  // would go unchecked.
  return attributes as InputHTMLAttributes<HTMLInputElement>;
}
