/*
 * Checks the top bar's default left text, its two actions and the placeholder that stands in for
 * an absent right control.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '@/utils/testing/test-i18n';
import { ReportScreenTopBar } from './report-screen-top-bar';

// The bar translates its "cancel" text while rendering, so the translations have to be set up
// before the first test.
beforeAll(initTestI18n);

describe('ReportScreenTopBar', () => {
  it('shows "cancel" at the left by default and runs the left action', () => {
    const onLeft = vi.fn();
    render(<ReportScreenTopBar title="search" onLeft={onLeft} />);
    expect(screen.getByRole('heading', { name: 'search' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(onLeft).toHaveBeenCalledTimes(1);
  });

  it('without a right text keeps an invisible "cancel" placeholder out of reach of assistive technology', () => {
    const { container } = render(<ReportScreenTopBar title="t" leftText="close" />);
    // Role queries skip elements hidden from assistive technology, so finding "close" alone shows
    // that the placeholder is not exposed. That is also why the next line looks it up by class.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['close']);
    const placeholder = container.querySelector('.report-screen-top-bar__control--placeholder') as HTMLElement;
    expect(placeholder.textContent).toBe('cancel');
    expect(placeholder.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows the right text and runs the right action', () => {
    const onRight = vi.fn();
    render(<ReportScreenTopBar title="t" rightText="add" onRight={onRight} />);
    fireEvent.click(screen.getByRole('button', { name: 'add' }));
    expect(onRight).toHaveBeenCalledTimes(1);
  });
});
