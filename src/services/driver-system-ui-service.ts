// The client of the app's own system-UI channel: the readiness of incoming alerts, the system
// pages that fix it, and bringing the app to the front for an incoming offer.
import { readMap } from '../common/document-readers';
import type { DocumentMap } from '../common/document-readers';
import { SystemUi } from '../platform/system-ui';
import type { SystemUiMethod } from '../platform/system-ui';
import { logger } from '../platform/logging';
import { delay } from '../platform/time-limit';

const log = logger('DriverSystemUiService');

/** What the channel says about the four settings an offer depends on; each true only as the boolean true. */
export class IncomingAlertReadiness {
  private constructor(
    readonly canUseFullScreenIntent: boolean,
    readonly postNotificationsGranted: boolean,
    readonly batteryOptimizationsIgnored: boolean,
    readonly overlayAllowed: boolean,
  ) {}

  /** Throws when `sdkInt` is present and not a number: such an answer cannot be trusted as a whole. */
  static fromMap(map: DocumentMap): IncomingAlertReadiness {
    const sdkInt = map.sdkInt;
    if (sdkInt !== undefined && sdkInt !== null && typeof sdkInt !== 'number') throw new TypeError('sdkInt is not a number');
    return new IncomingAlertReadiness(
      map.canUseFullScreenIntent === true,
      map.postNotificationsGranted === true,
      map.batteryOptimizationsIgnored === true,
      map.overlayAllowed === true,
    );
  }

  get allReady(): boolean {
    return this.canUseFullScreenIntent && this.postNotificationsGranted && this.batteryOptimizationsIgnored && this.overlayAllowed;
  }
}

const BRING_TO_FRONT_ATTEMPTS = 3;
export const BRING_TO_FRONT_RETRY_DELAY_MS = 160;

export class DriverSystemUiService {
  static openOverlaySettings(): Promise<void> {
    return this.#invokeIfAndroid('openOverlaySettings');
  }

  static openBatteryOptimizationSettings(): Promise<void> {
    return this.#invokeIfAndroid('openBatteryOptimizationSettings');
  }

  static openNotificationSettings(): Promise<void> {
    return this.#invokeIfAndroid('openNotificationSettings');
  }

  static openFullScreenIntentSettings(): Promise<void> {
    return this.#invokeIfAndroid('openFullScreenIntentSettings');
  }

  /** null when the other side answers no map, or on any failure. */
  static async getIncomingAlertReadiness(): Promise<IncomingAlertReadiness | null> {
    try {
      const map = readMap(await SystemUi.invokeMethod('getIncomingAlertReadiness'));
      return map ? IncomingAlertReadiness.fromMap(map) : null;
    } catch (error) {
      log.warn('Failed to read alert readiness: ', error);
      return null;
    }
  }

  /** Up to three attempts, 160 ms apart; never fails. */
  static async bringIncomingTripToFront(tripId: string): Promise<void> {
    const args = tripId === '' ? {} : { tripId };
    for (let attempt = 1; ; attempt++) {
      try {
        await SystemUi.invokeMethod('bringIncomingTripToFront', args);
        return;
      } catch (error) {
        if (attempt >= BRING_TO_FRONT_ATTEMPTS) {
          log.warn('Failed to bring incoming trip to front after 3 attempts: ', error);
          return;
        }
        await delay(BRING_TO_FRONT_RETRY_DELAY_MS);
      }
    }
  }

  /** The settings pages exist only on Android; elsewhere, and on any failure, nothing happens. */
  static async #invokeIfAndroid(method: SystemUiMethod): Promise<void> {
    try {
      await SystemUi.invokeMethod(method);
    } catch (error) {
      log.warn(`Failed calling ${method}: `, error);
    }
  }
}
