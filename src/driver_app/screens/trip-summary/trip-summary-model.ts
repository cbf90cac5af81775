// The figures of the trip summary: the amounts handed by the end of the trip, replaced by the trip
// document's own as soon as it arrives.
import { finite } from '../../../common/document-readers';
import type { Timestamp } from '../../../common/document-readers';
import type { DriverPenaltySummary, PendingPenaltySettlement, TripRecord } from '../../../services/trips/trip-document';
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
  settlement: PendingPenaltySettlement | null;
  penaltySummary: DriverPenaltySummary | null;
  net: number;
  percent: number;
}

/** The figures of the live trip when it has arrived, else of the handed amounts alone. */
export function tripSummaryFigures(liveTrip: TripRecord | null, inputs: TripSummaryInputs): TripSummaryFigures {
  const fare = liveTrip ? liveTrip.summaryFare(inputs.fare) : inputs.fare;
  const commission = liveTrip ? liveTrip.summaryCommission(inputs.commission) : inputs.commission;
  return {
    preStart: liveTrip?.isPreStartCompletion ?? false,
    sourceStatus: liveTrip?.completionSourceStatus ?? '',
    fare,
    commission,
    balanceAfter: liveTrip ? liveTrip.summaryBalanceAfter(inputs.finalBalance) : inputs.finalBalance,
    paid: liveTrip?.isPaid ?? false,
    paymentMethod: liveTrip?.paymentMethod ?? '',
    paidAt: liveTrip?.paidAt ?? null,
    settlement: liveTrip?.pendingPenaltySettlement ?? null,
    penaltySummary: liveTrip?.driverPenaltySummary ?? null,
    net: fare - commission,
    // A fare so small that the share overflows has no percent to show, as a fare of 0.
    percent: fare > 0 ? (finite((commission / fare) * 100) ?? 0) : 0,
  };
}

/** "1250.50 ليرة". */
export const POUNDS_UNIT = 'ليرة';
export const pounds = (amount: number): string => `${formatMoney(amount)} ${POUNDS_UNIT}`;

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
