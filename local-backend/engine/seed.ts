// The seed file: demo accounts (one shared password), Google identities, documents and the files of
// the local storage that documents point at (pictures served by this back end, never by another host).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import seedJson from '../seed/seed.json';
import messagingSeedJson from '../seed/messaging.json';
import walletSeedJson from '../seed/wallet.json';
import remoteTopupSeedJson from '../seed/remote-topups.json';
import type { GoogleIdentity, ProviderId } from './auth';
import type { WireMap, WireValue } from './wire';
import { assertFilePath, downloadUrlOf } from './storage';
import { assertDocPath } from './store';
import { assertWireMap } from './values';
import { VOUCHER_CODE_PATTERN, VOUCHER_SECRETS, hashVoucherCode } from './voucher-codes';

export interface SeedAccount {
  uid: string;
  email: string;
  displayName: string;
  providerId?: ProviderId;
  googleSub?: string;
  disabled?: boolean;
  /** What the account is for; printed at server start. */
  note?: string;
}

export interface Seed {
  password: string;
  accounts: SeedAccount[];
  googleIdentities: GoogleIdentity[];
  /**
   * Document path → data in wire form (sentinels allowed, resolved when the seed loads). A time of
   * the day the seed loads is written {"$t": "today", "ago": seconds before the load}; a deadline
   * still running {"$t": "later", "in": seconds after the load}.
   */
  documents: Record<string, WireMap>;
  /** Voucher id → its plain code, for the operator's listing; the documents hold only the hash. */
  voucherCodes: Record<string, string>;
  files: SeedFile[];
}

/** Documents added to a seed: fields of a path the seed already has are merged into it. */
export interface SeedAddition {
  documents?: Record<string, WireMap>;
  voucherCodes?: Record<string, string>;
  /** In the form of seed.json's files. */
  files?: unknown;
}

/** A storage object of the seed; documents name it by its download address, `downloadUrlOf(path, token)`. */
export interface SeedFile {
  path: string;
  contentType: string;
  /** Fixed, so that seeded documents can hold the address; the files are demo pictures. */
  token: string;
  bytes: Buffer;
}

/** The seed's own pictures, beside seed.json: a plain file name under files/. */
const ASSET = /^files\/[a-z0-9-]+\.(png|jpg|webm)$/;

function readAsset(asset: unknown): Buffer {
  if (typeof asset !== 'string' || !ASSET.test(asset)) throw new Error(`seed: file asset ${String(asset)} is not a file of seed/files`);
  // Read once per process, with the seed itself.
  return readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', asset));
}

function parseFiles(files: unknown): SeedFile[] {
  if (files === undefined) return [];
  if (!Array.isArray(files)) throw new Error('seed: files must be a list');
  return files.map((file: Record<string, unknown>) => {
    assertFilePath(file?.path);
    if (typeof file.contentType !== 'string' || typeof file.token !== 'string' || file.token === '') {
      throw new Error(`seed: file ${file.path} needs a contentType and a token`);
    }
    return { path: file.path, contentType: file.contentType, token: file.token, bytes: readAsset(file.asset) };
  });
}

const isToday = (value: object): value is { $t: 'today'; ago: unknown } => (value as { $t?: unknown }).$t === 'today';
const isLater = (value: object): value is { $t: 'later'; in: unknown } => (value as { $t?: unknown }).$t === 'later';

function afterLoad(value: { in: unknown }, nowMs: number): WireValue {
  if (typeof value.in !== 'number' || !Number.isFinite(value.in) || value.in < 0) throw new Error('seed: {"$t": "later"} needs "in" seconds');
  return { $t: 'ts', s: Math.floor(nowMs / 1000 + value.in), n: 0 };
}

function agoOf(value: { ago: unknown }): number {
  if (typeof value.ago !== 'number' || !Number.isFinite(value.ago) || value.ago < 0) throw new Error('seed: {"$t": "today"} needs "ago" seconds');
  return value.ago;
}

function withTimesOf(value: unknown, timeOf: (ago: number) => WireValue, nowMs: number): unknown {
  if (Array.isArray(value)) return value.map((item) => withTimesOf(item, timeOf, nowMs));
  if (typeof value !== 'object' || value === null) return value;
  if (isToday(value)) return timeOf(agoOf(value));
  if (isLater(value)) return afterLoad(value, nowMs);
  return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, withTimesOf(child, timeOf, nowMs)]));
}

/**
 * The seed's documents with their times of today resolved at `nowMs`: `ago` seconds before it, or,
 * shortly after midnight (local time), all of them shrunk alike into the part of the day gone so
 * far, so they stay today and in the same order.
 */
export function seedDocumentsAt(seed: Seed, nowMs: number): Record<string, WireMap> {
  let oldest = 0;
  withTimesOf(
    seed.documents,
    (ago) => {
      oldest = Math.max(oldest, ago);
      return null;
    },
    nowMs,
  );
  const midnight = new Date(nowMs);
  midnight.setHours(0, 0, 0, 0);
  const sinceMidnightS = (nowMs - midnight.getTime()) / 1000;
  const scale = oldest < sinceMidnightS ? 1 : sinceMidnightS / (oldest + 1);
  return withTimesOf(seed.documents, (ago) => ({ $t: 'ts', s: Math.floor(nowMs / 1000 - ago * scale), n: 0 }), nowMs) as Record<string, WireMap>;
}

/** The address a seeded document holds for a seeded file. */
export const seedFileAddress = (file: SeedFile): string => downloadUrlOf(file.path, file.token);

export function parseSeed(json: unknown): Seed {
  const seed = json as Partial<Seed>;
  if (typeof seed?.password !== 'string') throw new Error('seed: password missing');
  if (!Array.isArray(seed.accounts) || !Array.isArray(seed.googleIdentities)) throw new Error('seed: accounts or googleIdentities missing');
  for (const a of seed.accounts) if (typeof a.uid !== 'string' || typeof a.email !== 'string') throw new Error('seed: account needs uid and email');
  const documents = seed.documents ?? {};
  for (const [path, data] of Object.entries(seedDocumentsAt({ documents } as Seed, 0))) {
    assertDocPath(path);
    assertWireMap(data, path, true);
  }
  return {
    password: seed.password,
    accounts: seed.accounts,
    googleIdentities: seed.googleIdentities,
    documents,
    voucherCodes: {},
    files: parseFiles(seed.files),
  };
}

/** `base` with `addition`'s documents merged in and a voucher_secrets document for each voucher code. */
export function extendSeed(base: Seed, addition: SeedAddition): Seed {
  const documents = { ...base.documents };
  for (const [path, data] of Object.entries(addition.documents ?? {})) {
    assertDocPath(path);
    // Checked with its times of today resolved, as parseSeed checks the base.
    assertWireMap(seedDocumentsAt({ documents: { [path]: data } } as unknown as Seed, 0)[path], path, true);
    documents[path] = { ...documents[path], ...data };
  }
  const voucherCodes = { ...base.voucherCodes, ...addition.voucherCodes };
  for (const [voucherId, code] of Object.entries(addition.voucherCodes ?? {})) {
    if (!VOUCHER_CODE_PATTERN.test(code)) throw new Error(`seed: the code of voucher ${voucherId} is not 14 digits`);
    if (!documents[`vouchers/${voucherId}`]) throw new Error(`seed: voucher ${voucherId} has a code but no document`);
    documents[`${VOUCHER_SECRETS}/${voucherId}`] = { codeHash: hashVoucherCode(code) };
  }
  return { ...base, documents, voucherCodes, files: [...base.files, ...parseFiles(addition.files)] };
}

export const defaultSeed: Seed = [walletSeedJson, remoteTopupSeedJson, messagingSeedJson].reduce<Seed>((seed, addition) => extendSeed(seed, addition as SeedAddition), parseSeed(seedJson));
