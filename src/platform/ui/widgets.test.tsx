/*
 * Renders the toolkit's basic widgets in a test DOM and checks them through what a user or screen
 * reader meets: roles, accessible names, ARIA attributes and visible text. The switch, button and
 * text field tests render the widget on its own, with spies or a small stateful wrapper as its
 * owner. The app bar test runs a whole app instead, because its back button depends on how many
 * pages the navigator holds.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { AppBar } from './app-bar';
import { ElevatedButton } from './elevated-button';
import { pageRoute } from './page-route';
import { Switch } from './switch';
import { renderApp } from './test-app';
import { TextField, type TextFieldProps } from './text-field';

describe('Switch', () => {
  it.each([
    [false, true],
    [true, false],
  ])('reports the flipped state when pressed (checked: %s)', (checked, next) => {
    const onChange = vi.fn();
    // The `checked` prop stays fixed here, so the test pins the reported value: pressing an
    // unchecked switch must hand `true` to its owner.
    render(<Switch checked={checked} onChange={onChange} label="متاح" />);
    const toggle = screen.getByRole('switch', { name: 'متاح' });
    expect(toggle.getAttribute('aria-checked')).toBe(String(checked));
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(next);
  });

  it('ignores presses while disabled', () => {
    const onChange = vi.fn();
    render(<Switch checked={false} onChange={onChange} label="متاح" disabled />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('buttons', () => {
  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('ignore presses while %s', (_, state) => {
    const onClick = vi.fn();
    render(
      <ElevatedButton onClick={onClick} {...state}>
        إرسال
      </ElevatedButton>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('TextField', () => {
  // Plays the owner of a controlled field: typed text goes into state and comes back as `value`,
  // which the counter test relies on.
  function Controlled(props: Omit<TextFieldProps, 'value'>) {
    const [value, setValue] = useState('');
    return <TextField {...props} value={value} onChange={setValue} />;
  }

  it('counts what was typed against the maximum', () => {
    render(<Controlled label="ملاحظة" maxLength={10} />);
    // The typed word has five letters, hence 5/10.
    fireEvent.input(screen.getByLabelText('ملاحظة'), { target: { value: 'مرحبا' } });
    expect(screen.getByText('5/10')).toBeTruthy();
  });

  it('marks the field invalid and describes it with the error', () => {
    render(<TextField label="البريد الإلكتروني" value="x" error="بريد غير صالح" helperText="example@mail.com" dir="ltr" type="email" />);
    const field = screen.getByLabelText('البريد الإلكتروني');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.getAttribute('dir')).toBe('ltr');
    // Follows the id to the element it names; with both texts given, the description must be the
    // error and not the helper text.
    expect(document.getElementById(field.getAttribute('aria-describedby')!)?.textContent).toBe('بريد غير صالح');
  });
});

describe('AppBar', () => {
  it('offers back only on a page above another', async () => {
    const { navigator } = renderApp(pageRoute(() => <AppBar title="الرئيسية" />));
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    // `void` makes the callback return undefined, so `act` does not wait for whatever `push`
    // returns.
    await act(() => void navigator.push(pageRoute(() => <AppBar title="المحفظة" />)));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    });
    expect(navigator.routes).toHaveLength(1);
  });
});
