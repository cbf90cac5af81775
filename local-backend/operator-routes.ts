// The operator's HTTP endpoints, one line each: "METHOD /path" → handler(body, engine).
// Data is in wire form (tagged timestamps, {"$t":"serverTimestamp"}, …).
import type { DirectionsMode } from './engine/directions';
import type { LocalEngine } from './engine/engine';
import type { PushInput } from './engine/push';
import type { WireMap, WireQuery } from './engine/wire';
import { invalidArgument } from './engine/errors';
import { DRIVER_OPERATOR_ROUTES } from './driver-commands';
import { TRIP_OPERATOR_ROUTES } from './trip-commands';
import { TRIP_CHAT_OPERATOR_ROUTES } from './trip-chat-commands';
import { REGISTRATION_OPERATOR_ROUTES } from './registration-commands';
import { WALLET_OPERATOR_ROUTES } from './wallet-commands';
import { NOTIFICATION_OPERATOR_ROUTES } from './notification-commands';
import { REMOTE_TOPUP_OPERATOR_ROUTES } from './remote-topup-commands';
import { ADMIN_CHAT_OPERATOR_ROUTES } from './admin-chat-commands';
import { PUSH_OPERATOR_ROUTES } from './push-commands';

/**
 * Values stay unknown, so a handler has to check or cast each field it reads.
 */
export type OperatorBody = Record<string, unknown>;
export type OperatorRoute = (body: OperatorBody, engine: LocalEngine) => unknown;

/**
 * Takes a required string field out of the body. A missing key fails like a number or null does,
 * since undefined is not a string either; an empty string passes, as only the type is checked.
 */
function text(body: OperatorBody, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalidArgument(`${key} must be a string`);
  return value;
}

/**
 * One object shared by the handlers that have nothing else to report, so a caller must not change
 * it.
 */
const done = { ok: true };

/**
 * The spreads below are merged in order, and on an equal key the later one wins. Both the driver
 * and the registration tables can hold "POST /operator/driver/approve"; the registration one has
 * to come last, or approving would stop granting the role. Its handler calls the driver table
 * directly, not this one, so it does not end up calling itself.
 */
export const OPERATOR_ROUTES: Record<string, OperatorRoute> = {
  'POST /operator/doc/set': (body, engine) => {
    // Only the literal true merges: a body with merge "true" or 1, or without merge, gets false.
    engine.operator.setDoc(text(body, 'path'), body.data as WireMap, { merge: body.merge === true });
    return done;
  },
  'POST /operator/doc/update': (body, engine) => {
    engine.operator.updateDoc(text(body, 'path'), body.data as WireMap);
    return done;
  },
  'POST /operator/doc/get': (body, engine) => engine.operator.getDoc(text(body, 'path')),
  'POST /operator/doc/delete': (body, engine) => {
    engine.operator.deleteDoc(text(body, 'path'));
    return done;
  },
  'POST /operator/query': (body, engine) => engine.operator.query(body.query as WireQuery),
  'GET /operator/incidents': (_body, engine) => engine.operator.listIncidents(),
  // Who has an account, without their secrets.
  'GET /operator/accounts': (_body, engine) =>
    engine.auth.list().map((account) => ({ uid: account.uid, email: account.email, providerId: account.providerId })),
  'POST /operator/reset': (_body, engine) => {
    engine.operator.reset();
    return done;
  },
  'POST /operator/push': (body, engine) => engine.operator.sendPush(body as unknown as PushInput),
  'GET /operator/pushes': (_body, engine) => engine.operator.pushLog(),
  'POST /operator/directions': (body, engine) => {
    // Without delayMs in the body, undefined is passed on and the engine decides what that means.
    engine.operator.setDirections(body.mode as DirectionsMode, body.delayMs as number | undefined);
    return done;
  },
  'POST /operator/claims': (body, engine) => {
    engine.operator.setClaims(text(body, 'email'), body.claims as Record<string, unknown>);
    return done;
  },
  'POST /operator/account': (body, engine) =>
    engine.operator.createAccount({
      email: text(body, 'email'),
      password: text(body, 'password'),
      displayName: typeof body.displayName === 'string' ? body.displayName : null,
    }),
  ...DRIVER_OPERATOR_ROUTES,
  ...TRIP_OPERATOR_ROUTES,
  ...WALLET_OPERATOR_ROUTES,
  ...TRIP_CHAT_OPERATOR_ROUTES,
  ...NOTIFICATION_OPERATOR_ROUTES,
  ...REMOTE_TOPUP_OPERATOR_ROUTES,
  ...ADMIN_CHAT_OPERATOR_ROUTES,
  ...PUSH_OPERATOR_ROUTES,
  // After the driver routes: approving a join request also grants the driver role.
  ...REGISTRATION_OPERATOR_ROUTES,
};
