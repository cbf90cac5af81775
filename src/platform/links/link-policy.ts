// Which addresses may leave the app. They come from documents the back end writes (the store page,
// support contacts, legal documents, announcements), so anything that could run code or reach
// local content (javascript:, data:, file:, intent:, content:…) is refused, and web pages open
// only over https unless the caller admits plain http too (an announcement's link). The one app
// address admitted is WhatsApp's chat with a number, and only where the platform hands it to the
// installed app; a browser cannot open it.

const phoneNumber = /^\+?[0-9][0-9 ()\-.]*$/;
const mailAddress = /^[^@\s,]+@[^@\s,]+$/;
const whatsAppChat = /^whatsapp:\/\/send\?phone=[0-9]+$/;

export interface LinkPlatform {
  /** The platform opens app addresses (whatsapp://) in the installed app. */
  readonly opensAppAddresses: boolean;
}

const WEB: LinkPlatform = { opensAppAddresses: false };

export interface LinkOptions {
  /** Web pages over plain http open too, not only over https. */
  readonly plainHttp?: boolean;
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Credentials in a web address only serve to disguise its real host. */
function webPage(parsed: URL): string | null {
  return parsed.hostname === '' || parsed.username !== '' || parsed.password !== '' ? null : parsed.href;
}

/** The address to open, normalised, or null when it may not be opened. */
export function externalLinkAddress(url: string, platform: LinkPlatform = WEB, { plainHttp = false }: LinkOptions = {}): string | null {
  const text = url.trim();
  if (text === '') return null;
  if (whatsAppChat.test(text)) return platform.opensAppAddresses ? text : null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  switch (parsed.protocol) {
    case 'http:':
      return plainHttp ? webPage(parsed) : null;
    case 'https:':
      return webPage(parsed);
    case 'tel:':
      return phoneNumber.test(decoded(parsed.pathname) ?? '') ? parsed.href : null;
    case 'mailto:':
      return mailAddress.test(decoded(parsed.pathname) ?? '') ? parsed.href : null;
    default:
      return null;
  }
}
