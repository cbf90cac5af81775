// The one home of money formatting: amounts are plain decimal numbers of Syrian pounds.

/** Two decimals: 1250 → "1250.00", -12.5 → "-12.50"; an amount that is not a finite number is 0. */
export function formatMoney(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const text = value.toFixed(2);
  // A tiny negative amount rounds to "-0.00", which is no debt at all.
  return text === '-0.00' ? '0.00' : text;
}

/** Two decimals and the currency: "1250.00 ل.س". */
export function formatSyrianPounds(amount: number): string {
  return `${formatMoney(amount)} ل.س`;
}

// "#,##0.00" with the number symbols of the locale "ar": groups of three, exactly two decimals.
// Whatever digits and signs the platform's "ar" data gives are the ones shown.
const arabicGrouped = new Intl.NumberFormat('ar', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
  // No "-0.00" for an amount that rounds to zero.
  signDisplay: 'negative',
});

/** "#,##0.00" in the locale "ar"; an amount that is not a finite number is 0. */
export function formatArabicGroupedMoney(amount: number): string {
  return arabicGrouped.format(Number.isFinite(amount) ? amount : 0);
}

const arabicGroupedWhole = new Intl.NumberFormat('ar', { maximumFractionDigits: 0, useGrouping: true, signDisplay: 'negative' });

/** "#,##0" in the locale "ar": groups of three, no decimals; an amount that is not a finite number is 0. */
export function formatArabicGroupedWhole(amount: number): string {
  return arabicGroupedWhole.format(Number.isFinite(amount) ? amount : 0);
}

/** A dollar value with no decimals, as vouchers are named: 10 → "10", 2.5 → "3". */
export function formatWholeDollars(value: number): string {
  return (Number.isFinite(value) ? Math.round(value) : 0).toFixed(0);
}
