import { formatMoney } from '../utils/money';

/**
 * An amount with two decimals and its unit after a blank ("-12.50 ل.س"): the figure, with any sign,
 * is isolated left to right, so it reads whole inside the Arabic line.
 */
export function MoneyText({ amount, unit, prefix = '' }: { amount: number; unit: 'ل.س' | 'ليرة'; prefix?: string }) {
  return (
    <>
      <bdi dir="ltr">
        {prefix}
        {formatMoney(amount)}
      </bdi>{' '}
      {unit}
    </>
  );
}
