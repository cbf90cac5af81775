// One of the driver's requests on a deal (report the payment, cancel, complain, rate): its busy
// flag while it runs, which disables and spins its own button, then its message of success or the
// failure's text, each only while the screen is still shown. The new state itself arrives through
// the deal's listener.
import { useState } from 'preact/hooks';
import { AppColours } from '../../../config/app-theme';
import { useMessenger, useMounted, usePageScope } from '../../../platform/ui';
import { topupActionErrorText } from '../../../services/remote-topup/remote-topup-service';

export interface TopupRequestTexts {
  readonly done: string;
  readonly doneColor: string;
  /** Shown when a refusal carries no message of its own. */
  readonly failed: string;
  /** Put before the text of any other failure. */
  readonly failedPrefix: string;
}

const FAILED_COLOR = AppColours.red700;
const DONE_MS = 4000;

export interface TopupRequest<A extends unknown[]> {
  readonly busy: boolean;
  run(...args: A): Promise<void>;
}

/** `closeScreen`, when given, closes the screen once the request is done, its message shown over what lies under it. */
export function useTopupRequest<A extends unknown[]>(request: (...args: A) => Promise<void>, texts: TopupRequestTexts, closeScreen?: () => void): TopupRequest<A> {
  const messenger = useMessenger();
  const page = usePageScope();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  return {
    busy,
    async run(...args) {
      setBusy(true);
      try {
        await request(...args);
        if (!mounted()) return;
        messenger.showSnackBar({ text: texts.done, color: texts.doneColor, durationMs: DONE_MS, page: closeScreen ? undefined : (page ?? undefined) });
        closeScreen?.();
      } catch (error) {
        if (mounted()) messenger.showSnackBar({ text: topupActionErrorText(error, texts.failed, texts.failedPrefix), color: FAILED_COLOR, page: page ?? undefined });
      } finally {
        if (mounted()) setBusy(false);
      }
    },
  };
}
