// The notifications the back end has kept for the driver: the newest 100, filter chips by category,
// marking all read and clearing the history. The list follows its live query; the screen writes only
// read marks and asks the back end to clear.
import { useState } from 'preact/hooks';
import { UnrecordedPages } from '../../../common/app-routes';
import { withFailureText } from '../../../common/failure-text';
import { AlertDialog, AppBar, CircularProgress, ElevatedButton, IconButton, Scaffold, showAppDialog, TextButton, useMessenger, useMounted, useNavigator } from '../../../platform/ui';
import { NotificationDefinitions } from '../../../services/notifications/notification-definitions';
import type { NotificationCategory } from '../../../services/notifications/notification-definitions';
import type { NotificationHistoryEntry } from '../../../services/notification-history/notification-history-record';
import { NotificationHistoryService, unreadCount, useNotificationHistory } from '../../../services/notification-history/notification-history-service';
import { SignedInDriver } from '../../../services/signed-in-driver';
import { secureMediaAddress } from '../../../utils/secure-media-address';
import { argbColor, NotificationIcon } from '../../../widgets/notifications/notification-icons';
import {
  _availableCategories,
  _categoryLabel,
  _formatTimestamp,
  _resolveColor,
  _resolveIcon,
  ALL_CATEGORIES,
  CATEGORY_LOOKS,
  cardTitle,
  shownEntries,
} from './notification-history-model';
import { NotificationHistoryTexts as Texts } from './notification-history-texts';
import './notification-history.css';
import { AppColours } from '../../../config/app-theme';

const FAILURE_RED = AppColours.red500;
const SNACK_MS = 4000;

/**
 * The uid is read once, in the lazy initialiser, and stays the same for as long as this component
 * is mounted. The signed-out case is settled here, so the view below takes a plain string and can
 * call its hooks unconditionally.
 */
export function DriverNotificationHistoryScreen() {
  const [uid] = useState(() => SignedInDriver.uid() ?? null);
  if (uid === null) {
    return (
      <Scaffold appBar={false} bodyClass="notification-history notification-history--centred">
        <p>{Texts.signIn}</p>
      </Scaffold>
    );
  }
  return <NotificationHistoryView uid={uid} />;
}

/**
 * Local state is only the chosen chip and two busy flags. Entries, counts and read marks are
 * worked out from `history` on each render, so neither action below edits the list itself.
 */
function NotificationHistoryView({ uid }: { uid: string }) {
  const history = useNotificationHistory(uid);
  const navigator = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // Changed only by tapping a chip. When the list changes and the chosen category has no entries
  // left, the choice stays and the empty-category text is shown until another chip is tapped.
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  const [isMarkingAll, setMarkingAll] = useState(false);
  const [isClearing, setClearing] = useState(false);

  // Works on the entries it is given, and the button passes the whole list, so unread entries
  // hidden by the chosen chip are marked too. With nothing unread it returns before any write.
  const _markAllAsRead = async (entries: readonly NotificationHistoryEntry[]) => {
    if (isMarkingAll || unreadCount(entries) === 0) return;
    setMarkingAll(true);
    // A failed slice goes on to the app's unhandled-error report; those before it stay committed.
    await NotificationHistoryService.markAllRead(uid, entries);
    if (mounted()) setMarkingAll(false);
  };

  // Asks first, and raises the busy flag only after a yes, so cancelling leaves the button as it
  // was. No entry is removed here: the list changes when the live query does.
  const _clearHistory = async () => {
    if (isClearing) return;
    const answer = await showAppDialog<boolean>(navigator, (close) => (
      <AlertDialog
        title={Texts.clearTitle}
        content={<p class="notification-history__dialog-text">{Texts.clearText}</p>}
        actions={
          <>
            <TextButton onClick={() => close(false)}>{Texts.cancel}</TextButton>
            <ElevatedButton onClick={() => close(true)}>{Texts.clearConfirm}</ElevatedButton>
          </>
        }
      />
    ));
    // Only an explicit true goes on; false, or a dialog that ends without a choice, clears
    // nothing. The screen may also have gone while the dialog was open.
    if (answer !== true || !mounted()) return;
    setClearing(true);
    try {
      await NotificationHistoryService.clear();
      if (mounted()) messenger.showSnackBar({ text: Texts.cleared, durationMs: SNACK_MS });
    } catch (error) {
      // Unlike marking all read, a failure here is caught and shown to the driver, with the cause
      // worked into the text. After either outcome the finally block enables the button again, so
      // clearing can be retried.
      if (mounted()) messenger.showSnackBar({ text: withFailureText(Texts.clearFailed, error), color: FAILURE_RED, durationMs: SNACK_MS });
    } finally {
      if (mounted()) setClearing(false);
    }
  };

  // Built ahead of the state check because both returns below use it: the notice stands over the
  // spinner and the load error as well as over the list.
  const banner = (
    <div class="notification-history__notice">
      <p>{Texts.notice}</p>
    </div>
  );

  // Must stay below every hook call, since an early return above one would change the hook order
  // between renders. It also narrows the type: `history.value` is read only once the state is
  // ready.
  if (history.state !== 'ready') {
    return (
      <Scaffold appBar={false} bodyClass="notification-history">
        {banner}
        <div class="notification-history__centred">
          {history.state === 'waiting' ? <CircularProgress /> : <p role="alert">{withFailureText(Texts.loadFailed, history.error)}</p>}
        </div>
      </Scaffold>
    );
  }

  const entries = history.value;
  // Counted over all entries, not the filtered ones. With 12 entries, 3 of them unread, and a chip
  // holding 4, the mark-all text gets 3 whichever chip is chosen, the first chip gets 12 and the
  // category's chip ends in (4).
  const unread = unreadCount(entries);
  const categories = _availableCategories(entries);
  const shown = shownEntries(entries, selectedCategory);

  // Mark-all is left out when nothing is unread, while the clear button is there even for an empty
  // list. Each is disabled and shows a spinner only during its own work.
  const actions = (
    <>
      {entries.length > 0 && unread > 0 && (
        <TextButton
          class="notification-history__mark-all"
          disabled={isMarkingAll}
          icon={isMarkingAll ? <CircularProgress size={16} /> : <NotificationIcon name="doneAll" size={18} />}
          onClick={() => void _markAllAsRead(entries)}
        >
          {Texts.markAll(unread)}
        </TextButton>
      )}
      <IconButton label={Texts.clear} disabled={isClearing} onClick={() => void _clearHistory()}>
        {isClearing ? <CircularProgress size={18} /> : <DeleteSweepIcon />}
      </IconButton>
    </>
  );

  // There are two empty cases. With no entries at all the chips are left out too; with an empty
  // category they stay, so the driver can switch back.
  return (
    <Scaffold appBar={false} bodyClass="notification-history">
      {banner}
      <AppBar title={Texts.title} actions={actions} class="notification-history__bar" />
      {entries.length === 0 ? (
        <div class="notification-history__centred">
          <p>{Texts.empty}</p>
        </div>
      ) : (
        <>
          {categories.length > 0 && (
            <div class="notification-history__chips" role="listbox" aria-orientation="horizontal">
              <ChoiceChip label={Texts.all(entries.length)} selected={selectedCategory === ALL_CATEGORIES} onSelect={() => setSelectedCategory(ALL_CATEGORIES)} />
              {categories.map((key) => (
                <ChoiceChip
                  key={key}
                  label={`${_categoryLabel(key)} (${entries.filter((entry) => entry.chipCategory === key).length})`}
                  selected={selectedCategory === key}
                  onSelect={() => setSelectedCategory(key)}
                />
              ))}
            </div>
          )}
          {shown.length === 0 ? (
            <div class="notification-history__centred">
              <p>{Texts.emptyCategory(_categoryLabel(selectedCategory))}</p>
            </div>
          ) : (
            <ul class="notification-history__list">
              {shown.map((entry) => (
                <li key={entry.id}>
                  <NotificationHistoryCard uid={uid} entry={entry} />
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </Scaffold>
  );
}

/**
 * Holds no state: the parent decides which chip is selected. The `bdi` keeps a label mixing text
 * and digits from being reordered by the direction of the text around it.
 */
function ChoiceChip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <button type="button" role="option" aria-selected={selected} class={`notification-chip${selected ? ' notification-chip--selected' : ''}`} onClick={onSelect}>
      <bdi>{label}</bdi>
    </button>
  );
}

/**
 * Drawn in `currentColor`, so it follows the text colour of the button around it. Hidden from
 * screen readers because that button carries the label.
 */
function DeleteSweepIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M15 16h4v2h-4v-2Zm0-8h7v2h-7V8Zm0 4h6v2h-6v-2ZM3 18c0 1.1.9 2 2 2h6c1.1 0 2-.9 2-2V8H3v10ZM14 5h-3l-1-1H6L5 5H2v2h12V5Z" />
    </svg>
  );
}

/**
 * The read state comes from the entry and is not copied into local state, so the dot and the
 * unread style go when an updated entry arrives, not at the tap.
 */
function NotificationHistoryCard({ uid, entry }: { uid: string; entry: NotificationHistoryEntry }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const definition = NotificationDefinitions.get(entry.event);
  const category = entry.category;
  const color = _resolveColor(definition, category);
  const read = entry.isRead;

  // For an unread entry the mark is written first, and a falsy result ends the tap there. An entry
  // already read skips the write; if it does not open the wallet either, the tap does nothing.
  const _handleTap = async () => {
    // A failed read mark goes on to the app's unhandled-error report, and the wallet stays closed.
    if (!read && !(await NotificationHistoryService.markRead(uid, entry.id))) return;
    // Checked again because the driver may have left the screen while the read mark was being
    // written.
    if (entry.opensWallet && mounted()) await navigator.pushNamed(UnrecordedPages.wallet);
  };

  return (
    <button type="button" class={`notification-card${read ? '' : ' notification-card--unread'}`} onClick={() => void _handleTap()}>
      <div class="notification-card__head">
        <span class="notification-card__icon" style={{ color: argbColor(color), background: argbColor(color, 0.12) }}>
          <NotificationIcon name={_resolveIcon(definition, category)} size={24} />
        </span>
        <div class="notification-card__heading">
          <div class="notification-card__title-row">
            {!read && <span class="notification-card__dot" aria-label="غير مقروء" />}
            <span class="notification-card__title" dir="auto">
              {cardTitle(entry, definition)}
            </span>
          </div>
          <span class="notification-card__time">
            <bdi>{_formatTimestamp(entry.sentAt)}</bdi>
          </span>
        </div>
      </div>
      {entry.body !== '' && (
        <p class="notification-card__body" dir="auto">
          {entry.body}
        </p>
      )}
      {entry.imageUrl !== '' && <AttachedPicture url={entry.imageUrl} />}
      <div class="notification-card__footer">
        {entry.opensWallet && <span class="notification-card__open">{Texts.tapToOpen}</span>}
        <CategoryChip category={category} />
      </div>
    </button>
  );
}

/**
 * An address turned down by `secureMediaAddress` gives null and shows the failure text without any
 * image request. A load error leads to the same text, and `failed` is never reset while this
 * component stays mounted.
 */
function AttachedPicture({ url }: { url: string }) {
  const address = secureMediaAddress(url);
  const [failed, setFailed] = useState(false);
  if (address === null || failed) {
    return (
      <div class="notification-card__image-failed">
        <span>{Texts.imageFailed}</span>
      </div>
    );
  }
  return <img class="notification-card__image" src={address} alt="" referrerPolicy="no-referrer" onError={() => setFailed(true)} />;
}

/**
 * The lookup has no fallback, so each category an entry can carry needs its own row in
 * `CATEGORY_LOOKS`. One colour serves both text and background, the latter with 0.12 as on the
 * card's icon.
 */
function CategoryChip({ category }: { category: NotificationCategory }) {
  const look = CATEGORY_LOOKS[category];
  return (
    <span class="notification-card__chip" style={{ color: argbColor(look.color), background: argbColor(look.color, 0.12) }}>
      {look.chip}
    </span>
  );
}
