/*
 * Covers two rules of the top-up conversation: which side a message belongs to, and where an
 * overlong text is cut.
 */
import { describe, expect, it } from 'vitest';
import { fitTopupMessage, MAX_TOPUP_MESSAGE_LENGTH, RemoteTopupMessage } from './remote-topup-messages';

describe('whose a top-up message is', () => {
  // A missing role counts as "driver", and a missing id raises no objection; ownership fails as
  // soon as either one present points elsewhere.
  it.each([
    ['the driver’s role and id', { senderRole: 'driver', senderId: 'uid-driver' }, true],
    ['no role, the driver’s id', { senderId: 'uid-driver' }, true],
    ['no role and no id', {}, true],
    ['the driver’s role, no id', { senderRole: 'driver' }, true],
    ['another role', { senderRole: 'agent', senderId: 'agent-3' }, false],
    ['another role with the driver’s id', { senderRole: 'agent', senderId: 'uid-driver' }, false],
    ['the driver’s role with another account’s id', { senderRole: 'driver', senderId: 'agent-3' }, false],
    ['no role with another account’s id', { senderId: 'agent-3' }, false],
  ])('%s', (_case, data, own) => {
    expect(new RemoteTopupMessage('m', data).isOwn('uid-driver')).toBe(own);
  });
});

describe('the longest message the back end accepts', () => {
  // The emoji takes two UTF-16 units, so the last text is 2001 long. Cutting at 2000 would leave
  // half a pair, hence 1999 units remain.
  it.each([
    ['a short text', 'حوّلت', 'حوّلت'],
    ['exactly the limit', 'ب'.repeat(MAX_TOPUP_MESSAGE_LENGTH), 'ب'.repeat(MAX_TOPUP_MESSAGE_LENGTH)],
    ['one more', 'ب'.repeat(MAX_TOPUP_MESSAGE_LENGTH + 1), 'ب'.repeat(MAX_TOPUP_MESSAGE_LENGTH)],
    ['a pair of surrogates across the limit', `${'ب'.repeat(MAX_TOPUP_MESSAGE_LENGTH - 1)}😀`, 'ب'.repeat(MAX_TOPUP_MESSAGE_LENGTH - 1)],
  ])('%s', (_case, text, fitted) => {
    expect(fitTopupMessage(text)).toBe(fitted);
  });
});
