// `settings/pricing`, written only by the back end: the debt limit for going online and the
// dollar's rate for the voucher prices and the top-up title. One record, one reader, one live hook.
import { useMemo } from 'preact/hooks';
import type { DocumentMap } from '../../common/document-readers';
import { readNumber, readOptionalNumber } from '../../common/document-readers';
import { doc, getDoc } from '../../platform/backend';
import { withTimeLimit } from '../../platform/time-limit';
import { useLiveDocument } from '../live';

/** Syrian pounds for one US dollar when the document names no rate. */
export const DEFAULT_EXCHANGE_RATE = 15000;

export class PricingSettings {
  readonly #data: DocumentMap;

  private constructor(data: DocumentMap) {
    this.#data = data;
    Object.freeze(this);
  }

  /** No document reads as an empty one: no debt allowed, the default rate. */
  static fromData(data: DocumentMap | null | undefined): PricingSettings {
    return new PricingSettings(data ?? {});
  }

  /** How far below zero the balance may go: the magnitude of `negative_balance_limit`, a number only; 0 without one. */
  get negativeBalanceLimit(): number {
    return Math.abs(readNumber(this.#data.negative_balance_limit));
  }

  /** `usdToSypExchangeRate`, else the older `exchange_rate`, else 15000; numbers only. */
  get exchangeRate(): number {
    return readOptionalNumber(this.#data.usdToSypExchangeRate) ?? readOptionalNumber(this.#data.exchange_rate) ?? DEFAULT_EXCHANGE_RATE;
  }
}

const pricingRef = () => doc('settings', 'pricing');

/** Read once, giving up after the one bounded wait (a `TimeLimitExceeded`). */
export async function readPricingSettings(): Promise<PricingSettings> {
  const snapshot = await withTimeLimit(getDoc(pricingRef()));
  return PricingSettings.fromData(snapshot.data());
}

/** Followed live while `enabled`; the defaults while it loads, when it fails and while not enabled. */
export function usePricingSettings(enabled = true): PricingSettings {
  const live = useLiveDocument(enabled ? 'pricing' : null, pricingRef);
  const data = live.state === 'ready' ? live.value : null;
  return useMemo(() => PricingSettings.fromData(data), [data]);
}
