import { type ReactNode, useEffect, useRef } from 'react';

export interface OnboardingPagerProps {
  /** The pages, side by side; each takes the pager's whole width. */
  pages: readonly ReactNode[];
  /** The page shown changed to `index` (from 0). */
  onPageChange(index: number): void;
  /** Accessible name of the pager. */
  label: string;
  /** Accessible name of page `index`. */
  pageLabel(index: number): string;
}

// A drag shorter than this share of the width springs back; a longer one turns the page.
const TURN_SHARE = 0.2;

/**
 * Horizontal pages on CSS scroll snap: touch swipes scroll natively; a mouse drag and the arrow keys move page by
 * page the same way, for desktop browsers.
 */
export function OnboardingPager({ pages, onPageChange, label, pageLabel }: OnboardingPagerProps) {
  const scroller = useRef<HTMLElement>(null);
  const shown = useRef(0);
  // The page a key or drag is scrolling to, until the scroll ends: a second key press goes on from there.
  const heading = useRef<number | null>(null);
  const drag = useRef<{ x: number; scrollLeft: number; id: number } | null>(null);

  const goTo = (index: number) => {
    const element = scroller.current;
    if (!element) return;
    const target = Math.max(0, Math.min(pages.length - 1, index));
    heading.current = target;
    element.scrollTo({ left: target * element.clientWidth, behavior: 'smooth' });
  };

  // Arrow keys work without first focusing the pager, as long as no field has the focus.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft')) return;
      const target = event.target as Element | null;
      if (target?.closest('input, textarea, [contenteditable="true"]')) return;
      event.preventDefault();
      goTo((heading.current ?? shown.current) + (event.key === 'ArrowRight' ? 1 : -1));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  return (
    <section
      ref={scroller}
      className="onboarding-pager"
      aria-roledescription="carousel"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be reachable by keyboard
      tabIndex={0}
      onScroll={(event) => {
        const element = event.currentTarget;
        if (element.clientWidth === 0) return;
        const index = Math.round(element.scrollLeft / element.clientWidth);
        if (index === shown.current) return;
        shown.current = index;
        onPageChange(index);
      }}
      onScrollEnd={() => {
        heading.current = null;
      }}
      onPointerDown={(event) => {
        if (event.pointerType !== 'mouse' || event.button !== 0) return;
        drag.current = { x: event.clientX, scrollLeft: event.currentTarget.scrollLeft, id: event.pointerId };
        event.currentTarget.setPointerCapture(event.pointerId);
        event.currentTarget.classList.add('onboarding-pager--dragging');
      }}
      onPointerMove={(event) => {
        const start = drag.current;
        if (!start || start.id !== event.pointerId) return;
        event.currentTarget.scrollLeft = start.scrollLeft - (event.clientX - start.x);
      }}
      onPointerUp={(event) => endDrag(event.currentTarget, event.clientX)}
      onPointerCancel={(event) => endDrag(event.currentTarget, event.clientX)}
    >
      {pages.map((page, index) => (
        // biome-ignore lint/a11y/useSemanticElements: a slide of a carousel is a group, not a form's fieldset
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed positions
          key={index}
          className="onboarding-pager__page"
          role="group"
          aria-roledescription="slide"
          aria-label={pageLabel(index)}
        >
          {page}
        </div>
      ))}
    </section>
  );

  function endDrag(element: HTMLElement, x: number) {
    const start = drag.current;
    if (!start) return;
    drag.current = null;
    element.classList.remove('onboarding-pager--dragging');
    const width = element.clientWidth || 1;
    const from = Math.round(start.scrollLeft / width);
    const moved = (start.x - x) / width;
    const turn = Math.abs(moved) < TURN_SHARE ? 0 : Math.sign(moved);
    goTo(from + turn);
  }
}
