import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { createElement, useEffect, useEffectEvent, useRef } from 'react';
import { currentLocale } from '@/i18n/i18n';
import { formatBodyDate } from '@/models/json-dates';
import { showCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import '@/styles/date-wheel-popup.css';

export interface DateWheelProps {
  /** The date under the wheel at first. */
  start: Date;
  /** No later date can be chosen. */
  max: Date;
  /** Called with the date under the wheel after every turn. */
  onChange(date: Date): void;
  /** Accessible name of the wheel (already translated). */
  label: string;
  className?: string;
  /** Marks the wheel for the sheet that opens it: the focus goes into it, so the arrow keys turn it at once. */
  autoFocus?: boolean;
}

/** "2024-03-07" or "2024-03-07T10:00:00" → that calendar day at local midnight. */
function localDay(value: unknown): Date | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

type DatetimeElement = HTMLElement & { value?: string | null; isDateEnabled?: (iso: string) => boolean };

/**
 * A date-only wheel. Every month and day of the latest year stays on the wheels, with the days after `max` shown
 * disabled, and a turn past `max` comes back to it: a wheel cut at `max` would hold a single day and month on
 * 1 January and look broken.
 */
export function DateWheel({ start, max, onChange, label, className = 'date-wheel', autoFocus }: DateWheelProps) {
  const ref = useRef<DatetimeElement | null>(null);
  const changed = useEffectEvent(onChange);
  const latest = midnight(max).getTime();
  useEffect(() => {
    defineDatetime();
    const element = ref.current;
    if (!element) return;
    element.isDateEnabled = (iso) => (localDay(iso)?.getTime() ?? 0) <= latest;
    const listener = (event: Event) => {
      const day = localDay((event as CustomEvent<{ value?: unknown }>).detail.value);
      if (!day) return;
      if (day.getTime() <= latest) return changed(day);
      const back = new Date(latest);
      element.value = formatBodyDate(back);
      changed(back);
    };
    element.addEventListener('ionChange', listener);
    return () => element.removeEventListener('ionChange', listener);
  }, [latest]);
  return createElement('ion-datetime', {
    ref,
    class: className,
    presentation: 'date',
    'prefer-wheel': 'true',
    value: formatBodyDate(start),
    max: `${new Date(latest).getFullYear()}-12-31`,
    locale: currentLocale(),
    'aria-label': label,
    'data-sheet-autofocus': autoFocus ? '' : undefined,
  });
}

/**
 * The bottom popup with a date-only wheel: every turn reports its date at once; tapping outside closes it.
 * Returns a function that closes it.
 */
export function showDateWheelPopup(options: Omit<DateWheelProps, 'className' | 'autoFocus'>): () => void {
  const sheet = showCustomBottomSheet(
    <div className="date-wheel-popup">
      <DateWheel {...options} autoFocus />
    </div>,
    { label: options.label },
  );
  return () => sheet.dismiss();
}
