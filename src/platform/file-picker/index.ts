// Picking one file of given extensions for upload, without reading it: the caller reads the bytes
// it needs. The implementation is chosen here, once.
import { webFilePicker } from './web-file-picker';

export interface PickedFile {
  /** The file's own name, as the driver knows it. */
  readonly name: string;
  /** Bytes, as the picker reports them. */
  readonly size: number;
  /** The file's contents, read only when used. */
  readonly bytes: Blob;
}

export interface PickFileOptions {
  /** Lower-case extensions without the dot. */
  readonly extensions: readonly string[];
}

export interface FilePicker {
  /** The picked file; null when the driver cancels. */
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
}

let current: FilePicker = webFilePicker;

export const FilePickerFacility: FilePicker = {
  pickFile: (options) => current.pickFile(options),
};

/** null restores the platform's own. */
export function setFilePickerForTests(replacement: FilePicker | null): void {
  current = replacement ?? webFilePicker;
}
