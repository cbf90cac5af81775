// The operator's pushes as the hosted back end sends them: remote top-up events and penalty news
// for a driver's account. As POST /operator/push/topup and /operator/push/penalty and as
// `npm run backend -- push-topup <e-mail> <event> <remoteTopupId>` and `push-penalty <e-mail> <event>`.
// The offer's own push goes out with the offer (trip dispatch).
import type { LocalEngine } from './engine/engine';
import { invalidArgument } from './engine/errors';
import { remoteTopupPush } from './engine/remote-topups';
import { driverPath } from './driver-commands';
import { arg, type OperatorCommand } from './operator-command';

type Route = (body: Record<string, unknown>, engine: LocalEngine) => unknown;

const MAX_TEXT = 200;

function word(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_TEXT)
    throw invalidArgument(`${name} must be a non-empty text of at most ${MAX_TEXT} characters`);
  return value.trim();
}

function optionalWord(value: unknown, name: string): string | undefined {
  return value === undefined || value === null ? undefined : word(value, name);
}


const uidOf = (engine: LocalEngine, driver: unknown) => driverPath(engine, driver).slice('drivers/'.length);

export const PUSH_OPERATOR_ROUTES: Record<string, Route> = {
  'POST /operator/push/topup': (body, engine) => {
    const event = word(body.event, 'event');
    const reason = optionalWord(body.reason, 'reason');
    return engine.operator.sendPush(remoteTopupPush(uidOf(engine, body.driver), event, word(body.remoteTopupId, 'remoteTopupId'), reason));
  },
  'POST /operator/push/penalty': (body, engine) =>
    engine.operator.sendPush({
      externalId: uidOf(engine, body.driver),
      title: 'تحديث الغرامات',
      body: 'تغيّرت حالة الغرامات على حسابك.',
      data: { type: 'penalty_update', event: word(body.event, 'event') },
    }),
};

export const PUSH_COMMANDS: Record<string, OperatorCommand> = {
  'push-topup': {
    usage: 'push-topup <e-mail> <event> <remoteTopupId> [--reason R]',
    options: { reason: { type: 'string' } },
    run: (args, flags, call) =>
      call('POST', '/operator/push/topup', {
        driver: arg(args, 0, 'e-mail'),
        event: arg(args, 1, 'event'),
        remoteTopupId: arg(args, 2, 'remoteTopupId'),
        ...(typeof flags.reason === 'string' ? { reason: flags.reason } : {}),
      }),
  },
  'push-penalty': {
    usage: 'push-penalty <e-mail> <event>',
    run: (args, _f, call) => call('POST', '/operator/push/penalty', { driver: arg(args, 0, 'e-mail'), event: arg(args, 1, 'event') }),
  },
};
