import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLinks, externalLinkAddress } from './index';

describe('externalLinkAddress', () => {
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
    ['whatsapp://send?phone=963912345678'],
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
  });
});

describe('AppLinks.open on the web', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('opens an allowed address in a new window without an opener', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(AppLinks.open('https://wa.me/963912345678')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/963912345678', '_blank', 'noopener');
  });

  it('answers false and opens nothing for a refused address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(AppLinks.open('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('answers false when the browser refuses to open', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(AppLinks.open('https://tamrix.example')).resolves.toBe(false);
  });
});
