import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLinks, externalLinkAddress } from './index';

const NATIVE = { opensAppAddresses: true };

describe('externalLinkAddress', () => {
  // Expected values are the parsed href: surrounding blanks go, while spaces inside the tel number
  // stay. The mailto query is not part of the path that the mail pattern checks.
  it.each([
    ['https://play.google.com/store/apps/details?id=com.tamrix.driver', 'https://play.google.com/store/apps/details?id=com.tamrix.driver'],
    ['  https://tamrix.example/terms  ', 'https://tamrix.example/terms'],
    ['https://wa.me/963912345678?text=%D9%85', 'https://wa.me/963912345678?text=%D9%85'],
    ['tel:+963912345678', 'tel:+963912345678'],
    ['tel:+963 912-345-678', 'tel:+963 912-345-678'],
    ['mailto:support@tamrix.example?subject=help', 'mailto:support@tamrix.example?subject=help'],
  ])('opens %s', (url, address) => {
    expect(externalLinkAddress(url)).toBe(address);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///sdcard/secret.txt'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['content://com.android.contacts/contacts'],
    ['sms:+963912345678'],
    ['ftp://files.example/app.apk'],
    ['http://tamrix.example/terms'],
    ['https://play.google.com@evil.example/'],
    ['/store/page'],
    ['play.google.com/store'],
    ['tel:'],
    ['tel:javascript:alert(1)'],
    ['tel:%E0%A4%A'],
    ['mailto:'],
    ['mailto:not-an-address'],
    [''],
    ['   '],
  ])('refuses %j', (url) => {
    expect(externalLinkAddress(url)).toBeNull();
    expect(externalLinkAddress(url, NATIVE)).toBeNull();
  });

  it.each([
    ['http://tamrix.example/offers', 'http://tamrix.example/offers'],
    ['https://tamrix.example/offers', 'https://tamrix.example/offers'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['http://user:secret@tamrix.example/', null],
    ['ftp://files.example/app.apk', null],
  ])('with plain http admitted, %j gives %j', (url, address) => {
    expect(externalLinkAddress(url, undefined, { plainHttp: true })).toBe(address);
  });

  it('opens the WhatsApp app address only where the platform opens apps', () => {
    expect(externalLinkAddress(' whatsapp://send?phone=963912345678 ', NATIVE)).toBe('whatsapp://send?phone=963912345678');
    expect(externalLinkAddress('whatsapp://send?phone=963912345678')).toBeNull();
  });

  // The pattern is anchored, case-sensitive and applied to the trimmed text. A near miss goes on
  // to the URL parser, whose scheme switch has no whatsapp case and gives null.
  it.each([
    ['whatsapp://send?phone='],
    ['whatsapp://send?phone=+963912345678'],
    ['whatsapp://send?phone=963912345678&text=hi'],
    ['whatsapp://send?text=hi&phone=963912345678'],
    ['whatsapp://send/?phone=963912345678'],
    ['whatsapp://call?phone=963912345678'],
    ['whatsapp://send?phone=963912345678#x'],
    ['WhatsApp://send?phone=963912345678'],
    ['whatsapp://evil.example@send?phone=1'],
  ])('refuses any other WhatsApp app address %j, also natively', (url) => {
    expect(externalLinkAddress(url, NATIVE)).toBeNull();
  });
});

describe('AppLinks.open on the web', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('opens an allowed address in a new window without an opener', async () => {
    // Null is also what a real call with noopener returns, so success must not depend on getting a
    // window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(AppLinks.open('https://wa.me/963912345678')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/963912345678', '_blank', 'noopener');
  });

  it('answers false and opens nothing for a refused address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(AppLinks.open('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('leaves the WhatsApp app address to the https fallbacks in a browser', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(AppLinks.open('whatsapp://send?phone=963912345678')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('hands the WhatsApp app address to the launcher on a native platform', async () => {
    // Only the platform answer is faked. The launcher plugin still runs its web version, which
    // calls window.open with two arguments, so the absent noopener shows that the native opener
    // was used.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(AppLinks.open('whatsapp://send?phone=963912345678')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('whatsapp://send?phone=963912345678', '_blank');
  });

  it('answers false when the browser refuses to open', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(AppLinks.open('https://tamrix.example')).resolves.toBe(false);
  });
});
