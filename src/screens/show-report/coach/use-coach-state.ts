import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { CoachBloc, CoachState } from './coach-bloc';

/**
 * One part of the tools' state, rendering again only when that part changes (`same` says when): a drag publishes
 * a state per pointer move, which the toolbar and the time bar's marks have no need to follow.
 */
export function useCoachState<T>(
  coach: CoachBloc,
  select: (state: CoachState) => T,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  const held = useRef<{ state: CoachState; value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = coach.stream.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [coach],
  );
  const snapshot = () => {
    const state = coach.state;
    const last = held.current;
    if (last && last.state === state) return last.value;
    const value = select(state);
    if (last && same(last.value, value)) {
      held.current = { state, value: last.value };
      return last.value;
    }
    held.current = { state, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Whether two flat records hold the same values. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  return (Object.keys(a) as (keyof T)[]).every((key) => Object.is(a[key], b[key]));
}
