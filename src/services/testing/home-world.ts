// The world the home's tests run in: the in-process back end, a scripted device location, recorded
// haptics, a lifecycle moved by hand and the in-process foreground service, with the location
// service registered and set up as start-up does.
import { vi } from 'vitest';
import { locator, setupLocator } from '../../locator/locator';
import { createTestBackend } from '../../platform/backend/testing';
import type { TestBackend } from '../../platform/backend/testing';
import { ForegroundService, setForegroundServiceForTests } from '../../platform/foreground-service';
import { InProcessForegroundService } from '../../platform/foreground-service/in-process-foreground-service';
import { createRecordingHaptics, setHapticsForTests } from '../../platform/haptics';
import type { HapticsFacility } from '../../platform/haptics';
import { createManualLifecycle, setAppLifecycleForTests } from '../../platform/lifecycle';
import { setDeviceLocationForTests } from '../../platform/location';
import type { ScriptedLocation } from '../../platform/location/scripted';
import { LocationService } from '../location-service';

export function enterHomeWorld(location: ScriptedLocation, haptics: HapticsFacility = createRecordingHaptics()): TestBackend {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const backend = createTestBackend();
  setDeviceLocationForTests(location);
  setHapticsForTests(haptics);
  setAppLifecycleForTests(createManualLifecycle());
  setForegroundServiceForTests(new InProcessForegroundService());
  locator.reset();
  setupLocator();
  void locator.get(LocationService).init();
  return backend;
}

/** Call once the screens and states of the test are closed: the service stops before its back end goes. */
export async function leaveHomeWorld(backend: TestBackend): Promise<void> {
  await ForegroundService.stop();
  setForegroundServiceForTests(null);
  backend.dispose();
  setDeviceLocationForTests(null);
  setHapticsForTests(null);
  setAppLifecycleForTests(null);
  vi.restoreAllMocks();
}
