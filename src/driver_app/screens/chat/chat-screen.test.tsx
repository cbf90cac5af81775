/*
 * Renders the chat screen against a test backend and checks what the driver sees in the DOM. Each
 * test begins signed in, with one started trip already written; messages, read markers and typing
 * flags are then set as documents through the engine's operator, before or after the screen is
 * drawn, and the screen's reaction is awaited. The later tests work the composer itself and cover
 * a message that is stored, one that is refused and one whose request is lost.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestBackend } from '../../../platform/backend/testing';
import type { TestBackend } from '../../../platform/backend/testing';
import { pageRoute } from '../../../platform/ui';
import { renderApp } from '../../../platform/ui/test-app';
import { ChatScreen } from './chat-screen';

const TRIP = 'trip-1';
let backend: TestBackend;
/**
 * A function, because `backend` is assigned anew before each test; read once at load time it would
 * still be undefined.
 */
const operator = () => backend.engine.operator;
/**
 * Timestamps here carry whole seconds with `n: 0`, so 1,500 ms becomes 1. The same `Date` given to
 * a message and to a read marker therefore yields equal stamps.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/**
 * Writes a message straight into the trip's collection, so it can come from either party without
 * passing through the composer.
 */
function say(id: string, senderId: string, text: string, at: Date) {
  operator().setDoc(`trips/${TRIP}/chat/${id}`, { text, senderId, createdAt: { $t: 'ts', s: seconds(at), n: 0 } });
}

/**
 * The defaults fit the trip that `beforeEach` writes; tests override them for a blank name or a
 * trip that cannot be read.
 */
const showChat = (peerName = 'ليلى', tripId = TRIP) =>
  renderApp(pageRoute(() => <ChatScreen tripId={tripId} peerName={peerName} />, { name: '/chat' }));
/**
 * States come in document order, so the oldest message with a receipt is first. Messages from the
 * rider add no entry.
 */
const receipts = () => [...document.querySelectorAll('.chat-receipt')].map((pill) => pill.getAttribute('data-state'));

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  backend = createTestBackend();
  await backend.signIn();
  // `uid-driver` stands for the signed-in driver; a trip given to `uid-other` is one this driver
  // may not use.
  operator().setDoc(`trips/${TRIP}`, { status: 'started', driverId: 'uid-driver', customerId: 'uid-rider-1' });
});

afterEach(() => {
  backend.dispose();
  vi.restoreAllMocks();
});

describe('ChatScreen', () => {
  it('invites the first message with the rider’s name', async () => {
    showChat();
    expect(await screen.findByText('ابدأ المحادثة مع ليلى')).toBeTruthy();
    expect(screen.getByText('نصيحة: ابدأ بالتحية لتسريع التنسيق بينكم.')).toBeTruthy();
    expect(screen.getByText('محادثة آمنة وفورية')).toBeTruthy();
    expect(screen.getByText('دردشة مباشرة وآمنة طوال رحلتك.')).toBeTruthy();
  });

  it.each([
    ['a trip the driver does not hold', 'trip-2'],
    ['no trip id', ''],
  ])('says the conversation could not load for %s, and keeps the composer', async (_name, tripId) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Written in both cases, though just the first opens it. An empty id has to end in the same
    // error text instead of waiting on.
    operator().setDoc('trips/trip-2', { status: 'started', driverId: 'uid-other', customerId: 'uid-rider-1' });
    showChat('ليلى', tripId);
    expect(await screen.findByText('حدث خطأ أثناء تحميل المحادثة.')).toBeTruthy();
    expect(screen.getByLabelText('اكتب رسالتك هنا...')).toBeTruthy();
  });

  it('shows "?" for a blank name', async () => {
    showChat('  ');
    // Matches the prefix alone, since a name of two spaces leaves nothing visible after it.
    await screen.findByText(/^ابدأ المحادثة مع/);
    expect(document.querySelector('.chat-title .chat-avatar')?.textContent).toBe('?');
  });

  it('draws the conversation oldest at the top, with separators, and receipts that follow the rider’s marker', async () => {
    const now = new Date();
    const early = new Date(now.getTime() - 40 * 60 * 1000);
    // Built from calendar parts, so on the 1st the day becomes 0, which `Date` turns into the last
    // day of the month before.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12, 0);
    say('m1', 'uid-rider-1', 'أنا عند الباب', yesterday);
    say('m2', 'uid-driver', 'دقيقتان', early);
    say('m3', 'uid-driver', 'وصلت', now);
    showChat();
    await screen.findByText('وصلت');
    const texts = [...document.querySelectorAll('.chat-bubble__text')].map((text) => text.textContent);
    expect(texts).toEqual(['أنا عند الباب', 'دقيقتان', 'وصلت']);
    const separators = [...document.querySelectorAll('.chat-separator')].map((separator) => separator.getAttribute('aria-label'));
    expect(separators[0]).toBe('أمس');
    expect(separators[1]).toBe('اليوم');
    // 40 minutes after the one before, on one day: a time gap, unless midnight lies between.
    if (separators.length === 3) expect(separators[2]).toMatch(/^اليوم - /);
    // Three messages but two receipts: the rider's own message has none.
    expect(receipts()).toEqual(['delivered', 'delivered']);

    // The marker equals the stamp of `m2` to the second, so this pins the boundary: a message sent
    // exactly at the marker counts as read, while `m3`, 40 minutes later, stays delivered.
    operator().updateDoc(`trips/${TRIP}`, { customerLastReadTimestamp: { $t: 'ts', s: seconds(early), n: 0 } });
    await waitFor(() => expect(receipts()).toEqual(['read', 'delivered']));
    expect(screen.getByText('اطّلع على المحادثة')).toBeTruthy();
    expect(screen.getByText('الطرف الآخر متابع للمحادثة.')).toBeTruthy();
  });

  it('shows the rider typing in the title and the typing bar', async () => {
    showChat();
    await screen.findByText('محادثة آمنة وفورية');
    // The stamp is one second after the epoch and typing still shows, so an old `updatedAt` alone
    // does not hide it.
    operator().setDoc(`trips/${TRIP}/typing/uid-rider-1`, { isTyping: true, updatedAt: { $t: 'ts', s: 1, n: 0 } });
    expect(await screen.findByText('يكتب الآن...')).toBeTruthy();
    expect(document.querySelector('.chat-typing-bar__pill--shown .chat-typing-dots')).not.toBeNull();
  });

  it('sends from the composer, and puts the text back with a message when the send fails', async () => {
    showChat();
    const composer = await screen.findByLabelText<HTMLTextAreaElement>('اكتب رسالتك هنا...');
    const send = screen.getByRole<HTMLButtonElement>('button', { name: 'إرسال' });
    fireEvent.input(composer, { target: { value: 'في الطريق' } });
    fireEvent.click(send);
    expect(composer.value).toBe('');
    expect(await screen.findByText('في الطريق')).toBeTruthy();
    // The button is disabled while a send is under way, and a click on it then would do nothing,
    // so the second message has to wait for this.
    await waitFor(() => expect(send.disabled).toBe(false));

    // The trip moves to another driver: the next message is refused (and the trip listener ends).
    vi.spyOn(console, 'error').mockImplementation(() => {});
    operator().updateDoc(`trips/${TRIP}`, { driverId: 'uid-other' });
    fireEvent.input(composer, { target: { value: 'هل تسمعني؟' } });
    fireEvent.click(send);
    expect(await screen.findByText('تعذّر إرسال الرسالة. أعدنا نصها إلى خانة الكتابة، حاول مرة أخرى.')).toBeTruthy();
    expect(composer.value).toBe('هل تسمعني؟');
    // The selector limits the search to bubbles, because the same text is now rightly back in the
    // composer.
    expect(screen.queryByText('هل تسمعني؟', { selector: '.chat-bubble__text' })).toBeNull();
  });

  it('keeps a message whose request was lost in the list, pending, until the driver sends it again', async () => {
    showChat();
    const composer = await screen.findByLabelText<HTMLTextAreaElement>('اكتب رسالتك هنا...');
    backend.loseNextAnswer('أنا قريب', false);
    fireEvent.input(composer, { target: { value: 'أنا قريب' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    const resend = await screen.findByRole('button', { name: 'إعادة إرسال الرسالة' });
    // Unlike a refusal, a lost request leaves the outcome unknown, so the text stays with its
    // bubble and is not handed back to the composer.
    expect(composer.value).toBe('');
    expect(receipts()).toEqual(['sending']);
    fireEvent.click(resend);
    await waitFor(() => expect(receipts()).toEqual(['delivered']));
    expect(screen.queryByRole('button', { name: 'إعادة إرسال الرسالة' })).toBeNull();
    // One stored document and one bubble after two attempts: sending again completes the pending
    // message and does not add a second one.
    expect(operator().query({ collection: `trips/${TRIP}/chat` }).map((m) => m.data?.text)).toEqual(['أنا قريب']);
    expect(screen.getAllByText('أنا قريب', { selector: '.chat-bubble__text' })).toHaveLength(1);
  });

});
