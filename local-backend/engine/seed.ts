// The seed file: demo accounts (one shared password), Google identities and documents.
import seedJson from '../seed/seed.json';
import walletSeedJson from '../seed/wallet.json';
import type { GoogleIdentity, ProviderId } from './auth';
import type { WireMap } from './wire';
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
  /** Document path → data in wire form (sentinels allowed, resolved when the seed loads). */
  documents: Record<string, WireMap>;
  /** Voucher id → its plain code, for the operator's listing; the documents hold only the hash. */
  voucherCodes: Record<string, string>;
}

/** Documents added to a seed: fields of a path the seed already has are merged into it. */
export interface SeedAddition {
  documents?: Record<string, WireMap>;
  voucherCodes?: Record<string, string>;
}

export function parseSeed(json: unknown): Seed {
  const seed = json as Partial<Seed>;
  if (typeof seed?.password !== 'string') throw new Error('seed: password missing');
  if (!Array.isArray(seed.accounts) || !Array.isArray(seed.googleIdentities)) throw new Error('seed: accounts or googleIdentities missing');
  for (const a of seed.accounts) if (typeof a.uid !== 'string' || typeof a.email !== 'string') throw new Error('seed: account needs uid and email');
  for (const [path, data] of Object.entries(seed.documents ?? {})) {
    assertDocPath(path);
    assertWireMap(data, path, true);
  }
  return {
    password: seed.password,
    accounts: seed.accounts,
    googleIdentities: seed.googleIdentities,
    documents: seed.documents ?? {},
    voucherCodes: {},
  };
}

/** `base` with `addition`'s documents merged in and a voucher_secrets document for each voucher code. */
export function extendSeed(base: Seed, addition: SeedAddition): Seed {
  const documents = { ...base.documents };
  for (const [path, data] of Object.entries(addition.documents ?? {})) {
    assertDocPath(path);
    assertWireMap(data, path, true);
    documents[path] = { ...documents[path], ...data };
  }
  const voucherCodes = { ...base.voucherCodes, ...addition.voucherCodes };
  for (const [voucherId, code] of Object.entries(addition.voucherCodes ?? {})) {
    if (!VOUCHER_CODE_PATTERN.test(code)) throw new Error(`seed: the code of voucher ${voucherId} is not 14 digits`);
    if (!documents[`vouchers/${voucherId}`]) throw new Error(`seed: voucher ${voucherId} has a code but no document`);
    documents[`${VOUCHER_SECRETS}/${voucherId}`] = { codeHash: hashVoucherCode(code) };
  }
  return { ...base, documents, voucherCodes };
}

export const defaultSeed: Seed = extendSeed(parseSeed(seedJson), walletSeedJson as SeedAddition);
