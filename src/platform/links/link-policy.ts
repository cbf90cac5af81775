// Which addresses may leave the app. They come from documents the back end writes (the store page,
// support contacts, legal documents, announcements), so anything that could run code or reach
// local content (javascript:, data:, file:, intent:, content:…) is refused, and web pages open
// only over https.

const phoneNumber = /^\+?[0-9][0-9 ()\-.]*$/;
const mailAddress = /^[^@\s,]+@[^@\s,]+$/;

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The address to open, normalised, or null when it may not be opened. */
export function externalLinkAddress(url: string): string | null {
  const text = url.trim();
  if (text === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  switch (parsed.protocol) {
    case 'https:':
      // Credentials in the address only serve to disguise its real host.
      if (parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return null;
      return parsed.href;
    case 'tel:':
      return phoneNumber.test(decoded(parsed.pathname) ?? '') ? parsed.href : null;
    case 'mailto:':
      return mailAddress.test(decoded(parsed.pathname) ?? '') ? parsed.href : null;
    default:
      return null;
  }
}
