// The seed file: demo accounts (one shared password), Google identities and documents.
import seedJson from '../seed/seed.json';
import type { GoogleIdentity, ProviderId } from './auth';
import type { WireMap } from './wire';
import { assertDocPath } from './store';
import { assertWireMap } from './values';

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
  return { password: seed.password, accounts: seed.accounts, googleIdentities: seed.googleIdentities, documents: seed.documents ?? {} };
}

export const defaultSeed: Seed = parseSeed(seedJson);
