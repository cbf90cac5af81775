/*
 * Turns the operators' support contacts into a list of tappable tiles for the driver. Contacts are
 * first reduced to trimmed strings, with an empty string marking an absent one; each contact that
 * remains becomes a tile that already carries its finished action. A tap only hands that action to
 * onSelect: the component opens no link itself, so the caller must handle the address and the
 * failure text.
 */
import { useModalScope } from '../../platform/ui';
import type { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';
import { supportEmailLink, supportPhoneLink, supportWhatsAppLink } from './legal-links';
import './legal.css';

export interface SupportContacts {
  readonly phone: string;
  readonly whatsApp: string;
  readonly email: string;
}

/** What a tile asks for; the sheet closes with it and the caller acts afterwards. */
export type DriverSupportAction =
  | { readonly kind: 'adminChat' }
  | { readonly kind: 'link'; readonly address: string | null; readonly failureText: string };

/** The configured contacts, trimmed; missing ones (or no controls at all) are empty. */
export function supportContacts(controls: RuntimeControlsSnapshot | null | undefined): SupportContacts {
  // A value of only spaces trims to an empty string and so counts as missing, exactly like null
  // controls.
  const driver = controls?.driver;
  return {
    phone: driver?.supportPhone?.trim() ?? '',
    whatsApp: driver?.supportWhatsApp?.trim() ?? '',
    email: driver?.supportEmail?.trim() ?? '',
  };
}

interface Tile {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  /** A phone number or address: read left to right inside the Arabic line. */
  readonly subtitleIsValue: boolean;
  readonly action: DriverSupportAction;
}

/**
 * The order of the pushes is the order on screen. Without an admin chat and with three empty
 * contacts the result is an empty list.
 */
function tilesFor(contacts: SupportContacts, hasAdminChat: boolean): Tile[] {
  const tiles: Tile[] = [];
  if (hasAdminChat) {
    tiles.push({
      key: 'admin-chat',
      title: 'مراسلة الإدارة من داخل التطبيق',
      subtitle: 'مناسبة للحسابات المعتمدة أو قيد المراجعة',
      subtitleIsValue: false,
      action: { kind: 'adminChat' },
    });
  }
  if (contacts.phone !== '') {
    tiles.push({
      key: 'phone',
      title: 'اتصال هاتفي',
      subtitle: contacts.phone,
      subtitleIsValue: true,
      action: { kind: 'link', address: supportPhoneLink(contacts.phone), failureText: 'تعذر بدء الاتصال حالياً.' },
    });
  }
  // Unlike the phone and email builders, supportWhatsAppLink returns a string for every input, so
  // this address is not null.
  if (contacts.whatsApp !== '') {
    tiles.push({
      key: 'whatsapp',
      title: 'واتساب',
      subtitle: contacts.whatsApp,
      subtitleIsValue: true,
      action: { kind: 'link', address: supportWhatsAppLink(contacts.whatsApp), failureText: 'تعذر فتح واتساب حالياً.' },
    });
  }
  // The tile depends on the text alone, not on the link: a value such as "help" still shows, but
  // fails the address pattern and leaves the action with a null address.
  if (contacts.email !== '') {
    tiles.push({
      key: 'email',
      title: 'البريد الإلكتروني',
      subtitle: contacts.email,
      subtitleIsValue: true,
      action: { kind: 'link', address: supportEmailLink(contacts.email), failureText: 'تعذر فتح البريد الإلكتروني حالياً.' },
    });
  }
  return tiles;
}

export interface DriverSupportSheetProps {
  contacts: SupportContacts;
  hasAdminChat: boolean;
  onSelect: (action: DriverSupportAction) => void;
}

/** The body of the support bottom sheet. */
export function DriverSupportSheet({ contacts, hasAdminChat, onSelect }: DriverSupportSheetProps) {
  // The heading takes the id the modal scope expects for its title; without a scope it simply has
  // no id.
  const modal = useModalScope();
  return (
    <div class="legal-support-sheet">
      <h2 id={modal?.titleId} class="legal-support-sheet__title">
        تواصل معنا
      </h2>
      <p class="legal-support-sheet__text">يمكنك استخدام هذه القنوات لطلب المساعدة أو الاستفسار عن حالة طلبك أو حسابك.</p>
      <ul class="legal-support-sheet__tiles">
        {tilesFor(contacts, hasAdminChat).map((tile) => (
          <li key={tile.key}>
            <button type="button" class="legal-support-tile" onClick={() => onSelect(tile.action)}>
              <span class="legal-support-tile__title">{tile.title}</span>
              <span class="legal-support-tile__subtitle">{tile.subtitleIsValue ? <bdi dir="ltr">{tile.subtitle}</bdi> : tile.subtitle}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
