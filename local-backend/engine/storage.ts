// File storage: bytes by path, each with a random download token. Access rules live in rules.ts.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { WireUploadResult } from './wire';
import { EngineError, invalidArgument } from './errors';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_PATH_LENGTH = 1024;

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
  size: number;
  token: string;
  updated: number;
}

export interface StoredFileState {
  path: string;
  base64: string;
  contentType: string;
  token: string;
  updated: number;
}

export function assertFilePath(path: unknown): asserts path is string {
  if (typeof path !== 'string' || path === '' || path.length > MAX_PATH_LENGTH) throw invalidArgument('invalid file path');
  if (path.split('/').some((s) => s === '' || s === '.' || s === '..')) throw invalidArgument(`invalid file path "${path}"`);
}

// type/subtype and optional parameters, printable ASCII only: it goes out as a header.
const MEDIA_TYPE = /^[\w!#$&^.+-]+\/[\w!#$&^.+-]+(?:;[ -~]*)?$/;
const MAX_MEDIA_TYPE_LENGTH = 128;

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const startsWith = (bytes: Buffer, magic: readonly number[], at = 0): boolean =>
  bytes.length >= at + magic.length && magic.every((byte, i) => bytes[at + i] === byte);
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The types recognised by their first bytes; a file claiming one of them must carry those bytes. */
const SNIFFED: readonly { type: string; matches: (bytes: Buffer) => boolean }[] = [
  { type: 'image/jpeg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/png', matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/gif', matches: (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')) },
  { type: 'image/webp', matches: (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8) },
  { type: 'application/pdf', matches: (b) => startsWith(b, ascii('%PDF-')) },
  // The compound file of the old Word format.
  { type: 'application/msword', matches: (b) => startsWith(b, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]) },
];
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];

const claimsSniffedType = (declared: string): boolean => {
  const type = declared.toLowerCase().split(';')[0]?.trim() ?? '';
  return type.startsWith('image/') || type === DOCX_TYPE || SNIFFED.some((s) => s.type === type);
};

/**
 * The type a file is stored and checked with, decided from its bytes where they tell (JPEG, PNG,
 * GIF, WebP, PDF, the old Word format; a zip is a Word document only when declared one). Any other
 * file keeps the declared type, except that a claim to be one of those types is not believed
 * without their bytes.
 */
export function contentTypeOf(bytes: Buffer, declared: string | undefined): string {
  const sniffed = SNIFFED.find((s) => s.matches(bytes));
  if (sniffed) return sniffed.type;
  if (declared === undefined || declared === '') return startsWith(bytes, ZIP_MAGIC) ? 'application/zip' : 'application/octet-stream';
  if (declared.length > MAX_MEDIA_TYPE_LENGTH || !MEDIA_TYPE.test(declared)) throw invalidArgument('contentType must be a media type');
  if (startsWith(bytes, ZIP_MAGIC)) return declared.toLowerCase() === DOCX_TYPE ? DOCX_TYPE : 'application/zip';
  return claimsSniffedType(declared) ? 'application/octet-stream' : declared;
}

export const downloadUrlOf = (path: string, token: string): string =>
  `/storage/file/${encodeURIComponent(path)}?token=${encodeURIComponent(token)}`;

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

export class StorageService {
  private files = new Map<string, StoredFile>();

  upload(path: string, bytes: Buffer, contentType: string | undefined, now: number): WireUploadResult {
    assertFilePath(path);
    if (bytes.length > MAX_UPLOAD_BYTES) throw new EngineError('resource-exhausted', `Files are limited to ${MAX_UPLOAD_BYTES} bytes.`);
    const file: StoredFile = {
      bytes,
      contentType: contentType || 'application/octet-stream',
      size: bytes.length,
      token: randomBytes(24).toString('base64url'),
      updated: now,
    };
    this.files.set(path, file);
    return { path, size: file.size, contentType: file.contentType, downloadUrl: downloadUrlOf(path, file.token) };
  }

  metadata(path: string): StoredFile | undefined {
    return this.files.get(path);
  }

  downloadUrl(path: string): string {
    const file = this.files.get(path);
    if (!file) throw new EngineError('not-found', `No object at ${path}`);
    return downloadUrlOf(path, file.token);
  }

  /** The file, only with its token (compared in constant time). */
  download(path: string, token: string | null): StoredFile | undefined {
    const file = this.files.get(path);
    if (!file || token === null) return undefined;
    return timingSafeEqual(digest(token), digest(file.token)) ? file : undefined;
  }

  /** The files as held: a new upload is a new object. */
  get held(): ReadonlyMap<string, StoredFile> {
    return this.files;
  }

  snapshot(): StoredFileState[] {
    return [...this.files].map(([path, f]) => ({ path, base64: f.bytes.toString('base64'), contentType: f.contentType, token: f.token, updated: f.updated }));
  }

  restore(state: StoredFileState[]): void {
    this.files = new Map(
      state.map((f) => {
        const bytes = Buffer.from(f.base64, 'base64');
        return [f.path, { bytes, contentType: f.contentType, size: bytes.length, token: f.token, updated: f.updated }];
      }),
    );
  }
}
