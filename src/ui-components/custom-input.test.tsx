/*
 * Checks the text field's change reports, accessible name, input type and error marking, then how
 * FocusScreen treats taps inside and outside a control. The last test renders both components
 * together, so the field is a real control for the tap check.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomInput } from './custom-input';
import { FocusScreen } from './focus-screen';

describe('CustomInput', () => {
  it('reports every change and is named by its hint', () => {
    const onChange = vi.fn();
    render(<CustomInput hint="your_mail" onChange={onChange} />);
    const input = screen.getByRole('textbox', { name: 'your_mail' }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'a' } });
    fireEvent.change(input, { target: { value: 'ab' } });
    expect(onChange.mock.calls).toEqual([['a'], ['ab']]);
    expect(input.value).toBe('ab');
  });

  it.each([
    { hidden: false, type: 'text' },
    { hidden: true, type: 'password' },
  ])('hidden=$hidden uses an input of type $type', ({ hidden, type }) => {
    // Looked up by tag because a password input has no `textbox` role, so a role query would miss
    // the hidden case.
    const { container } = render(<CustomInput hint="h" hidden={hidden} />);
    expect(container.querySelector('input')?.type).toBe(type);
  });

  it('marks the error state on the frame and the field', () => {
    const { container } = render(<CustomInput hint="h" error />);
    expect(container.firstElementChild?.className).toContain('custom-input--error');
    expect(container.querySelector('input')?.getAttribute('aria-invalid')).toBe('true');
  });
});

describe('FocusScreen', () => {
  it('a tap outside any control removes the focus, a tap on a control keeps it', () => {
    render(
      <FocusScreen>
        <p>text</p>
        <CustomInput hint="field" />
      </FocusScreen>,
    );
    const input = screen.getByRole('textbox', { name: 'field' });
    // Focus is set by hand: a fired `pointerdown` only runs handlers and does not move focus as a
    // real tap would.
    input.focus();
    fireEvent.pointerDown(input);
    expect(document.activeElement).toBe(input);
    // The paragraph and its ancestors match nothing in the focusable selector, so the handler
    // blurs the input.
    fireEvent.pointerDown(screen.getByText('text'));
    expect(document.activeElement).not.toBe(input);
  });
});
