// Snapshots as screens read them, built by either world from already decoded field values.
import type { DocumentReference, Query } from './refs';

export type DocumentData = Record<string, unknown>;

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

const SERVER_METADATA: SnapshotMetadata = { hasPendingWrites: false, fromCache: false };

export class DocumentSnapshot {
  readonly #fields: DocumentData | undefined;

  constructor(
    readonly ref: DocumentReference,
    fields: DocumentData | undefined,
    readonly metadata: SnapshotMetadata = SERVER_METADATA,
  ) {
    this.#fields = fields;
  }

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot {
    return this.#fields !== undefined;
  }

  /** A fresh copy on every call, so a caller's edits never leak into the snapshot. */
  data(): DocumentData | undefined {
    return this.#fields === undefined ? undefined : (copyValue(this.#fields) as DocumentData);
  }

  /** A field by its dotted path ("deviceInfo.model"); undefined when absent. */
  get(fieldPath: string): unknown {
    let value: unknown = this.#fields;
    for (const key of fieldPath.split('.')) {
      if (!isPlainObject(value)) return undefined;
      value = value[key];
    }
    return copyValue(value);
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data() ?? {};
  }
}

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

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

// Maps and arrays are copied; timestamps and geo points are immutable and shared.
function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyValue(v);
    return out;
  }
  return value;
}
