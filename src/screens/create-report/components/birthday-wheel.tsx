import { useState } from 'react';
import { DateWheel } from '@/ui-components/date-wheel-popup';

export interface BirthdayWheelProps {
  value: Date;
  onChange(date: Date): void;
  /** Accessible name (already translated). */
  label: string;
}

/** An inline date-only wheel, 200 high, that allows no day after the moment it was first drawn. */
export function BirthdayWheel({ value, onChange, label }: BirthdayWheelProps) {
  const [max] = useState(() => new Date());
  const [start] = useState(value);
  return <DateWheel start={start} max={max} onChange={onChange} label={label} className="birthday-wheel" />;
}
