/*
 * Draws a right-to-left card with a badge, a title and a message, plus an optional detail line and
 * an optional button. It keeps no state and decides nothing about blocking: the text, whether the
 * button exists and whether it works all come from the props.
 */
import { Card, ElevatedButton } from '../platform/ui';
import './runtime-blocking-screen.css';

export interface RuntimeBlockingScreenProps {
  title: string;
  message: string;
  /**
   * Null or undefined leaves the button out altogether; an empty string would still draw one,
   * without text.
   */
  actionLabel?: string | null;
  /**
   * Reached only while actionEnabled is true; when null, a tap does nothing.
   */
  onAction?: (() => void) | null;
  /**
   * Controls both the disabled look and the handler, so a disabled button has no click callback
   * attached. It has no effect without an actionLabel.
   */
  actionEnabled: boolean;
  /** A label and the value after it (a version or a build number), kept in its own order. */
  detailLine?: { label: string; value: string } | null;
}

function AdminShieldIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M17 11c.34 0 .67.04 1 .09V6.27L10.5 3 3 6.27v4.91c0 4.54 3.2 8.79 7.5 9.82.55-.13 1.08-.32 1.6-.55A5.97 5.97 0 0 1 11 17c0-3.31 2.69-6 6-6zm0 2c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 1.38c.62 0 1.12.51 1.12 1.12s-.51 1.12-1.12 1.12-1.12-.51-1.12-1.12.5-1.12 1.12-1.12zm0 5.37c-.93 0-1.74-.46-2.25-1.17.05-.72 1.51-1.08 2.25-1.08s2.2.36 2.25 1.08c-.51.71-1.32 1.17-2.25 1.17z" />
    </svg>
  );
}

function UpdateIcon() {
  return (
    <svg class="tk-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M17 1.01 7 1c-1.1 0-1.99.9-1.99 2v18c0 1.1.89 2 1.99 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z" />
    </svg>
  );
}

/** The one page shown instead of the whole application while the operators block it. */
export function _RuntimeBlockingScreen({ title, message, actionLabel, onAction, actionEnabled, detailLine }: RuntimeBlockingScreenProps) {
  // A missing line and a value of only spaces both end up empty here, which drops the whole line,
  // label included, rather than showing a label with nothing after it.
  const detail = detailLine?.value.trim() ?? '';
  return (
    <main class="runtime-blocking" dir="rtl" lang="ar">
      <Card class="runtime-blocking__card">
        <div class="runtime-blocking__badge">
          <AdminShieldIcon />
        </div>
        <h1 class="runtime-blocking__title">{title}</h1>
        <p class="runtime-blocking__message">{message}</p>
        {detailLine && detail !== '' && (
          <p class="runtime-blocking__detail">
            {detailLine.label}
            <bdi dir="ltr">{detail}</bdi>
          </p>
        )}
        {actionLabel != null && (
          <ElevatedButton
            class="runtime-blocking__action"
            icon={<UpdateIcon />}
            disabled={!actionEnabled}
            onClick={actionEnabled ? () => onAction?.() : undefined}
          >
            {actionLabel}
          </ElevatedButton>
        )}
      </Card>
    </main>
  );
}
