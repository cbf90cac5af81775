// Small parts the wallet, voucher, QR and referral screens share.
import { WalletIcon } from '../../../widgets/wallet-icons';
import type { WalletIconName } from '../../../widgets/wallet-icons';

/** A note with an icon and an optional title in its accent colour. */
export function SecurityNote({ icon, color, title, text }: { icon: WalletIconName; color: string; title?: string; text: string }) {
  return (
    <section class="wallet-security">
      <WalletIcon name={icon} size={24} color={color} />
      <div>
        {title && (
          <p class="wallet-security__title" style={{ color }}>
            {title}
          </p>
        )}
        <p class="wallet-card__text">{text}</p>
      </div>
    </section>
  );
}
