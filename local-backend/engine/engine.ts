// The local back end without I/O: store, rules, listeners, accounts, callables, storage, push and
// directions behind one request handler, plus an operator side that bypasses the rules.
import type { NewAccount, GoogleIdentity, AuthState, VerifiedToken } from './auth';
import type { CallableHandler } from './callables/registry';
import type { DirectionsAnswer, DirectionsMode, DirectionsSettings } from './directions';
import type { PushInput, PushLogEntry } from './push';
import type { RuleContext } from './rules';
import type { Seed } from './seed';
import type { StoredDoc, StoredEntry } from './store';
import type { OfferAnswer } from './trip-dispatch';
import type { FileBodies, StoredFile, StoredFileState, StoredVersion } from './storage';
import type {
  WireCallableResponse,
  WireDoc,
  WireEvent,
  WireMap,
  WireQuery,
  WireRequestEnvelope,
  WireResponse,
  WireTimestamp,
  WireUploadResult,
  WireUser,
  WireWrite,
} from './wire';
import { randomBytes } from 'node:crypto';
import { AuthService, hashPassword, toWireUser } from './auth';
import { registerCallables } from './callables';
import { CallableRegistry, HttpsError, errorResponse } from './callables/registry';
import { answerDirections, assertDirectionsSettings } from './directions';
import { EngineError, invalidArgument, permissionDenied, shown, toWireError, unauthenticated } from './errors';
import { ListenerHub } from './listeners';
import { PushService } from './push';
import { canQuery, canRead, canReadFile, canWrite, canWriteFile, isCreateOnlyFile, mayUploadTo, projectFields, queryProjection } from './rules';
import { defaultSeed, seedDocumentsAt } from './seed';
import { DocumentStore, assertDocPath, assertQuery, idOf, inBatches } from './store';
import { MAX_UPLOAD_BYTES, StorageService, assertFilePath, contentTypeOf, downloadUrlOf, memoryBodies } from './storage';
import { MAX_NESTING_DEPTH, nestsDeeperThan, timestampFromMillis } from './values';
import { TripDispatch } from './trip-dispatch';
import { TopupDeadlines } from './topup-deadlines';
import type { EngineTimers } from './timers';
import { systemTimers } from './timers';

export interface EngineOptions {
  seed?: Seed;
  /** The engine's clock in ms; tokens, commit times and server timestamps all read it. */
  now?: () => number;
  /** Called after every change of state, e.g. to persist it. */
  onChange?: () => void;
  /** Timers for what the back end does by itself at a deadline; tests pass timers moved with `now`. */
  timers?: EngineTimers;
  /** Where uploaded bytes are kept; memory unless told. */
  fileBodies?: FileBodies;
}

/** A file found by its download address: its type, size and bytes, read when asked. */
export interface FoundFile {
  contentType: string;
  size: number;
  read(): Promise<Buffer>;
}

/** The first bytes of an upload, which tell its type. */
const HEAD_BYTES = 16;

/** One client connection as the engine sees it; closing it ends its listeners and push binding. */
export interface ClientSession {
  readonly id: string;
  readonly closed: boolean;
  send(event: WireEvent): void;
  close(): void;
}

export interface Incident {
  incidentId: string;
  uid: string | null;
  data: unknown;
  createdAt: WireTimestamp;
}

export interface EngineState {
  version: 1;
  docs: StoredEntry[];
  auth: AuthState;
  incidents: Incident[];
  files: StoredFileState[];
  /** Every answer to an offer; absent in states saved before it was kept. */
  answers?: OfferAnswer[];
}

/** The saved parts as they are held, for telling what changed since the last save; never to change. */
export interface PersistedParts {
  readonly docs: ReadonlyMap<string, StoredDoc>;
  readonly files: ReadonlyMap<string, StoredFile>;
  readonly incidents: readonly Incident[];
  readonly answers: readonly OfferAnswer[];
  auth(): AuthState;
}

export interface OperatorApi {
  setDoc(path: string, data: WireMap, options?: { merge?: boolean }): void;
  updateDoc(path: string, data: WireMap): void;
  deleteDoc(path: string): void;
  getDoc(path: string): WireDoc;
  query(query: WireQuery): WireDoc[];
  /** A batch as the administration writes it: atomic, no rules. */
  commit(writes: WireWrite[]): void;
  listIncidents(): Incident[];
  /** Back to the seed: documents, accounts, files, incidents, push log, directions mode. */
  reset(): void;
  createAccount(input: NewAccount): WireUser;
  setClaims(email: string, claims: Record<string, unknown>): void;
  sendPush(input: PushInput): PushLogEntry;
  pushLog(): PushLogEntry[];
  setDirections(mode: DirectionsMode, delayMs?: number): void;
  googleIdentities(): GoogleIdentity[];
  /** A signed Google ID token for a known identity (by sub) or a new one (by e-mail and name). */
  googleIdToken(identity: { sub: string } | { email: string; name: string }): string;
}

/** Room for a write's data at the store's own depth limit inside its envelope. */
export const MAX_REQUEST_DEPTH = 32;

const SIGNED_OUT: RuleContext = { uid: null, token: null };
const DEFAULT_DIRECTIONS: DirectionsSettings = { mode: 'ok', delayMs: 0 };

// The seed's shared password is hashed once per process, so a fresh engine takes milliseconds.
const seedHashes = new Map<string, string>();
function seedHash(password: string): string {
  let hash = seedHashes.get(password);
  if (!hash) seedHashes.set(password, (hash = hashPassword(password)));
  return hash;
}

function toWireDoc(path: string, data: WireMap | undefined): WireDoc {
  return data ? { path, id: idOf(path), exists: true, data: structuredClone(data) } : { path, id: idOf(path), exists: false };
}

const tooLarge = () => new EngineError('resource-exhausted', `Files are limited to ${MAX_UPLOAD_BYTES} bytes.`);

function requireString(value: unknown, name: string): string {
  if (typeof value !== 'string') throw invalidArgument(`${name} must be a string`);
  return value;
}

export class LocalEngine {
  readonly now: () => number;
  readonly timers: EngineTimers;
  /** Trip offers, their deadlines and the answers to them. */
  readonly trips: TripDispatch;
  /** Remote top-ups that run out at their deadline. */
  readonly topups: TopupDeadlines;
  readonly auth: AuthService;
  readonly operator: OperatorApi;
  readonly seed: Seed;
  private readonly onChange: () => void;
  private readonly store = new DocumentStore();
  private readonly listeners: ListenerHub;
  private readonly storage: StorageService;
  private readonly push = new PushService();
  private readonly callables = new CallableRegistry();
  /** Committed data by path, for rules that look at another document. */
  private readonly committed = (path: string): WireMap | undefined => this.store.get(path)?.data;
  private incidents: Incident[] = [];
  private directionsSettings = DEFAULT_DIRECTIONS;
  private sessionCount = 0;

  constructor(options: EngineOptions = {}) {
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? systemTimers;
    this.seed = options.seed ?? defaultSeed;
    this.onChange = options.onChange ?? (() => {});
    this.storage = new StorageService(options.fileBodies ?? memoryBodies());
    this.auth = new AuthService(this.now);
    this.listeners = new ListenerHub({ readDoc: (ctx, path) => this.readDoc(ctx, path), runQuery: (ctx, q) => this.runQuery(ctx, q) });
    registerCallables(this.callables.registerCallable);
    this.loadSeed();
    this.operator = this.createOperator();
    this.trips = new TripDispatch(this);
    this.topups = new TopupDeadlines(this);
    this.topups.resume();
  }

  /** Nothing happens by itself any more: no offer expires, no deal runs out. */
  stopTimers(): void {
    this.trips.stopTimers();
    this.topups.stopTimers();
  }

  /** For tests and later callables; names are unique. */
  registerCallable(name: string, handler: CallableHandler): void {
    this.callables.registerCallable(name, handler);
  }

  createSession(sink: (event: WireEvent) => void): ClientSession {
    let closed = false;
    const session: ClientSession = {
      id: `s${++this.sessionCount}`,
      get closed() {
        return closed;
      },
      send(event) {
        if (closed) return;
        try {
          sink(event);
        } catch {
          // A broken connection must not break the commit that notified it.
        }
      },
      close: () => {
        if (closed) return;
        closed = true;
        this.listeners.closeSession(session);
        this.push.unbind(session);
      },
    };
    return session;
  }

  async handle(envelope: WireRequestEnvelope, session: ClientSession): Promise<WireResponse> {
    const id = typeof envelope?.id === 'number' ? envelope.id : -1;
    try {
      if (nestsDeeperThan(envelope, MAX_REQUEST_DEPTH)) throw invalidArgument(`a request nests at most ${MAX_REQUEST_DEPTH} levels`);
      const result = await this.dispatch(envelope, session);
      return result === undefined ? { id, ok: true } : { id, ok: true, result };
    } catch (error) {
      return { id, ok: false, error: toWireError(error) };
    }
  }

  /** Callables in their HTTP wire form; the caller is known only from the verified token. */
  async callCallable(name: string, data: unknown, idToken: string | null | undefined): Promise<WireCallableResponse> {
    let token: VerifiedToken | null = null;
    if (idToken !== null && idToken !== undefined) {
      try {
        token = this.auth.verifyToken(idToken);
      } catch {
        return errorResponse(new HttpsError('UNAUTHENTICATED', 'The request does not carry a valid ID token.'));
      }
    }
    // Callable data ends up in documents: it nests no deeper than they may.
    if (nestsDeeperThan(data, MAX_NESTING_DEPTH))
      return errorResponse(new HttpsError('INVALID_ARGUMENT', `The request data nests deeper than ${MAX_NESTING_DEPTH} levels.`));
    return this.callables.invoke(name, { uid: token?.uid ?? null, claims: token?.claims ?? {}, token, engine: this }, data);
  }

  recordIncident(uid: string | null, data: unknown): Incident {
    const incident: Incident = { incidentId: randomBytes(10).toString('hex'), uid, data, createdAt: timestampFromMillis(this.now()) };
    this.incidents.push(incident);
    this.changed();
    return structuredClone(incident);
  }

  directions(params: URLSearchParams): DirectionsAnswer {
    return answerDirections(params, this.directionsSettings);
  }

  /** The file a download address names, only with its token. */
  downloadFile(path: string, token: string | null): FoundFile | undefined {
    const version = this.storage.find(path, token);
    if (!version) return undefined;
    return { contentType: version.contentType, size: version.size, read: () => this.storage.read(version) };
  }

  /** The body names the stored files use: any other kept body is left over and may go. */
  usedFileBodies(): Set<string> {
    return this.storage.usedBodies();
  }

  /**
   * An upload as it streams in (the HTTP upload of the app), checked by the rules once its size and
   * first bytes are known; nothing is stored unless the rules allow it.
   */
  async uploadFile(idToken: string | null | undefined, path: unknown, contentType: unknown, chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<WireUploadResult> {
    return this.receiveUpload(this.contextOf(idToken), path, contentType, chunks);
  }

  snapshot(): EngineState {
    return structuredClone(this.currentState());
  }

  /** The state without a copy, for writing it out at once; never to keep or change. */
  currentState(): EngineState {
    return {
      version: 1,
      docs: this.store.entries(),
      auth: this.auth.snapshot(),
      incidents: this.incidents,
      files: this.storage.snapshot(),
      answers: [...this.trips.answerLog],
    };
  }

  persistedParts(): PersistedParts {
    return {
      docs: this.store.held,
      files: this.storage.held,
      incidents: this.incidents,
      answers: this.trips.answerLog,
      auth: () => this.auth.snapshot(),
    };
  }

  /** Something outside a commit changed the saved state. */
  markChanged(): void {
    this.onChange();
  }

  restore(state: EngineState): void {
    if (state?.version !== 1) throw new Error('unknown state version');
    this.store.load(structuredClone(state.docs));
    this.auth.restore(state.auth);
    this.incidents = structuredClone(state.incidents);
    this.storage.restore(state.files);
    this.trips.restoreAnswers(Array.isArray(state.answers) ? state.answers : []);
    this.trips.resume();
    this.topups.resume();
    this.listeners.notify();
  }

  // ---- reads and writes through the rules ----

  readDoc(ctx: RuleContext, path: unknown): WireDoc {
    assertDocPath(path);
    const data = this.store.get(path)?.data;
    if (!canRead(ctx, path, data, this.committed)) throw permissionDenied();
    return toWireDoc(path, data);
  }

  runQuery(ctx: RuleContext, query: unknown): WireDoc[] {
    assertQuery(query);
    if (!canQuery(ctx, query, this.committed)) throw permissionDenied();
    const found = this.store.query(query);
    // A query the rules answer with a few fields only, whoever's documents they are.
    const projection = queryProjection(ctx, query);
    if (projection) return found.map((d) => toWireDoc(d.path, projectFields(d.data, projection)));
    // A rule table mistake must not leak a document its read rule refuses.
    if (found.some((d) => !canRead(ctx, d.path, d.data, this.committed))) throw permissionDenied();
    return found.map((d) => toWireDoc(d.path, d.data));
  }

  /** `ctx` null: the operator, without rules. */
  private commit(writes: unknown, ctx: RuleContext | null): void {
    const time = this.now();
    // The rules see the commit's time, which every server timestamp of the batch takes.
    const requestTime = timestampFromMillis(time);
    const authorize = ctx
      ? (write: WireWrite, before: WireMap | undefined, after: WireMap | undefined) => {
          if (!canWrite(ctx, write, before, after, this.committed, requestTime)) throw permissionDenied();
        }
      : undefined;
    const changed = this.store.commit(writes, { time, authorize });
    this.listeners.notify(changed);
    this.changed();
    for (const path of changed) this.topups.changed(path);
  }

  private contextOf(idToken: string | null | undefined): RuleContext {
    if (idToken === null || idToken === undefined) return SIGNED_OUT;
    const token = this.auth.verifyToken(idToken);
    return { uid: token.uid, token };
  }

  private changed<T>(value?: T): T | undefined {
    this.onChange();
    return value;
  }

  private async dispatch(request: WireRequestEnvelope, session: ClientSession): Promise<unknown> {
    if (typeof request !== 'object' || request === null) throw invalidArgument('a request must be an object');
    if (session.closed) throw new EngineError('unavailable', 'The connection is closed.');
    // Sign-in ignores any old token the client still sends; callables answer in their own form.
    switch (request.op) {
      case 'auth.signIn':
        return this.changed(await this.auth.signIn(request.email, request.password));
      case 'auth.signUp':
        return this.changed(await this.auth.signUp(request.email, request.password));
      case 'auth.signInWithGoogle':
        return this.changed(this.auth.signInWithGoogle(request.googleIdToken));
      case 'auth.refresh':
        return this.changed(this.auth.refresh(request.refreshToken));
      case 'listen.doc':
      case 'listen.query':
        return this.listen(request, session);
      case 'unlisten':
        this.listeners.unlisten(session, requireString(request.listenId, 'listenId'));
        return undefined;
      case 'call':
        return this.callCallable(requireString(request.name, 'name'), request.data, request.token);
    }
    const ctx = this.contextOf(request.token);
    switch (request.op) {
      case 'auth.deleteUser':
        if (!ctx.uid) throw unauthenticated();
        this.auth.deleteAccount(ctx.uid);
        return this.changed();
      case 'doc.get':
        return this.readDoc(ctx, request.path);
      case 'query.get':
        return this.runQuery(ctx, request.query);
      case 'write.commit':
        return this.commit(request.writes, ctx);
      case 'storage.upload':
        return this.uploadBase64(ctx, request.path, request.base64, request.contentType);
      case 'storage.downloadUrl':
        assertFilePath(request.path);
        if (!canReadFile(ctx, request.path, this.committed)) throw permissionDenied();
        return this.storage.downloadUrl(request.path);
      case 'push.bind':
        if (request.externalId !== null) {
          requireString(request.externalId, 'externalId');
          // A device receives only its own account's pushes.
          if (ctx.uid !== request.externalId) throw permissionDenied();
        }
        this.push.bind(session, request.externalId);
        return undefined;
      default:
        throw invalidArgument(`unknown op ${shown((request as { op?: unknown }).op)}`);
    }
  }

  private listen(request: Extract<WireRequestEnvelope, { op: 'listen.doc' | 'listen.query' }>, session: ClientSession): undefined {
    const listenId = requireString(request.listenId, 'listenId');
    let ctx: RuleContext;
    try {
      ctx = this.contextOf(request.token);
    } catch (error) {
      session.send({ event: 'listenError', listenId, error: toWireError(error) });
      return undefined;
    }
    if (request.op === 'listen.doc') this.listeners.listenDoc(session, listenId, ctx, request.path);
    else this.listeners.listenQuery(session, listenId, ctx, request.query);
    return undefined;
  }

  private uploadBase64(ctx: RuleContext, path: unknown, base64: unknown, contentType: unknown): Promise<WireUploadResult> {
    assertFilePath(path);
    if (typeof base64 !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(base64)) throw invalidArgument('base64 must be base64 text');
    // Refuse before decoding an oversized body.
    if (Math.floor((base64.length * 3) / 4) > MAX_UPLOAD_BYTES + 2) throw tooLarge();
    return this.receiveUpload(ctx, path, contentType, [Buffer.from(base64, 'base64')]);
  }

  private async receiveUpload(
    ctx: RuleContext,
    path: unknown,
    contentType: unknown,
    chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  ): Promise<WireUploadResult> {
    assertFilePath(path);
    if (contentType !== undefined && typeof contentType !== 'string') throw invalidArgument('contentType must be a string');
    // Nothing is taken in where this caller could never write.
    if (!mayUploadTo(ctx, path)) throw permissionDenied();
    const writer = this.storage.bodies.begin();
    let size = 0;
    let head = Buffer.alloc(0);
    try {
      for await (const chunk of chunks) {
        size += chunk.length;
        if (size > MAX_UPLOAD_BYTES) throw tooLarge();
        const bytes = Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length);
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, bytes.subarray(0, HEAD_BYTES - head.length)]);
        await writer.write(bytes);
      }
      await writer.finish();
    } catch (error) {
      writer.abort();
      throw error;
    }
    let kept: StoredVersion;
    try {
      kept = await this.keepUpload(ctx, path, contentTypeOf(head, contentType), size, writer.name);
    } catch (error) {
      this.storage.bodies.remove(writer.name);
      throw error;
    }
    if (kept.body !== writer.name) this.storage.bodies.remove(writer.name);
    return { path, size: kept.size, contentType: kept.contentType, downloadUrl: downloadUrlOf(path, kept.token) };
  }

  /**
   * Stores a received body at `path` if the rules allow it now. A create-only path keeps its first
   * object: the same bytes again (a repeat whose answer was lost) get that object, others are refused.
   */
  private async keepUpload(ctx: RuleContext, path: string, contentType: string, size: number, body: string): Promise<StoredVersion> {
    for (;;) {
      if (!canWriteFile(ctx, path, { size, contentType }, this.committed)) throw permissionDenied();
      const existing = this.storage.get(path);
      if (existing === undefined || !isCreateOnlyFile(path)) {
        const version: StoredVersion = { contentType, size, token: randomBytes(24).toString('base64url'), updated: this.now(), body };
        const unused = this.storage.put(path, version);
        // The new object is on disk and saved before an old body goes.
        this.changed();
        for (const name of unused) this.storage.bodies.remove(name);
        return version;
      }
      if (existing.size !== size || existing.contentType !== contentType) throw permissionDenied();
      const [stored, received] = await Promise.all([this.storage.read(existing), this.storage.bodies.read(body)]);
      // Another upload may have landed meanwhile: decide again on what is there now.
      if (this.storage.get(path) !== existing) continue;
      if (!stored.equals(received)) throw permissionDenied();
      return existing;
    }
  }

  // ---- seed and operator ----

  /** Back to the seed's documents, accounts and files; gives the file bodies no longer used. */
  private loadSeed(): string[] {
    this.store.load([]);
    const unused = this.storage.reset(this.seed.files);
    const writes: WireWrite[] = Object.entries(seedDocumentsAt(this.seed, this.now())).map(([path, data]) => ({ type: 'set', path, data }));
    for (const batch of inBatches(writes)) this.store.commit(batch, { time: this.now() });
    this.auth.replaceAll([], structuredClone(this.seed.googleIdentities));
    for (const account of this.seed.accounts) {
      const google = account.providerId === 'google.com';
      this.auth.createAccount({
        ...account,
        ...(google ? {} : { passwordHash: seedHash(this.seed.password) }),
      });
    }
    return unused;
  }

  private createOperator(): OperatorApi {
    const write = (w: WireWrite) => this.commit([w], null);
    return {
      setDoc: (path, data, options) => write({ type: 'set', path, data, merge: options?.merge === true }),
      updateDoc: (path, data) => write({ type: 'update', path, data }),
      deleteDoc: (path) => write({ type: 'delete', path }),
      getDoc: (path) => {
        assertDocPath(path);
        return toWireDoc(path, this.store.get(path)?.data);
      },
      query: (query) => this.store.query(query).map((d) => toWireDoc(d.path, d.data)),
      commit: (writes) => this.commit(writes, null),
      listIncidents: () => structuredClone(this.incidents),
      reset: () => {
        const unused = this.loadSeed();
        this.incidents = [];
        this.push.clearLog();
        this.directionsSettings = DEFAULT_DIRECTIONS;
        this.trips.clear();
        this.topups.resume();
        this.listeners.notify();
        this.changed();
        for (const name of unused) this.storage.bodies.remove(name);
      },
      createAccount: (input) => {
        if (typeof input?.email !== 'string') throw invalidArgument('email must be a string');
        const account = this.auth.createAccount(input);
        this.changed();
        return toWireUser(account);
      },
      setClaims: (email, claims) => {
        this.auth.setClaims(requireString(email, 'email'), claims);
        this.changed();
      },
      sendPush: (input) => this.push.send(input, this.now()),
      pushLog: () => this.push.log(),
      setDirections: (mode, delayMs) => {
        assertDirectionsSettings(mode, delayMs);
        this.directionsSettings = { mode, delayMs: delayMs ?? 0 };
      },
      googleIdentities: () => this.auth.googleIdentities(),
      googleIdToken: (identity) => {
        if ('sub' in identity) {
          const found = this.auth.googleIdentities().find((i) => i.sub === identity.sub);
          if (!found) throw new EngineError('not-found', 'No such Google identity.');
          return this.auth.issueGoogleIdToken(found);
        }
        const added = this.auth.addGoogleIdentity(requireString(identity.email, 'email'), requireString(identity.name, 'name'));
        this.changed();
        return this.auth.issueGoogleIdToken(added);
      },
    };
  }
}

export type Engine = LocalEngine;

export function createEngine(options?: EngineOptions): LocalEngine {
  return new LocalEngine(options);
}
