// File storage: objects by path, each with a random download token; their bytes live apart from
// the state, as files under the data folder or in memory. Access rules live in rules.ts.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { EngineError, invalidArgument } from './errors';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_PATH_LENGTH = 1024;

/** One stored object: what was uploaded to a path, served under its token. */
export interface StoredVersion {
  contentType: string;
  size: number;
  token: string;
  updated: number;
  /** Where its bytes are: a name in the file bodies, or a file of the seed. */
  body: string;
}

/** The object at a path; a replaced one keeps answering at its own address until the next upload. */
export interface StoredFile extends StoredVersion {
  previous?: StoredVersion;
}

/** A stored file as the saved state holds it: no bytes, only where they are. */
export interface StoredFileState extends StoredFile {
  path: string;
}

/**
 * The bytes of stored files, apart from the state: files under the data folder, or memory. A body
 * is written once and never changed; a new upload is a new body.
 */
export interface FileBodies {
  begin(): BodyWriter;
  read(name: string): Promise<Buffer>;
  /** Forgets a body no object uses any more; never fails. */
  remove(name: string): void;
}

export interface BodyWriter {
  readonly name: string;
  write(chunk: Buffer): Promise<void>;
  /** Every chunk is in: resolves once the body is kept (on disk: written through). */
  finish(): Promise<void>;
  /** Drops what was received. */
  abort(): void;
}

/** Bodies in this process's memory, for a back end without a data folder. */
export function memoryBodies(): FileBodies {
  const held = new Map<string, Buffer>();
  return {
    begin() {
      const name = randomBytes(16).toString('hex');
      const chunks: Buffer[] = [];
      return {
        name,
        write: async (chunk) => void chunks.push(chunk),
        finish: async () => void held.set(name, Buffer.concat(chunks)),
        abort: () => void (chunks.length = 0),
      };
    },
    async read(name) {
      const bytes = held.get(name);
      if (!bytes) throw new EngineError('not-found', 'No such file body.');
      return bytes;
    },
    remove: (name) => void held.delete(name),
  };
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

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const MAX_ADDRESS_LENGTH = 2048;

/**
 * The file path of a download address this back end gives, undefined for any other: served by
 * this machine (the app's origin or the back end's, both on the loopback), with a token and
 * nothing more.
 */
export function storagePathOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || address.length > MAX_ADDRESS_LENGTH) return undefined;
  const url = URL.parse(address);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '') return undefined;
  if (!LOOPBACK_HOSTS.has(url.hostname) || url.hash !== '' || !url.pathname.startsWith('/storage/file/')) return undefined;
  const params = [...url.searchParams.keys()];
  if (params.length !== 1 || params[0] !== 'token' || (url.searchParams.get('token') ?? '') === '') return undefined;
  try {
    return decodeURIComponent(url.pathname.slice('/storage/file/'.length));
  } catch {
    return undefined;
  }
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();
const SEED_BODY = 'seed:';

/** A seeded file, whose bytes come with the seed and are never written anywhere. */
export interface SeedFileBytes {
  path: string;
  contentType: string;
  token: string;
  bytes: Buffer;
}

export class StorageService {
  private files = new Map<string, StoredFile>();
  private seedBytes = new Map<string, Buffer>();

  constructor(readonly bodies: FileBodies) {}

  get(path: string): StoredFile | undefined {
    return this.files.get(path);
  }

  /**
   * Stores a new object at `path`. A replaced object stays at its own address until the next
   * replacement, so a document still naming it keeps working; gives the bodies no longer used.
   */
  put(path: string, version: StoredVersion): string[] {
    const current = this.files.get(path);
    const { previous: _older, ...kept } = current ?? {};
    this.files.set(path, current ? { ...version, previous: kept as StoredVersion } : version);
    return current?.previous ? uploadedBodies([current.previous]) : [];
  }

  downloadUrl(path: string): string {
    const file = this.files.get(path);
    if (!file) throw new EngineError('not-found', `No object at ${path}`);
    return downloadUrlOf(path, file.token);
  }

  /** The object a download address names: only with its token (compared in constant time). */
  find(path: string, token: string | null): StoredVersion | undefined {
    const file = this.files.get(path);
    if (!file || token === null) return undefined;
    const given = digest(token);
    return [file, file.previous].find((version) => version !== undefined && timingSafeEqual(given, digest(version.token)));
  }

  read(version: StoredVersion): Promise<Buffer> {
    const seeded = this.seedBytes.get(version.body);
    return seeded ? Promise.resolve(seeded) : this.bodies.read(version.body);
  }

  /** The files as held: a new upload is a new object. */
  get held(): ReadonlyMap<string, StoredFile> {
    return this.files;
  }

  snapshot(): StoredFileState[] {
    return [...this.files].map(([path, f]) => ({ path, ...f }));
  }

  /** The seed's files and nothing else; gives the uploaded bodies no longer used. */
  reset(seed: readonly SeedFileBytes[]): string[] {
    const dropped = uploadedBodies(this.versions());
    this.seedBytes = new Map(seed.map((f) => [`${SEED_BODY}${f.path}`, f.bytes]));
    this.files = new Map(
      seed.map((f) => [f.path, { contentType: f.contentType, size: f.bytes.length, token: f.token, updated: 0, body: `${SEED_BODY}${f.path}` }]),
    );
    return dropped;
  }

  /** Saved files whose bodies are kept apart; a seeded file the seed no longer has is left out. */
  restore(state: readonly StoredFileState[]): void {
    const known = (version: StoredVersion | undefined) => version !== undefined && (!version.body.startsWith(SEED_BODY) || this.seedBytes.has(version.body));
    this.files = new Map(
      state.filter((f) => known(f)).map(({ path, previous, ...f }) => [path, known(previous) ? { ...f, previous: previous as StoredVersion } : f]),
    );
  }

  /** The body names the files use, for clearing out what nothing uses. */
  usedBodies(): Set<string> {
    return new Set(uploadedBodies(this.versions()));
  }

  private versions(): StoredVersion[] {
    return [...this.files.values()].flatMap((f) => (f.previous ? [f, f.previous] : [f]));
  }
}

const uploadedBodies = (versions: readonly StoredVersion[]): string[] => versions.map((v) => v.body).filter((body) => !body.startsWith(SEED_BODY));
