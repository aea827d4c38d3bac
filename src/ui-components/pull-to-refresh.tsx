import { createElement, useEffect, useEffectEvent, useRef } from 'react';
import { afterFirstPaint } from '@/utils/after-first-paint';

interface RefresherElement extends HTMLElement {
  complete(): Promise<void>;
}

/** Defines the refresher's elements; their code loads after home has rendered (home may be the first screen). */
async function defineRefresherElements(): Promise<void> {
  const [refresher, content] = await Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]);
  refresher.defineCustomElement();
  content.defineCustomElement();
}

/**
 * Pull-to-refresh for the `IonContent` it is placed in (as its direct child). Ionic's refresher element is used
 * directly rather than through @ionic/react's wrapper, which would bring it into the start-up chunk, and is
 * defined once the list has painted (home may be the first screen): the element upgrades in place. The indicator
 * stays until `onRefresh` settles.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const ref = useRef<RefresherElement | null>(null);
  const refresh = useEffectEvent(onRefresh);
  useEffect(() => {
    // After the list has painted: on a first screen its pictures come first.
    afterFirstPaint(() =>
      defineRefresherElements().catch(() => {
        // Offline without the chunk: the list works without pull-to-refresh.
      }),
    );
    const element = ref.current;
    if (!element) return;
    const listener = () => {
      void refresh().finally(() => void element.complete());
    };
    element.addEventListener('ionRefresh', listener);
    return () => element.removeEventListener('ionRefresh', listener);
  }, []);
  return createElement(
    'ion-refresher',
    { ref, slot: 'fixed', class: 'home-refresher', 'data-testid': 'home-refresher' },
    createElement('ion-refresher-content', { 'pulling-icon': 'circular', 'refreshing-spinner': 'circular' }),
  );
}
