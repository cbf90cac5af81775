// The browser's file chooser (on a phone also its document and photo providers), through a file
// input that lives only while the chooser is open.
import type { FilePicker, PickedFile } from './index';

export const webFilePicker: FilePicker = {
  pickFile({ extensions }) {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((extension) => `.${extension}`).join(',');
      input.hidden = true;
      const finish = (file: File | null) => {
        input.remove();
        resolve(file ? { name: file.name, size: file.size, bytes: file } : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};
