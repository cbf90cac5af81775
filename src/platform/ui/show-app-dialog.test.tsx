/*
 * Runs one set of expectations against both the centred dialog and the bottom sheet, then tests
 * the sheet's drag gesture alone. Each test opens a modal over a home page through open(), acts on
 * it, and checks the promise the show function returned, the dialog's presence or the navigator's
 * stack. The drag tests send synthetic pointer events with fixed times and a fixed panel height,
 * so the distance and speed limits can be checked with exact numbers.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { AlertDialog } from './alert-dialog';
import { ElevatedButton } from './elevated-button';
import type { Navigator } from './navigator';
import { pageRoute } from './page-route';
import { showAppDialog } from './show-app-dialog';
import { showBottomSheet } from './show-bottom-sheet';
import { renderApp } from './test-app';

/**
 * The result is unknown because some dismissals return a plain value; callers await it either way.
 */
type Dismissal = (navigator: Navigator) => unknown;

/**
 * Each entry is a function, so its element is looked up only once the modal is open.
 */
const dismissals: Array<[string, Dismissal]> = [
  ['a scrim tap', () => fireEvent.click(document.querySelector('.tk-modal__scrim')!)],
  ['back', (navigator) => navigator.maybePop()],
  ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
];

/**
 * The promise is handed back inside an object: returned bare from an async function it would be
 * awaited, and open() would not finish until the modal closed.
 */
async function open(show: typeof showAppDialog, dismissible: boolean) {
  const app = renderApp(pageRoute(() => <p>home</p>, { name: '/home' }));
  let result!: Promise<string | undefined>;
  await act(() => {
    result = show<string>(
      app.navigator,
      (close) => <AlertDialog title="تأكيد" actions={<ElevatedButton onClick={() => close('ok')}>موافق</ElevatedButton>} />,
      { dismissible },
    );
  });
  return { ...app, result };
}

describe.each([
  ['dialog', showAppDialog],
  ['bottom sheet', showBottomSheet],
])('a %s', (_, show) => {
  it('shows over the page below, which stays visible but inert', async () => {
    await open(show, true);
    expect(screen.getByRole('dialog', { name: 'تأكيد' }).getAttribute('aria-modal')).toBe('true');
    const home = screen.getByText('home').closest('section')!;
    expect(home.hidden).toBe(false);
    expect(home.hasAttribute('inert')).toBe(true);
  });

  it('settles with the value it closes with', async () => {
    // Opened as non-dismissible to show that the content's own close still works then.
    const { result } = await open(show, false);
    fireEvent.click(screen.getByRole('button', { name: 'موافق' }));
    await expect(result).resolves.toBe('ok');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(dismissals)('closes with undefined on %s when dismissible', async (_, dismiss) => {
    const { navigator, result } = await open(show, true);
    await act(async () => void (await dismiss(navigator)));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(dismissals)('stays open on %s when not dismissible', async (_, dismiss) => {
    const { navigator } = await open(show, false);
    await act(async () => void (await dismiss(navigator)));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The home route and the modal are both still on the stack.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('a bottom sheet pulled by its handle', () => {
  const SHEET_HEIGHT = 400;

  /** Presses the handle, moves down by `distance` in one step `ms` long, and lets go. */
  function pull(distance: number, ms: number, release: 'pointerup' | 'pointercancel' = 'pointerup') {
    const handle = document.querySelector('.tk-sheet__drag')!;
    // A height of 400 puts the closing distance at 400 * 0.4 = 160 px.
    vi.spyOn(screen.getByRole('dialog'), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 400, 412, SHEET_HEIGHT));
    // The time of each event is set, as the sheet judges a flick by its speed.
    const send = (type: string, clientY: number, at: number) => {
      const event = new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0, clientY });
      // timeStamp is a read-only getter on Event, so an own property is defined to shadow it.
      Object.defineProperty(event, 'timeStamp', { value: at });
      fireEvent(handle, event);
    };
    send('pointerdown', 410, 1000);
    send('pointermove', 410 + distance, 1000 + ms);
    // Read before the release, which clears the transform.
    const followed = screen.getByRole('dialog').style.transform;
    // Same position as the move, so the offset and the speed measured by the move decide the
    // outcome.
    send(release, 410 + distance, 1000 + ms);
    return followed;
  }

  // 170 px passes the 160 px limit at only 0.17 px per ms; 40 px in 20 ms is 2 px per ms, above
  // the 0.7 limit; 100 px in 1000 ms reaches neither.
  it.each([
    ['past 40 % of its height, slowly', 170, 1000, 'closed'],
    ['a short quick flick', 40, 20, 'closed'],
    ['a short slow pull', 100, 1000, 'open'],
  ])('%s: %s', async (_, distance, ms, outcome) => {
    const { result } = await open(showBottomSheet, true);
    await act(() => {
      expect(pull(distance, ms)).toBe(`translateY(${distance}px)`);
    });
    expect(screen.queryByRole('dialog') ? 'open' : 'closed').toBe(outcome);
    if (outcome === 'closed') await expect(result).resolves.toBeUndefined();
    else expect(screen.getByRole('dialog').style.transform).toBe('');
  });

  it('springs back when the pull is cancelled', async () => {
    await open(showBottomSheet, true);
    // 300 px would close the sheet on a normal release, so only the cancel keeps it open.
    await act(() => void pull(300, 1000, 'pointercancel'));
    expect(screen.getByRole('dialog').style.transform).toBe('');
  });

  it('does not move when it is not dismissible', async () => {
    const { navigator } = await open(showBottomSheet, false);
    await act(() => {
      // An ignored press records no drag, so the move leaves the transform empty.
      expect(pull(300, 1000)).toBe('');
    });
    expect(navigator.routes).toHaveLength(2);
  });
});
