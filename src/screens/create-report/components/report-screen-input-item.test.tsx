/*
 * Checks the choice row's two faces, a chosen value or the "choose" prompt, and its error and tap
 * behaviour.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '@/utils/testing/test-i18n';
import { ReportScreenInputItem } from './report-screen-input-item';

// The assertions compare with texts such as "choose", so translations must be set up before the
// first render.
beforeAll(initTestI18n);

describe('ReportScreenInputItem', () => {
  // An empty string must behave like an absent value, hence the two prompt cases.
  it.each([
    { value: undefined, shown: 'choose', cls: 'report-screen-input-item__choose' },
    { value: '', shown: 'choose', cls: 'report-screen-input-item__choose' },
    { value: 'Anna', shown: 'Anna', cls: 'report-screen-input-item__value' },
  ])('value $value shows $shown', ({ value, shown, cls }) => {
    const { container } = render(<ReportScreenInputItem label="child" value={value} />);
    expect(container.querySelector(`.${cls}`)?.textContent).toBe(shown);
    expect(container.querySelector('.report-screen-input-item__label')?.textContent).toBe('child*');
  });

  it('marks the row on error and runs the action from anywhere in it', () => {
    const onClick = vi.fn();
    const { container } = render(<ReportScreenInputItem label="city" error onClick={onClick} />);
    // A pattern is used because the button's accessible name also contains the prompt after
    // "city*".
    const row = screen.getByRole('button', { name: /city\*/ });
    expect(row.className).toContain('report-screen-input-item--error');
    // The click lands on the inner span and has to bubble up to the button.
    fireEvent.click(container.querySelector('.report-screen-input-item__choose') as HTMLElement);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
