import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { createElement, useEffect, useEffectEvent, useRef } from 'react';
import { currentLocale } from '@/i18n/i18n';
import { formatBodyDate } from '@/models/json-dates';
import { showCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import '@/styles/date-wheel-popup.css';

export interface DateWheelPopupOptions {
  /** The date under the wheel at first. */
  start: Date;
  /** No later date can be chosen. */
  max: Date;
  /** Called with the date under the wheel after every turn. */
  onChange(date: Date): void;
  /** Accessible name of the wheel (already translated). */
  label: string;
}

/** "2024-03-07" or "2024-03-07T10:00:00" → that calendar day at local midnight. */
function localDay(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

function DateWheel({ start, max, onChange, label }: DateWheelPopupOptions) {
  const ref = useRef<HTMLElement | null>(null);
  const changed = useEffectEvent(onChange);
  useEffect(() => {
    defineDatetime();
    const element = ref.current;
    if (!element) return;
    const listener = (event: Event) => {
      const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
      const day = typeof value === 'string' ? localDay(value) : undefined;
      if (day) changed(day);
    };
    element.addEventListener('ionChange', listener);
    return () => element.removeEventListener('ionChange', listener);
  }, []);
  return createElement('ion-datetime', {
    ref,
    class: 'date-wheel',
    presentation: 'date',
    'prefer-wheel': 'true',
    value: formatBodyDate(start),
    max: formatBodyDate(max),
    locale: currentLocale(),
    'aria-label': label,
  });
}

/**
 * The bottom popup with a date-only wheel: every turn reports its date at once; tapping outside closes it.
 * Returns a function that closes it.
 */
export function showDateWheelPopup(options: DateWheelPopupOptions): () => void {
  const sheet = showCustomBottomSheet(
    <div className="date-wheel-popup">
      <DateWheel {...options} />
    </div>,
    { label: options.label },
  );
  return () => sheet.dismiss();
}
