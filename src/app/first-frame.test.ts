/*
 * Parses index.html from the working directory into a detached document and checks its markup
 * against what the app expects, with the heading compared to LoginTexts.title so the two copies
 * cannot drift apart.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LoginTexts } from '../driver_app/auth/login-texts';

// The page's static first frame stands in for the login screen until the app mounts over it.
const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
const page = new DOMParser().parseFromString(html, 'text/html');

describe('the static first frame', () => {
  it('is the login screen shell: its title, right to left in Arabic, inside the root the app mounts on', () => {
    expect(page.documentElement.getAttribute('dir')).toBe('rtl');
    expect(page.documentElement.getAttribute('lang')).toBe('ar');
    const frame = page.querySelector('#root > .first-frame');
    expect(frame?.getAttribute('aria-hidden')).toBe('true');
    expect(frame?.querySelector('h1')?.textContent).toBe(LoginTexts.title);
  });

  it('preloads the Cairo face its title is drawn in', () => {
    const preload = page.querySelector('link[rel="preload"][as="font"]');
    expect(preload?.getAttribute('href')).toMatch(/cairo-arabic-700-normal\.woff2$/);
    // Browsers fetch fonts in anonymous CORS mode, so a preload without this attribute would not
    // match and the font would download twice.
    expect(preload?.hasAttribute('crossorigin')).toBe(true);
  });
});
