/*
 * Renders the phone field in a DOM and drives it with change events, checking the text it shows
 * and the text it reports. `Form` closes the controlled loop: the reported text goes into state
 * and returns as `value`. The other cases leave the field uncontrolled or hold `value` fixed,
 * which isolates a single edit.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '@/utils/testing/test-i18n';
import { PhoneInput } from './phone-input';

beforeAll(initTestI18n);

function Form({ onNumber }: { onNumber: (n: string) => void }) {
  const [phone, setPhone] = useState('');
  return (
    <PhoneInput
      value={phone}
      onChange={(n) => {
        setPhone(n);
        onNumber(n);
      }}
    />
  );
}

describe('PhoneInput', () => {
  it('shows a Russian number typed from 89 as +7, key by key, and hands the shown text on', () => {
    const onNumber = vi.fn();
    render(<Form onNumber={onNumber} />);
    const input = screen.getByRole('textbox', { name: 'enter_phone_number' }) as HTMLInputElement;
    // Each step appends to the text already reformatted, as real typing does: "8" shows "+8", then
    // "+89" becomes "+7 9", then "+7 91" follows.
    for (const digit of '89161234567') fireEvent.change(input, { target: { value: input.value + digit } });
    expect(input.value).toBe('+7 916 123 45 67');
    expect(onNumber).toHaveBeenLastCalledWith('+7 916 123 45 67');
  });

  it('drops characters other than digits and "+"', () => {
    render(<PhoneInput />);
    const input = screen.getByRole('textbox', { name: 'enter_phone_number' }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: '+1 (202) abc 555-0123' } });
    expect(input.value).toBe('+1 202 555 0123');
  });

  it('deleting a space of the mask deletes the digit before it', () => {
    const onChange = vi.fn();
    // The spy stores nothing, so the shown text stays "+7 916 123" and serves as the old text the
    // edit is compared with.
    render(<PhoneInput value="+7 916 123" onChange={onChange} />);
    const input = screen.getByRole('textbox', { name: 'enter_phone_number' }) as HTMLInputElement;
    input.focus();
    // backspace just after the space that follows "916": the browser removes the space only
    fireEvent.change(input, { target: { value: '+7 916123', selectionStart: 6, selectionEnd: 6 } });
    // Old and new text hold the same digits, so the 6 before caret 6 goes too: "+7 916" becomes
    // "+7 91", and "+7 91123" is formatted as "+7 911 23".
    expect(onChange).toHaveBeenCalledWith('+7 911 23');
  });

  it('asks for the phone keyboard without auto-correction', () => {
    render(<PhoneInput />);
    const input = screen.getByRole('textbox', { name: 'enter_phone_number' });
    expect(input.getAttribute('inputmode')).toBe('tel');
    expect(input.getAttribute('autocorrect')).toBe('off');
  });
});
