import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, ErrorHooks, UiErrorHook } from './index';
import type { UiErrorDetails } from './index';

// The UI handler is module state, so one installed by a test would outlive it.
afterEach(() => {
  UiErrorHook.reset();
});

describe('browser error hooks', () => {
  it('hands unhandled rejections to the async hook until unsubscribed', () => {
    const handler = vi.fn();
    const stop = ErrorHooks.onUnhandledAsyncError(handler);
    const reason = new Error('nobody awaited me');
    const event = Object.assign(new Event('unhandledrejection'), { reason });
    window.dispatchEvent(event);
    expect(handler).toHaveBeenCalledWith(reason, reason.stack);

    // An error passed on reaches the same handler, with no rejection left behind.
    const passed = new Error('left to the report');
    ErrorHooks.passOn(passed);
    expect(handler).toHaveBeenLastCalledWith(passed, passed.stack);

    stop();
    window.dispatchEvent(event);
    ErrorHooks.passOn(passed);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('hands global errors to the platform hook and marks them handled', () => {
    const handler = vi.fn();
    const stop = ErrorHooks.onPlatformError(handler);
    const error = new TypeError('boom');
    // preventDefault has no effect on an event that is not cancelable, and defaultPrevented would
    // stay false.
    const event = new ErrorEvent('error', { error, message: 'boom', cancelable: true });
    window.dispatchEvent(event);
    stop();
    expect(handler).toHaveBeenCalledWith(error, error.stack);
    expect(event.defaultPrevented).toBe(true);
  });

  it('ignores an error event that carries neither an error nor a message', () => {
    const handler = vi.fn();
    const stop = ErrorHooks.onPlatformError(handler);
    window.dispatchEvent(new ErrorEvent('error'));
    stop();
    expect(handler).not.toHaveBeenCalled();
  });

  it('a throwing handler does not break the event', () => {
    const stop = ErrorHooks.onPlatformError(() => {
      throw new Error('handler broke');
    });
    expect(() => window.dispatchEvent(new ErrorEvent('error', { error: new Error('x'), cancelable: true }))).not.toThrow();
    stop();
  });
});

describe('ErrorBoundary', () => {
  // Kept outside the component so that the test can mend it between two renders.
  let broken = true;
  function Fragile() {
    if (broken) throw new RangeError('bad index');
    return <p>الرئيسية</p>;
  }

  it('reports to the UI hook, shows the Arabic fallback, and retries', () => {
    const reported: UiErrorDetails[] = [];
    UiErrorHook.handler = (details) => reported.push(details);
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );

    expect(screen.getByRole('alert').textContent).toContain('حدث خطأ غير متوقع أثناء تهيئة التطبيق.');
    expect(reported).toHaveLength(1);
    expect(reported[0]?.error).toBeInstanceOf(RangeError);
    expect(reported[0]?.stack).toContain('bad index');

    // Must change before the click: the retry renders the children again, and they would fail
    // straight back into the fallback.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.getByText('الرئيسية')).toBeTruthy();
  });
});
