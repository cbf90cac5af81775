// The driver's wallet: a live, read-only view of the balance, the welcome credit, offers and bonus,
// the latest referral rewards, fines and fees and the remote top-ups, and the three ways of topping
// up. Everything here changes on the back end only.
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { AppBar, CircularProgress, Scaffold } from '../../../platform/ui';
import { DriverDocument } from '../../../services/driver-document';
import { useLiveDriverDocument } from '../../../services/live';
import { SignedInDriver } from '../../../services/signed-in-driver';
import { useReferralRewards } from '../../../services/wallet/wallet-service';
import { AppColours } from '../../../config/app-theme';
import { WalletActionsSection } from './wallet-actions';
import { PenaltyActivitySection, ReferralRewardsSection } from './wallet-activity';
import { LoyaltyCard, StatusStrip, WalletHeaderCard, WelcomeCreditCard } from './wallet-balance';
import { SecurityNote } from './wallet-parts';
import { WalletTexts } from './wallet-texts';
import { RemoteTopupsHistorySection } from './wallet-topups';
import './wallet.css';

/** The sections under the header; their list queries depend on the uid only. */
function WalletSections({ uid, driver }: { uid: string; driver: DriverDocument }) {
  const rewards = useReferralRewards(uid);
  const balance = driver.walletBalance;
  return (
    <>
      <WalletHeaderCard balance={balance} />
      {driver.driverWelcomeCreditTotal > 0 && <WelcomeCreditCard driver={driver} />}
      <LoyaltyCard driver={driver} />
      <ReferralRewardsSection rewards={rewards} />
      <StatusStrip inDebt={balance < 0} />
      <WalletActionsSection />
      <SecurityNote icon="lock" color={AppColours.orange700} text={WalletTexts.security} />
      <PenaltyActivitySection uid={uid} />
      <RemoteTopupsHistorySection uid={uid} />
    </>
  );
}

/**
 * Used for the states that have no cards to show: the spinner, the load error and the request to
 * sign in.
 */
function Centered({ children }: { children: ComponentChildren }) {
  return <div class="wallet-centered">{children}</div>;
}

/**
 * Follows the driver document and decides what stands in the body: a spinner until the first
 * answer, then either the error text or the sections. It is a component of its own so that the
 * listener exists only when there is a uid.
 */
function WalletBody({ uid }: { uid: string }) {
  const live = useLiveDriverDocument(uid);
  if (live.state === 'waiting') {
    return (
      <Centered>
        <CircularProgress label={WalletTexts.title} />
      </Centered>
    );
  }
  // A failed listener and a missing document share one message. Both must be ruled out here,
  // because the next line needs a real document to read from.
  if (live.state === 'failed' || live.value === null) return <Centered>{WalletTexts.loadFailed}</Centered>;
  // Each snapshot is wrapped anew, so the sections are drawn from the latest data while staying
  // mounted, and their own list listeners carry on.
  return <WalletSections uid={uid} driver={DriverDocument.fromData(live.value)} />;
}

export function WalletScreen() {
  // The signed-in driver when the screen opens feeds every query of the screen.
  const [uid] = useState(() => SignedInDriver.uid() ?? null);
  return (
    <Scaffold appBar={<AppBar title={WalletTexts.title} />} class="wallet-screen" bodyClass="wallet-screen__body">
      {uid === null ? <Centered>{WalletTexts.signIn}</Centered> : <WalletBody uid={uid} />}
    </Scaffold>
  );
}
