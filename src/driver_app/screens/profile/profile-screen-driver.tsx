// The signed-in driver's own profile: photo, name, e-mail and account status, the phone and photo
// the driver may change, the car data only the administration changes, and the request to delete
// the account. The driver document is read once when the screen opens.
import { useEffect, useRef, useState } from 'preact/hooks';
import { afterNextFrame } from '../../../platform/ui/frames';
import { readTextForm } from '../../../common/document-readers';
import { withFailureText } from '../../../common/failure-text';
import { ImagePickerFacility } from '../../../platform/image-picker';
import {
  AppBar,
  Card,
  CircularProgress,
  ElevatedButton,
  IconButton,
  Scaffold,
  showBottomSheet,
  TextField,
  useLatest,
  useMessenger,
  useMounted,
  usePageScope,
} from '../../../platform/ui';
import { DriverDocument } from '../../../services/driver-document';
import { DriverProfileService } from '../../../services/driver-profile-service';
import { PHOTO_JPEG_QUALITY } from '../../../services/photo-upload';
import { SignedInDriver } from '../../../services/signed-in-driver';
import { Icon } from '../../../widgets/icons';
import { usePreviewUrl } from '../../../widgets/use-preview-url';
import { AccountDeletionSheet } from './account-deletion-sheet';
import {
  accountStatusCard,
  buildDriverName,
  carRows,
  deletionCardView,
  type DeletionReason,
} from './profile-model';
import { ProfileTexts as T } from './profile-texts';
import './profile-screen.css';
import { logger } from '../../../platform/logging';

const log = logger('DriverProfile', { printTag: false });

/**
 * The base for merging new fields when no document was loaded, so that a save or a deletion
 * request still has something to build on.
 */
const EMPTY_DRIVER = DriverDocument.fromData({});

export function ProfileScreenDriver() {
  // ---- state ----
  const [phoneField, setPhoneField] = useState('');
  // Stays null when nobody is signed in, when there is no document and when the read fails. The
  // view allows for it: no status card, an empty name and dashes in the car rows.
  const [driverData, setDriverData] = useState<DriverDocument | null>(null);
  // Starts true, so the first render is the progress circle and not a form with empty fields.
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  // The screen's own flag beside the one in the sheet: it keeps the deletion button disabled while
  // a request runs, even if the sheet is already gone.
  const [isRequestingDeletion, setIsRequestingDeletion] = useState(false);
  // Held only in memory until the save; until then it is seen just as the avatar's preview. Null
  // means no new photo was picked.
  const [pickedImage, setPickedImage] = useState<Blob | null>(null);
  // The state lands a render later; the ref stops a second press in between.
  const savingNow = useRef(false);
  const isShown = useMounted();
  const messenger = useMessenger();
  const page = usePageScope();
  // Lets the load, after its await, reach the current page without making the page a dependency of
  // the effect; otherwise a changed page object would start the read again and overwrite the typed
  // phone number.
  const latestPage = useLatest(page);

  // ---- start ----
  useEffect(() => {
    const _loadDriverData = async () => {
      const uid = SignedInDriver.uid();
      // Without a signed-in driver nothing is read; the flag still has to fall, or the progress
      // circle would stay for good.
      if (uid === undefined) {
        setIsLoading(false);
        return;
      }
      try {
        // A read that cannot finish within the bounded wait fails like any other.
        const driver = await DriverProfileService.load(uid);
        // A missing document is not treated as a failure: no message appears and the screen opens
        // with its empty values.
        if (driver && isShown()) {
          setDriverData(driver);
          setPhoneField(driver.phone ?? '');
        }
      } catch (error) {
        log.inspect('error', 'Error loading driver profile: ', error);
        if (isShown()) messenger.showSnackBar({ text: T.loadFailed, color: 'error', page: latestPage.current ?? undefined });
      }
      // Reached after success and failure alike, because the catch above does not throw on.
      if (isShown()) setIsLoading(false);
    };
    void _loadDriverData();
  }, [isShown, messenger, latestPage]);

  // ---- actions ----
  const _pickImage = async () => {
    try {
      const picked = await ImagePickerFacility.pickImage({ quality: PHOTO_JPEG_QUALITY });
      // An empty result from the picker keeps the photo picked before.
      if (picked && isShown()) setPickedImage(picked);
    } catch (error) {
      // A failed pick is only logged; the screen stays as it was and a save can still go ahead.
      log.inspect('warn', 'Error picking image: ', error);
    }
  };

  // Writes the phone and the picked photo, merges what was written into the shown document and
  // closes the screen. On failure the screen stays open with the typed phone and the picked photo,
  // so the driver can press again.
  const _saveProfile = async () => {
    const uid = SignedInDriver.uid();
    if (uid === undefined || savingNow.current) return;
    const phone = phoneField.trim();
    // Checked before the sending flags are set, so this early return leaves nothing to reset. A
    // phone of spaces alone is empty after the trim and is refused too.
    if (phone === '') {
      messenger.showSnackBar({ text: T.phoneRequired, color: 'error', page: page ?? undefined });
      return;
    }
    savingNow.current = true;
    setIsSaving(true);
    try {
      const written = await DriverProfileService.save(uid, phone, pickedImage);
      if (isShown()) {
        // The updater form merges into the newest document, so a deletion request that finished
        // while the save was running is not lost.
        setDriverData((current) => (current ?? EMPTY_DRIVER).withFields(written));
        // Not bound to this page: it is the word that the save went through, read after the page closes.
        messenger.showSnackBar({ text: T.saved, color: 'success' });
        closeScreen();
      }
    } catch (error) {
      if (isShown()) messenger.showSnackBar({ text: withFailureText(T.saveFailedPrefix, error), color: 'error', page: page ?? undefined });
    }
    // The ref is released whether or not the screen is still shown; the state below only while it
    // is.
    savingNow.current = false;
    if (isShown()) setIsSaving(false);
  };

  // Closes this page and no other. If something lies on top of it when the save ends, such as the
  // deletion sheet, a pop would close that instead, so this page's route is taken out from
  // beneath.
  const closeScreen = () => {
    if (!page) return;
    const { navigator, route } = page;
    if (navigator.isCurrent(route)) navigator.pop();
    else navigator.removeRoute(route);
  };

  /** The request of the sheet: the screen keeps its result and its busy flag. */
  const requestDeletion = async (reason: DeletionReason, details: string) => {
    if (isShown()) setIsRequestingDeletion(true);
    try {
      // A failure is not caught here: it passes to the sheet, which shows its text and frees its
      // send button. The finally below still lowers the screen's flag.
      const result = await DriverProfileService.requestDeletion(reason, details);
      if (!isShown()) return;
      // The document is read only once, so the accepted request is entered by hand to make the
      // card change at once. A result without a status becomes 'pending', and requestedAt is the
      // device's clock.
      setDriverData((current) =>
        (current ?? EMPTY_DRIVER).withFields({
          accountDeletion: {
            requested: true,
            requestId: readTextForm(result.requestId) ?? '',
            status: readTextForm(result.status) ?? 'pending',
            reasonCategory: reason,
            reasonDetails: details.trim(),
            requestedAt: new Date(),
          },
        }),
      );
    } finally {
      if (isShown()) setIsRequestingDeletion(false);
    }
  };

  const _showAccountDeletionSheet = async () => {
    // Covers a sheet that was closed while its request was still running: a new one cannot open
    // until that request has ended.
    if (isRequestingDeletion || !page) return;
    const sent = await showBottomSheet<boolean>(page.navigator, (close) => (
      <AccountDeletionSheet send={requestDeletion} close={close} />
    ));
    // The sheet closes with true only after a successful send; closing it in another way brings no
    // confirmation.
    if (sent !== true || !isShown()) return;
    // The confirmation waits for the next frame after the sheet has closed, and whether this page
    // is on top is checked then, not now.
    afterNextFrame(() => _showRouteSafeSnackBar(T.sent));
  };

  const _showRouteSafeSnackBar = (text: string) => {
    // The confirmation belongs to this page, so it is dropped when the page has gone or another
    // route covers it by that time.
    if (!isShown() || !page || !page.navigator.isCurrent(page.route)) return;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ text, color: 'success', page });
  };

  // ---- view ----
  const appBar = <AppBar title={T.title} />;
  // This return must stay below every hook call of the component: hooks have to run in the same
  // order on each render, and the loading render ends here.
  if (isLoading) {
    return (
      <Scaffold appBar={appBar} bodyClass="profile-screen profile-screen--loading">
        <CircularProgress />
      </Scaffold>
    );
  }

  // Without a document there is no card at all; calling accountStatusCard on an empty one would
  // show the account as pending.
  const status = driverData ? accountStatusCard(driverData) : null;
  const deletion = deletionCardView(driverData);
  return (
    <Scaffold
      appBar={appBar}
      bodyClass="profile-screen"
      class="profile-scaffold"
      floatingActionButton={
        <ElevatedButton class="profile-screen__save" disabled={isSaving} busy={isSaving} onClick={() => void _saveProfile()}>
          {isSaving ? T.saving : T.save}
        </ElevatedButton>
      }
    >
      <Card class="profile-header">
        <div class="profile-header__avatar-wrap">
          <ProfileAvatar picked={pickedImage} url={driverData?.profilePictureUrl} />
          <IconButton class="profile-header__camera" label={T.changePhoto} onClick={() => void _pickImage()}>
            <Icon name="camera" size={18} />
          </IconButton>
        </div>
        <h2 class="profile-header__name">{buildDriverName(driverData)}</h2>
        <p class="profile-header__email">
          <bdi dir="ltr">{driverData?.email || T.noValue}</bdi>
        </p>
        <span class="profile-header__label">{T.appLabel}</span>
      </Card>

      {status && (
        <Card class={`profile-status profile-status--${status.tone}`}>
          <div class="profile-status__head">
            <h3 class="profile-status__title">{status.title}</h3>
            <span class="profile-status__badge">{status.badge}</span>
          </div>
          <p class="profile-status__text">{status.text}</p>
        </Card>
      )}

      <Card class="profile-section">
        <h3 class="profile-section__title">{T.contactTitle}</h3>
        <TextField label={T.phoneLabel} value={phoneField} onChange={setPhoneField} type="tel" inputMode="tel" dir="ltr" autoComplete="tel" />
        <p class="profile-section__note">{T.phoneNote}</p>
      </Card>

      <Card class="profile-section">
        <h3 class="profile-section__title">{T.carTitle}</h3>
        <dl class="profile-car">
          {carRows(driverData).map((row) => (
            <div class="profile-car__row" key={row.label}>
              <dt>{row.label}</dt>
              <dd>
                <bdi>{row.value}</bdi>
              </dd>
            </div>
          ))}
        </dl>
        <p class="profile-section__note">{T.carNote}</p>
      </Card>

      <Card class="profile-section profile-deletion">
        <h3 class="profile-section__title">{T.deletionTitle}</h3>
        <p class="profile-deletion__text">{deletion.text}</p>
        {deletion.details !== '' && <p class="profile-deletion__details">{deletion.details}</p>}
        <ElevatedButton
          class="profile-danger-button"
          disabled={isRequestingDeletion}
          busy={isRequestingDeletion}
          onClick={() => void _showAccountDeletionSheet()}
        >
          {deletion.button}
        </ElevatedButton>
      </Card>
    </Scaffold>
  );
}

/** The picked photo, else the stored one, else a person icon (also when the stored one fails to load). */
function ProfileAvatar({ picked, url }: { picked: Blob | null; url: string | undefined }) {
  const preview = usePreviewUrl(picked);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The address that failed is remembered, not a bare flag, so a new one gets its own try: after A
  // fails the icon shows, and when a save brings B, B differs from A and is loaded.
  const source = preview ?? (url && url !== failedUrl ? url : null);
  return (
    <span class="profile-header__avatar">
      {source ? (
        <img src={source} alt="" onError={() => setFailedUrl(source)} />
      ) : (
        <Icon name="person" size={56} />
      )}
    </span>
  );
}

