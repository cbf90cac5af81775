// The background task of the foreground location service. It runs in the service's worker, with
// its own memory and back-end connection: every 10 s it writes the driver's position and presence,
// it keeps the notification on the texts the UI saved, and it answers the notification's buttons.
//
// It writes only for the account that started the service (the UI saves that uid at start): with
// another account or none signed in it stops the service, so one driver's phone never writes into
// another driver's document after a change of account.
import { normalizePoint } from '../common/document-readers';
import { doc, getAuth, updateDoc } from '../platform/backend';
import { ForegroundTask } from '../platform/foreground-service/task';
import type { TaskHandler } from '../platform/foreground-service/task';
import { DRIVERS_COLLECTION, PresenceSource, driverPositionUpdate } from './driver-document';
import { loadAvailabilityNotificationContent } from './location-notification-texts';
import { logger } from '../platform/logging';

/** The uid of the account that started the service, saved by the UI at start. */
export const FOREGROUND_TASK_OWNER_KEY = 'driver_foreground_task_owner_uid';

export const LocationNotificationButtons = {
  openApp: 'open_app',
  stopService: 'stop_service',
} as const;

const log = logger('ForegroundTask');

export class MyTaskHandler implements TaskHandler {
  // The title and text last put on the notification; none at first.
  private appliedTitle: string | null = null;
  private appliedText: string | null = null;
  // A "stop_service" whose write failed: the service stays up and each event tries it again.
  private stopPending = false;
  private stopping: Promise<void> | null = null;

  async onStart(): Promise<void> {
    log.info('Service Started');
    await this._syncNotificationContent();
  }

  async onRepeatEvent(): Promise<void> {
    const uid = await this._ownerSignedIn();
    if (uid === null) return;
    if (this.stopPending) {
      await this._stopFromNotification();
      if (!this.stopPending) return;
    }
    await this._writePosition(uid);
    await this._syncNotificationContent();
  }

  async onNotificationButtonPressed(id: string): Promise<void> {
    log.info(`Notification button pressed: ${id}`);
    if (id === LocationNotificationButtons.openApp) ForegroundTask.launchApp();
    else if (id === LocationNotificationButtons.stopService) await this._stopFromNotification();
  }

  onDestroy(): void {
    log.info('Service Destroyed');
  }

  /** The owner's uid while the owner is signed in; otherwise the service is stopped and null. */
  private async _ownerSignedIn(): Promise<string | null> {
    let owner: string | null;
    try {
      owner = await ForegroundTask.getData(FOREGROUND_TASK_OWNER_KEY);
    } catch (error) {
      // Nothing is written while the owner cannot be told; the next event reads again.
      log.warn('Error: ', error);
      return null;
    }
    const user = getAuth().currentUser;
    if (user && owner !== null && user.uid === owner) return owner;
    log.info(
      user
        ? `Signed in as uid=${user.uid}, not as the account that started the service; stopping.`
        : 'No signed-in account; stopping.',
    );
    await ForegroundTask.stopService();
    return null;
  }

  private async _writePosition(uid: string): Promise<void> {
    try {
      const position = await ForegroundTask.getCurrentPosition();
      // The account may have changed while the position was read; the next event stops then.
      if (getAuth().currentUser?.uid !== uid) return;
      const point = normalizePoint(position.latitude, position.longitude);
      await updateDoc(doc(DRIVERS_COLLECTION, uid), driverPositionUpdate(point, position.heading, PresenceSource.foregroundTask));
      log.info('Location Updated');
    } catch (error) {
      log.warn('Error: ', error);
    }
  }

  /** Applies the saved texts when they differ from those applied last (or always, when forced). */
  private async _syncNotificationContent(force = false): Promise<void> {
    try {
      const content = await loadAvailabilityNotificationContent((key) => ForegroundTask.getData(key));
      if (!force && content.title === this.appliedTitle && content.text === this.appliedText) return;
      await ForegroundTask.updateService(content);
      this.appliedTitle = content.title;
      this.appliedText = content.text;
    } catch (error) {
      log.warn('Failed to refresh notification text: ', error);
    }
  }

  /** One attempt at a time, whether from the button or from the retry of a repeat event. */
  private _stopFromNotification(): Promise<void> {
    this.stopping ??= this._disableThenStop().finally(() => {
      this.stopping = null;
    });
    return this.stopping;
  }

  // The service ends only once the document says the driver is unavailable: a failed write leaves
  // it up, showing the driver online, so the document and what the driver believes never part.
  private async _disableThenStop(): Promise<void> {
    try {
      await this._disableDriverAvailabilityFromNotification();
    } catch {
      this.stopPending = true;
      await this._syncNotificationContent(true);
      return;
    }
    this.stopPending = false;
    await ForegroundTask.stopService();
  }

  private async _disableDriverAvailabilityFromNotification(): Promise<void> {
    const user = getAuth().currentUser;
    if (!user) {
      log.info('stop_service pressed but no current user.');
      return;
    }
    try {
      const owner = await ForegroundTask.getData(FOREGROUND_TASK_OWNER_KEY);
      if (owner !== user.uid) {
        log.info(`stop_service pressed while uid=${user.uid} is signed in, not the account that started the service.`);
        return;
      }
      await updateDoc(doc(DRIVERS_COLLECTION, user.uid), { isAvailable: false });
      log.info(`Driver availability disabled from notification for uid=${user.uid}`);
    } catch (error) {
      log.warn('Failed to disable availability from notification: ', error);
      throw error;
    }
  }
}

/** The task's entry point: runs inside the worker and registers the handler. */
export function startCallback(): void {
  ForegroundTask.setTaskHandler(new MyTaskHandler());
}
