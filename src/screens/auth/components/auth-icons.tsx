// The sign-in buttons' icons, drawn inline in `currentColor`: an icon font or element would weigh on the first screen.
import { Glyph, StrokeIcon } from '@/ui-components/icons';

export function PhoneIcon() {
  return (
    <Glyph size={20}>
      <path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2Z" />
    </Glyph>
  );
}

/**
 * The rectangle spans 3 to 21 across and 5 to 19 down. The flap starts at (3.5, 6), and its
 * relative steps lead down to (12, 13) and back up to (20.5, 6).
 */
export function MailIcon() {
  return (
    <Glyph size={20} outline={2} strokeLinejoin="round">
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="m3.5 6 8.5 7 8.5-7" />
    </Glyph>
  );
}

export function GoogleIcon() {
  return (
    <Glyph size={20}>
      <path d="M21.6 10.2H12v3.9h5.5c-.5 2.5-2.6 3.9-5.5 3.9a6 6 0 1 1 3.9-10.6l2.9-2.9A10 10 0 1 0 12 22c5 0 9.8-3.6 9.8-10 0-.6-.1-1.2-.2-1.8Z" />
    </Glyph>
  );
}

/**
 * One path with two closed shapes: the fruit first, then the leaf, which starts at the second M
 * (13.9, 5).
 */
export function AppleIcon() {
  return (
    <Glyph size={20}>
      <path d="M16.4 12.6c0-2.6 2.1-3.8 2.2-3.9a4.8 4.8 0 0 0-3.8-2c-1.6-.2-3.1.9-3.9.9-.8 0-2-.9-3.4-.9a5 5 0 0 0-4.2 2.6c-1.8 3.1-.5 7.7 1.3 10.2.8 1.2 1.8 2.6 3.1 2.5 1.2 0 1.7-.8 3.2-.8s1.9.8 3.2.8c1.3 0 2.2-1.2 3-2.4a10 10 0 0 0 1.4-2.8 4.3 4.3 0 0 1-2.1-4.2ZM13.9 5c.7-.8 1.1-1.9 1-3-1 0-2.1.7-2.8 1.5-.6.7-1.2 1.8-1 2.9 1 .1 2.1-.6 2.8-1.4Z" />
    </Glyph>
  );
}

/**
 * An open line from (15, 5) to (8, 12) to (15, 19). It carries no text, so AuthPage's back button
 * supplies the name through aria-label.
 */
export function BackArrowIcon() {
  return (
    <StrokeIcon>
      <path d="M15 5l-7 7 7 7" />
    </StrokeIcon>
  );
}
