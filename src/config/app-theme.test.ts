import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppArgb, AppColours, AppTheme, paletteProperty, themeStyleSheet } from './app-theme';

const SRC = join(__dirname, '..');
const THEME = join(__dirname, 'app-theme.ts');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/[^\n]*/g, '$1');

describe('the theme', () => {
  it('gives each colour a property, an opaque number and one value', () => {
    expect(paletteProperty('orangeA200')).toBe('--palette-orange-a200');
    expect(paletteProperty('blueGrey700')).toBe('--palette-blue-grey-700');
    expect(themeStyleSheet()).toContain('--palette-orange-700:#F57C00;');
    expect(AppArgb.orange700).toBe(0xfff57c00);
    expect(AppTheme.lightTheme.primary).toBe(AppColours.orange700);
    const values = Object.values(AppColours).map((value) => value.toUpperCase());
    expect(new Set(values).size).toBe(values.length);
  });

  it('is the one place a colour is written, and every colour CSS asks for is in it', () => {
    const defined = new Set((Object.keys(AppColours) as (keyof typeof AppColours)[]).map(paletteProperty));
    const strays: string[] = [];
    const unknown: string[] = [];
    for (const file of sourceFiles(SRC)) {
      if (file === THEME) continue;
      const text = withoutComments(readFileSync(file, 'utf8'));
      const where = relative(SRC, file);
      for (const match of text.matchAll(/(?<![\w#&])#(?:[0-9A-Fa-f]{6}|[0-9A-Fa-f]{3})(?![\w-])|\b0x[fF]{2}[0-9A-Fa-f]{6}\b/g)) {
        // A private member such as `#add` reads like a short colour; it is followed by "(" or "=".
        if (/^#[0-9A-Fa-f]{3}$/.test(match[0]) && /^\s*[(=]/.test(text.slice((match.index ?? 0) + 4))) continue;
        strays.push(`${where}: ${match[0]}`);
      }
      for (const match of text.matchAll(/var\((--palette-[a-z0-9-]+)/g)) {
        if (!defined.has(match[1] ?? '')) unknown.push(`${where}: ${match[1]}`);
      }
    }
    expect(strays).toEqual([]);
    expect(unknown).toEqual([]);
  });
});
