/*
 * Keeps a small popup menu whose open flag lives in the component, while the chosen action belongs
 * to the parent through `onAddVideo`. Opening renders the list, and the effect then moves focus to
 * its item and listens on the document until the menu closes or unmounts.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import { MoreIcon, VideoCameraIcon } from './show-report-icons';

/** The app bar's menu: a three-dot button opening one item, "add_video". Escape or a tap outside closes it. */
export function ReportShowMenu({ onAddVideo }: { onAddVideo(): void }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const root = useRef<HTMLDivElement | null>(null);
  const item = useRef<HTMLButtonElement | null>(null);

  // Runs after the list is in the DOM, so `item.current` is set when focus moves. Presses inside
  // `root` are ignored because the toggle button lies there: closing on its pointerdown would let
  // the following click open the menu again.
  useEffect(() => {
    if (!open) return;
    item.current?.focus();
    const outside = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    const onEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    // The capture phase lets this see a press even when an element below stops its propagation;
    // removal must pass the same flag.
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('keydown', onEscape);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('keydown', onEscape);
    };
  }, [open]);

  return (
    <div className="report-show-menu" ref={root}>
      <button
        type="button"
        className="lumo-bare-button report-show-menu__button"
        aria-label={t('show_report_menu')}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        data-testid="report-show-menu"
        onClick={() => setOpen((value) => !value)}
      >
        <MoreIcon />
      </button>
      {open && (
        <div className="report-show-menu__list" role="menu" id={menuId}>
          <button
            ref={item}
            type="button"
            role="menuitem"
            className="lumo-bare-button report-show-menu__item"
            onClick={() => {
              setOpen(false);
              onAddVideo();
            }}
          >
            <span>{t('add_video')}</span>
            <VideoCameraIcon size={20} />
          </button>
        </div>
      )}
    </div>
  );
}
