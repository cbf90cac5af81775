// The administration's side of its chat with a driver: write a message as the administration
// would. As POST /operator/admin-chat/message {driver, text} and as
// `npm run backend -- admin-message <uid|email> <text>`.
import { randomBytes } from 'node:crypto';
import type { LocalEngine } from './engine/engine';
import { invalidArgument } from './engine/errors';
import { timestampFromMillis } from './engine/values';
import { driverPath } from './driver-commands';
import { arg, type OperatorCommand } from './operator-command';

type Route = (body: Record<string, unknown>, engine: LocalEngine) => unknown;

export const ADMIN_USER = 'admin_user';
const MAX_TEXT = 4000;

/** The one-at-a-time hash, cut to 30 bits, that both sides derive the conversation id with. */
function hash(text: string): number {
  // Shifts and xor give signed 32-bit numbers in JavaScript, and sums can outgrow 32 bits, so each
  // step ends in >>> 0 to bring h back to an unsigned 32-bit value.
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  // The mask is applied before the ||, so a result of 0 becomes 1 and the hash lies between 1 and
  // 0x3fffffff.
  return h & 0x3fffffff || 1;
}

/**
 * The name with the smaller hash comes first, so the id is the same whichever side works it out.
 * On equal hashes the administration comes first.
 */
export const adminChatId = (uid: string): string => (hash(uid) < hash(ADMIN_USER) ? `${uid}_${ADMIN_USER}` : `${ADMIN_USER}_${uid}`);

const messageId = (): string => randomBytes(10).toString('hex');

export const ADMIN_CHAT_OPERATOR_ROUTES: Record<string, Route> = {
  'POST /operator/admin-chat/message': (body, engine) => {
    // Anything but a string becomes an empty text, so it is refused by the same check as a blank
    // one. The length limit counts the trimmed text.
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    if (text === '' || text.length > MAX_TEXT) throw invalidArgument(`text must be a text of 1 to ${MAX_TEXT} characters`);
    // Cuts the collection off the path: "drivers/uid-driver" leaves "uid-driver".
    const uid = driverPath(engine, body.driver).slice('drivers/'.length);
    const chatPath = `admin_chats/${adminChatId(uid)}`;
    const createdAt = timestampFromMillis(engine.now());
    // The message and the chat's summary go in one commit with the same time, so the last message
    // shown agrees with the messages below it. The merge keeps the chat's other fields.
    engine.operator.commit([
      { type: 'set', path: `${chatPath}/messages/${messageId()}`, data: { text, createdAt, senderId: ADMIN_USER } },
      { type: 'set', path: chatPath, data: { lastMessage: text, lastTimestamp: createdAt, participants: [ADMIN_USER, uid] }, merge: true },
    ]);
    return { chatId: adminChatId(uid), ...engine.operator.getDoc(chatPath) };
  },
};

export const ADMIN_CHAT_COMMANDS: Record<string, OperatorCommand> = {
  'admin-message': {
    usage: 'admin-message <uid|email> <text>',
    run: (args, _flags, call) => call('POST', '/operator/admin-chat/message', { driver: arg(args, 0, 'uid|email'), text: arg(args, 1, 'text') }),
  },
};
