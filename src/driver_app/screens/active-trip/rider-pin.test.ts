import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCustomerMarkerIcon } from './rider-pin';

describe('createCustomerMarkerIcon', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['http://photos.example/rider.jpg'],
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['https://user:secret@photos.example/rider.jpg'],
    ['not an address'],
    ['//photos.example/rider.jpg'],
    ['/\\photos.example/rider.jpg'],
  ])('loads no photo from %j and shows the blue default pin', async (url) => {
    const createElement = vi.spyOn(document, 'createElement');
    await expect(createCustomerMarkerIcon(url)).resolves.toEqual({ kind: 'default', hue: 210 });
    expect(createElement).not.toHaveBeenCalled();
  });

  it.each([['/storage/file/users%2Fuid-rider-1%2Fprofile.png?token=t'], ['https://photos.example/rider.jpg']])(
    'draws the photo of %j',
    async (url) => {
      const createElement = vi.spyOn(document, 'createElement');
      await createCustomerMarkerIcon(url);
      expect(createElement).toHaveBeenCalledWith('canvas');
    },
  );
});
