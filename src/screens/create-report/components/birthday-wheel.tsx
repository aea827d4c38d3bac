import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { createElement, useEffect, useEffectEvent, useRef, useState } from 'react';
import { currentLocale } from '@/i18n/i18n';
import { formatBodyDate } from '@/models/json-dates';

/** The wheel's "2015-06-09" (or with a time) as that calendar day at local midnight. */
function calendarDay(value: unknown): Date | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export interface BirthdayWheelProps {
  value: Date;
  onChange(date: Date): void;
  /** Accessible name (already translated). */
  label: string;
}

/** An inline date-only wheel, 200 high, that allows no day after the moment it was first drawn. */
export function BirthdayWheel({ value, onChange, label }: BirthdayWheelProps) {
  const ref = useRef<HTMLElement | null>(null);
  const [max] = useState(() => formatBodyDate(new Date()));
  const [start] = useState(() => formatBodyDate(value));
  const changed = useEffectEvent(onChange);
  useEffect(() => {
    defineDatetime();
    const element = ref.current;
    if (!element) return;
    const listener = (event: Event) => {
      const day = calendarDay((event as CustomEvent<{ value?: unknown }>).detail.value);
      if (day) changed(day);
    };
    element.addEventListener('ionChange', listener);
    return () => element.removeEventListener('ionChange', listener);
  }, []);
  return createElement('ion-datetime', {
    ref,
    class: 'birthday-wheel',
    presentation: 'date',
    'prefer-wheel': 'true',
    value: start,
    max,
    locale: currentLocale(),
    'aria-label': label,
  });
}
