// The bytes of stored files on disk: one file each under DIR/files, written once through a ".part"
// file, synced, then renamed into place, so a body under its final name is always whole. Reads and
// writes go through the thread pool: a large upload never holds up the answers to others.
import type { BodyWriter, FileBodies } from './engine/storage';
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { open, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';

/** What the engine names a body: nothing else is ever opened under the folder. */
const BODY_NAME = /^[0-9a-f]{32}$/;
const PART = '.part';

export interface DiskBodies extends FileBodies {
  readonly dir: string;
  /** Keeps bytes at once, for bringing in files a state of an older form held inline. */
  keepNow(bytes: Buffer): string;
  /** Removes every body not in `used`, and what an interrupted upload left. */
  prune(used: ReadonlySet<string>): void;
}

function checkedPath(dir: string, name: string): string {
  if (!BODY_NAME.test(name)) throw new Error(`not a file body name: ${name.slice(0, 64)}`);
  return join(dir, name);
}

/** Makes a rename or a new file in `dir` survive a crash. */
export function syncFolder(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export async function syncFolderLater(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const ignore = (): void => {};

export function diskBodies(dir: string): DiskBodies {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return {
    dir,
    begin(): BodyWriter {
      const name = randomBytes(16).toString('hex');
      const final = checkedPath(dir, name);
      const part = `${final}${PART}`;
      const opened = open(part, 'w', 0o600);
      // A failure to open is met by the first write or by finish; it must not count as unhandled before that.
      opened.catch(ignore);
      let aborted = false;
      return {
        name,
        async write(chunk) {
          const handle = await opened;
          for (let at = 0; at < chunk.length; ) at += (await handle.write(chunk, at)).bytesWritten;
        },
        async finish() {
          const handle = await opened;
          try {
            await handle.sync();
          } finally {
            await handle.close();
          }
          if (aborted) throw new Error('upload aborted');
          await rename(part, final);
          await syncFolderLater(dir);
        },
        abort() {
          if (aborted) return;
          aborted = true;
          void opened
            .then((handle) => handle.close())
            .catch(ignore)
            .then(() => unlink(part))
            .catch(ignore);
        },
      };
    },
    read: (name) => readFile(checkedPath(dir, name)),
    remove(name) {
      if (BODY_NAME.test(name)) void unlink(join(dir, name)).catch(ignore);
    },
    keepNow(bytes) {
      const name = randomBytes(16).toString('hex');
      const final = checkedPath(dir, name);
      const fd = openSync(`${final}${PART}`, 'w', 0o600);
      try {
        for (let at = 0; at < bytes.length; ) at += writeSync(fd, bytes, at);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(`${final}${PART}`, final);
      syncFolder(dir);
      return name;
    },
    prune(used) {
      for (const entry of readdirSync(dir)) {
        if (used.has(entry)) continue;
        if (!BODY_NAME.test(entry) && !(entry.endsWith(PART) && BODY_NAME.test(entry.slice(0, -PART.length)))) continue;
        try {
          unlinkSync(join(dir, entry));
        } catch {
          // Gone already.
        }
      }
    },
  };
}
