// The Google account chooser stand-in: an Arabic page that hands a signed Google ID token back to
// the page that opened it (postMessage) or to an origin-relative return path (in the fragment).
// It offers the seeded identities only: nobody can type in someone else's e-mail.
import type { GoogleIdentity } from './engine/auth';

/**
 * Double and single quotes are in the table because the page puts escaped text inside quoted
 * attributes as well as between tags.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * The whole text is replaced in one pass, so the ampersand of an entity just written is not
 * escaped a second time. The fallback to c only satisfies the index type, since the pattern
 * matches just the table's keys.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

/** "postMessage" (or nothing) for a popup; otherwise a path on this origin, never "//host". */
export function parseReturn(value: string | null): { mode: 'postMessage' } | { mode: 'redirect'; path: string } | null {
  // A missing, an empty and a literal "postMessage" value all select the popup answer.
  if (value === null || value === '' || value === 'postMessage') return { mode: 'postMessage' };
  if (/^\/(?![/\\])[^\s\\]*$/.test(value)) return { mode: 'redirect', path: value };
  return null;
}

/**
 * Inserted into the page unescaped, because entities are not decoded inside a script element; the
 * text must therefore never contain a closing script tag. A blank data-return takes the popup
 * branch, where location.origin as target keeps the message from an opener on another origin.
 */
const SCRIPT = `
const returnPath = document.body.dataset.return;
const errorBox = document.getElementById('error');
function finish(message) {
  if (returnPath) {
    const fragment = message.cancelled ? 'cancelled=1' : 'idToken=' + encodeURIComponent(message.idToken);
    location.replace(returnPath + '#' + fragment);
    return;
  }
  if (window.opener) window.opener.postMessage(message, location.origin);
  window.close();
}
async function choose(body) {
  errorBox.textContent = '';
  try {
    const response = await fetch('/auth/google/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const answer = await response.json();
    if (!response.ok || !answer.idToken) throw new Error();
    finish({ type: 'google-signin', idToken: answer.idToken });
  } catch {
    errorBox.textContent = 'تعذّر تسجيل الدخول. حاول مرة أخرى.';
  }
}
for (const button of document.querySelectorAll('[data-sub]')) button.addEventListener('click', () => choose({ sub: button.dataset.sub }));
document.getElementById('cancel').addEventListener('click', () => finish({ type: 'google-signin', cancelled: true }));
`;

export function chooserPage(identities: GoogleIdentity[], returnPath: string, nonce: string): string {
  // Only the sub travels back when a button is clicked; the token route answers with the ID token.
  // Name and e-mail are for display.
  const items = identities
    .map(
      (i) =>
        `<li><button type="button" class="identity" data-sub="${escapeHtml(i.sub)}"><strong>${escapeHtml(i.name)}</strong><span>${escapeHtml(i.email)}</span></button></li>`,
    )
    .join('\n');
  // The items go in as they are, since their fields were escaped above; escaping them again would
  // show the tags as text.
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>تسجيل الدخول باستخدام Google</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f6f7f9; color: #1f2328; }
main { max-width: 420px; margin-inline: auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 4px #0002; }
h1 { font-size: 1.25rem; margin-block: 0 4px; }
ul { list-style: none; padding: 0; margin-block: 16px; }
.identity { display: flex; flex-direction: column; align-items: flex-start; width: 100%; padding: 12px; margin-block-end: 8px; border: 1px solid #d0d7de; border-radius: 8px; background: #fff; cursor: pointer; font: inherit; text-align: start; }
.identity span { color: #57606a; font-size: 0.9rem; direction: ltr; }
.actions { display: flex; gap: 8px; margin-block-start: 16px; }
#error { color: #cf222e; min-height: 1.2em; }
</style>
</head>
<body data-return="${escapeHtml(returnPath)}">
<main>
<h1>اختر حسابًا</h1>
<p>للمتابعة إلى تطبيق السائق</p>
<ul>
${items}
</ul>
<p id="error" role="alert"></p>
<div class="actions"><button type="button" id="cancel">إلغاء</button></div>
</main>
<script nonce="${escapeHtml(nonce)}">${SCRIPT}</script>
</body>
</html>`;
}
