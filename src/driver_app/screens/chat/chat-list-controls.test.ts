import { afterEach, describe, expect, it } from 'vitest';
import { ChatListControls } from './chat-list-controls';

/** A list 1000 px tall in a 600 px window, at `fromNewest` px from the bottom. */
function listAt(fromNewest: number) {
  return { isConnected: true, scrollHeight: 1000, clientHeight: 600, scrollTop: 400 - fromNewest } as unknown as HTMLElement;
}

let controls: ChatListControls;
afterEach(() => controls.dispose());

function opened(list: HTMLElement) {
  controls = new ChatListControls();
  controls.attach(list);
  controls.onSnapshot({ id: 'm1', own: false });
  controls.runAfterFrame();
  return controls;
}

describe('following new messages', () => {
  it('opens at the newest message without counting or animating it', () => {
    const list = listAt(300);
    opened(list);
    expect(controls.initialScrollDone).toBe(true);
    expect(list.scrollTop).toBe(1000);
    expect(controls.unreadCount.value).toBe(0);
    expect(controls.enteringMessageId).toBeNull();
  });

  it('counts the rider’s messages while the driver reads older ones, and clears the count near the newest end', () => {
    const list = opened(listAt(0)) && listAt(81);
    controls.attach(list);
    controls.handleScrollChanged();
    expect(controls.showJumpButton.value).toBe(true);
    for (const id of ['m2', 'm3']) {
      controls.onSnapshot({ id, own: false });
      controls.runAfterFrame();
    }
    expect(controls.unreadCount.value).toBe(2);
    expect(list.scrollTop).toBe(400 - 81);
    expect(controls.enteringMessageId).toBe('m3');

    list.scrollTop = 400 - 80;
    controls.handleScrollChanged();
    expect(controls.unreadCount.value).toBe(0);
    expect(controls.showJumpButton.value).toBe(false);
  });

  it('follows the driver’s own message from anywhere, and a snapshot with the same newest message does nothing', () => {
    const list = opened(listAt(0)) && listAt(500);
    controls.attach(list);
    controls.onSnapshot({ id: 'm1', own: false });
    controls.runAfterFrame();
    expect(controls.unreadCount.value).toBe(0);
    controls.onSnapshot({ id: 'mine', own: true });
    controls.runAfterFrame();
    expect(controls.unreadCount.value).toBe(0);
    expect(controls.enteringMessageId).toBe('mine');
  });
});
