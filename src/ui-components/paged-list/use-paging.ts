import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { PagingController, PagingState } from './paging-controller';
import { bindPagingSentinel, type PagingSentinelOptions } from './paging-sentinel';

/** The current paging state of `controller`, rendering again on every change. */
export function usePagingState<Key, Item>(controller: PagingController<Key, Item>): PagingState<Key, Item> {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = controller.stream.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [controller],
  );
  const getSnapshot = useCallback(() => controller.value, [controller]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * A ref callback for the sentinel element rendered after the last item: while it is near the visible area the
 * next page is asked for (see `bindPagingSentinel`). `options` are read when the sentinel mounts.
 */
export function usePagingSentinel<Key, Item>(
  controller: PagingController<Key, Item>,
  options: PagingSentinelOptions = {},
): (element: Element | null) => void {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const stopRef = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      stopRef.current?.();
      stopRef.current = null;
    },
    [],
  );
  return useCallback(
    (element: Element | null) => {
      stopRef.current?.();
      stopRef.current = element ? bindPagingSentinel(controller, element, optionsRef.current) : null;
    },
    [controller],
  );
}
