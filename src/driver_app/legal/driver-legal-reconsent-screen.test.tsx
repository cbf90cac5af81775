/*
 * Drives the re-consent screen against a test back end and a scripted Google sign-in, checking
 * what the driver sees together with what is stored. Before each case the back end is built anew,
 * the driver signed in and the controls fetched into the shared variables. Most cases mount the
 * screen as the root page through showScreen; the sign-out case pushes it above another page to
 * show that the whole stack is cleared.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAuth } from '../../platform/backend';
import { eagerPage, pageRoute, PageRegistry } from '../../platform/ui';
import { createScriptedGoogleSignIn, type ScriptedGoogleSignIn } from '../../platform/google-sign-in/scripted';
import { createTestBackend, type TestBackend } from '../../platform/backend/testing';
import { DriverAuthService } from '../../services/driver-auth-service';
import { RuntimeControlsService } from '../../services/runtime-controls-service';
import type { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';
import { DriverLegalExperience } from './driver-legal-experience';
import { DriverLegalReconsentScreen } from './driver-legal-reconsent-screen';
import { renderLegalTestApp } from './legal-test-app';

const DRIVER_PATH = 'drivers/uid-reconsent';

let backend: TestBackend;
let google: ScriptedGoogleSignIn;
let controls: RuntimeControlsSnapshot;

beforeEach(async () => {
  backend = createTestBackend();
  google = createScriptedGoogleSignIn();
  // The screen reaches the service through DriverAuthService.instance, so the scripted sign-in has
  // to be in place before anything is rendered.
  DriverAuthService.setInstanceForTests(new DriverAuthService({ google }));
  await backend.signIn('reconsent@demo.test');
  // The same snapshot goes to the screen and into the expected versions, so the cases do not
  // depend on particular version numbers.
  controls = await RuntimeControlsService.fetch();
});

afterEach(() => {
  DriverAuthService.setInstanceForTests(null);
  backend.dispose();
});

/**
 * The two destinations of the screen: home, passed as nextPage, after accepting, and '/login'
 * after signing out. The first case expects the route of home to carry no name.
 */
const pages = new PageRegistry({
  home: eagerPage(() => <p>الشاشة الرئيسية</p>, { recorded: false }),
  '/login': eagerPage(() => <p>تسجيل الدخول</p>),
});

function showScreen() {
  return renderLegalTestApp(
    () => <DriverLegalReconsentScreen controls={controls} nextPage="home" />,
    '/driver-legal-reconsent',
    pages,
  );
}

const checkbox = () => screen.getByRole<HTMLInputElement>('checkbox', { name: 'أوافق على سياسة الخصوصية والشروط والأحكام' });
const acceptButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'أوافق وأتابع' });
const signOutButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'خروج' });
/**
 * Reads the document again on every call, so it gives what the back end holds at that moment and
 * not what the screen believes.
 */
const storedAcceptance = () => backend.engine.operator.getDoc(DRIVER_PATH).data?.legalAcceptance;

describe('DriverLegalReconsentScreen', () => {
  it('needs the box ticked, records the current versions through the back end and goes on to the next screen', async () => {
    const { navigator } = showScreen();
    expect(screen.getByText('تم تحديث الوثائق القانونية')).toBeTruthy();
    expect(acceptButton().disabled).toBe(true);

    fireEvent.click(checkbox());
    expect(acceptButton().disabled).toBe(false);
    // submit sets isSubmitting before its first await, so the busy state can be checked right
    // after the click, without waiting.
    fireEvent.click(acceptButton());

    // While the call runs nothing on the screen can change it.
    expect(checkbox().disabled).toBe(true);
    expect(signOutButton().disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await screen.findByText('الشاشة الرئيسية');
    // Accepting replaces the page. Had home been pushed on top instead, two routes would remain
    // and the consent page would still lie underneath.
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.currentRoute?.name).toBeUndefined();
    expect(storedAcceptance()).toMatchObject({
      privacyPolicy: { accepted: true, version: DriverLegalExperience.privacyVersion(controls) },
      termsAndConditions: { accepted: true, version: DriverLegalExperience.termsVersion(controls) },
      source: 'driver_reconsent',
    });
    // The next session start lets the driver through.
    expect(DriverLegalExperience.needsReacceptance(controls, backend.engine.operator.getDoc(DRIVER_PATH).data)).toBe(false);
  });

  it('keeps the screen, the tick and the button when the back end refuses', async () => {
    // The account stays signed in but loses its profile, so the call itself is refused and submit
    // goes through its catch branch.
    backend.engine.operator.deleteDoc(DRIVER_PATH);
    const { navigator, messenger } = showScreen();

    fireEvent.click(checkbox());
    fireEvent.click(acceptButton());

    await waitFor(() => expect(messenger.current?.text).toBe('تعذر تحديث الموافقة الآن: This account has no driver profile.'));
    expect(messenger.current?.color).toBe('error');
    expect(navigator.currentRoute?.name).toBe('/driver-legal-reconsent');
    // The message is shown in the catch branch and the busy flag cleared in the finally branch
    // after it, so the button needs a wait of its own. A failure leaves the accepted state alone,
    // which lets the driver retry without ticking the box again.
    await waitFor(() => expect(acceptButton().disabled).toBe(false));
    expect(checkbox().checked).toBe(true);
    expect(signOutButton().disabled).toBe(false);
  });

  it('cannot be left with back', async () => {
    const { navigator } = showScreen();
    // The screen's back interceptor returns false, which the navigator reports as 'refused'; the
    // route name then confirms that nothing was popped.
    await expect(navigator.handleBack()).resolves.toBe('refused');
    expect(navigator.currentRoute?.name).toBe('/driver-legal-reconsent');
  });

  it('"خروج" signs out and leaves the login screen as the only page', async () => {
    // A root page lies under the consent page here, so the single route left at the end proves
    // that both were removed and not only the top one.
    const { navigator } = renderLegalTestApp(() => <p>الجذر</p>, '/', pages);
    void navigator.push(
      pageRoute(() => <DriverLegalReconsentScreen controls={controls} nextPage="home" />, {
        name: '/driver-legal-reconsent',
      }),
    );

    fireEvent.click(await screen.findByRole('button', { name: 'خروج' }));

    await waitFor(() => expect(navigator.currentRoute?.name).toBe('/login'));
    expect(navigator.routes).toHaveLength(1);
    expect(getAuth().currentUser).toBeNull();
    // Signing out has to end the Google session as well as the back end's, and do so once.
    expect(google.signOuts).toBe(1);
  });
});
