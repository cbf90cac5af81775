// The back end's state on disk, under DIR:
// - state.json: the whole state as of the last compaction; stored files are named there (type,
//   size, token, body), their bytes are not;
// - journal-N.jsonl: every change since, one line each, appended and synced before the change is
//   answered; state.json names the journal that continues it, and a later one may follow;
// - files/: the bytes of stored files, each written once (file-bodies.ts).
// Loading replays the journals over the state; a line cut short by a crash is the last one and is
// dropped. Each line holds whole values (a document, a file's entry, the accounts) or the position
// at which an appended list continues, so replaying a line twice changes nothing. Compaction runs
// after the answer that crossed the limit: it starts the next journal at once and writes the new
// state file in the background, so nothing waits for it and no file's bytes are written again.
import type { AuthState } from './engine/auth';
import type { EngineState, Incident, LocalEngine, PersistedParts } from './engine/engine';
import type { StoredDoc, StoredEntry } from './engine/store';
import type { StoredFile, StoredFileState } from './engine/storage';
import type { OfferAnswer } from './engine/trip-dispatch';
import type { DiskBodies } from './file-bodies';
import { syncFolder, syncFolderLater } from './file-bodies';
import { closeSync, existsSync, fdatasyncSync, fsyncSync, mkdirSync, openSync, readFileSync, readdirSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';

/** Past this the journal is folded into the state file. */
const COMPACT_AFTER_BYTES = 4 * 1024 * 1024;
/** The one journal of states saved before journals were numbered. */
const LEGACY_JOURNAL = 'journal.jsonl';
const JOURNAL = /^journal-(\d{1,15})\.jsonl$/;
const journalName = (n: number): string => `journal-${n}.jsonl`;

/** A file's entry as a state of an older form held it: its bytes inline. */
type InlineFileState = Omit<StoredFileState, 'body'> & { body?: string; base64?: string };

interface JournalEntry {
  /** A document by path; null: deleted. */
  docs?: Record<string, Omit<StoredEntry, 'path'> | null>;
  files?: Record<string, Omit<InlineFileState, 'path'> | null>;
  auth?: AuthState;
  /** The incidents from this position on. */
  incidents?: { from: number; items: Incident[] };
  answers?: { from: number; items: OfferAnswer[] };
}

/** The state file: the engine's state and the journal that continues it. */
type SavedState = Omit<EngineState, 'files'> & { files: InlineFileState[]; journal?: number };

type Skipped = (what: string, error: unknown) => void;

/**
 * The state as JSON text, each document, incident and file on its own: one that cannot be written
 * (too deep for the serializer, say) is left out and named, and the others are still saved.
 * `journal` names the journal that continues this state.
 */
export function serializeState(state: EngineState, skipped: Skipped, journal?: number): string {
  const items = (list: readonly unknown[], what: (item: unknown, i: number) => string): string =>
    list
      .flatMap((item, i) => {
        const text = jsonOf(item, () => what(item, i), skipped);
        return text === undefined ? [] : [text];
      })
      .join(',');
  const pathOf = (item: unknown, i: number): string => {
    const path = (item as { path?: unknown }).path;
    return typeof path === 'string' ? path : `#${i}`;
  };
  return (
    `{"version":${JSON.stringify(state.version)},` +
    `"docs":[${items(state.docs, (d, i) => `document ${pathOf(d, i)}`)}],` +
    `"auth":${JSON.stringify(state.auth)},` +
    `"incidents":[${items(state.incidents, (_d, i) => `incident #${i}`)}],` +
    `"files":[${items(state.files, (f, i) => `file ${pathOf(f, i)}`)}],` +
    `"answers":[${items(state.answers ?? [], (_a, i) => `answer #${i}`)}]` +
    `${journal === undefined ? '' : `,"journal":${journal}`}}`
  );
}

function jsonOf(value: unknown, what: () => string, skipped: Skipped): string | undefined {
  try {
    return JSON.stringify(value);
  } catch (error) {
    skipped(what(), error);
    return undefined;
  }
}

/** `list` with the changed entries set and the null ones removed. */
function mergeByPath<T extends { path: string }>(list: readonly T[], changed: Record<string, Omit<T, 'path'> | null>): T[] {
  const byPath = new Map(list.map((item) => [item.path, item]));
  for (const [path, item] of Object.entries(changed)) {
    if (item === null) byPath.delete(path);
    else byPath.set(path, { path, ...item } as T);
  }
  return [...byPath.values()];
}

/** Applies one journal line to a state read from disk. */
function replay(state: SavedState, entry: JournalEntry): void {
  if (entry.docs) state.docs = mergeByPath(state.docs, entry.docs);
  if (entry.files) state.files = mergeByPath(state.files, entry.files);
  if (entry.auth) state.auth = entry.auth;
  if (entry.incidents) state.incidents = [...state.incidents.slice(0, entry.incidents.from), ...entry.incidents.items];
  if (entry.answers) state.answers = [...(state.answers ?? []).slice(0, entry.answers.from), ...entry.answers.items];
}

/** Replays a journal; false when it ends in a line cut short (nothing after it was answered). */
function replayJournal(state: SavedState, path: string): boolean {
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    if (line === '') continue;
    let entry: JournalEntry;
    try {
      entry = JSON.parse(line) as JournalEntry;
    } catch {
      return false;
    }
    replay(state, entry);
  }
  return true;
}

/** Files a state of an older form held inline go to the bodies folder; the state then names them. */
function bringInInlineFiles(state: SavedState, bodies: DiskBodies): StoredFileState[] {
  return state.files.flatMap(({ base64, body, ...file }) => {
    if (typeof body === 'string') return [{ ...file, body }];
    if (typeof base64 !== 'string') return [];
    const bytes = Buffer.from(base64, 'base64');
    return [{ ...file, size: bytes.length, body: bodies.keepNow(bytes) }];
  });
}

/** What was last written, to tell what a change touched. */
interface Written {
  docs: Map<string, StoredDoc>;
  files: Map<string, StoredFile>;
  auth: string;
  incidents: readonly Incident[];
  incidentCount: number;
  answers: readonly OfferAnswer[];
  answerCount: number;
}

function written(parts: PersistedParts): Written {
  return {
    docs: new Map(parts.docs),
    files: new Map(parts.files),
    auth: JSON.stringify(parts.auth()),
    incidents: parts.incidents,
    incidentCount: parts.incidents.length,
    answers: parts.answers,
    answerCount: parts.answers.length,
  };
}

/**
 * The entries that are new objects since `before` (null for a removed one), encoded; undefined when
 * none are. An entry that `encode` cannot write (undefined) is left out.
 */
function changedSince<V, E>(now: ReadonlyMap<string, V>, before: ReadonlyMap<string, V>, encode: (key: string, value: V) => E | undefined): Record<string, E | null> | undefined {
  const changed: Record<string, E | null> = {};
  let count = 0;
  for (const [key, value] of now) {
    if (before.get(key) === value) continue;
    const encoded = encode(key, value);
    if (encoded === undefined) continue;
    changed[key] = encoded;
    count += 1;
  }
  for (const key of before.keys()) {
    if (now.has(key)) continue;
    changed[key] = null;
    count += 1;
  }
  return count > 0 ? changed : undefined;
}

export interface Persistence {
  readonly file: string;
  /** The saved state, journals included, into the engine; then compacted. */
  load(): void;
  /** Writes what changed since the last call; returns once it is on disk. */
  record(): void;
  /** Waits for a compaction under way, then writes the state whole; later changes are not kept. */
  stop(): Promise<void>;
}

export function createPersistence(dir: string, engine: () => LocalEngine, bodies: DiskBodies): Persistence {
  const file = join(dir, 'state.json');
  const skipped: Skipped = (what, error) => console.error(`left ${what} out of ${dir}:`, error);
  let journal: number | undefined;
  /** The number of the journal being appended to. */
  let generation = 0;
  let journalBytes = 0;
  let last: Written | undefined;
  let stopped = false;
  let compacting: Promise<void> | undefined;

  const openJournal = (n: number): void => {
    if (journal !== undefined) closeSync(journal);
    // The state holds the token signing secret, password hashes and refresh tokens.
    journal = openSync(join(dir, journalName(n)), 'a', 0o600);
    generation = n;
    journalBytes = 0;
  };

  /** Journals older than `n`, which the state file of journal `n` holds. */
  const journalsBefore = (n: number): string[] =>
    readdirSync(dir).filter((name) => name === LEGACY_JOURNAL || Number(JOURNAL.exec(name)?.[1] ?? Infinity) < n);

  /**
   * Starts journal `next` and gives the state as of this moment for it: from here on changes go to
   * the new journal, while the older ones still hold everything up to it.
   */
  const turnJournal = (): { text: string; next: number } => {
    const next = generation + 1;
    const text = serializeState(engine().currentState(), skipped, next);
    openJournal(next);
    last = written(engine().persistedParts());
    return { text, next };
  };

  /** At start, on stop and after a failed append: the state written whole before anything else. */
  const compactNow = (): void => {
    try {
      const { text, next } = turnJournal();
      const tmp = `${file}.tmp`;
      const fd = openSync(tmp, 'w', 0o600);
      try {
        writeSync(fd, text);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(tmp, file);
      syncFolder(dir);
      // Only once the state file holds everything may the older journals go.
      for (const name of journalsBefore(next)) unlinkSync(join(dir, name));
    } catch (error) {
      console.error(`could not write ${file}:`, error);
    }
  };

  const compactInBackground = (): void => {
    if (compacting || stopped) return;
    compacting = (async () => {
      // After the answer of the change that crossed the limit.
      await new Promise((resolve) => setImmediate(resolve));
      if (stopped) return;
      const { text, next } = turnJournal();
      const tmp = `${file}.next`;
      const handle = await open(tmp, 'w', 0o600);
      try {
        await handle.writeFile(text);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(tmp, file);
      await syncFolderLater(dir);
      await Promise.all(journalsBefore(next).map((name) => unlink(join(dir, name))));
    })()
      .catch((error: unknown) => console.error(`could not write ${file}:`, error))
      .finally(() => (compacting = undefined));
  };

  /** What changed since `last`, or null when nothing did; undefined when only a whole save will do. */
  const delta = (parts: PersistedParts, before: Written): JournalEntry | null | undefined => {
    const entry: JournalEntry = {};
    const docs = changedSince(parts.docs, before.docs, (path, doc) => (jsonOf(doc, () => `document ${path}`, skipped) === undefined ? undefined : doc));
    if (docs) entry.docs = docs;
    const files = changedSince(parts.files, before.files, (_path, f) => f);
    if (files) entry.files = files;

    const auth = parts.auth();
    if (JSON.stringify(auth) !== before.auth) entry.auth = auth;

    // The lists only grow, in place; anything else (a reset) takes a whole save.
    if (parts.incidents !== before.incidents || parts.incidents.length < before.incidentCount) return undefined;
    if (parts.answers !== before.answers || parts.answers.length < before.answerCount) return undefined;
    if (parts.incidents.length > before.incidentCount) entry.incidents = { from: before.incidentCount, items: parts.incidents.slice(before.incidentCount) };
    if (parts.answers.length > before.answerCount) entry.answers = { from: before.answerCount, items: parts.answers.slice(before.answerCount) };
    return Object.keys(entry).length === 0 ? null : entry;
  };

  return {
    file,
    load(): void {
      mkdirSync(dir, { recursive: true });
      const saved = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as SavedState) : undefined;
      const state: SavedState = saved ?? engine().currentState();
      let n = typeof saved?.journal === 'number' ? saved.journal : 0;
      // The unnumbered journal continues a state saved before journals were numbered.
      let whole = saved?.journal !== undefined || !existsSync(join(dir, LEGACY_JOURNAL)) || replayJournal(state, join(dir, LEGACY_JOURNAL));
      for (; whole && existsSync(join(dir, journalName(n))); n++) whole = replayJournal(state, join(dir, journalName(n)));
      generation = n;
      engine().restore({ ...state, files: bringInInlineFiles(state, bodies) });
      compactNow();
      bodies.prune(engine().usedFileBodies());
    },
    record(): void {
      if (stopped) return;
      const parts = engine().persistedParts();
      if (!last || journal === undefined) return compactNow();
      const entry = delta(parts, last);
      if (entry === null) return;
      if (entry === undefined) return compactNow();
      try {
        const line = `${JSON.stringify(entry)}\n`;
        journalBytes += writeSync(journal, line);
        fdatasyncSync(journal);
        last = written(parts);
      } catch (error) {
        console.error(`could not write ${join(dir, journalName(generation))}:`, error);
        return compactNow();
      }
      if (journalBytes > COMPACT_AFTER_BYTES) compactInBackground();
    },
    async stop(): Promise<void> {
      if (stopped) return;
      stopped = true;
      await compacting;
      compactNow();
      if (journal !== undefined) closeSync(journal);
      journal = undefined;
    },
  };
}
