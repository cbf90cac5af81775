// The figures of the trip summary: the amounts handed by the end of the trip, replaced by the trip
// document's own as soon as it arrives.
import type { DocumentMap } from '../../../common/document-readers';
import { Timestamp } from '../../../platform/backend';
import { TripSummaryValues } from '../../../services/active-trip/trip-summary-values';
import { formatMoney } from '../../../utils/money';

export interface TripSummaryInputs {
  fare: number;
  commission: number;
  finalBalance: number;
}

export interface TripSummaryFigures {
  preStart: boolean;
  sourceStatus: string;
  fare: number;
  commission: number;
  balanceAfter: number;
  paid: boolean;
  paymentMethod: string;
  paidAt: Timestamp | null;
  settlement: Record<string, unknown> | null;
  penaltySummary: Record<string, unknown> | null;
  net: number;
  percent: number;
}

const textForm = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function tripSummaryFigures(liveTrip: DocumentMap | null, inputs: TripSummaryInputs): TripSummaryFigures {
  const { numToDouble, firstPresent, asStringMap, isTripPaidFromData } = TripSummaryValues;
  const fare = liveTrip ? numToDouble(firstPresent(liveTrip, 'fareFinal', 'finalFare', 'fare'), inputs.fare) : inputs.fare;
  const commission = liveTrip ? numToDouble(liveTrip.commission, inputs.commission) : inputs.commission;
  const balanceAfter = liveTrip
    ? numToDouble(firstPresent(liveTrip, 'driverBalanceAfterPayment', 'driverBalanceAfter', 'finalBalance'), inputs.finalBalance)
    : inputs.finalBalance;
  return {
    preStart: liveTrip ? textForm(liveTrip.completionType) === 'pre_start' : false,
    sourceStatus: liveTrip ? textForm(liveTrip.completionSourceStatus) : '',
    fare,
    commission,
    balanceAfter,
    paid: liveTrip ? isTripPaidFromData(liveTrip) : false,
    paymentMethod: liveTrip ? textForm(firstPresent(liveTrip, 'paymentMethod', 'paidMethod', 'paidVia')) : '',
    paidAt: liveTrip && liveTrip.paidAt instanceof Timestamp ? liveTrip.paidAt : null,
    settlement: liveTrip ? asStringMap(liveTrip.pendingPenaltySettlement) : null,
    penaltySummary: liveTrip ? asStringMap(liveTrip.driverPenaltySummary) : null,
    net: fare - commission,
    percent: fare > 0 ? (commission / fare) * 100 : 0,
  };
}

/** "1250.50 ليرة". */
export const pounds = (amount: number): string => `${formatMoney(amount)} ليرة`;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time as "2025-01-20 10:15:30.123", with six fraction digits when it has microseconds. */
export function dateTimeText(time: Timestamp): string {
  const date = time.toDate();
  const micros = Math.floor(time.nanoseconds / 1000) % 1000;
  const fraction = pad(date.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${fraction}`
  );
}

/** How the rider paid, in the driver's words ("wallet" is the rider's wallet). */
export function paymentMethodText(method: string): string {
  return method === 'wallet' ? 'المحفظة' : method;
}
