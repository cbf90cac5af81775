/*
 * Checks that a live read whose first answer is late turns to failed, then to ready when the
 * answer does arrive. Document listens are held back in the test back end while the hook runs with
 * a 30 ms wait, and releasing them plays the late answer.
 */
import { renderHook, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestBackend } from '../platform/backend/testing';
import type { TestBackend } from '../platform/backend/testing';
import { useLiveDriverDocument } from './live';

let backend: TestBackend;

beforeEach(async () => {
  backend = createTestBackend();
  await backend.signIn();
});

afterEach(() => {
  backend.dispose();
});

/** Listens of documents get no answer until the returned function is called. */
function holdDocumentListens(): () => void {
  // Taken and bound before the spy replaces the method, so the mock can pass requests on without
  // calling itself. Requests other than document listens go through at once.
  const handle = backend.engine.handle.bind(backend.engine);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  vi.spyOn(backend.engine, 'handle').mockImplementation(async (envelope, session) => {
    if (envelope.op === 'listen.doc') await held;
    return handle(envelope, session);
  });
  return release;
}

describe('a live read whose first answer is slow', () => {
  it('reads as failed once its wait is over, and shows the answer that comes later', async () => {
    const release = holdDocumentListens();
    const { result } = renderHook(() => useLiveDriverDocument('uid-driver', 30));
    expect(result.current.state).toBe('waiting');
    await waitFor(() => expect(result.current.state).toBe('failed'));
    release();
    await waitFor(() => expect(result.current.state).toBe('ready'));
  });
});
