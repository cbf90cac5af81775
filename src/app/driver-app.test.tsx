/*
 * Renders the whole app on a fresh test back end and checks what the driver sees together with the
 * navigation stack underneath. One test covers the signed-out start; the other pauses and resumes
 * the app through the operator's runtime settings. Both read the stack through the shared
 * navigator key, which is empty while no stack is mounted.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestBackend } from '../platform/backend/testing';
import type { TestBackend } from '../platform/backend/testing';
import { OneSignalSetup } from '../services/one-signal-setup';
import { RouteContextService } from '../services/route-context-service';
import { AuthStateScope, createAuthStateStore } from '../auth/auth-wrapper';
import { getAuth, onAuthStateChanged } from '../platform/backend';
import { DriverApp } from './driver-app';

let backend: TestBackend;

beforeEach(() => {
  // The route context is shared by the whole module, so a screen label left by one test would
  // otherwise be seen by the next.
  RouteContextService._resetForTests();
  backend = createTestBackend();
});

afterEach(() => {
  backend.dispose();
});

// The process-wide account store would outlive this test's back end, so each test brings its own.
function renderApp() {
  const store = createAuthStateStore((next) => onAuthStateChanged(getAuth(), next));
  render(
    <AuthStateScope.Provider value={store}>
      <DriverApp />
    </AuthStateScope.Provider>,
  );
}

function routeNames(): (string | undefined)[] {
  // Without a mounted navigator this gives an empty list, so waitFor can keep polling until the
  // stack appears.
  return OneSignalSetup.navigatorKey.current?.routes.map((route) => route.name) ?? [];
}

describe('DriverApp', () => {
  it('starts at "/" with the login screen, in Arabic right to left, through the one navigator key', async () => {
    renderApp();
    expect(await screen.findByRole('heading', { name: 'تسجيل دخول الكابتن' })).toBeTruthy();
    expect(document.title).toBe('Tamrix Driver');
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(routeNames()).toEqual(['/']);
    // The route observer sees the stack.
    expect(RouteContextService.currentScreenLabel).toBe('/');
  });

  it('drops the stack while the operators pause the app and starts again at "/" afterwards', async () => {
    // Signing in before the render lets the app go from "/" to the home without the login form.
    await backend.signIn('driver@demo.test');
    renderApp();
    await waitFor(() => expect(routeNames()).toEqual(['/home']));

    backend.engine.operator.updateDoc('settings/runtime_controls', { 'apps.driver.killSwitch': true });
    expect(await screen.findByRole('heading', { name: 'إيقاف مؤقت للخدمة' })).toBeTruthy();
    expect(screen.getByText('تم إيقاف Tamrix Driver - تطبيق الكابتن مؤقتًا من الإدارة حتى معالجة مشكلة تشغيلية.')).toBeTruthy();
    // The pause screen replaces the stack and does not merely cover it: the key is cleared because
    // the navigator was unmounted. Resuming therefore builds a new one, with "/home" as its single
    // route.
    expect(OneSignalSetup.navigatorKey.current).toBeNull();

    backend.engine.operator.updateDoc('settings/runtime_controls', { 'apps.driver.killSwitch': false });
    // The session gate runs again from "/" and replaces it with the home.
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
  });
});
