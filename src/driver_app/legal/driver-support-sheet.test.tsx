/*
 * Tests driver support in two layers: the functions that turn a configured phone, WhatsApp or
 * e-mail value into a link, and the sheet that offers those links. The sheet cases go through
 * openSheet, which mounts a button calling showSupportSheet and records when its promise settles.
 * After a tile is pressed the order is fixed: the sheet closes, the chosen action runs, then the
 * promise settles. Where a contact link is followed, window.open is replaced by a spy, and the
 * messenger tells whether a text was shown.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';
import { useDriverLegalContext } from './driver-legal-context';
import { DriverLegalExperience } from './driver-legal-experience';
import { normalizeWhatsAppNumber, supportEmailLink, supportPhoneLink, supportWhatsAppLink } from './legal-links';
import { renderLegalTestApp } from './legal-test-app';

describe('support links', () => {
  // Digits and the leading plus survive while spaces, hyphens, brackets and letters are dropped,
  // so '+963 11-234 5678' becomes '+963112345678'. The scheme is always tel, which is why the
  // script text shrinks to its one digit, 'tel:1'. With no digit left there is no link at all.
  it.each([
    ['+963 11-234 5678', 'tel:+963112345678'],
    ['0911 222 333', 'tel:0911222333'],
    ['(011) 2345', 'tel:0112345'],
    ['javascript:alert(1)', 'tel:1'],
    ['اتصل بنا', null],
  ])('phone %j → %j', (phone, link) => {
    expect(supportPhoneLink(phone)).toBe(link);
  });

  // One plus at the start is removed, not every plus: '++963' keeps its second and '963+900' the
  // one in the middle. Leading zeros stay as configured.
  it.each([
    ['+963 900-000 000', '963900000000'],
    ['00963 900 000', '00963900000'],
    ['963+900', '963+900'],
    ['++963', '+963'],
    ['واتساب', ''],
  ])('WhatsApp %j → path %j', (value, path) => {
    expect(normalizeWhatsAppNumber(value)).toBe(path);
    // Unlike the phone link, this one is not null when no digits are left: the last row gives the
    // bare address with an empty path.
    expect(supportWhatsAppLink(value)).toBe(`https://wa.me/${path}`);
  });

  // Values with characters that could change the meaning of the link are refused whole, not
  // escaped: a '?' or '&' could add header fields such as bcc. In the accepted row the spaces of
  // the subject are %20, since mail programs may show a plus sign literally.
  it.each([
    ['support@tamrix.example', 'mailto:support@tamrix.example?subject=%D8%A7%D8%B3%D8%AA%D9%81%D8%B3%D8%A7%D8%B1%20%D9%85%D9%86%20%D8%AA%D8%B7%D8%A8%D9%8A%D9%82%20%D8%A7%D9%84%D9%83%D8%A7%D8%A8%D8%AA%D9%86'],
    ['a@b.c?bcc=x@y.z', null],
    ['a@b.c&cc=x', null],
    ['two words@x.y', null],
    ['a@b@c', null],
    ['javascript:alert(1)//@x.y', null],
    ['no-address', null],
  ])('e-mail %j → %j', (email, link) => {
    expect(supportEmailLink(email)).toBe(link);
  });

  it('carries the subject "استفسار من تطبيق الكابتن"', () => {
    // Parses the link back, so the subject is compared as readable text and not only in the
    // encoded form of the table above.
    const link = new URL(supportEmailLink('support@tamrix.example')!);
    expect(link.searchParams.get('subject')).toBe('استفسار من تطبيق الكابتن');
  });
});

/**
 * The e-mail is padded with spaces, yet the cases expect it trimmed both on the tile and in the
 * link. The spaces inside the two numbers stay on the tiles and disappear only in the links.
 */
const fullControls = RuntimeControlsSnapshot.fromDocument({
  apps: {
    driver: {
      supportEmail: ' support@tamrix.example ',
      supportWhatsApp: '+963 900-000 000',
      supportPhone: '+963 11 234 5678',
    },
  },
});

/**
 * isClosed is a function because the flag changes after this returns; a copied boolean would stay
 * false.
 */
function openSheet(controls: RuntimeControlsSnapshot | null, onOpenAdminChat?: () => void) {
  let closed = false;
  const app = renderLegalTestApp(() => <Opener controls={controls} onOpenAdminChat={onOpenAdminChat} onClosed={() => (closed = true)} />);
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return { ...app, isClosed: () => closed };
}

/**
 * A component of its own because useDriverLegalContext is a hook and can only be called while
 * rendering.
 */
function Opener(props: { controls: RuntimeControlsSnapshot | null; onOpenAdminChat?: () => void; onClosed: () => void }) {
  const context = useDriverLegalContext();
  const open = async () => {
    await DriverLegalExperience.showSupportSheet(context, props.controls, props.onOpenAdminChat);
    // Reached only after showSupportSheet has settled, so a closed flag means that the chosen
    // action is over too, not merely that the sheet is gone. If the action throws, the flag stays
    // false.
    props.onClosed();
  };
  return (
    <button type="button" onClick={() => void open()}>
      open
    </button>
  );
}

/**
 * Searches inside the dialog so that the page's own open button is not counted, and throws when no
 * dialog is shown.
 */
const tileTitles = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .map((button) => button.querySelector('.legal-support-tile__title')?.textContent);

describe('DriverLegalExperience.showSupportSheet', () => {
  // The spies replace window.open on the shared window object, so they must not outlive their
  // case.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // A contact made of spaces is trimmed to the empty string and counts as not configured. With all
  // three empty and no callback, showSupportSheet returns before it opens a sheet.
  it.each([
    ['no controls', null],
    ['contacts made of spaces', RuntimeControlsSnapshot.fromDocument({ apps: { driver: { supportPhone: '  ', supportEmail: ' ' } } })],
  ])('shows only the snack bar with %s and no callback', async (_case, controls) => {
    const { messenger, isClosed } = openSheet(controls);
    // Needs no wait: the snack bar is shown before the first await in showSupportSheet, still
    // within the click.
    expect(messenger.current).toMatchObject({
      text: 'لا توجد بيانات تواصل مضبوطة حالياً. يرجى إضافتها من لوحة الإدارة.',
      durationMs: 4000,
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it('lists the tiles in their fixed order with the values as configured', () => {
    // The callback is passed along with the full contacts so that all four tiles appear; the
    // administration chat depends on the callback, not on the controls.
    openSheet(fullControls, () => {});
    const sheet = within(screen.getByRole('dialog', { name: 'تواصل معنا' }));
    expect(tileTitles()).toEqual(['مراسلة الإدارة من داخل التطبيق', 'اتصال هاتفي', 'واتساب', 'البريد الإلكتروني']);
    // Each value reads left to right on its own, in a line that keeps the sheet's direction.
    for (const value of ['+963 11 234 5678', '+963 900-000 000', 'support@tamrix.example']) {
      const shown = sheet.getByText(value);
      expect(shown.tagName).toBe('BDI');
      expect(shown.getAttribute('dir')).toBe('ltr');
      // The search starts at the parent because closest also tests the element it is called on and
      // would otherwise stop at the value's own ltr.
      expect(shown.parentElement?.closest('[dir]')?.getAttribute('dir')).toBe('rtl');
    }
    expect(sheet.getByText('يمكنك استخدام هذه القنوات لطلب المساعدة أو الاستفسار عن حالة طلبك أو حسابك.')).toBeTruthy();
  });

  it('with only the callback shows just the administration chat, closing the sheet before calling it', async () => {
    // The expectation sits inside the callback to catch the state at the moment of the call. If
    // the dialog were still there, the throw would reject showSupportSheet, and the wait for
    // isClosed below would time out.
    const onOpenAdminChat = vi.fn(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    const { isClosed } = openSheet(null, onOpenAdminChat);
    expect(tileTitles()).toEqual(['مراسلة الإدارة من داخل التطبيق']);

    fireEvent.click(screen.getByRole('button', { name: /مراسلة الإدارة/ }));

    await waitFor(() => expect(isClosed()).toBe(true));
    expect(onOpenAdminChat).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['اتصال هاتفي', 'tel:+963112345678'],
    ['واتساب', 'https://wa.me/963900000000'],
    ['البريد الإلكتروني', 'mailto:support@tamrix.example?subject=' + encodeURIComponent('استفسار من تطبيق الكابتن')],
  ])('the %s tile closes the sheet and opens %s outside the app', async (title, address) => {
    // Browsers return null from window.open when noopener is given, even if the page did open.
    // Null must therefore not count as a failure, and the last check makes sure that no failure
    // text appears.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { isClosed, messenger } = openSheet(fullControls);

    fireEvent.click(screen.getByRole('button', { name: new RegExp(title) }));

    await waitFor(() => expect(isClosed()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener');
    expect(messenger.current).toBeNull();
  });

  it.each([
    ['اتصال هاتفي', 'تعذر بدء الاتصال حالياً.'],
    ['واتساب', 'تعذر فتح واتساب حالياً.'],
    ['البريد الإلكتروني', 'تعذر فتح البريد الإلكتروني حالياً.'],
  ])('shows "%s"’s failure text when nothing could be opened', async (title, failureText) => {
    // A throw, unlike the null above, counts as nothing opened. Each tile brings its own text, so
    // the three rows also show that the texts are not mixed up.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    const { isClosed, messenger } = openSheet(fullControls);

    fireEvent.click(screen.getByRole('button', { name: new RegExp(title) }));

    await waitFor(() => expect(isClosed()).toBe(true));
    expect(messenger.current?.text).toBe(failureText);
  });

  it('does nothing for an e-mail value that would add mail headers', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The tile is still listed, since showSupportSheet only tests that the contact is not empty.
    // The '?' makes supportEmailLink return null, so there is no address to open.
    const controls = RuntimeControlsSnapshot.fromDocument({ apps: { driver: { supportEmail: 'a@b.c?bcc=all@x.y' } } });
    const { isClosed, messenger } = openSheet(controls);

    fireEvent.click(screen.getByRole('button', { name: /البريد الإلكتروني/ }));

    await waitFor(() => expect(isClosed()).toBe(true));
    expect(open).not.toHaveBeenCalled();
    // A refused address stays silent; the failure text is kept for an attempt to open that went
    // wrong.
    expect(messenger.current).toBeNull();
  });
});
