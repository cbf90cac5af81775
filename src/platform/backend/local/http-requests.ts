// Callables over HTTP to the local back end, beside the socket.
import type { WireCallableResponse } from '../../../../local-backend/engine/wire';

/** A callable in its HTTP wire form: {data} in, {result} or {error} out. */
export async function postCallable(url: URL, data: unknown, token: string | null): Promise<WireCallableResponse> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', headers, body: JSON.stringify({ data }) });
  } catch {
    return { error: { status: 'UNAVAILABLE' } };
  }
  const body = (await response.json().catch(() => null)) as Partial<Record<'result' | 'error', unknown>> | null;
  if (body && ('error' in body || 'result' in body) && (body.error || response.ok)) return body as WireCallableResponse;
  return { error: { status: statusForHttp(response.status) } };
}

// As firebase reads an HTTP status when a callable answers without a body.
export function statusForHttp(status: number): string {
  const known: Record<number, string> = {
    400: 'INVALID_ARGUMENT',
    401: 'UNAUTHENTICATED',
    403: 'PERMISSION_DENIED',
    404: 'NOT_FOUND',
    409: 'ABORTED',
    429: 'RESOURCE_EXHAUSTED',
    499: 'CANCELLED',
    501: 'UNIMPLEMENTED',
    503: 'UNAVAILABLE',
    504: 'DEADLINE_EXCEEDED',
  };
  return known[status] ?? 'INTERNAL';
}
