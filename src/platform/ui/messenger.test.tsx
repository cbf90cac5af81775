import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messenger, type SnackBarHandle, type SnackBarRequest } from './messenger';
import { SnackBarView } from './snack-bar-view';

function mount() {
  const messenger = new Messenger();
  render(<SnackBarView messenger={messenger} />);
  return messenger;
}

function show(messenger: Messenger, request: SnackBarRequest): SnackBarHandle {
  let handle!: SnackBarHandle;
  act(() => {
    handle = messenger.showSnackBar(request);
  });
  return handle;
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const shownText = () => screen.getByRole('status').textContent;

describe('snack bars', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces the shown snack bar at once, and the new one keeps its own duration', async () => {
    const messenger = mount();
    const first = show(messenger, { text: 'تم الحفظ', color: 'success' });
    advance(3000);
    show(messenger, { text: 'تعذر الاتصال', color: 'error' });
    expect(shownText()).toBe('تعذر الاتصال');
    await expect(first.closed).resolves.toBe('replaced');

    advance(3999);
    expect(shownText()).toBe('تعذر الاتصال');
  });

  it.each([
    ['the default 4 s', undefined, 4000],
    ['its own duration', 1500, 1500],
  ])('hides itself after %s', async (_, durationMs, shownFor) => {
    const messenger = mount();
    const handle = show(messenger, { text: 'مرحبا', durationMs });
    advance(shownFor - 1);
    expect(shownText()).toBe('مرحبا');
    advance(1);
    expect(shownText()).toBe('');
    await expect(handle.closed).resolves.toBe('timeout');
  });

  it('hides when its action is pressed, then runs the action', () => {
    const messenger = mount();
    const onPress = vi.fn(() => expect(messenger.current).toBeNull());
    show(messenger, { text: 'حذفت الرسالة', action: { label: 'تراجع', onPress } });
    fireEvent.click(screen.getByRole('button', { name: 'تراجع' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(shownText()).toBe('');
  });

  it('does not let a replaced snack bar hide its successor', () => {
    const messenger = mount();
    const first = show(messenger, { text: 'أول' });
    show(messenger, { text: 'ثاني' });
    act(() => first.close());
    expect(shownText()).toBe('ثاني');
  });
});
