// Tops the wallet up with a prepaid voucher: the driver types its 14-digit code or lets the camera
// read its QR code, and the back end checks it and credits the wallet. The code goes only into the
// callable's request: it is never logged, put in an address or handed to a route.
import { useRef, useState } from 'preact/hooks';
import { AppBar, CircularProgress, ElevatedButton, OutlinedButton, pageRoute, Scaffold, useMessenger, useMounted, useNavigator, usePageScope } from '../../../platform/ui';
import { redeemVoucher, useVoucherRecharges, voucherErrorText } from '../../../services/wallet/wallet-service';
import { SignedInDriver } from '../../../services/signed-in-driver';
import { formatDayMonthTime } from '../../../utils/dates';
import { WalletIcon } from '../../../widgets/wallet-icons';
import { MoneyText } from '../../../widgets/money-text';
import { SecurityNote } from './wallet-parts';
import { VoucherScannerPage } from './voucher-scanner-page';
import './wallet.css';
import './redeem-voucher.css';
import { AppColours } from '../../../config/app-theme';

/**
 * codeTitle serves twice, as the card's heading and as the accessible name of the field. The 14 in
 * wrongLength is part of the text and does not follow VOUCHER_CODE_LENGTH.
 */
export const RedeemVoucherTexts = {
  title: 'شحن رصيد الكابتن',
  headerTitle: 'إدخال قسيمة الشحن',
  headerText: 'أدخل كود القسيمة لشحن رصيد محفظتك. تأكد من إدخال الكود بدقة أو استخدم مسح QR.',
  securityTitle: 'عملية آمنة ومشفَّرة',
  securityText: 'يتم التحقق من القسيمة عبر خوادم Tamrix Driver بشكل آمن. لا تشارك كود القسيمة مع أي شخص.',
  codeTitle: 'الإدخال اليدوي للكود',
  codeHint: '•••• •••• •••• ••',
  codeHelp: 'أدخل أرقام كود القسيمة بدقة كما هي مطبوعة على البطاقة.',
  or: 'أو',
  scan: 'مسح QR Code للقسيمة',
  scanHint: 'ننصح دائماً باستخدام مسح QR لتقليل الأخطاء في إدخال الأرقام.',
  submit: 'تحقق وشحن الآن',
  empty: 'الرجاء إدخال كود القسيمة',
  wrongLength: 'الكود يجب أن يكون مكوّنًا من 14 خانة بالضبط.',
  signIn: 'يجب تسجيل الدخول أولاً.',
  success: 'تم شحن الرصيد بنجاح!',
  recentTitle: 'آخر عمليات الشحن',
  recentEmpty: 'لا توجد عمليات شحن مسجلة حتى الآن.',
  recentEmptyHint: 'ستظهر هنا آخر القسائم التي قمت بشحنها.',
  balanceAfter: 'الرصيد بعد الشحن: ',
} as const;

/**
 * Sets the cut in the field, the green counter, the submit button and the check before the call.
 * The counter's "/ 14" is written out separately, so a new length has to be entered there as well.
 */
export const VOUCHER_CODE_LENGTH = 14;

/**
 * Amber marks input refused on the spot, RED a missing sign-in, FAILURE_RED a call that failed and
 * GREEN both the full counter and the success message.
 */
const AMBER = AppColours.amber500;
const RED = AppColours.red500;
const FAILURE_RED = AppColours.red600;
const GREEN = AppColours.green500;
const SNACK_MS = 4000;

/** What typing or pasting leaves in the field: the digits 0-9, at most 14 of them. */
export function typedVoucherCode(text: string): string {
  // Filtering comes before cutting, so separators do not use up places: "4011 2233 4455 66" keeps
  // all 14 digits, whereas cutting first would lose some of them.
  return text.replace(/[^0-9]/g, '').slice(0, VOUCHER_CODE_LENGTH);
}

function HeaderInfo() {
  return (
    <section class="voucher-header">
      <WalletIcon name="voucher" size={34} color={AppColours.orange700} />
      <h2 class="voucher-header__title">{RedeemVoucherTexts.headerTitle}</h2>
      <p class="wallet-card__text wallet-card__text--muted">{RedeemVoucherTexts.headerText}</p>
    </section>
  );
}

/**
 * Holds no state of its own: the screen owns the code, so typed and scanned values reach the field
 * by the same route.
 */
function CodeCard({ code, onInput }: { code: string; onInput: (event: Event) => void }) {
  // Trimmed like the value that will be sent, so a scanned code with a space on either side counts
  // 14, not 16, and agrees with the submit button.
  const count = code.trim().length;
  return (
    <section class="wallet-card">
      <h3 class="wallet-card__title">{RedeemVoucherTexts.codeTitle}</h3>
      <input
        class="voucher-code"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        dir="ltr"
        aria-label={RedeemVoucherTexts.codeTitle}
        placeholder={RedeemVoucherTexts.codeHint}
        value={code}
        onInput={onInput}
      />
      <p class="voucher-code__count">
        <bdi class="voucher-code__counter" dir="ltr" style={{ color: count === VOUCHER_CODE_LENGTH ? GREEN : AppColours.grey600 }}>
          {count} / 14
        </bdi>
        <span class="wallet-card__text--muted">{RedeemVoucherTexts.codeHelp}</span>
      </p>
    </section>
  );
}

/**
 * A component of its own so that its hook runs just when there is a uid; the screen leaves it out
 * when nobody was signed in at opening.
 */
function RecentVouchersSection({ uid }: { uid: string }) {
  const live = useVoucherRecharges(uid);
  if (live.state === 'waiting') {
    return (
      <div class="voucher-recent__waiting">
        <CircularProgress size={24} label={RedeemVoucherTexts.recentTitle} />
      </div>
    );
  }
  // A failed read takes the same path as an empty list and shows the "no top-ups yet" card;
  // redeeming does not depend on this section.
  const logs = live.state === 'ready' ? live.value : [];
  if (logs.length === 0) {
    return (
      <section class="wallet-card voucher-recent voucher-recent--empty">
        <p class="wallet-card__text">{RedeemVoucherTexts.recentEmpty}</p>
        <p class="wallet-card__text wallet-card__text--muted">{RedeemVoucherTexts.recentEmptyHint}</p>
      </section>
    );
  }
  return (
    <section class="wallet-card voucher-recent">
      <h3 class="wallet-card__title">{RedeemVoucherTexts.recentTitle}</h3>
      <ul class="voucher-recent__list">
        {logs.map((log) => {
          // An entry without a timestamp shows "-" in place of the time, and the row is still
          // listed.
          const time = log.timestamp;
          const description = log.description ?? '';
          // Compared with undefined further down, not tested for truth, so a balance of 0 after
          // the top-up is still printed.
          const balanceAfter = log.balanceAfter;
          return (
            <li key={log.id} class="voucher-recent__row">
              <p class="voucher-recent__amount">
                <MoneyText amount={log.amountNumber} unit="ليرة" prefix="+" />
              </p>
              <p class="voucher-recent__time">
                <bdi dir="ltr">{time ? formatDayMonthTime(time.toDate()) : '-'}</bdi>
              </p>
              {description !== '' && <p class="wallet-card__text">{description}</p>}
              {balanceAfter !== undefined && (
                <p class="wallet-card__text wallet-card__text--muted">
                  {RedeemVoucherTexts.balanceAfter}
                  <MoneyText amount={balanceAfter} unit="ليرة" />
                </p>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Typing and scanning both end in processRedemption, which holds the checks, the call and the
 * messages. On success the page closes; on refusal it stays open with the code still in the field.
 */
export function RedeemVoucherScreen() {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const page = usePageScope();
  const mounted = useMounted();
  // Decides just whether the recent top-ups are shown. The redemption reads the current session
  // again, since the driver may have signed out since.
  const [uid] = useState(() => SignedInDriver.uid() ?? null);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Set while a detection is handled and, once a value is taken, until the scanner opens again.
  const scanTaken = useRef(false);

  // Ties the message to this page, unlike the success message, which is shown without a page
  // because this one is about to close.
  const notify = (text: string, color: string) => messenger.showSnackBar({ text, color, durationMs: SNACK_MS, page: page ?? undefined });

  // The checks run from cheapest to last: empty, then length, then sign-in. The empty check must
  // come first, or a blank field would get the wrong-length text. Characters other than digits are
  // not refused here, so a scanned "4011223344556a" goes on to the back end.
  const processRedemption = async (raw: string) => {
    const trimmed = raw.trim();
    if (trimmed === '') return void notify(RedeemVoucherTexts.empty, AMBER);
    if (trimmed.length !== VOUCHER_CODE_LENGTH) return void notify(RedeemVoucherTexts.wrongLength, AMBER);
    if (SignedInDriver.uid() === undefined) return void notify(RedeemVoucherTexts.signIn, RED);
    // Set after the checks, so their early returns have nothing to undo. From here the submit
    // button is replaced and the scan button disabled, which keeps a second request from starting
    // there.
    setBusy(true);
    try {
      await redeemVoucher(trimmed);
      // If the driver left during the call, popping now would close whichever page is on top
      // instead of this one.
      if (!mounted()) return;
      // The wallet under this page shows the message: it outlives this page.
      messenger.showSnackBar({ text: RedeemVoucherTexts.success, color: GREEN, durationMs: SNACK_MS });
      navigator.pop();
    } catch (error) {
      if (mounted()) notify(voucherErrorText(error), FAILURE_RED);
    } finally {
      // Runs after success, failure and the early return above alike, so the state is touched only
      // while the page is still there.
      if (mounted()) setBusy(false);
    }
  };

  // The value is stored first, so the field shows what was read even when it is refused. It is
  // then passed on directly, because code in this render still holds the earlier text until the
  // screen renders again.
  const onDetection = async (value: string) => {
    setCode(value);
    await processRedemption(value);
  };

  // The flag is shared with the scanner page through the ref. It has to be cleared before the
  // push, or a value taken in an earlier scan would still mark the new one as done.
  const navigateToScanner = () => {
    scanTaken.current = false;
    void navigator.push(pageRoute(() => <VoucherScannerPage taken={scanTaken} onValue={onDetection} />));
  };

  const onInput = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    // The field is corrected by hand because the state may not change at all: with "4011" stored,
    // typing "a" gives "4011" again, no render follows, and the letter would stay visible.
    const next = typedVoucherCode(input.value);
    // Keep the caret where the driver typed when a refused character is dropped.
    if (input.value !== next) input.value = next;
    setCode(next);
  };

  // The submit button goes by trimmed length alone, so a scanned code with letters can be sent
  // again from here. The field stays editable during a call, which is harmless to the request: it
  // already holds its own trimmed copy.
  return (
    <Scaffold
      appBar={<AppBar title={RedeemVoucherTexts.title} />}
      class="wallet-screen voucher-screen"
      bodyClass="wallet-screen__body"
    >
      <HeaderInfo />
      <SecurityNote icon="verifiedUser" color={AppColours.green700} title={RedeemVoucherTexts.securityTitle} text={RedeemVoucherTexts.securityText} />
      <CodeCard code={code} onInput={onInput} />
      <p class="voucher-separator">
        <span>{RedeemVoucherTexts.or}</span>
      </p>
      <OutlinedButton class="voucher-scan" disabled={busy} icon={<WalletIcon name="qrScan" size={20} />} onClick={navigateToScanner}>
        {RedeemVoucherTexts.scan}
      </OutlinedButton>
      <p class="wallet-card__text wallet-card__text--muted voucher-scan__hint">{RedeemVoucherTexts.scanHint}</p>
      {uid !== null && <RecentVouchersSection uid={uid} />}
      <div class="voucher-submit">
        {busy ? (
          <CircularProgress size={32} label={RedeemVoucherTexts.submit} />
        ) : (
          <ElevatedButton class="voucher-submit__button" disabled={code.trim().length !== VOUCHER_CODE_LENGTH} onClick={() => void processRedemption(code)}>
            {RedeemVoucherTexts.submit}
          </ElevatedButton>
        )}
      </div>
    </Scaffold>
  );
}
