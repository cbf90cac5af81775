// The agents of remote top-ups, agents/{id}, and the vouchers they hold, as far as the app reads
// them: the directory's live list, one agent's live document, and that agent's vouchers grouped by
// value. Numbers here are read as numbers only; anything else counts as absent.
import type { DocumentMap } from '../../common/document-readers';
import { readInteger, readMap, readNumber, readOptionalNumber, readText } from '../../common/document-readers';
import { collection, doc, query, where } from '../../platform/backend';
import type { DocumentReference, Query } from '../../platform/backend';
import { useLiveDocument, useLiveQuery } from '../live';
import type { Live } from '../live';

export const AGENTS_COLLECTION = 'agents';
export const VOUCHERS_COLLECTION = 'vouchers';
export const LISTED_AGENT_STATUSES: readonly string[] = ['active', 'pending'];
export const AGENT_FALLBACK_NAME = 'وكيل Tamrix Driver';

export interface AgentRating {
  readonly average: number;
  /** Whole ratings, the fraction of a stored count dropped. */
  readonly count: number;
}

export interface AverageCompletion {
  readonly minutes: number;
  readonly seconds: number;
}

export interface PaymentMethod {
  readonly name: string;
  readonly alias: string;
}

const atLeastOne = (value: number | undefined): value is number => value !== undefined && value >= 1;

/** The first rating form the agent's document holds, in the order the back end has used them. */
export function agentRating(data: DocumentMap): AgentRating {
  const agentSum = readOptionalNumber(data.agentRatingSum);
  const agentCount = readOptionalNumber(data.agentRatingCount);
  if (agentSum !== undefined && atLeastOne(agentCount)) return { average: agentSum / agentCount, count: Math.trunc(agentCount) };
  const topupSum = readOptionalNumber(data.remoteTopupRatingSum);
  const topupCount = readOptionalNumber(data.remoteTopupRatingCount);
  if (topupSum !== undefined && atLeastOne(topupCount)) return { average: topupSum / topupCount, count: Math.trunc(topupCount) };
  const topupAverage = readOptionalNumber(data.remoteTopupRating);
  if (topupAverage !== undefined) return { average: topupAverage, count: readInteger(data.remoteTopupRatingCount) };
  const average = readOptionalNumber(data.rating);
  if (average !== undefined) return { average, count: readInteger(data.ratingCount) };
  return { average: 0, count: 0 };
}

/**
 * The mean time of a completed top-up, whole minutes and seconds. The mean is rounded to whole
 * seconds before it is split, so 119.5 s reads 2 minutes 0 seconds rather than 1 minute 60.
 */
export function averageCompletion(totalSeconds: number, successCount: number): AverageCompletion | undefined {
  if (successCount < 1) return undefined;
  const mean = Math.round(totalSeconds / successCount);
  if (!Number.isFinite(mean)) return undefined;
  return { minutes: Math.floor(mean / 60), seconds: mean % 60 };
}

/**
 * Completed over received, in whole per cent; undefined before the first request. A rate stays
 * within 0–100 whatever the counts say (more successes than requests, counts beyond any figure).
 */
export function successRate(successCount: number, totalRequests: number): number | undefined {
  if (totalRequests < 1) return undefined;
  const rate = Math.round((successCount / totalRequests) * 100);
  return Number.isNaN(rate) ? 0 : Math.min(100, Math.max(0, rate));
}

export class AgentDocument {
  constructor(
    readonly id: string,
    readonly data: DocumentMap,
  ) {
    Object.freeze(this);
  }

  get name(): string | undefined {
    return readText(this.data.name);
  }
  get fullNameAr(): string | undefined {
    return readText(this.data.remoteTopupFullNameAr);
  }
  get fullNameEn(): string | undefined {
    return readText(this.data.remoteTopupFullNameEn);
  }
  get phone(): string {
    return readText(this.data.remoteTopupPhone) ?? '';
  }
  get terms(): string {
    return readText(this.data.remoteTopupTerms) ?? '';
  }
  /** The methods that are maps, a missing name or alias being empty. */
  get paymentMethods(): readonly PaymentMethod[] {
    const list = this.data.remoteTopupPaymentMethods;
    if (!Array.isArray(list)) return [];
    return list.flatMap((entry) => {
      const map = readMap(entry);
      return map ? [{ name: readText(map.name) ?? '', alias: readText(map.alias) ?? '' }] : [];
    });
  }
  get rating(): AgentRating {
    return agentRating(this.data);
  }
  get availableVouchersCount(): number {
    return readInteger(this.data.availableVouchersCount);
  }
  get totalRequests(): number {
    return readInteger(this.data.remoteTopupTotalRequests);
  }
  get successCount(): number {
    return readInteger(this.data.remoteTopupSuccessCount);
  }
  get totalDurationSeconds(): number {
    return readNumber(this.data.remoteTopupTotalDurationSeconds);
  }
  get averageCompletion(): AverageCompletion | undefined {
    return averageCompletion(this.totalDurationSeconds, this.successCount);
  }
  get successRate(): number | undefined {
    return successRate(this.successCount, this.totalRequests);
  }
}

/** The agents the directory lists, in the order the back end gives them. */
export function agentsQuery(): Query {
  return query(collection(AGENTS_COLLECTION), where('status', 'in', [...LISTED_AGENT_STATUSES]));
}

export function agentRef(agentId: string): DocumentReference {
  return doc(AGENTS_COLLECTION, agentId);
}

/** The agent's vouchers still to be had. */
export function agentVouchersQuery(agentId: string): Query {
  return query(collection(VOUCHERS_COLLECTION), where('agentId', '==', agentId), where('status', '==', 'assigned_to_agent'));
}

export interface VoucherGroup {
  /** US dollars. */
  readonly value: number;
  readonly count: number;
  /** The first voucher of this value in the order delivered. */
  readonly voucherId: string;
}

/** One group per face value, cheapest first; vouchers without a value are left out. */
export function groupVouchers(vouchers: readonly { id: string; data: DocumentMap }[]): VoucherGroup[] {
  const groups = new Map<number, { value: number; count: number; voucherId: string }>();
  for (const voucher of vouchers) {
    const value = readOptionalNumber(voucher.data.value);
    if (value === undefined) continue;
    const group = groups.get(value);
    if (group) group.count++;
    else groups.set(value, { value, count: 1, voucherId: voucher.id });
  }
  return [...groups.values()].sort((a, b) => a.value - b.value);
}

// ---- live reads for the screens ----

// The directory's query takes no key: one listener for the screen's life.
const DIRECTORY_KEY = 'agents';

/** The agents the directory lists, live. */
export const useAgents = (): Live<readonly AgentDocument[]> => useLiveQuery(DIRECTORY_KEY, agentsQuery, (id, data) => new AgentDocument(id, data));

/** One agent's live document; null when it does not exist. No id, no listener. */
export function useAgent(agentId: string | null): Live<AgentDocument | null> {
  const live = useLiveDocument(agentId, agentRef);
  if (live.state !== 'ready' || agentId === null) return live.state === 'failed' ? live : { state: 'waiting' };
  return { state: 'ready', value: live.value && new AgentDocument(agentId, live.value) };
}

/** The agent's vouchers still to be had, live, in the order delivered. */
export const useAgentVouchers = (agentId: string): Live<readonly { id: string; data: DocumentMap }[]> =>
  useLiveQuery(agentId, agentVouchersQuery, (id, data) => ({ id, data }));
