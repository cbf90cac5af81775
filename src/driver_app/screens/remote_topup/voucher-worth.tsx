import { voucherFigures } from './topup-rules';

/** "$10 (تساوي ~150,000 ل.س)", each figure isolated in the Arabic line. */
export function VoucherWorth({ value, rate }: { value: number; rate: number }) {
  const { dollars, pounds } = voucherFigures(value, rate);
  return (
    <>
      <bdi dir="ltr">{dollars}</bdi> (تساوي ~<bdi dir="ltr">{pounds}</bdi> ل.س)
    </>
  );
}
