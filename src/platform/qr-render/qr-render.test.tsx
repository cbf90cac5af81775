/*
 * Checks the QR matrix and its SVG drawing against each other. The encoder tests pin size and
 * finder geometry on a known short text; the view test then encodes the same text again and
 * compares its own tally of dark modules with the squares drawn in each path.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { QrCodeView, encodeQr, isFinderModule } from './index';

describe('encodeQr', () => {
  it('takes the smallest version for the text at level L and grows with it', () => {
    const short = encodeQr('uid-driver', 'L');
    expect(short.version).toBe(1);
    expect(short.size).toBe(21);
    // A symbol has 17 + 4 × version modules a side, so 21 is version 1; 100 characters at level L
    // no longer fit there.
    expect(encodeQr('x'.repeat(100), 'L').size).toBeGreaterThan(21);
  });

  it('has the three finder patterns in the corners and none in the fourth', () => {
    const { size, isDark } = encodeQr('uid-driver', 'L');
    for (const [row, column] of [[0, 0], [0, size - 7], [size - 7, 0]] as const) {
      // A finder's outer ring is dark, the ring inside it light, its 3 × 3 core dark.
      expect(isDark(row, column) && isDark(row + 6, column + 6)).toBe(true);
      expect(isDark(row + 1, column + 1)).toBe(false);
      expect(isDark(row + 3, column + 3)).toBe(true);
    }
    expect(isFinderModule(size, size - 1, size - 1)).toBe(false);
    // With size 21 this is row 6, column 14, the innermost corner of the top-right finder, while
    // (7, 7) lies just outside the top-left one.
    expect(isFinderModule(size, 6, size - 7)).toBe(true);
    expect(isFinderModule(size, 7, 7)).toBe(false);
  });
});

describe('QrCodeView', () => {
  it('draws every dark module once, the finders in their own colour, under its label', () => {
    const { container } = render(
      <QrCodeView data="uid-driver" size={210} margin={10} errorCorrectionLevel="L" finderColor="#F57C00" dataColor="#000000DD" label="qr code" />,
    );
    const svg = container.querySelector('svg[aria-label="qr code"]')!;
    const [finder, modules] = [...svg.querySelectorAll('path')];
    // Each square's path data starts with its only "M", so the pieces after splitting exceed the
    // squares by one; an empty path gives 1 - 1 = 0.
    const count = (d: string | null) => (d ?? '').split('M').length - 1;
    const { size, isDark } = encodeQr('uid-driver', 'L');
    let finderDark = 0;
    let dataDark = 0;
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) {
        if (!isDark(r, c)) continue;
        if (isFinderModule(size, r, c)) finderDark++;
        else dataDark++;
      }
    }
    expect(finder?.getAttribute('fill')).toBe('#F57C00');
    expect(count(finder!.getAttribute('d'))).toBe(finderDark);
    expect(modules?.getAttribute('fill')).toBe('#000000DD');
    expect(count(modules!.getAttribute('d'))).toBe(dataDark);
    expect(svg.getAttribute('width')).toBe('210');
  });
});
