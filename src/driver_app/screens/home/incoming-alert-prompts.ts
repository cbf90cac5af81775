// The home screen's two prompts that keep trip offers reaching the driver when another app is in
// front: the incoming-alert readiness prompt, at most every 30 minutes after the driver opened a
// settings page and every 6 hours after a refusal, and the overlay-permission prompt at every opening.
import { parseWholeNumber } from '../../../common/document-readers';
import { Permissions } from '../../../platform/permissions';
import { AppPreferences } from '../../../platform/preferences';
import type { Navigator } from '../../../platform/ui';
import { DriverSystemUiService } from '../../../services/driver-system-ui-service';
import type { IncomingAlertReadiness } from '../../../services/driver-system-ui-service';
import { showIncomingAlertHardeningDialog, showOverlayPermissionDialog } from './home-dialogs';
import { logger } from '../../../platform/logging';

export const NEXT_PROMPT_AT_KEY = 'incoming_alert_hardening_next_prompt_at';
export const PROMPT_DELAY_MS = 2_000;
export const AFTER_OPEN_MS = 1_800_000;
export const AFTER_LATER_MS = 21_600_000;

interface MissingItem {
  readonly label: string;
  readonly open: () => Promise<void>;
}

/** The settings not yet right, in the order they are listed and fixed. */
export function missingAlertItems(readiness: IncomingAlertReadiness): MissingItem[] {
  const items: [boolean, MissingItem][] = [
    [readiness.canUseFullScreenIntent, { label: 'السماح بالتنبيه Full-Screen', open: () => DriverSystemUiService.openFullScreenIntentSettings() }],
    [readiness.postNotificationsGranted, { label: 'إذن الإشعارات', open: () => DriverSystemUiService.openNotificationSettings() }],
    [readiness.batteryOptimizationsIgnored, { label: 'استثناء البطارية', open: () => DriverSystemUiService.openBatteryOptimizationSettings() }],
    [readiness.overlayAllowed, { label: 'الظهور فوق التطبيقات', open: () => DriverSystemUiService.openOverlaySettings() }],
  ];
  return items.filter(([ready]) => !ready).map(([, item]) => item);
}

const log = logger('DriverHome');

/** The earliest time of the next readiness prompt; absent or unreadable is 0 (due). */
async function nextPromptAt(): Promise<number> {
  try {
    const stored = await AppPreferences.get(NEXT_PROMPT_AT_KEY);
    return stored === null ? 0 : (parseWholeNumber(stored) ?? 0);
  } catch (error) {
    log.warn('Reading the alert prompt time failed: ', error);
    return 0;
  }
}

async function storeNextPromptAt(at: number): Promise<void> {
  try {
    await AppPreferences.set(NEXT_PROMPT_AT_KEY, String(at));
  } catch (error) {
    log.warn('Storing the alert prompt time failed: ', error);
  }
}

export interface AlertPromptsHost {
  readonly navigator: Navigator;
  /** Whether the screen is still shown. */
  isShown(): boolean;
  now(): number;
}

export class IncomingAlertPrompts {
  /** The running waits, each with the resolver that ends it. */
  readonly #waits = new Map<ReturnType<typeof setTimeout>, (shown: boolean) => void>();

  readonly #host: AlertPromptsHost;

  constructor(host: AlertPromptsHost) {
    this.#host = host;
  }

  /**
   * Asks for what still keeps an offer from ringing over other apps; not again for 30 minutes
   * after a setting was opened, 6 hours after "later".
   */
  async ensureIncomingAlertHardeningIfNeeded(): Promise<void> {
    const readiness = await DriverSystemUiService.getIncomingAlertReadiness();
    if (!readiness || readiness.allReady) return;
    if (this.#host.now() < (await nextPromptAt())) return;
    if (!(await this.#waitWhileShown())) return;
    const missing = missingAlertItems(readiness);
    const answer = await showIncomingAlertHardeningDialog(
      this.#host.navigator,
      missing.map((item) => item.label),
    );
    if (answer === 'open') {
      await missing[0]?.open();
      await storeNextPromptAt(this.#host.now() + AFTER_OPEN_MS);
    } else {
      await storeNextPromptAt(this.#host.now() + AFTER_LATER_MS);
    }
  }

  /** Asks for drawing over other apps when it is not granted, after the prompt delay. */
  async requestOverlayPermissionIfNeeded(): Promise<void> {
    if ((await Permissions.overlayStatus()) === 'granted') return;
    if (!(await this.#waitWhileShown())) return;
    if (await showOverlayPermissionDialog(this.#host.navigator)) await Permissions.requestOverlay();
  }

  /** Cancels the waits; a prompt already on screen stays until the driver answers it. */
  close(): void {
    for (const [timer, resolve] of this.#waits) {
      clearTimeout(timer);
      resolve(false);
    }
    this.#waits.clear();
  }

  /** Waits the prompt delay; false when the screen closed meanwhile. */
  #waitWhileShown(): Promise<boolean> {
    if (!this.#host.isShown()) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#waits.delete(timer);
        resolve(this.#host.isShown());
      }, PROMPT_DELAY_MS);
      this.#waits.set(timer, resolve);
    });
  }
}
