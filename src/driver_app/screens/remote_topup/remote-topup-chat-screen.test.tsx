/*
 * Renders the top-up chat, and once the agent details page, against a test back end and checks
 * both what is drawn and what is stored. Failures are staged by wrapping the engine's handle or
 * callCallable, so the screen's own sending and repeating code runs unchanged. The operator side
 * of the engine seeds and changes documents as the other party would, and reads back the stored
 * result. Every test must sign in before it shows a page, because the chat reads the driver's uid
 * once, on its first render.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuntimeControlsScope } from '../../../app/runtime-controls-scope';
import { AppRoutes } from '../../../common/app-routes';
import { createTestBackend } from '../../../platform/backend/testing';
import type { TestBackend } from '../../../platform/backend/testing';
import { pageRoute } from '../../../platform/ui';
import { placeholderPages, renderApp } from '../../../platform/ui/test-app';
import { RuntimeControlsSnapshot } from '../../../services/runtime-controls-snapshot';
import { RemoteAgentDetailsScreen } from './remote-agent-details-screen';
import { RemoteTopupChatScreen } from './remote-topup-chat-screen';
import { TopupChatTexts } from './remote-topup-texts';

let backend: TestBackend;

// A new back end for each test, so a deal moved or a message stored by one test can't change the
// counts of the next.
beforeEach(() => {
  backend = createTestBackend();
});

// The order matters: unmounting first ends the screen's listeners and timers while their back end
// still exists.
afterEach(() => {
  cleanup();
  backend.dispose();
  vi.restoreAllMocks();
});

/**
 * Reads what is stored, so the tests can tell a message that reached the back end from one that is
 * merely drawn.
 */
const messagesOf = (id: string) => backend.engine.operator.query({ collection: `remote_topups/${id}/messages` });

/**
 * Passes the id alone, so name, voucher value and deadline can come only from the document.
 */
function showChat(remoteTopupId: string) {
  return renderApp(pageRoute(() => <RemoteTopupChatScreen remoteTopupId={remoteTopupId} />, { name: AppRoutes.remoteTopupChat }));
}

describe('RemoteTopupChatScreen', () => {
  it('counts a stored message as sent when the preview update after it fails: the field clears, nothing is sent twice', async () => {
    await backend.signIn();
    const before = messagesOf('rt-pending-1').length;
    // Taken before the spy is set; calling backend.engine.handle inside the replacement would call
    // the replacement again without end.
    const handle = backend.engine.handle.bind(backend.engine);
    vi.spyOn(backend.engine, 'handle').mockImplementation(async (envelope, session) => {
      // The exact match on the deal's own path picks out the preview update. The message itself is
      // written below that path, under messages, so it goes through and is stored.
      const writes = (envelope as { op?: string; writes?: { path?: string }[] }).writes;
      if (envelope.op === 'write.commit' && writes?.[0]?.path === 'remote_topups/rt-pending-1')
        return { id: (envelope as { id: number }).id, ok: false, error: { code: 'unavailable', message: 'offline' } };
      return handle(envelope, session);
    });
    showChat('rt-pending-1');
    const field = (await screen.findByLabelText('اكتب رسالة للوكيل...')) as HTMLTextAreaElement;
    fireEvent.input(field, { target: { value: '  وصلت؟  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    // The field is cleared only after the send has come back as not refused, so waiting for it
    // makes the count below a count after the send.
    await waitFor(() => expect(field.value).toBe(''));
    expect(messagesOf('rt-pending-1')).toHaveLength(before + 1);
    expect(screen.queryByText(/فشل إرسال الرسالة/)).toBeNull();
  });

  // Blank text returns from sendMessage before any asynchronous step, which is why the checks
  // follow the click without waiting.
  it('sends nothing for spaces and keeps them', async () => {
    await backend.signIn();
    showChat('rt-pending-1');
    const field = (await screen.findByLabelText('اكتب رسالة للوكيل...')) as HTMLTextAreaElement;
    const before = messagesOf('rt-pending-1').length;
    fireEvent.input(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(field.value).toBe('   ');
    expect(messagesOf('rt-pending-1')).toHaveLength(before);
  });

  it('draws a message of another account’s sender id as the agent’s, whatever role it claims', async () => {
    await backend.signIn();
    const { operator } = backend.engine;
    const at = (s: number) => ({ $t: 'ts' as const, s, n: 0 });
    // The seeded messages go first, so the bubbles looked up below can come only from the four set
    // here.
    for (const m of operator.query({ collection: 'remote_topups/rt-pending-1/messages' })) operator.deleteDoc(m.path);
    // The sender's id and the claimed role contradict each other on purpose: the bubble must
    // follow the id, so data-own has to be false.
    operator.setDoc('remote_topups/rt-pending-1/messages/a', { senderId: 'agent-3', senderRole: 'driver', type: 'text', text: 'دور مزعوم', createdAt: at(1) });
    // The reverse case: no role at all, but the driver's own id, which is enough for data-own to
    // be true.
    operator.setDoc('remote_topups/rt-pending-1/messages/b', { senderId: 'uid-driver', text: 'بلا دور', createdAt: at(2) });
    operator.setDoc('remote_topups/rt-pending-1/messages/c', { senderId: 'agent-3', type: 'file', createdAt: at(3) });
    operator.setDoc('remote_topups/rt-pending-1/messages/d', {
      senderId: 'agent-3',
      type: 'file',
      fileUrl: 'https://elsewhere.example/receipt.jpg',
      fileName: 'صورة من الخارج.jpg',
      fileType: 'JPG',
      createdAt: at(4),
    });
    showChat('rt-pending-1');
    await screen.findByText('بلا دور');
    expect(screen.getByText('دور مزعوم').closest('li')?.dataset.own).toBe('false');
    expect(screen.getByText('بلا دور').closest('li')?.dataset.own).toBe('true');
    // A file message without an address: a document named "مرفق".
    expect(screen.getByRole('button', { name: 'مرفق' })).toBeTruthy();
    // A picture from anywhere but our storage is neither shown nor fetched: a document bubble.
    expect(screen.getByRole('button', { name: 'صورة من الخارج.jpg' }).querySelector('img')).toBeNull();
    expect(document.querySelector('img[src^="https://elsewhere"]')).toBeNull();
  });

  // Covers the three sources of the countdown in turn: the argument, then the document's value,
  // then a closed status that removes the bar.
  it('counts down to the argument’s deadline until the document has one, whose value then replaces it', async () => {
    await backend.signIn();
    const { operator } = backend.engine;
    // Without this the document's own deadline would replace the argument and the first half would
    // prove nothing.
    operator.updateDoc('remote_topups/rt-pending-1', { expiresAt: { $t: 'delete' } });
    // Ten and a half minutes, 630000 ms, is drawn as 10:30 and then 10:29. The pattern below
    // accepts 10:20 to 10:30, which leaves ten seconds for a slow start.
    const expiresAt = Date.now() + 10 * 60_000 + 30_000;
    renderApp(pageRoute(() => <RemoteTopupChatScreen remoteTopupId="rt-pending-1" expiresAt={expiresAt} />, { name: AppRoutes.remoteTopupChat }));
    const pill = () => document.querySelector('.topup-countdown__pill')?.textContent;
    await waitFor(() => expect(pill()).toMatch(/^10:(2\d|30)$/));
    expect(document.querySelector('.topup-countdown')?.getAttribute('data-warning')).toBe('false');

    // Timestamps here are whole seconds, so rounding down takes off up to one second: 44 to 45
    // seconds are left, which fits 00:4x and falls within the warning range.
    operator.updateDoc('remote_topups/rt-pending-1', { expiresAt: { $t: 'ts', s: Math.floor(Date.now() / 1000) + 45, n: 0 } });
    await waitFor(() => expect(pill()).toMatch(/^00:4\d$/));
    expect(document.querySelector('.topup-countdown')?.getAttribute('data-warning')).toBe('true');
    expect(screen.getByText('الوقت المتبقي قليل جدًا، تأكد من إتمام العملية بسرعة.')).toBeTruthy();

    // The deadline is still ahead at this point, so it is the closed status alone that removes the
    // countdown and disables the field.
    operator.updateDoc('remote_topups/rt-pending-1', { status: 'cancelled_timeout' });
    await waitFor(() => expect(document.querySelector('.topup-countdown')).toBeNull());
    expect((screen.getByLabelText('تم إغلاق الدردشة لهذه العملية.') as HTMLTextAreaElement).disabled).toBe(true);
  });

  // The four rows fail for different reasons, yet all must end in the same text: the page doesn't
  // tell a driver whether a deal exists that isn't theirs.
  it.each([
    ['another driver’s deal', 'debt@demo.test', 'rt-active-1'],
    ['a deal that does not exist', 'driver@demo.test', 'rt-none'],
    ['no id', 'driver@demo.test', ''],
    ['an id that is a path', 'driver@demo.test', 'rt-active-1/messages/m1'],
  ])('shows "not found" for %s', async (_name, email, id) => {
    await backend.signIn(email);
    showChat(id);
    expect(await screen.findByText('لم يتم العثور على هذه العملية.')).toBeTruthy();
  });
});

/**
 * With a lost answer the write is stored but reported as unavailable; with a lost request it is
 * reported the same way and never stored. The sender sees no difference between the two, which is
 * what the tests below depend on. A refusal is a definite permission-denied.
 */
type Fault = 'lose the answer' | 'lose the request' | 'refuse' | 'pass';

/** Each write of a message into rt-pending-1 meets the next fault of `faults`; the rest pass. */
function faultMessageWrites(...faults: Fault[]) {
  const handle = backend.engine.handle.bind(backend.engine);
  vi.spyOn(backend.engine, 'handle').mockImplementation(async (envelope, session) => {
    const writes = (envelope as { op?: string; writes?: { path?: string }[] }).writes;
    const id = (envelope as { id: number }).id;
    // The trailing slash keeps the deal's own document out, so its preview update passes without
    // using up a fault.
    if (envelope.op !== 'write.commit' || !writes?.[0]?.path?.startsWith('remote_topups/rt-pending-1/messages/')) return handle(envelope, session);
    // Each message write takes one fault off the list, so repeats of the same message count too:
    // two lost requests mean that the third attempt is the first to arrive.
    const fault = faults.shift() ?? 'pass';
    if (fault === 'refuse') return { id, ok: false, error: { code: 'permission-denied', message: 'مرفوضة' } };
    if (fault === 'lose the request') return { id, ok: false, error: { code: 'unavailable' } };
    // The real write is awaited before its answer is thrown away, so the message is surely stored
    // when the screen hears "unavailable".
    const answer = await handle(envelope, session);
    return fault === 'lose the answer' ? { id, ok: false, error: { code: 'unavailable' } } : answer;
  });
}

const storedTexts = () => messagesOf('rt-pending-1').map((m) => m.data?.text);
// The repeat after a lost answer waits a second first.
const REPEAT = { timeout: 4000 };

describe('a top-up message whose outcome is not known', () => {
  // Returns right after the click, without waiting for an outcome. Faults have to be set before
  // this is called, or the first write passes untouched.
  async function send(text: string) {
    await backend.signIn();
    showChat('rt-pending-1');
    const field = (await screen.findByLabelText('اكتب رسالة للوكيل...')) as HTMLTextAreaElement;
    fireEvent.input(field, { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    return field;
  }
  // Gives the list item around each match, so the length of the result is the number of bubbles
  // showing the text.
  const bubble = (text: string) => screen.getAllByText(text).map((node) => node.closest('li')!);

  it.each<[string, Fault[]]>([
    ['its answer was lost', ['lose the answer']],
    ['its request was lost', ['lose the request']],
    ['its request and the first repeat were lost', ['lose the request', 'lose the request']],
  ])('is stored once and drawn once when %s, and never goes back to the field', async (_case, faults) => {
    faultMessageWrites(...faults);
    const field = await send('حوّلت المبلغ');
    await waitFor(() => expect(field.value).toBe(''));
    await waitFor(() => expect(storedTexts().filter((t) => t === 'حوّلت المبلغ')).toHaveLength(1), REPEAT);
    // Comparing the whole list checks two things at once: one bubble only, and no longer pending.
    // A pending copy left beside the stored one would give two entries.
    await waitFor(() => expect(bubble('حوّلت المبلغ').map((li) => li.dataset.pending)).toEqual(['false']), REPEAT);
    await waitFor(() => expect(backend.engine.operator.getDoc('remote_topups/rt-pending-1').data?.lastMessageText).toBe('حوّلت المبلغ'), REPEAT);
    // Counted again after the preview has been updated, so a second copy stored by a late repeat
    // would show up here.
    expect(storedTexts().filter((t) => t === 'حوّلت المبلغ')).toHaveLength(1);
    expect(screen.queryByText(/فشل إرسال الرسالة/)).toBeNull();
  });

  // The pending bubble exists only until the repeat succeeds about a second later, so this wait
  // keeps the default timeout and not the longer one.
  it('waits in the list as pending while its outcome is open', async () => {
    faultMessageWrites('lose the request');
    await send('هل وصل؟');
    await waitFor(() => expect(bubble('هل وصل؟').map((li) => li.dataset.pending)).toEqual(['true']));
    expect(bubble('هل وصل؟')[0]!.dataset.own).toBe('true');
  });

  it('keeps the text in the field with the failure when the back end refuses it at once', async () => {
    faultMessageWrites('refuse');
    const field = await send('نص مرفوض');
    expect(await screen.findByText('فشل إرسال الرسالة: مرفوضة')).toBeTruthy();
    expect(field.value).toBe('نص مرفوض');
    expect(storedTexts()).not.toContain('نص مرفوض');
    // Only matches inside a list item count as bubbles, so the text may still stand in the field.
    expect(screen.queryAllByText('نص مرفوض').filter((node) => node.closest('li'))).toHaveLength(0);
  });

  // The first write is lost, so the outcome is open and the field is freed; the repeat is refused.
  // The refusal then comes through the conversation's callback and not as the result of the send.
  it('goes back to the field, ahead of what was typed since, when the back end refuses it in the end', async () => {
    faultMessageWrites('lose the request', 'refuse');
    const field = await send('أول رسالة');
    await waitFor(() => expect(field.value).toBe(''));
    // Typed between the two attempts. The refused text must be put before it on its own line,
    // without overwriting it.
    fireEvent.input(field, { target: { value: 'ثانية' } });
    expect(await screen.findByText('فشل إرسال الرسالة: مرفوضة', undefined, REPEAT)).toBeTruthy();
    expect(field.value).toBe('أول رسالة\nثانية');
    expect(screen.queryAllByText('أول رسالة').filter((node) => node.closest('li'))).toHaveLength(0);
    expect(storedTexts()).not.toContain('أول رسالة');
  });
});

describe('a request of the driver whose answer is lost', () => {
  // The columns are the test's name, whether the call reaches the back end, the message expected
  // on screen and the status expected in the document.
  it.each([
    ['counts as done when the deal shows it', true, 'تم إبلاغ الوكيل بأنك قمت بالدفع.', 'waiting_agent_confirmation'],
    ['fails when the deal does not show it', false, 'فشل في تأكيد الدفع.', 'pending_payment'],
  ])('%s', async (_case, arrives, text, status) => {
    await backend.signIn();
    // Puts the deadline ten minutes ahead, so it can't run out during the test.
    backend.engine.operator.updateDoc('remote_topups/rt-pending-1', { expiresAt: { $t: 'ts', s: Math.floor(Date.now() / 1000) + 600, n: 0 } });
    const callable = backend.engine.callCallable.bind(backend.engine);
    vi.spyOn(backend.engine, 'callCallable').mockImplementation(async (name, data, token) => {
      if (name !== 'driverMarkRemoteTopupPaid') return callable(name, data, token);
      // Both rows get the same UNAVAILABLE answer; only the stored deal differs. The screen can
      // therefore tell success from failure only by looking at the deal.
      if (arrives) await callable(name, data, token);
      return { error: { status: 'UNAVAILABLE' } };
    });
    showChat('rt-pending-1');
    fireEvent.click(await screen.findByRole('button', { name: 'لقد قمت بالدفع' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(backend.engine.operator.getDoc('remote_topups/rt-pending-1').data?.status).toBe(status);
  });
});

describe('the top-up id the page is given', () => {
  it.each([
    ['a path', '../drivers/uid-driver'],
    ['an id of 129 characters', 'a'.repeat(129)],
  ])('names no deal when it is %s: nothing is read and the page says so', async (_name, id) => {
    await backend.signIn();
    // A spy with no replacement lets the calls through and records them. It is set after signing
    // in, so just the page's own requests are examined.
    const handle = vi.spyOn(backend.engine, 'handle');
    showChat(id);
    expect(await screen.findByText(TopupChatTexts.notFound)).toBeTruthy();
    // Each envelope is searched as text, so a read of the collection is found wherever in the
    // request its path stands.
    expect(handle.mock.calls.map(([envelope]) => JSON.stringify(envelope))).not.toContainEqual(expect.stringContaining('remote_topups'));
  });
});

describe('starting a deal from the voucher sheet', () => {
  it('with the feature paused, says so and calls nothing', async () => {
    await backend.signIn();
    // The flag is switched off through the provider around the page, with no change to the back
    // end, so it is the page that has to stop the deal.
    const controls = RuntimeControlsSnapshot.fromDocument({ featureFlags: { remote_topup: { enabled: false } } });
    const agent = backend.engine.operator.getDoc('agents/agent-1').data!;
    renderApp(
      pageRoute(
        () => (
          <RuntimeControlsScope.Provider value={controls}>
            <RemoteAgentDetailsScreen agentId="agent-1" initialData={agent} />
          </RuntimeControlsScope.Provider>
        ),
        { name: AppRoutes.remoteAgentDetails },
      ),
      { pages: placeholderPages(AppRoutes.remoteTopupChat) },
    );
    // Opens the voucher sheet; the next click picks the first value offered, which would normally
    // start a deal.
    fireEvent.click(await screen.findByRole('button', { name: 'اختيار فئة القسيمة والمتابعة' }));
    fireEvent.click((await screen.findAllByRole('button', { name: /قسائم فئة/ }))[0]!);
    expect(await screen.findByText('ميزة الشحن عن بُعد موقوفة مؤقتًا من الإدارة.')).toBeTruthy();
    // The one deal counted is the seeded one, so a length of 1 shows that no new deal was created.
    expect(backend.engine.operator.query({ collection: 'remote_topups', where: [{ field: 'status', op: '==', value: 'pending_payment' }] })).toHaveLength(1);
    // The sheet's title is still there: the refusal neither closes the sheet nor moves on to the
    // chat.
    expect(screen.getByText('اختيار فئة القسيمة من الوكيل')).toBeTruthy();
  });
});
