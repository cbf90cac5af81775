// The wallet's three ways of topping up; the remote one only while its feature is on.
import { RuntimeControlsScope } from '../../../app/runtime-controls-scope';
import { AppRoutes } from '../../../common/app-routes';
import { ElevatedButton, OutlinedButton, useNavigator } from '../../../platform/ui';
import { WalletIcon } from '../../../widgets/wallet-icons';
import { CardTitle, Section } from './wallet-card';
import { WalletTexts } from './wallet-texts';

export function WalletActionsSection() {
  const navigator = useNavigator();
  // Read on every build, so a change of the runtime controls shows or hides the button at once.
  const remoteTopupEnabled = RuntimeControlsScope.useMaybeOf()?.isFeatureEnabled('remote_topup') ?? true;
  return (
    <Section class="wallet-actions">
      <CardTitle>{WalletTexts.actionsTitle}</CardTitle>
      <ElevatedButton class="wallet-actions__button" icon={<WalletIcon name="voucher" size={20} />} onClick={() => void navigator.pushNamed(AppRoutes.redeemVoucher)}>
        {WalletTexts.voucherAction}
      </ElevatedButton>
      <OutlinedButton class="wallet-actions__button" icon={<WalletIcon name="qrScan" size={20} />} onClick={() => void navigator.pushNamed(AppRoutes.walletQr)}>
        {WalletTexts.qrAction}
      </OutlinedButton>
      {remoteTopupEnabled && (
        <>
          <OutlinedButton class="wallet-actions__button" icon={<WalletIcon name="group" size={20} />} onClick={() => void navigator.pushNamed(AppRoutes.remoteAgents)}>
            {WalletTexts.remoteAction}
          </OutlinedButton>
          <p class="wallet-card__text wallet-card__text--muted">{WalletTexts.remoteNote}</p>
        </>
      )}
    </Section>
  );
}
