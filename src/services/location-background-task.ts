// The background task of the foreground location service. It runs in the service's worker, with
// its own memory (its reads and writes go to the page's client): every 10 s it writes the driver's
// position and presence, it keeps the notification on the texts the UI saved, and it answers the
// notification's buttons.
//
// It writes only for the account that started the service (the UI saves that uid at start): with
// another account or none signed in it stops the service, so one driver's phone never writes into
// another driver's document after a change of account.
import { normalizePoint } from '../common/document-readers';
import { getAuth, isBackendConnected } from '../platform/backend';
import { ForegroundTask } from '../platform/foreground-service/task';
import type { TaskHandler } from '../platform/foreground-service/task';
import { withTimeLimit } from '../platform/time-limit';
import { DriverPositionWrites } from './driver-position-writes';
import { loadAvailabilityNotificationContent } from './location-notification-texts';
import { logger, uidHash } from '../platform/logging';
import { AVAILABILITY_ENDED_BY_TASK_KEY, FOREGROUND_TASK_OWNER_KEY, LocationNotificationButtons } from './location-task-keys';


const log = logger('ForegroundTask');

export class MyTaskHandler implements TaskHandler {
  // The title and text last put on the notification; none at first.
  #appliedTitle: string | null = null;
  #appliedText: string | null = null;
  #stopping: Promise<void> | null = null;

  async onStart(): Promise<void> {
    log.info('Service Started');
    await this.#syncNotificationContent();
  }

  async onRepeatEvent(): Promise<void> {
    const uid = await this.#ownerSignedIn();
    if (uid === null) return;
    await this.#writePosition(uid);
    await this.#syncNotificationContent();
  }

  async onNotificationButtonPressed(id: string): Promise<void> {
    log.info(`Notification button pressed: ${id}`);
    if (id === LocationNotificationButtons.openApp) ForegroundTask.launchApp();
    else if (id === LocationNotificationButtons.stopService) await this.#stopFromNotification();
  }

  onDestroy(): void {
    log.info('Service Destroyed');
  }

  /** The owner's uid while the owner is signed in; otherwise the service is stopped and null. */
  async #ownerSignedIn(): Promise<string | null> {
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
        ? `Signed in as ${uidHash(user.uid)}, not as the account that started the service; stopping.`
        : 'No signed-in account; stopping.',
    );
    await ForegroundTask.stopService();
    return null;
  }

  /** The position of now, or none: without a connection the event writes nothing. */
  async #writePosition(uid: string): Promise<void> {
    try {
      const position = await ForegroundTask.getCurrentPosition();
      // The account may have changed while the position was read; the next event stops then.
      if (getAuth().currentUser?.uid !== uid) return;
      const point = normalizePoint(position.latitude, position.longitude);
      if (await DriverPositionWrites.writePosition(uid, point, position.heading, 'foregroundTask')) log.info('Location Updated');
      else log.info('No connection to the back end; the next event writes the position of then.');
    } catch (error) {
      log.warn('Error: ', error);
    }
  }

  /** Applies the saved texts when they differ from those applied last. */
  async #syncNotificationContent(): Promise<void> {
    try {
      const content = await loadAvailabilityNotificationContent((key) => ForegroundTask.getData(key));
      if (content.title === this.#appliedTitle && content.text === this.#appliedText) return;
      await ForegroundTask.updateService(content);
      this.#appliedTitle = content.title;
      this.#appliedText = content.text;
    } catch (error) {
      log.warn('Failed to refresh notification text: ', error);
    }
  }

  /** One stop at a time, however often the button is pressed. */
  #stopFromNotification(): Promise<void> {
    this.#stopping ??= this.#disableThenStop().finally(() => {
      this.#stopping = null;
    });
    return this.#stopping;
  }

  // The service stops whatever the write does: the driver asked to be offline.
  async #disableThenStop(): Promise<void> {
    try {
      await this.#disableDriverAvailabilityFromNotification();
    } catch {
      // Logged where it failed; the UI's own write lands once the connection returns.
    }
    await ForegroundTask.stopService();
  }

  async #disableDriverAvailabilityFromNotification(): Promise<void> {
    const user = getAuth().currentUser;
    if (!user) {
      log.info('stop_service pressed but no current user.');
      return;
    }
    try {
      const owner = await ForegroundTask.getData(FOREGROUND_TASK_OWNER_KEY);
      if (owner !== user.uid) {
        log.info(`stop_service pressed while ${uidHash(user.uid)} is signed in, not the account that started the service.`);
        return;
      }
      await ForegroundTask.saveData(AVAILABILITY_ENDED_BY_TASK_KEY, user.uid);
      const write = DriverPositionWrites.setAvailability(user.uid, false);
      // Without a connection the write waits for it, and this worker ends with the service: the
      // UI's write carries it then. With one, the answer is waited for within the bounded wait.
      if (!isBackendConnected()) {
        write.catch(() => undefined);
        throw new Error('No connection to the back end');
      }
      await withTimeLimit(write);
      log.info(`Driver availability disabled from notification for ${uidHash(user.uid)}`);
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
