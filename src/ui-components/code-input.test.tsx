/*
 * Checks that the code field reports completion once per fill, keeps only digits and draws them
 * into six boxes. Input goes in through the `type` helper as change events on the one real field,
 * and the results are read from the callback mock, the field's value or the box elements. The
 * completion test runs twice, once with a parent holding the code and once with the field holding
 * its own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '@/utils/testing/test-i18n';
import { CodeInput } from './code-input';

// CodeInput calls `useTranslation` on each render, even when `ariaLabel` is given, so i18n is set
// up before the first test.
beforeAll(initTestI18n);

/**
 * `text` is the field's whole new content, not one key, so callers pass the text typed so far.
 */
function type(input: HTMLElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
}

/**
 * Feeds each change back as `value`; with a fixed `value` the digit count could not grow from one
 * change to the next.
 */
function Controlled({ onCompleted }: { onCompleted: (code: string) => void }) {
  const [code, setCode] = useState('');
  return <CodeInput value={code} onChange={setCode} onCompleted={onCompleted} ariaLabel="code" />;
}

describe('CodeInput', () => {
  it.each([
    ['controlled', (cb: (c: string) => void) => <Controlled onCompleted={cb} />],
    ['uncontrolled', (cb: (c: string) => void) => <CodeInput onCompleted={cb} ariaLabel="code" />],
  ])('calls the completion callback exactly at the sixth digit (%s)', (_, build) => {
    const onCompleted = vi.fn();
    render(build(onCompleted));
    const input = screen.getByRole('textbox', { name: 'code' });
    let typed = '';
    for (const digit of '12345') {
      typed += digit;
      type(input, typed);
      expect(onCompleted).not.toHaveBeenCalled();
    }
    type(input, '123456');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('123456');

    // a seventh key changes nothing and does not complete again
    type(input, '1234567');
    // "1234567" is cut to "123456", which equals the current digits, so the handler returns before
    // its completion check.
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect((input as HTMLInputElement).value).toBe('123456');

    // deleting and retyping the last digit completes again
    type(input, '12345');
    // Back at five digits, the next change goes from 5 to 6 again, which is the condition for
    // completing.
    type(input, '123450');
    expect(onCompleted).toHaveBeenCalledTimes(2);
    expect(onCompleted).toHaveBeenLastCalledWith('123450');
  });

  it('takes a pasted code with separators at once and keeps digits only', () => {
    const onCompleted = vi.fn();
    render(<CodeInput onCompleted={onCompleted} ariaLabel="code" />);
    const input = screen.getByRole('textbox', { name: 'code' });
    type(input, '12a');
    expect((input as HTMLInputElement).value).toBe('12');
    // The space is stripped and the count jumps from 2 to 6 in one change, which still completes.
    type(input, '123 456');
    expect(onCompleted).toHaveBeenCalledWith('123456');
  });

  it('shows one digit per box and frames the next box', () => {
    const { container } = render(<CodeInput value="123" ariaLabel="code" />);
    const boxes = [...container.querySelectorAll('.code-input__box')];
    expect(boxes.map((b) => b.textContent)).toEqual(['1', '2', '3', '', '', '']);
    const root = container.querySelector('.code-input') as HTMLElement;
    // The index counts from zero: three digits give min(3, 5) = 3, the fourth box.
    expect(root.style.getPropertyValue('--code-input-index')).toBe('3');
    const input = screen.getByRole('textbox', { name: 'code' });
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.getAttribute('enterkeyhint')).toBe('done');
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
  });
});
