// Snapshots as screens read them, built by either world from already decoded field values.
import type { DocumentReference } from './refs';

export type DocumentData = Record<string, unknown>;

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

/** A snapshot straight from the back end: nothing pending, nothing from a cache. */
export const SERVER_METADATA: SnapshotMetadata = { hasPendingWrites: false, fromCache: false };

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
