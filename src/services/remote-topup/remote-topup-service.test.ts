/*
 * Checks which files are accepted as attachments, and with which refusal the others are turned
 * away. Each case builds a small in-memory file from a name and its opening bytes, then runs the
 * real check on it; nothing is uploaded.
 */
import { describe, expect, it } from 'vitest';
import { attachmentContentType, AttachmentRefusals, MAX_ATTACHMENT_BYTES } from './remote-topup-service';

/**
 * `size` can be overstated so that the limit is tested without allocating 5 MB. A string head is
 * stored as UTF-8, so signatures with bytes above 0x7f must be given as arrays.
 */
const file = (name: string, head: number[] | string, size?: number) => {
  const bytes = new Blob([typeof head === 'string' ? head : new Uint8Array(head)]);
  return { name, size: size ?? bytes.size, bytes };
};

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('what an attachment may be', () => {
  // The capital "JPG" shows that the extension is lower-cased first. In the webp row, four zero
  // bytes fill offsets 4 to 7, because "WEBP" is looked for at offset 8.
  it.each([
    ['إيصال.JPG', JPEG, 'jpg', 'image/jpeg'],
    ['photo.jpeg', JPEG, 'jpeg', 'image/jpeg'],
    ['shot.png', PNG, 'png', 'image/png'],
    ['anim.gif', 'GIF89a....', 'gif', 'image/gif'],
    ['pic.webp', 'RIFF\u0000\u0000\u0000\u0000WEBPVP8 ', 'webp', 'image/webp'],
    ['receipt.pdf', '%PDF-1.7', 'pdf', 'application/pdf'],
    ['old.doc', [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1], 'doc', 'application/msword'],
    ['new.docx', [0x50, 0x4b, 0x03, 0x04, 0x14], 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ])('takes %s as %s (%s)', async (name, head, extension, contentType) => {
    await expect(attachmentContentType(file(name, head))).resolves.toEqual({ extension, contentType });
  });

  // The checks run in the order kind, empty, size, content. The oversized row has a valid JPEG
  // head, so only its size can refuse it.
  it.each([
    ['a script named a photo', 'x.jpg', '<script>', AttachmentRefusals.content],
    ['a photo named a document', 'x.pdf', JPEG, AttachmentRefusals.content],
    ['an extension outside the list', 'x.exe', 'MZ', AttachmentRefusals.kind],
    ['an empty file', 'x.png', [], AttachmentRefusals.empty],
    ['a file over 5 MB', 'x.jpg', JPEG, AttachmentRefusals.size, MAX_ATTACHMENT_BYTES + 1],
  ])('refuses %s', async (_case, name, head, message, size?: number) => {
    await expect(attachmentContentType(file(name, head, size))).rejects.toThrow(message);
  });
});
