// The back end's state on disk: DIR/state.json holds the whole state as of the last compaction,
// DIR/journal.jsonl every change since, one line each, appended and synced before the change is
// answered. Loading replays the journal over the state; a line cut short by a crash is the last
// one and is dropped. Each line holds whole values (a document, a file, the accounts) or the
// position at which an appended list continues, so replaying a line twice changes nothing.
import type { AuthState } from './engine/auth';
import type { EngineState, Incident, LocalEngine, PersistedParts } from './engine/engine';
import type { StoredDoc, StoredEntry } from './engine/store';
import type { StoredFile, StoredFileState } from './engine/storage';
import type { OfferAnswer } from './engine/trip-dispatch';
import { closeSync, existsSync, fdatasyncSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/** Past this the journal is folded into the state file. */
const COMPACT_AFTER_BYTES = 4 * 1024 * 1024;

interface JournalEntry {
  /** A document by path; null: deleted. */
  docs?: Record<string, Omit<StoredEntry, 'path'> | null>;
  files?: Record<string, Omit<StoredFileState, 'path'> | null>;
  auth?: AuthState;
  /** The incidents from this position on. */
  incidents?: { from: number; items: Incident[] };
  answers?: { from: number; items: OfferAnswer[] };
}

type Skipped = (what: string, error: unknown) => void;

/**
 * The state as JSON text, each document, incident and file on its own: one that cannot be written
 * (too deep for the serializer, say) is left out and named, and the others are still saved.
 */
export function serializeState(state: EngineState, skipped: Skipped): string {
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
    `"answers":[${items(state.answers ?? [], (_a, i) => `answer #${i}`)}]}`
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

const fileState = (path: string, f: StoredFile): StoredFileState => ({
  path,
  base64: f.bytes.toString('base64'),
  contentType: f.contentType,
  token: f.token,
  updated: f.updated,
});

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
function replay(state: EngineState, entry: JournalEntry): void {
  if (entry.docs) state.docs = mergeByPath(state.docs, entry.docs);
  if (entry.files) state.files = mergeByPath(state.files, entry.files);
  if (entry.auth) state.auth = entry.auth;
  if (entry.incidents) state.incidents = [...state.incidents.slice(0, entry.incidents.from), ...entry.incidents.items];
  if (entry.answers) state.answers = [...(state.answers ?? []).slice(0, entry.answers.from), ...entry.answers.items];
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
  /** The saved state, journal included, into the engine; then compacted. */
  load(): void;
  /** Writes what changed since the last call; returns once it is on disk. */
  record(): void;
  /** The last write; later changes are not kept. */
  stop(): void;
}

export function createPersistence(dir: string, engine: () => LocalEngine): Persistence {
  const file = join(dir, 'state.json');
  const journalFile = join(dir, 'journal.jsonl');
  const skipped: Skipped = (what, error) => console.error(`left ${what} out of ${dir}:`, error);
  let journal: number | undefined;
  let journalBytes = 0;
  let last: Written | undefined;
  let stopped = false;

  const openJournal = (truncate: boolean): void => {
    if (journal !== undefined) closeSync(journal);
    // The state holds the token signing secret, password hashes and refresh tokens.
    journal = openSync(journalFile, truncate ? 'w' : 'a', 0o600);
    if (truncate) journalBytes = 0;
  };

  const compact = (): void => {
    try {
      mkdirSync(dir, { recursive: true });
      const text = serializeState(engine().currentState(), skipped);
      const tmp = openSync(`${file}.tmp`, 'w', 0o600);
      try {
        writeSync(tmp, text);
        fsyncSync(tmp);
      } finally {
        closeSync(tmp);
      }
      renameSync(`${file}.tmp`, file);
      // Only once the state file holds everything may the journal start again.
      openJournal(true);
      last = written(engine().persistedParts());
    } catch (error) {
      console.error(`could not write ${file}:`, error);
    }
  };

  /** What changed since `last`, or null when nothing did; undefined when only a whole save will do. */
  const delta = (parts: PersistedParts, before: Written): JournalEntry | null | undefined => {
    const entry: JournalEntry = {};
    const docs = changedSince(parts.docs, before.docs, (path, doc) => (jsonOf(doc, () => `document ${path}`, skipped) === undefined ? undefined : doc));
    if (docs) entry.docs = docs;
    const files = changedSince(parts.files, before.files, (path, f) => {
      const { path: _path, ...state } = fileState(path, f);
      return state;
    });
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
      const state = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as EngineState) : engine().currentState();
      if (existsSync(journalFile)) {
        for (const line of readFileSync(journalFile, 'utf8').split('\n')) {
          if (line === '') continue;
          let entry: JournalEntry;
          try {
            entry = JSON.parse(line) as JournalEntry;
          } catch {
            // A crash in the middle of a write leaves its line cut short: nothing after it was answered.
            break;
          }
          replay(state, entry);
        }
      }
      engine().restore(state);
      compact();
    },
    record(): void {
      if (stopped) return;
      const parts = engine().persistedParts();
      if (!last || journal === undefined) return compact();
      const entry = delta(parts, last);
      if (entry === null) return;
      if (entry === undefined) return compact();
      try {
        const line = `${JSON.stringify(entry)}\n`;
        journalBytes += writeSync(journal, line);
        fdatasyncSync(journal);
        last = written(parts);
      } catch (error) {
        console.error(`could not write ${journalFile}:`, error);
        return compact();
      }
      if (journalBytes > COMPACT_AFTER_BYTES) compact();
    },
    stop(): void {
      if (stopped) return;
      compact();
      stopped = true;
      if (journal !== undefined) closeSync(journal);
      journal = undefined;
    },
  };
}
