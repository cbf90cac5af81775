// The operator's side of the notification history: store notifications for a driver as the back end
// does after a push. As POST /operator/driver/notifications {driver, count, read?} and as
// `npm run backend -- notifications <uid|email> <count> [--read]`; one notification of a type with
// its push as POST /operator/driver/notify {driver, type, title?, body?, category?} and as
// `npm run backend -- notify <uid|email> <type> [--title T] [--body B] [--category C]`.
import { randomBytes } from 'node:crypto';
import type { LocalEngine } from './engine/engine';
import { invalidArgument } from './engine/errors';
import { timestampFromMillis } from './engine/values';
import { driverPath } from './driver-commands';
import { arg, UsageError, type OperatorCommand } from './operator-command';

type Route = (body: Record<string, unknown>, engine: LocalEngine) => unknown;

/** Enough for any badge or list the app shows, without letting one call grow the store unbounded. */
export const MAX_NOTIFICATIONS_PER_CALL = 500;

function countOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_NOTIFICATIONS_PER_CALL)
    throw invalidArgument(`count must be a whole number from 1 to ${MAX_NOTIFICATIONS_PER_CALL}`);
  return value;
}

export const NOTIFICATION_OPERATOR_ROUTES: Record<string, Route> = {
  'POST /operator/driver/notifications': (body, engine) => {
    const count = countOf(body.count);
    const collection = `${driverPath(engine, body.driver)}/notification_history`;
    const isRead = body.read === true;
    const start = engine.now();
    // Two calls within one millisecond must not overwrite each other's notifications.
    const batch = randomBytes(6).toString('hex');
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      const id = `op-${start}-${batch}-${String(i).padStart(3, '0')}`;
      // One second apart, the newest last, so the list order is the order of writing.
      engine.operator.setDoc(`${collection}/${id}`, {
        event: 'system',
        category: 'system',
        title: `إشعار ${i + 1}`,
        body: '',
        isRead,
        sentAt: timestampFromMillis(start - (count - 1 - i) * 1000),
      });
      ids.push(id);
    }
    return { collection, ids };
  },
  'POST /operator/driver/notify': (body, engine) => {
    const path = driverPath(engine, body.driver);
    const type = shortText(body.type, 'type');
    if (type === '') throw invalidArgument('type must not be blank');
    const title = shortText(body.title ?? '', 'title');
    const text = shortText(body.body ?? '', 'body');
    const category = shortText(body.category ?? 'system', 'category');
    const id = `op-${engine.now()}-${randomBytes(6).toString('hex')}`;
    engine.operator.setDoc(`${path}/notification_history/${id}`, {
      event: type,
      category,
      title,
      body: text,
      isRead: false,
      sentAt: timestampFromMillis(engine.now()),
    });
    const push = engine.operator.sendPush({ externalId: path.slice('drivers/'.length), title, body: text, data: { type, notificationId: id } });
    return { id, delivered: push.delivered };
  },
};

const MAX_TEXT = 2000;

function shortText(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw invalidArgument(`${name} must be a text of at most ${MAX_TEXT} characters`);
  return value.trim();
}

export const NOTIFICATION_COMMANDS: Record<string, OperatorCommand> = {
  notifications: {
    usage: 'notifications <uid|email> <count> [--read]',
    options: { read: { type: 'boolean' } },
    run: (args, flags, call) => {
      const count = Number(arg(args, 1, 'count'));
      if (!Number.isInteger(count)) throw new UsageError(`<count> must be a whole number, got "${args[1]}"`);
      return call('POST', '/operator/driver/notifications', { driver: arg(args, 0, 'uid|email'), count, read: flags.read === true });
    },
  },
  notify: {
    usage: 'notify <uid|email> <type> [--title T] [--body B] [--category C]',
    options: { title: { type: 'string' }, body: { type: 'string' }, category: { type: 'string' } },
    run: (args, flags, call) =>
      call('POST', '/operator/driver/notify', {
        driver: arg(args, 0, 'uid|email'),
        type: arg(args, 1, 'type'),
        title: flags.title,
        body: flags.body,
        category: flags.category,
      }),
  },
};
