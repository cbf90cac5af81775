// @vitest-environment node
// The committed Android project declares what the native halves of the platform layer rely on.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DRIVER_APP_SHORTCUTS } from './driver-app-shortcuts-service';
import { LocationForegroundTask } from './location-foreground-task';

const androidMain = resolve(import.meta.dirname, '../../android/app/src/main');
/**
 * Reads synchronously and throws when the file is missing. For the manifest and the strings that
 * happens while the module loads, so no test runs; for a drawable only its own test fails.
 */
const read = (path: string) => readFileSync(resolve(androidMain, path), 'utf8');
const manifest = read('AndroidManifest.xml');
const strings = read('res/values/strings.xml');

/**
 * Returns the opening tag alone, or undefined when none matches. Attributes may stand in any order
 * and on several lines, since [^>] also matches line breaks. The closing quote makes the name
 * match in full: FOREGROUND_SERVICE is not satisfied by FOREGROUND_SERVICE_LOCATION.
 */
function element(tag: string, name: string): string | undefined {
  const pattern = new RegExp(`<${tag}\\b[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*>`);
  return pattern.exec(manifest)?.[0];
}

describe('Android manifest', () => {
  it.each([
    'INTERNET',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'POST_NOTIFICATIONS',
    'WAKE_LOCK',
    'USE_FULL_SCREEN_INTENT',
    'SYSTEM_ALERT_WINDOW',
    'CAMERA',
  ])('asks for %s', (permission) => {
    expect(element('uses-permission', `android.permission.${permission}`)).toBeDefined();
  });

  it('runs the foreground service as a location service', () => {
    const service = element('service', 'io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService');
    // A missing service fails here too, because toContain does not accept undefined.
    expect(service).toContain('android:foregroundServiceType="location"');
    expect(element('receiver', 'io.capawesome.capacitorjs.plugins.foregroundservice.NotificationActionBroadcastReceiver')).toBeDefined();
  });

  it('names the availability notification channel the app creates', () => {
    expect(element('meta-data', 'com.tamrix.driver.location_channel_id')).toContain('@string/location_channel_id');
    // Compared as literal text, attributes included, so a changed channel id or name in
    // LocationForegroundTask.options has to be carried into strings.xml in exactly this form.
    expect(strings).toContain(`<string name="location_channel_id" translatable="false">${LocationForegroundTask.options.channelId}</string>`);
    expect(strings).toContain(`<string name="location_channel_name">${LocationForegroundTask.options.channelName}</string>`);
  });

  it('holds the drawables the notification and the launcher shortcuts name', () => {
    const { resourcePrefix, name } = LocationForegroundTask.options.smallIcon;
    // Android resources are named prefix_name, while the shortcuts give their icon's file name
    // whole.
    const icons = [`${resourcePrefix}_${name}`, ...DRIVER_APP_SHORTCUTS.map((item) => item.icon)];
    for (const icon of icons) expect(read(`res/drawable/${icon}.xml`)).toContain('<vector');
  });
});
