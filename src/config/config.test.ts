import { describe, expect, it } from 'vitest';
import { TamrixSmartMapStyle } from './tamrix-smart-map-style';
import { NO_API_KEY, resolveGoogleApiKey } from './api-keys';

describe('TamrixSmartMapStyle.resolve', () => {
  it('gives the dark style with its five rules for a dark screen', () => {
    const result = TamrixSmartMapStyle.resolve('dark');
    expect(result.styleName).toBe('dark');
    const rules = JSON.parse(result.styleJson) as { featureType?: string; elementType: string; stylers: { color: string }[] }[];
    expect(rules.map((r) => [r.featureType ?? null, r.elementType, r.stylers[0]?.color])).toEqual([
      [null, 'geometry', '#1d2c4d'],
      [null, 'labels.text.fill', '#8ec3b9'],
      [null, 'labels.text.stroke', '#1a3646'],
      ['road', 'geometry', '#304a7d'],
      ['water', 'geometry', '#0e1626'],
    ]);
  });

  it.each(['light', undefined, null, 'unknown'])('keeps the default look for %s', (brightness) => {
    expect(TamrixSmartMapStyle.resolve(brightness)).toEqual({ styleName: 'light', styleJson: '' });
  });
});

describe('resolveGoogleApiKey', () => {
  it.each([
    ['', NO_API_KEY],
    ['   ', NO_API_KEY],
    [undefined, NO_API_KEY],
    ['  AIzaSyA-abcdefghijklmnopqrstuvwxyz_1234 ', 'AIzaSyA-abcdefghijklmnopqrstuvwxyz_1234'],
  ])('%j gives %j', (raw, expected) => {
    expect(resolveGoogleApiKey(raw)).toBe(expected);
  });
});
