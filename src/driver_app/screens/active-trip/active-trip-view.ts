// What the active-trip screen shows for the trip it holds: the texts and colours by status, the
// chips of the top panel, the rider's name and the distance that allows the arrival.
import type { LatLng } from '../../../common/document-readers';
import { haversineMeters } from '../../../services/active-trip/trip-geometry';
import { riderCardName } from '../../../services/trips/trip-document';
import { TripStatus } from '../../../services/trips/trip-status';
import type { RiderProfile, TripRecord } from '../../../services/trips/trip-document';
import { formatMoney, formatSyrianPounds } from '../../../utils/money';
import { rowOf } from '../../../common/table-row';
import { AppColours } from '../../../config/app-theme';

interface StatusLook {
  title: string;
  hint: string;
  chip: { text: string; color: string; border: string; fill: string };
}

const LOOKS: Readonly<Record<string, StatusLook>> = {
  [TripStatus.accepted]: {
    title: 'في الطريق إلى العميل',
    hint: 'اتجه إلى موقع العميل، ثم اضغط "لقد وصلت إلى موقع العميل" عند وصولك.',
    chip: { text: 'في الطريق للعميل', color: AppColours.orange800, border: AppColours.orange200, fill: AppColours.orange50 },
  },
  [TripStatus.arrived]: {
    title: 'بانتظار العميل',
    hint: 'انتظر ركوب العميل، ثم اضغط "ابدأ الرحلة" عند الانطلاق.',
    chip: { text: 'وصلت لموقع العميل', color: AppColours.green500, border: AppColours.green200, fill: AppColours.green50 },
  },
  [TripStatus.started]: {
    title: 'الرحلة جارية',
    hint: 'قد بحذر حتى الوجهة، وعند الوصول اضغط "إنهاء الرحلة".',
    chip: { text: 'الرحلة جارية', color: AppColours.orange900, border: AppColours.orange300, fill: AppColours.orange100 },
  },
};

const OTHER: StatusLook = {
  title: 'رحلة نشطة',
  hint: 'إدارة الرحلة النشطة الحالية.',
  chip: { text: 'رحلة نشطة', color: AppColours.grey500, border: AppColours.grey300, fill: AppColours.grey200 },
};

export const ActiveTripViewTexts = {
  noDestination: 'الوجهة سيتم تحديدها مع الراكب',
  unnamedDestination: 'وجهة غير محددة',
  unnamedPickup: 'موقع العميل',
  fareNow: 'الأجرة الحالية',
  fareExpected: 'الأجرة المتوقعة',
  distanceDriven: 'المسافة المقطوعة',
  distanceExpected: 'المسافة المتوقعة',
  rider: 'العميل',
  riderInitial: 'ع',
  call: 'اتصال',
  whatsApp: 'واتساب',
  chat: 'دردشة',
  navigation: 'فتح الملاحة الخارجية',
  acceptedHint: 'يمكنك تأكيد الوصول أولاً، أو إنهاء الرحلة قبل البدء إذا لزم الأمر. هذا الإجراء يُعامل كإلغاء وقد تترتب عليه غرامة.',
  arrivedHint: 'بعد الوصول يمكنك بدء الرحلة، أو إنهاء الرحلة قبل البدء عند الحاجة. هذا الإجراء يُعامل كإلغاء وقد تترتب عليه غرامة.',
  startedHint: 'عند الوصول إلى نقطة النهاية اضغط الزر التالي لإنهاء الرحلة وعرض الملخص النهائي.',
  arrive: 'لقد وصلت إلى موقع العميل',
  start: 'ابدأ الرحلة',
  end: 'إنهاء الرحلة',
  preStartEnd: 'إنهاء الرحلة قبل البدء',
} as const;

export function statusLook(status: string): StatusLook {
  return rowOf(LOOKS, status) ?? OTHER;
}

/** "لا يمكنك تأكيد الوصول إلا عند الاقتراب ضمن 100 متر. المسافة الحالية: 150م". */
export function arrivalDistanceLine(radiusMeters: number, distanceMeters: number): string {
  return `لا يمكنك تأكيد الوصول إلا عند الاقتراب ضمن ${radiusMeters} متر. المسافة الحالية: ${Math.round(distanceMeters)}م`;
}

export interface TopChip {
  label: string;
  value: string;
}

/** `liveFare` (also when it is 0), else `fare`, else 0; "-" unless above 0. */
export function fareChip(trip: TripRecord): TopChip {
  const fare = trip.currentFare;
  return {
    label: trip.isStarted ? ActiveTripViewTexts.fareNow : ActiveTripViewTexts.fareExpected,
    value: fare > 0 ? formatSyrianPounds(fare) : '-',
  };
}

/** During the ride the kilometres driven; before it the estimate's text. */
export function distanceChip(trip: TripRecord): TopChip {
  if (trip.isStarted) return { label: ActiveTripViewTexts.distanceDriven, value: `${formatMoney(trip.distanceKm)} كم` };
  return { label: ActiveTripViewTexts.distanceExpected, value: trip.distanceOrText ?? '-' };
}

export function placeLines(trip: TripRecord): { destination: string; pickup: string } {
  const destination = trip.hasDestination ? (trip.destinationName ?? ActiveTripViewTexts.unnamedDestination) : ActiveTripViewTexts.noDestination;
  return { destination, pickup: trip.pickupName ?? ActiveTripViewTexts.unnamedPickup };
}

/** The bottom card's name: the profile's first and last name, else its `name`, else "العميل". */
export function riderName(customer: RiderProfile | null): string {
  return customer ? riderCardName(customer, ActiveTripViewTexts.rider) : ActiveTripViewTexts.rider;
}

export function avatarLetter(name: string): string {
  return Array.from(name)[0] ?? ActiveTripViewTexts.riderInitial;
}

/** Metres from the driver to the pickup, or null while either is unknown. */
export function distanceToPickupMeters(position: LatLng | null, trip: TripRecord | null): number | null {
  const pickup = trip?.pickupPoint;
  return position && pickup ? haversineMeters(position, pickup) : null;
}

/** The arrival button and the line under the hint: allowed within the radius, the radius included. */
export function arrivalAvailability(distanceMeters: number | null, radiusMeters: number): { enabled: boolean; line: string | null } {
  if (distanceMeters === null) return { enabled: false, line: null };
  if (distanceMeters > radiusMeters) return { enabled: false, line: arrivalDistanceLine(radiusMeters, distanceMeters) };
  return { enabled: true, line: null };
}
