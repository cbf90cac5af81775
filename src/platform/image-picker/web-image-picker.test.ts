/*
 * Tests the browser picker in two halves: chooseImageFile against a real input element whose
 * events are dispatched by hand, and createWebImagePicker with both of its steps replaced, so no
 * image is decoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseImageFile, createWebImagePicker } from './web-image-picker';

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input in the document');
  return input;
}

afterEach(() => {
  // fileInput takes the first match in the document, so an input left by one test would be found
  // by the next.
  document.body.innerHTML = '';
});

describe('chooseImageFile', () => {
  it('opens an image chooser and answers the chosen file, removing its input', async () => {
    // With click stubbed no chooser opens, and the test decides which event ends the wait.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = chooseImageFile();
    // The promise's executor runs synchronously, so the input is already in the document although
    // nothing has been awaited.
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    expect(click).toHaveBeenCalledOnce();
    const file = new File([new Uint8Array([1, 2, 3])], 'id.png', { type: 'image/png' });
    // The files property is inherited from the prototype; an own property on this element hides
    // it.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toBe(file);
    expect(document.querySelector('input[type="file"]')).toBeNull();
    click.mockRestore();
  });

  it('answers null when the chooser is closed without a file', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = chooseImageFile();
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toBeNull();
    click.mockRestore();
  });
});

describe('createWebImagePicker', () => {
  it('encodes the chosen file again at the quality asked, and skips encoding on cancel', async () => {
    const file = new File([new Uint8Array([9])], 'photo.heic');
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });
    const reencode = vi.fn(async () => jpeg);
    const answers: (File | null)[] = [file, null];
    // The first pick takes the file from the queue and the second takes null, which stands for a
    // closed chooser.
    const picker = createWebImagePicker(async () => answers.shift() ?? null, reencode);

    await expect(picker.pickImage({ quality: 70 })).resolves.toBe(jpeg);
    expect(reencode).toHaveBeenCalledWith(file, 70);
    await expect(picker.pickImage({ quality: 70 })).resolves.toBeNull();
    // Still one call after two picks: the cancelled one returned before it reached the encoder.
    expect(reencode).toHaveBeenCalledOnce();
  });
});
