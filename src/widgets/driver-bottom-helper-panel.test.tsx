/*
 * Renders the panel and reads its chips in document order: balance, trips, rating. The first row
 * pins rounding, 4.26 to 4.3. The second keeps a small negative balance's sign and expects a dash
 * for rating 0.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { DriverBottomHelperPanel } from './driver-bottom-helper-panel';

const values = () => [...document.querySelectorAll('.driver-helper-panel__chip-value')].map((chip) => chip.textContent);

describe('DriverBottomHelperPanel', () => {
  it.each<[number, number, number, string[]]>([
    [25000, 3, 4.26, ['25000.00 ل.س', '3', '4.3']],
    [-0.01, 0, 0, ['-0.01 ل.س', '0', '-']],
  ])('shows balance %s, trips %s and rating %s', (balance, tripsToday, rating, expected) => {
    render(<DriverBottomHelperPanel tipText="نص" balance={balance} tripsToday={tripsToday} rating={rating} accentColor="#F57C00" />);
    expect(values()).toEqual(expected);
  });
});
