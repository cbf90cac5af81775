/*
 * Tests which addresses count as legal document links, then the document page as a driver reaches
 * it. The page tests go through openDocument, which renders an opener button, presses it and waits
 * for the page heading. From there they read the page, or use the returned app's navigator and
 * messenger to see routes and messages. window.open is replaced wherever a test presses the web
 * button, so no real window opens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wholeText } from '../../platform/ui/test-app';
import { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';
import { useDriverLegalContext, type DriverLegalContext } from './driver-legal-context';
import { DriverLegalDocumentType } from './driver-legal-document-type';
import { DriverLegalExperience } from './driver-legal-experience';
import { legalDocumentLink } from './legal-links';
import { renderLegalTestApp } from './legal-test-app';

describe('legalDocumentLink', () => {
  // Surrounding spaces are dropped, while a query and a fragment are kept as configured.
  it.each([
    [' https://tamrix.example/legal/driver/privacy ', 'https://tamrix.example/legal/driver/privacy'],
    ['https://tamrix.example/terms?lang=ar#top', 'https://tamrix.example/terms?lang=ar#top'],
  ])('opens %j', (url, link) => {
    expect(legalDocumentLink(url)).toBe(link);
  });

  it.each([
    ['http://tamrix.example/terms'],
    ['javascript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['tel:+963900000000'],
    ['https://tamrix.example@evil.example/'],
    ['tamrix.example/terms'],
    ['https://'],
    [''],
    [null],
  ])('refuses %j', (url) => {
    expect(legalDocumentLink(url)).toBeNull();
  });
});

/**
 * Lets a test learn that the promise from opening a document has settled. It is read only at that
 * moment, so setting it before the page closes is enough.
 */
let onClosed: (() => void) | undefined;

/**
 * useDriverLegalContext is a hook and needs a component to run in; this one passes its context to
 * `open` on click.
 */
function Opener({ open }: { open: (context: DriverLegalContext) => Promise<void> }) {
  const context = useDriverLegalContext();
  return (
    <button type="button" onClick={() => void open(context).then(() => onClosed?.())}>
      open
    </button>
  );
}

/**
 * `driver` becomes the apps.driver part of the controls document. Null means no controls at all,
 * which is a different case from an empty object.
 */
async function openDocument(type: DriverLegalDocumentType, driver: Record<string, unknown> | null) {
  const controls = driver === null ? null : RuntimeControlsSnapshot.fromDocument({ apps: { driver } });
  const app = renderLegalTestApp(() => <Opener open={(context) => DriverLegalExperience.openDocument(context, controls, type)} />);
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  // The document's page module loads on first use.
  await screen.findByRole('heading', { level: 1 });
  return app;
}

describe('the document screen', () => {
  // The spies sit on the shared window object and onClosed on the module, so both would otherwise
  // carry over into the next test.
  afterEach(() => {
    vi.restoreAllMocks();
    onClosed = undefined;
  });

  it('shows the privacy policy with the current version, the fixed date and its sections', async () => {
    await openDocument(DriverLegalDocumentType.privacyPolicy, { privacyVersion: '2026-09', termsVersion: '2026-01' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('سياسة الخصوصية');
    // The version stands in its own `bdi` inside the chip, so the chip's full text is matched
    // through wholeText.
    expect(screen.getByText(wholeText('الإصدار 2026-09'))).toBeTruthy();
    expect(screen.getByText(wholeText('آخر تحديث: 2026/04/10'))).toBeTruthy();
    // The version and the date keep their own order inside the Arabic chips.
    expect(screen.getByText('2026-09').closest('bdi')?.dir).toBe('ltr');
    expect(screen.getByText('2026/04/10').closest('bdi')?.dir).toBe('ltr');
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'البيانات التي نجمعها',
      'أغراض الاستخدام',
      'مشاركة البيانات',
      'الموقع والاتصالات',
      'الحماية والاحتفاظ',
      'حقوقك',
    ]);
  });

  // Without controls there is neither a configured version nor an address: the version falls back
  // to 2026.04.10 and the web button is not rendered.
  it('shows the terms with the built-in version when there are no controls, and no web button', async () => {
    await openDocument(DriverLegalDocumentType.termsAndConditions, null);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('الشروط والأحكام');
    expect(screen.getByText(wholeText('الإصدار 2026.04.10'))).toBeTruthy();
    expect(screen.getByText(wholeText('آخر تحديث: 2026/04/10'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'فتح النسخة المنشورة على الويب' })).toBeNull();
  });

  it('opens the published https copy outside the app', async () => {
    // Null is also what a browser returns from window.open with 'noopener', so it must not be
    // taken for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openDocument(DriverLegalDocumentType.termsAndConditions, { termsUrl: 'https://tamrix.example/terms' });
    fireEvent.click(screen.getByRole('button', { name: 'فتح النسخة المنشورة على الويب' }));
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('https://tamrix.example/terms', '_blank', 'noopener'));
  });

  // Unlike a missing address, a refused one still shows the button. Pressing it opens nothing and
  // gives no message.
  it.each([['http://tamrix.example/privacy'], ['javascript:alert(document.cookie)'], ['not a link']])(
    'does nothing for the configured address %j',
    async (privacyPolicyUrl) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const { messenger } = await openDocument(DriverLegalDocumentType.privacyPolicy, { privacyPolicyUrl });
      fireEvent.click(screen.getByRole('button', { name: 'فتح النسخة المنشورة على الويب' }));
      // Lets promise callbacks that are already queued run before the absence of a call is
      // asserted.
      await Promise.resolve();
      expect(open).not.toHaveBeenCalled();
      expect(messenger.current).toBeNull();
    },
  );

  it('says "تعذر فتح الرابط الآن." when the address could not be opened', async () => {
    // A thrown error stands for the failed opening, as a null result does not signal one.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    const { messenger } = await openDocument(DriverLegalDocumentType.privacyPolicy, { privacyPolicyUrl: 'https://tamrix.example/p' });
    fireEvent.click(screen.getByRole('button', { name: 'فتح النسخة المنشورة على الويب' }));
    await waitFor(() => expect(messenger.current?.text).toBe('تعذر فتح الرابط الآن.'));
  });

  it('is pushed without a route name and settles when it closes', async () => {
    let closed = false;
    onClosed = () => (closed = true);
    const { navigator } = await openDocument(DriverLegalDocumentType.privacyPolicy, null);
    // The opener's page and the document on top of it.
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.currentRoute?.name).toBeUndefined();
    // The promise must stay pending while the page is shown, or the later check would prove
    // nothing about closing.
    expect(closed).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));

    // The promise's callback runs after the click has returned, so the flag has to be waited for.
    await waitFor(() => expect(closed).toBe(true));
    expect(navigator.routes).toHaveLength(1);
  });
});
