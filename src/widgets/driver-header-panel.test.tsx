/*
 * Renders the header panel from one shared set of props and checks what the driver reads and can
 * do: the three chips, the status beside the switch, the fallback name and the frozen warning.
 * Each case spreads its own props over the shared ones, so it names only what differs.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { DriverHeaderPanelProps } from './driver-header-panel';
import { DriverHeaderPanel } from './driver-header-panel';

/**
 * The rating has a third decimal so that rounding shows: 4.256 must read 4.26, where cutting would
 * give 4.25.
 */
const base: DriverHeaderPanelProps = {
  driverName: 'سامر الخطيب',
  profilePictureUrl: null,
  balance: 25000,
  isFrozen: false,
  isAvailable: true,
  rating: 4.256,
  tripsToday: 3,
  onAvailabilityChanged: () => {},
};

/**
 * Reads the chips in document order, so the expected arrays also fix the order of rating, trips
 * and balance.
 */
const chips = () => [...document.querySelectorAll('.driver-header-panel__chip-text')].map((chip) => chip.textContent);

describe('DriverHeaderPanel', () => {
  it.each<[string, Partial<DriverHeaderPanelProps>, (string | null)[]]>([
    ['a rated driver', {}, ['4.26', 'رحلات اليوم: 3', '25000.00 ل.س']],
    ['no rating yet and a debt', { rating: 0, tripsToday: 0, balance: -12.5 }, ['بدون تقييم بعد', 'رحلات اليوم: 0', '-12.50 ل.س']],
  ])('shows the figures of %s', (_name, props, expected) => {
    render(<DriverHeaderPanel {...base} {...props} />);
    expect(chips()).toEqual(expected);
  });

  it.each<[boolean, string]>([
    [true, 'متاح لاستقبال الرحلات'],
    [false, 'غير متاح حالياً'],
  ])('with the switch at %s shows its status and hands the new value on', (available, status) => {
    const changed = vi.fn();
    render(<DriverHeaderPanel {...base} isAvailable={available} onAvailabilityChanged={changed} />);
    expect(screen.getByText(status)).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'حالة العمل' }));
    // The prop stays as given during the click, so the handler must receive the opposite of it:
    // true hands on false.
    expect(changed).toHaveBeenCalledWith(!available);
  });

  it('names an unnamed driver "كابتن" and warns a frozen one', () => {
    render(<DriverHeaderPanel {...base} driverName="" isFrozen />);
    expect(screen.getByText('كابتن')).toBeTruthy();
    expect(screen.getByText('حسابك مجمّد. لا يمكنك استقبال رحلات جديدة. يرجى مراجعة الإدارة.')).toBeTruthy();
  });
});
