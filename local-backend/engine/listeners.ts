// Live listeners. Each keeps its caller's identity and the last result it sent; after a commit it
// re-reads through the rules and sends a snapshot only when the result changed.
import type { WireDoc, WireDocChange, WireError, WireEvent, WireQuery, WireValue } from './wire';
import type { RuleContext } from './rules';
import { toWireError } from './errors';
import { parentOf, queryComparator } from './store';
import { valuesEqual } from './values';

/**
 * Both reads take the listener's own context. Whatever they throw ends that listener with a
 * listenError.
 */
export interface ListenerReader {
  readDoc(ctx: RuleContext, path: string): WireDoc;
  runQuery(ctx: RuleContext, query: WireQuery): WireDoc[];
}

/**
 * The id, not the object, identifies the session in ListenerHub.
 */
export interface ListenerSink {
  readonly id: string;
  send(event: WireEvent): void;
}

/**
 * The ctx from the listen call serves every later re-read, and last is the baseline that the next
 * result is compared with.
 */
type Listener =
  | { kind: 'doc'; ctx: RuleContext; path: string; last: WireDoc }
  | { kind: 'query'; ctx: RuleContext; query: WireQuery; last: WireDoc[] };

function sameDoc(a: WireDoc, b: WireDoc): boolean {
  // Absent data counts as null, so two documents that don't exist compare equal.
  return a.exists === b.exists && valuesEqual((a.data ?? null) as WireValue, (b.data ?? null) as WireValue);
}

/**
 * Changes from one result to the next, with Firestore's indexes: removals first, then additions and
 * modifications in the new order, each index counted after the changes before it.
 */
export function diffResults(before: WireDoc[], after: WireDoc[], compare: (a: WireDoc, b: WireDoc) => number): WireDocChange[] {
  const changes: WireDocChange[] = [];
  const previous = new Map(before.map((d) => [d.path, d]));
  const next = new Set(after.map((d) => d.path));
  // A copy that is edited change by change, so before stays intact and each index can be read off
  // the current state.
  const working = [...before];
  for (const doc of before) {
    if (next.has(doc.path)) continue;
    // Looked up in the shrinking list: when a and b both leave a b c, each is reported with
    // oldIndex 0.
    const oldIndex = working.findIndex((d) => d.path === doc.path);
    working.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  for (const doc of after) {
    const old = previous.get(doc.path);
    // An unchanged document yields no change even if its position shifted, since the changes
    // around it account for the shift.
    if (old && sameDoc(old, doc)) continue;
    let oldIndex = -1;
    if (old) {
      oldIndex = working.findIndex((d) => d.path === doc.path);
      // Taken out before the new place is searched, so the old version can't count towards
      // newIndex.
      working.splice(oldIndex, 1);
    }
    // The working list stays sorted, so the insertion point is the index after this change.
    let newIndex = working.findIndex((d) => compare(d, doc) > 0);
    // No document sorts after it, so it goes last: from a1 b2 c3 to b2 c3 a9, a leaves index 0 and
    // lands at 2.
    if (newIndex === -1) newIndex = working.length;
    working.splice(newIndex, 0, doc);
    changes.push({ type: old ? 'modified' : 'added', doc, oldIndex, newIndex });
  }
  return changes;
}

export class ListenerHub {
  private readonly sessions = new Map<string, { sink: ListenerSink; listeners: Map<string, Listener> }>();

  constructor(private readonly reader: ListenerReader) {}

  private listenersOf(sink: ListenerSink): Map<string, Listener> {
    let entry = this.sessions.get(sink.id);
    // The session entry is made on the first successful read, so a client that never listens takes
    // no space here.
    if (!entry) this.sessions.set(sink.id, (entry = { sink, listeners: new Map() }));
    return entry.listeners;
  }

  private fail(sink: ListenerSink, listenId: string, error: unknown): void {
    // Removed before the error is sent, so later commits don't re-read a listener that has failed.
    this.sessions.get(sink.id)?.listeners.delete(listenId);
    const wire: WireError = toWireError(error);
    sink.send({ event: 'listenError', listenId, error: wire });
  }

  /** A listenId already in use is replaced. */
  listenDoc(sink: ListenerSink, listenId: string, ctx: RuleContext, path: string): void {
    // Dropped before the read, so a failing replacement doesn't leave the old listener running
    // under this id.
    this.unlisten(sink, listenId);
    try {
      const doc = this.reader.readDoc(ctx, path);
      this.listenersOf(sink).set(listenId, { kind: 'doc', ctx, path, last: doc });
      sink.send({ event: 'docSnapshot', listenId, doc });
    } catch (error) {
      this.fail(sink, listenId, error);
    }
  }

  listenQuery(sink: ListenerSink, listenId: string, ctx: RuleContext, query: WireQuery): void {
    this.unlisten(sink, listenId);
    try {
      const docs = this.reader.runQuery(ctx, query);
      // The query is cloned because it is run again after commits and must not follow later edits
      // by the caller.
      this.listenersOf(sink).set(listenId, { kind: 'query', ctx, query: structuredClone(query), last: docs });
      // There is no earlier result, so every document counts as added at its own position. An
      // empty result still sends a snapshot, with no changes.
      const changes = docs.map((doc, newIndex): WireDocChange => ({ type: 'added', doc, oldIndex: -1, newIndex }));
      sink.send({ event: 'querySnapshot', listenId, docs, changes });
    } catch (error) {
      this.fail(sink, listenId, error);
    }
  }

  unlisten(sink: ListenerSink, listenId: string): void {
    this.sessions.get(sink.id)?.listeners.delete(listenId);
  }

  closeSession(sink: ListenerSink): void {
    this.sessions.delete(sink.id);
  }

  /** Re-reads the listeners that `changedPaths` may affect (all of them when omitted). */
  notify(changedPaths?: readonly string[]): void {
    // Omitted paths leave this undefined, which switches the filters off; an empty list gives an
    // empty set, which skips every listener.
    const docs = changedPaths && new Set(changedPaths);
    const collections = changedPaths && new Set(changedPaths.map(parentOf));
    for (const { sink, listeners } of [...this.sessions.values()]) {
      // The copied entries keep the loop steady while fail() deletes from the same map.
      for (const [listenId, listener] of [...listeners]) {
        if (listener.kind === 'doc' && docs && !docs.has(listener.path)) continue;
        if (listener.kind === 'query' && collections && !collections.has(listener.query.collection)) continue;
        try {
          // A read that throws here, for instance because access was lost, ends this one listener
          // while the loop goes on to the rest.
          if (listener.kind === 'doc') this.refreshDoc(sink, listenId, listener);
          else this.refreshQuery(sink, listenId, listener);
        } catch (error) {
          this.fail(sink, listenId, error);
        }
      }
    }
  }

  private refreshDoc(sink: ListenerSink, listenId: string, listener: Extract<Listener, { kind: 'doc' }>): void {
    const doc = this.reader.readDoc(listener.ctx, listener.path);
    if (sameDoc(doc, listener.last)) return;
    // Stored before sending, so the next comparison starts from what the client was last given.
    listener.last = doc;
    sink.send({ event: 'docSnapshot', listenId, doc });
  }

  private refreshQuery(sink: ListenerSink, listenId: string, listener: Extract<Listener, { kind: 'query' }>): void {
    const docs = this.reader.runQuery(listener.ctx, listener.query);
    const changes = diffResults(listener.last, docs, queryComparator(listener.query));
    // No changes means same documents, data and order, so the old baseline can stay.
    if (changes.length === 0) return;
    listener.last = docs;
    sink.send({ event: 'querySnapshot', listenId, docs, changes });
  }
}
