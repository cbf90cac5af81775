import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AlertDialog } from './alert-dialog';
import { ElevatedButton } from './elevated-button';
import type { Navigator } from './navigator';
import { pageRoute } from './page-route';
import { showAppDialog } from './show-app-dialog';
import { showBottomSheet } from './show-bottom-sheet';
import { renderApp } from './test-app';

type Dismissal = (navigator: Navigator) => unknown;

const dismissals: Array<[string, Dismissal]> = [
  ['a scrim tap', () => fireEvent.click(document.querySelector('.tk-modal__scrim')!)],
  ['back', (navigator) => navigator.maybePop()],
  ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
];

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
    expect(navigator.routes).toHaveLength(2);
  });
});
