// The local client's file requests (uploads, download addresses), off the main road: they load with
// the first of them.
import type { WireUploadAnswer, WireUploadResult } from '../../../../local-backend/engine/wire';
import { localBackendUrl } from '../../../common/build-settings';
import { asBackendError } from '../errors';
import type { StorageReference, UploadMetadata, UploadResult } from '../types';
import { fromWireError } from './codec';
import type { LocalRequestContext } from './later-requests';
import { statusForHttp } from './later-requests';

/**
 * Takes one of two roads. A connection with an upload method of its own gets the raw bytes and a
 * token fetched just before; any other gets the file as base64 inside an ordinary request. The
 * result is built here from the reference, the content type and the byte count, not read from the
 * answer.
 */
export async function uploadBytes(
  { connection, send, tokenForRequest }: LocalRequestContext,
  ref: StorageReference,
  data: Blob | Uint8Array | ArrayBuffer,
  metadata: UploadMetadata | undefined,
): Promise<UploadResult> {
  const bytes = await toBytes(data);
  // The caller's type wins over the Blob's. A Blob of unknown type reports an empty string, which
  // becomes undefined here so that no type is sent for it.
  const contentType = metadata?.contentType ?? (data instanceof Blob && data.type !== '' ? data.type : undefined);
  if (connection.upload) {
    const token = await tokenForRequest();
    let answer;
    try {
      answer = await connection.upload(ref.fullPath, bytes, contentType, token);
    } catch (error) {
      throw asBackendError(error, 'unavailable');
    }
    if (!answer.ok) throw fromWireError(answer.error);
  } else await send({ op: 'storage.upload', path: ref.fullPath, contentType, base64: toBase64(bytes) });
  return { ref, metadata: { fullPath: ref.fullPath, contentType, size: bytes.byteLength } };
}

export async function getDownloadURL({ send }: LocalRequestContext, ref: StorageReference): Promise<string> {
  const url = (await send({ op: 'storage.downloadUrl', path: ref.fullPath })) as string;
  // The back end answers with a path; an address usable anywhere needs its origin.
  const origin = localBackendUrl || globalThis.location?.origin;
  return origin ? new URL(url, origin).href : url;
}

/** A file as a body of its own, beside the socket: streamed in, it never holds up the socket's other answers. */
export async function postUpload(url: URL, bytes: Uint8Array, contentType: string | undefined, token: string | null): Promise<WireUploadAnswer> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (contentType) headers['Content-Type'] = contentType;
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', headers, body: bytes as Uint8Array<ArrayBuffer> });
  } catch {
    return { ok: false, error: { code: 'unavailable', message: 'The connection to the back end was lost' } };
  }
  // A body that is not JSON reads as null, which leaves the HTTP status to decide the error below.
  const body = (await response.json().catch(() => null)) as { result?: WireUploadResult; error?: { code?: unknown; message?: unknown } } | null;
  if (response.ok && body?.result) return { ok: true, result: body.result };
  // A string code in the body wins, except 'http'; otherwise the name for the status is rewritten
  // in the client's style, so PERMISSION_DENIED would become permission-denied. A successful
  // status without a result ends here too.
  const code = typeof body?.error?.code === 'string' && body.error.code !== 'http' ? body.error.code : statusForHttp(response.status).toLowerCase().replaceAll('_', '-');
  return { ok: false, error: { code, ...(typeof body?.error?.message === 'string' ? { message: body.error.message } : {}) } };
}

/**
 * A Uint8Array is passed on as it is and an ArrayBuffer is only viewed, so the caller's memory is
 * shared until the upload is done. A Blob is read whole into new memory.
 */
async function toBytes(data: Blob | Uint8Array | ArrayBuffer): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep String.fromCharCode under the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    // With 70000 bytes the loop takes 32768, 32768 and then 4464, as subarray stops at the end
    // without copying. Each byte becomes one character from 0 to 255, the only range btoa accepts.
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
