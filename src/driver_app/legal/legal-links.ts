// Support contacts come from the runtime controls, which operators type by hand. Each link is
// built from the digits (or the plain address) alone, so a configured value can never smuggle in
// another scheme, extra mail headers or a different host.
import { externalLinkAddress } from '../../platform/links';

/** The WhatsApp click-to-chat service; the number follows as the path. */
export const whatsAppClickToChatAddress = 'https://wa.me';

export const supportMailSubject = 'استفسار من تطبيق الكابتن';

const mailAddress = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*$/;

/** Keeps digits and "+", then drops a leading "+" (a "+" further in stays). */
export function normalizeWhatsAppNumber(value: string): string {
  const kept = value.replace(/[^0-9+]/g, '');
  return kept.startsWith('+') ? kept.slice(1) : kept;
}

/** "tel:" with the number's digits, keeping a leading "+"; null when it has no digit. */
export function supportPhoneLink(phone: string): string | null {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

export function supportWhatsAppLink(value: string): string {
  return `${whatsAppClickToChatAddress}/${normalizeWhatsAppNumber(value)}`;
}

/** A mailto: link with the support subject; null unless the value is one plain address. */
export function supportEmailLink(email: string): string | null {
  const address = email.trim();
  if (!mailAddress.test(address)) return null;
  return `mailto:${address}?subject=${encodeURIComponent(supportMailSubject)}`;
}

/** Legal document addresses: https only, without credentials that would disguise the host. */
export function legalDocumentLink(url: string | null | undefined): string | null {
  const address = externalLinkAddress(url ?? '');
  return address?.startsWith('https:') ? address : null;
}
