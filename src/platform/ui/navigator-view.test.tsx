/*
 * Exercises the page stack through a rendered app, pushing and popping on the navigator that
 * `renderApp` returns and then reading the DOM and the route list. The cases cover what happens to
 * a covered page, how a page reads its arguments, and who gets to answer a back press first: an
 * interceptor that asks in a dialog, or an open drawer. Stack changes run inside `act` so that
 * rendering has caught up before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { AlertDialog } from './alert-dialog';
import { pageRoute } from './page-route';
import { Scaffold } from './scaffold';
import { showAppDialog } from './show-app-dialog';
import { TextButton } from './text-button';
import { renderApp } from './test-app';
import { useBackInterceptor } from './use-back-interceptor';
import { useNavigator } from './app-context';
import { useRoute } from './use-route';

/**
 * `hidden` and `inert` are set on the section around each page, not on its content, so the tests
 * climb from the text to that section.
 */
const pageOf = (text: string) => screen.getByText(text).closest('section')!;

describe('NavigatorView', () => {
  it('keeps lower pages mounted and listening, hidden and inert, under a pushed page', async () => {
    const pings = new EventTarget();
    function Home() {
      const [count, setCount] = useState(0);
      useEffect(() => {
        const onPing = () => setCount((n) => n + 1);
        pings.addEventListener('ping', onPing);
        return () => pings.removeEventListener('ping', onPing);
      }, []);
      return <p>pings {count}</p>;
    }
    const { navigator } = renderApp(pageRoute(() => <Home />, { name: '/home' }));
    await act(() => void navigator.push(pageRoute(() => <p>details</p>, { name: '/details' })));

    // Sent while Home is covered: the count can go from 0 to 1 only if its effect is still
    // subscribed and its state still renders.
    void act(() => void pings.dispatchEvent(new Event('ping')));
    expect(pageOf('pings 1').hidden).toBe(true);
    expect(pageOf('pings 1').hasAttribute('inert')).toBe(true);
    expect(pageOf('details').hidden).toBe(false);

    await act(() => void navigator.pop());
    expect(pageOf('pings 1').hidden).toBe(false);
    expect(pageOf('pings 1').hasAttribute('inert')).toBe(false);
  });

  it('gives a page its arguments', async () => {
    function Trip() {
      const { args } = useRoute();
      return <p>trip {(args as { tripId: string }).tripId}</p>;
    }
    const { navigator } = renderApp(pageRoute(() => <p>home</p>));
    await act(() => void navigator.push(pageRoute(() => <Trip />, { name: '/trip', args: { tripId: 't7' } })));
    expect(screen.getByText('trip t7')).toBeTruthy();
  });

  it.each([
    ['stays on the page when the driver cancels', 'إلغاء', true],
    ['leaves the page when the driver confirms', 'خروج', false],
  ])('asks before leaving a page and %s', async (_, answer, stays) => {
    function Form() {
      const navigator = useNavigator();
      useBackInterceptor(async () => {
        const leave = await showAppDialog<boolean>(navigator, (close) => (
          <AlertDialog
            title="تجاهل التغييرات؟"
            actions={
              <>
                <TextButton onClick={() => close(false)}>إلغاء</TextButton>
                <TextButton onClick={() => close(true)}>خروج</TextButton>
              </>
            }
          />
        ));
        // A dialog closed without a value also counts as staying, since only an explicit true lets
        // the page go.
        return leave === true;
      });
      return <p>form</p>;
    }
    const { navigator } = renderApp(pageRoute(() => <p>home</p>));
    await act(() => void navigator.push(pageRoute(() => <Form />, { name: '/form' })));

    // Holds the pending result outside `act`. The pop cannot settle until the dialog is answered,
    // so awaiting it in the next step would hang the test.
    let left: Promise<boolean> = Promise.resolve(false);
    await act(() => void (left = navigator.maybePop()));
    expect(screen.getByRole('dialog', { name: 'تجاهل التغييرات؟' })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: answer }));
      await left;
    });

    expect(screen.queryByRole('dialog')).toBeNull();
    // The home route was given no name, so undefined here means the form was popped and home is
    // current again.
    expect(navigator.currentRoute?.name).toBe(stays ? '/form' : undefined);
    await expect(left).resolves.toBe(!stays);
  });

  it('closes an open drawer on back before the page may leave', async () => {
    const { navigator } = renderApp(pageRoute(() => <p>home</p>));
    await act(
      () => void navigator.push(pageRoute(() => <Scaffold title="الحساب" drawer={<p>menu</p>} drawerLabel="القائمة الجانبية" />)),
    );
    fireEvent.click(screen.getByRole('button', { name: 'القائمة' }));
    // The drawer's module loads with the first screen that has one.
    expect(await screen.findByRole('dialog', { name: 'القائمة الجانبية' })).toBeTruthy();

    await act(async () => void (await navigator.maybePop()));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first back press closed only the drawer, so home and the account page both remain; the
    // second press then brings the count from 2 to 1.
    expect(navigator.routes).toHaveLength(2);

    await act(async () => void (await navigator.maybePop()));
    expect(navigator.routes).toHaveLength(1);
  });
});
