/*
 * Checks the text field and the focus wrapper through the rendered DOM, mostly finding elements by
 * role and accessible name as assistive technology would. Each test renders its own component and
 * drives it with synthetic events. Translations are set up once before all tests, since the limit
 * notice is matched by its text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '@/utils/testing/test-i18n';
import { CustomInput } from './custom-input';
import { FocusScreen } from './focus-screen';

beforeAll(initTestI18n);

describe('CustomInput', () => {
  it('reports every change and is named by its hint', () => {
    const onChange = vi.fn();
    // No `value` is passed, so the final check also proves that the field keeps its own text.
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
    // Queried by tag because a password input has no textbox role.
    const { container } = render(<CustomInput hint="h" hidden={hidden} />);
    expect(container.querySelector('input')?.type).toBe(type);
  });

  it('marks the error state on the frame and the field', () => {
    const { container } = render(<CustomInput hint="h" error />);
    expect(container.firstElementChild?.className).toContain('custom-input--error');
    expect(container.querySelector('input')?.getAttribute('aria-invalid')).toBe('true');
  });
});

describe('CustomInput with a limit', () => {
  it('cuts a longer paste and a key typed at the limit, says so, and says no more once the text is shorter', () => {
    const onChange = vi.fn();
    render(<CustomInput hint="name" onChange={onChange} maxLength={5} />);
    const input = screen.getByRole('textbox', { name: 'name' }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'Александра' } });
    expect(input.value).toBe('Алекс');
    expect(screen.getByRole('status').textContent).toBe('text_limit_reached');
    expect(input.getAttribute('aria-describedby')).toBe(screen.getByRole('status').id);
    // Six characters again, cut back to the same five: the notice stays, and `onChange` is still
    // called, which is why 'Алекс' appears twice in the expected calls.
    fireEvent.change(input, { target: { value: 'Алексa' } });
    expect(input.value).toBe('Алекс');
    expect(screen.getByRole('status')).toBeTruthy();
    fireEvent.change(input, { target: { value: 'Алек' } });
    expect(screen.queryByRole('status')).toBeNull();
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['Алекс', 'Алекс', 'Алек']);
  });

  it('counts characters as the service does: an emoji is one, and is never split', () => {
    render(<CustomInput hint="name" maxLength={3} />);
    const input = screen.getByRole('textbox', { name: 'name' }) as HTMLInputElement;
    // Three code points but four UTF-16 units, so a limit counted with `length` would wrongly cut
    // the B.
    fireEvent.change(input, { target: { value: 'A😀B' } });
    expect(input.value).toBe('A😀B');
    // Four code points: the C goes and the emoji stays whole. Cutting at three UTF-16 units would
    // leave half of its surrogate pair.
    fireEvent.change(input, { target: { value: 'AB😀C' } });
    expect(input.value).toBe('AB😀');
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
    input.focus();
    // A synthetic pointer event moves no focus by itself, so any change of focus here comes from
    // the component's own handling.
    fireEvent.pointerDown(input);
    expect(document.activeElement).toBe(input);
    fireEvent.pointerDown(screen.getByText('text'));
    expect(document.activeElement).not.toBe(input);
  });
});
