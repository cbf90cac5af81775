// A query's result as screens read it, loaded with the first query.
import type { Query } from './refs';
import type { QueryDocumentSnapshot, SnapshotMetadata } from './snapshots';
import { SERVER_METADATA } from './snapshots';

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Index before the change, -1 for an added document. */
  readonly oldIndex: number;
  /** Index after the change, -1 for a removed document. */
  readonly newIndex: number;
}

export class QuerySnapshot {
  readonly #changes: readonly DocumentChange[];

  constructor(
    readonly query: Query,
    readonly docs: readonly QueryDocumentSnapshot[],
    changes: readonly DocumentChange[],
    readonly metadata: SnapshotMetadata = SERVER_METADATA,
  ) {
    this.#changes = changes;
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => callback(d));
  }

  docChanges(): DocumentChange[] {
    return [...this.#changes];
  }
}

/** Every document as added: the changes of a one-time read or a listener's first snapshot. */
export function allAdded(docs: readonly QueryDocumentSnapshot[]): DocumentChange[] {
  return docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex }));
}
