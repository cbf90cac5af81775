// The top-up in person: the driver shows this code to an approved agent, whose own application
// reads the driver's uid from it. Beside it the live balance, so both see the top-up arrive.
import { useState } from 'preact/hooks';
import { AppClipboard } from '../../../platform/clipboard';
import { QrCodeView } from '../../../platform/qr-render';
import { AppBar, CircularProgress, ElevatedButton, IconButton, Scaffold, useMessenger, useMounted, useNavigator, usePageScope } from '../../../platform/ui';
import { DriverDocument } from '../../../services/driver-document';
import { formatArabicGroupedMoney } from '../../../utils/money';
import { WalletIcon } from '../../../widgets/wallet-icons';
import { useLiveDriverDocument } from '../../../services/live';
import { SignedInDriver } from '../../../services/signed-in-driver';
import { SecurityNote } from './wallet-parts';
import './wallet.css';
import './show-qr.css';
import { AppColours } from '../../../config/app-theme';

/**
 * Each tip also serves as its key in the list, so no two may have the same text.
 */
export const ShowQrTexts = {
  title: 'رمز الشحن الخاص بك',
  headline: 'اعرض هذا الرمز للوكيل',
  subline: 'يستخدم هذا الرمز لشحن رصيد محفظتك فقط من خلال الوكلاء المعتمدين.',
  footer: 'ملاحظة: لا تشارك لقطة شاشة هذا الرمز مع أي شخص عبر تطبيقات الدردشة. استخدمه أمام الوكيل فقط.',
  brand: 'Tamrix Driver',
  brandLine: 'نظام شحن رصيد آمن للكباتن عبر الوكلاء المعتمدين.',
  secureChip: 'رصيد آمن',
  loadingBalance: 'جاري جلب رصيد محفظتك...',
  checkConnection: 'تأكد من اتصالك بالإنترنت.',
  balanceTitle: 'رصيد محفظتك الحالي',
  negativeNote: 'رصيدك بالسالب، يُنصح بشحن المحفظة قبل قبول رحلات جديدة.',
  positiveNote: 'يمكنك استخدام هذا الرصيد لتغطية عمولات الرحلات.',
  copyId: 'نسخ المعرّف',
  idLabel: 'معرّف الكابتن',
  copied: 'تم نسخ المعرّف إلى الحافظة',
  copyFailed: 'تعذر نسخ المعرّف، حاول مرة أخرى.',
  securityTitle: 'رمز مخصص وآمن',
  securityText: 'يمكن للوكلاء المعتمدين فقط استخدام هذا الرمز لشحن رصيدك. لا ترسل لقطة شاشة الكود لأحد عبر تطبيقات الدردشة أو المجموعات.',
  tipsTitle: 'إرشادات سريعة للوكيل',
  tips: [
    '1. تأكد من مطابقة اسم الكابتن في نظام الوكيل مع اسم الكابتن في تطبيق Tamrix Driver.',
    '2. اطلب من الكابتن فتح هذه الشاشة أمامك مباشرة (لا تعتمد على صور قديمة).',
    '3. بعد إتمام عملية الشحن، تأكد من أن رصيده تحدّث في النظام أمامك.',
  ],
  errorTitle: 'خطأ في تحميل الرمز',
  errorText: 'يرجى إعادة تسجيل الدخول أو المحاولة لاحقاً.',
  back: 'الرجوع',
  qrLabel: 'qr code',
} as const;

/**
 * RED colours a negative balance and the error icon, GREEN a balance of zero or more.
 */
const RED = AppColours.red700;
const GREEN = AppColours.green700;
/**
 * A uid of exactly 10 characters, such as "uid-driver", is shown whole; with one more character it
 * becomes the first 10 and three dots. This affects display alone: the QR code and the clipboard
 * get the full uid.
 */
const ID_SHOWN = 10;


/** The uid when short, else its first 10 characters and "...". */
export const shownDriverId = (uid: string) => (uid.length <= ID_SHOWN ? uid : `${uid.slice(0, ID_SHOWN)}...`);

/**
 * The code carries the bare uid, with no prefix or wrapping. That is what the agent's application
 * reads, so a change of content here has to be matched there.
 */
function QrBlock({ uid }: { uid: string }) {
  return (
    <div class="qr-block">
      <div class="qr-block__paper">
        <QrCodeView data={uid} size={210} margin={10} errorCorrectionLevel="L" finderColor={AppColours.orange700} dataColor="rgb(0 0 0 / 0.867)" label={ShowQrTexts.qrLabel} />
      </div>
    </div>
  );
}

function BrandingRow() {
  return (
    <div class="qr-brand">
      <span class="qr-brand__badge">
        <WalletIcon name="verified" size={26} color={AppColours.white} />
      </span>
      <div class="qr-brand__text">
        <p class="qr-brand__name">{ShowQrTexts.brand}</p>
        <p class="wallet-card__text--muted">{ShowQrTexts.brandLine}</p>
      </div>
      <span class="qr-brand__chip">
        <WalletIcon name="lock" size={16} />
        {ShowQrTexts.secureChip}
      </span>
    </div>
  );
}

/**
 * Listens to the driver's document, so the amount changes by itself when a top-up arrives while
 * the screen is open.
 */
function BalanceCard({ uid }: { uid: string }) {
  // Its waiting state asks the driver to check the connection: a failure would read as a balance of 0.
  const live = useLiveDriverDocument(uid, null);
  // Kept apart from a balance of 0, so the driver and the agent do not take an unfinished load for
  // an empty wallet.
  if (live.state === 'waiting') {
    return (
      <section class="wallet-card qr-balance qr-balance--waiting">
        <CircularProgress size={22} label={ShowQrTexts.loadingBalance} />
        <div>
          <p class="wallet-card__text">{ShowQrTexts.loadingBalance}</p>
          <p class="wallet-card__text wallet-card__text--muted">{ShowQrTexts.checkConnection}</p>
        </div>
      </section>
    );
  }
  // Numbers only here: a missing document, numeric text or a failed listener all show 0.
  const balance = live.state === 'ready' ? DriverDocument.fromData(live.value).balance : 0;
  // Zero is not negative: it gets the green colour, the filled icon and the positive note. A
  // balance of -0.5 turns all three to the negative form.
  const negative = balance < 0;
  const color = negative ? RED : GREEN;
  // Icon, colour and note all derive from the one flag, so they cannot contradict each other.
  return (
    <section class="wallet-card qr-balance">
      <WalletIcon name={negative ? 'walletOutlined' : 'wallet'} size={34} color={color} />
      <div>
        <p class="wallet-card__text wallet-card__text--muted">{ShowQrTexts.balanceTitle}</p>
        <p class="qr-balance__amount" style={{ color }} data-testid="qr-balance">
          {/* "#,##0.00" in the locale "ar", its sign kept with it left to right; then the unit, read after it. */}
          <bdi dir="ltr">{formatArabicGroupedMoney(balance)}</bdi> ليرة
        </p>
        <p class="wallet-card__text wallet-card__text--muted">{negative ? ShowQrTexts.negativeNote : ShowQrTexts.positiveNote}</p>
      </div>
    </section>
  );
}

/**
 * Shows the shortened uid but copies the full one, so what is pasted elsewhere still identifies
 * the driver.
 */
function IdRow({ uid }: { uid: string }) {
  const messenger = useMessenger();
  const page = usePageScope();
  const mounted = useMounted();
  const copy = async () => {
    // The outcome comes back as a value, and it picks both the text and the colour of the message
    // below.
    const copied = await AppClipboard.copyText(uid);
    // Copying is asynchronous, so the driver may have left by now; the message is then dropped, as
    // it belongs to this page.
    if (!mounted()) return;
    messenger.showSnackBar({
      text: copied ? ShowQrTexts.copied : ShowQrTexts.copyFailed,
      color: copied ? 'info' : 'error',
      durationMs: 2000,
      page: page ?? undefined,
    });
  };
  return (
    <div class="qr-id">
      <IconButton label={ShowQrTexts.copyId} onClick={() => void copy()}>
        <WalletIcon name="copy" size={20} />
      </IconButton>
      <bdi class="qr-id__value" dir="ltr">
        {shownDriverId(uid)}
      </bdi>
      <span class="qr-id__label">{ShowQrTexts.idLabel}</span>
    </div>
  );
}

/**
 * Fixed texts without any driver data, placed after the parts that depend on the uid.
 */
function NotesCards() {
  return (
    <>
      <SecurityNote icon="shield" color={AppColours.orange700} title={ShowQrTexts.securityTitle} text={ShowQrTexts.securityText} />
      <section class="qr-tips">
        <p class="qr-tips__title">{ShowQrTexts.tipsTitle}</p>
        {ShowQrTexts.tips.map((tip) => (
          <p key={tip} class="qr-tips__item">
            {tip}
          </p>
        ))}
      </section>
    </>
  );
}

/**
 * Takes the place of the code, balance and id when there was no uid at opening. Signing in later
 * does not replace it while this screen stays open, because the uid is not read again.
 */
function ErrorState() {
  // Hides the browser's global of the same name inside this function; maybePop below belongs to
  // the app's own navigator.
  const navigator = useNavigator();
  return (
    <section class="qr-error">
      <WalletIcon name="error" size={48} color={RED} />
      <p class="qr-error__title">{ShowQrTexts.errorTitle}</p>
      <p class="wallet-card__text wallet-card__text--muted">{ShowQrTexts.errorText}</p>
      <ElevatedButton onClick={() => void navigator.maybePop()}>{ShowQrTexts.back}</ElevatedButton>
    </section>
  );
}

export function ShowQrScreen() {
  // Read once and handed to the code, the balance and the id row, so all three stay with one
  // driver even if the account changes while the screen is open. A missing uid is turned into
  // null, the value tested below.
  const [uid] = useState(() => SignedInDriver.uid() ?? null);
  // The headline, subline and footer appear in both cases. The parts between them need a real uid,
  // so the null test stands in front of them and no code is drawn without one.
  return (
    <Scaffold appBar={<AppBar title={ShowQrTexts.title} />} class="wallet-screen qr-screen" bodyClass="wallet-screen__body qr-screen__body">
      <h2 class="qr-headline">{ShowQrTexts.headline}</h2>
      <p class="wallet-card__text wallet-card__text--muted qr-subline">{ShowQrTexts.subline}</p>
      {uid === null ? (
        <ErrorState />
      ) : (
        <>
          <QrBlock uid={uid} />
          <BrandingRow />
          <BalanceCard uid={uid} />
          <IdRow uid={uid} />
          <NotesCards />
        </>
      )}
      <p class="wallet-card__text wallet-card__text--muted qr-footer">{ShowQrTexts.footer}</p>
    </Scaffold>
  );
}
