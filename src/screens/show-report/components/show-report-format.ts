import type { HomeBody } from '@/models/home';
import { formatDisplayDate } from '@/models/json-dates';

const two = (value: number) => String(value).padStart(2, '0');

/** A video's length as minutes within the hour and seconds, whole seconds: 75.9 s is "01:15", 3725.4 s "02:05". */
export function formatVideoDuration(seconds: number | undefined): string {
  const whole = Math.max(0, Math.trunc(seconds ?? 0));
  return `${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
}

/** The named arguments of the view's title and of what the tiles pass on; an absent value is empty, never "null". */
export function reportTitleArguments(report: HomeBody): { location: string; eventDate: string; tournament: string } {
  return {
    location: report.location ?? '',
    eventDate: report.eventDate ? formatDisplayDate(report.eventDate) : '',
    tournament: report.tournament?.name ?? '',
  };
}
