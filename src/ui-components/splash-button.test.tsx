/*
 * Renders the button under different flags and checks its background, its reaction to taps and its
 * spinner. Expected colours are written as hex and converted by `rgb`, because the DOM reports
 * inline colours in `rgb(...)` form. The table pins the precedence: a given colour beats both
 * flags, and the accent is the fallback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SplashButton } from './splash-button';

const rgb = (hex: string) => {
  // Drops the "#" and splits the number into bytes: "#ff4607" gives rgb(255, 70, 7).
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('SplashButton', () => {
  it.each([
    { name: 'plain', props: {}, background: '#ff4607' },
    { name: 'given colour', props: { color: 0xff123456 }, background: '#123456' },
    { name: 'disabled', props: { disabled: true }, background: '#efeff0' },
    { name: 'disabled with a given colour', props: { disabled: true, color: '#123456' }, background: '#123456' },
    { name: 'outlined', props: { outlined: true }, background: '#ffffff' },
    { name: 'outlined with a given colour', props: { outlined: true, color: 0xff00ff00 }, background: '#00ff00' },
  ])('background: $name', ({ props, background }) => {
    render(<SplashButton label="go" {...props} />);
    expect(screen.getByRole('button', { name: 'go' }).style.backgroundColor).toBe(rgb(background));
  });

  it('disabled with a given colour keeps the colour, looks grey and ignores taps', () => {
    const onClick = vi.fn();
    render(<SplashButton label="go" color={0xff123456} disabled onClick={onClick} icon={<svg data-testid="icon" />} />);
    const button = screen.getByRole('button', { name: 'go' });
    expect(button.style.backgroundColor).toBe(rgb('#123456'));
    expect(button.className).toContain('splash-button--disabled');
    expect(button).toHaveProperty('disabled', true);
    // A click on a natively disabled button does not reach the handler, and the handler has its
    // own check as well.
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('ignores taps while loading and takes them again afterwards', () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <SplashButton label="send" loading onClick={onClick} icon={<svg data-testid="icon" />} />,
    );
    // The label is still in the button while the spinner shows, as visually hidden text, so the
    // lookup by name works during loading.
    const button = screen.getByRole('button', { name: 'send' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.queryByTestId('icon')).toBeNull();
    // Loading does not set the native `disabled`, so these clicks do reach the handler, which has
    // to refuse them itself.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();

    rerender(<SplashButton label="send" onClick={onClick} icon={<svg data-testid="icon" />} />);
    expect(screen.getByTestId('icon')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('colours the spinner by the outlined flag', () => {
    const { container, rerender } = render(<SplashButton label="x" loading />);
    // The spinner must contrast with the default background: white on the accent, and the accent
    // on white once outlined.
    expect((container.querySelector('.activity-spinner') as HTMLElement).style.color).toBe(rgb('#ffffff'));
    rerender(<SplashButton label="x" loading outlined />);
    expect((container.querySelector('.activity-spinner') as HTMLElement).style.color).toBe(rgb('#ff4607'));
  });
});
