// The operator's side of the trip chat: write as the trip's rider would, a message or the typing
// state. As HTTP endpoints (POST /operator/trip/rider-message, …/rider-typing) and as
// `npm run backend -- rider-message <tripId> <text>` and `rider-typing <tripId> <true|false>`.
import { randomBytes } from 'node:crypto';
import type { LocalEngine } from './engine/engine';
import { EngineError, invalidArgument } from './engine/errors';
import { timestampFromMillis } from './engine/values';
import { arg, UsageError, type OperatorCommand } from './operator-command';

/**
 * Gets the parsed JSON body with its fields unchecked, so each route tests the types itself.
 */
type Route = (body: Record<string, unknown>, engine: LocalEngine) => unknown;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id in the form the app's own adds get. */
function messageId(): string {
  // One character per random byte, 20 in all; the remainder keeps the index within the 62
  // characters: byte 200 gives 200 % 62 = 14, the letter O.
  return [...randomBytes(20)].map((byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('');
}

/** The trip and its rider, who must be named on it. */
function riderOf(engine: LocalEngine, tripId: unknown): { tripPath: string; riderUid: string } {
  // A slash would add segments to the path built below and address a different document.
  if (typeof tripId !== 'string' || tripId.trim() === '' || tripId.includes('/')) throw invalidArgument('tripId must be a trip id');
  const tripPath = `trips/${tripId.trim()}`;
  const trip = engine.operator.getDoc(tripPath).data;
  if (!trip) throw new EngineError('not-found', `No trip ${tripPath}.`);
  const riderUid = trip.customerId;
  // The uid becomes a path segment in the typing route, so it must meet the same rule as the trip
  // id.
  if (typeof riderUid !== 'string' || riderUid === '' || riderUid.includes('/')) {
    throw new EngineError('failed-precondition', `The trip ${tripPath} names no rider.`);
  }
  return { tripPath, riderUid };
}

export const TRIP_CHAT_OPERATOR_ROUTES: Record<string, Route> = {
  'POST /operator/trip/rider-message': (body, engine) => {
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    if (text === '') throw invalidArgument('text must be a text that is not blank');
    const { tripPath, riderUid } = riderOf(engine, body.tripId);
    const path = `${tripPath}/chat/${messageId()}`;
    // The time comes from the engine's clock, not from the request, so tests can control it.
    engine.operator.setDoc(path, { text, createdAt: timestampFromMillis(engine.now()), senderId: riderUid });
    // Read back so that the caller learns the path with the generated id.
    return engine.operator.getDoc(path);
  },
  'POST /operator/trip/rider-typing': (body, engine) => {
    if (typeof body.isTyping !== 'boolean') throw invalidArgument('isTyping must be true or false');
    const { tripPath, riderUid } = riderOf(engine, body.tripId);
    const path = `${tripPath}/typing/${riderUid}`;
    // The rider's uid is the document id, so each change lands on the same document; merge keeps
    // fields that are not named here.
    engine.operator.setDoc(path, { isTyping: body.isTyping, updatedAt: timestampFromMillis(engine.now()) }, { merge: true });
    return engine.operator.getDoc(path);
  },
};

export const TRIP_CHAT_COMMANDS: Record<string, OperatorCommand> = {
  'rider-message': {
    usage: 'rider-message <tripId> <text>',
    // The text is a single argument, so a message with spaces must be quoted in the shell.
    run: (args, _flags, call) =>
      call('POST', '/operator/trip/rider-message', { tripId: arg(args, 0, 'tripId'), text: arg(args, 1, 'text') }),
  },
  'rider-typing': {
    usage: 'rider-typing <tripId> <true|false>',
    run: (args, _flags, call) => {
      const value = arg(args, 1, 'true|false');
      // Refused before any request is sent. The route accepts only a real boolean, hence the
      // conversion from text below.
      if (value !== 'true' && value !== 'false') throw new UsageError(`<true|false> must be true or false, got "${value}"`);
      return call('POST', '/operator/trip/rider-typing', { tripId: arg(args, 0, 'tripId'), isTyping: value === 'true' });
    },
  },
};
