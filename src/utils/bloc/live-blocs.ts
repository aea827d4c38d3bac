import { useEffect } from 'react';

/**
 * The controllers of open pages, by key, for the pages opened over them to share: a pushed page is not below its
 * opener's provider. The newest one under a key wins (a development remount makes a second one for a moment).
 */
export class LiveBlocs<B> {
  private readonly live = new Map<string, B[]>();

  /** Registers `bloc` under `key` until the returned function is called. */
  add(key: string, bloc: B): () => void {
    const list = this.live.get(key) ?? [];
    list.push(bloc);
    this.live.set(key, list);
    return () => {
      const index = list.indexOf(bloc);
      if (index >= 0) list.splice(index, 1);
      if (list.length === 0 && this.live.get(key) === list) this.live.delete(key);
    };
  }

  get(key: string): B | undefined {
    return this.live.get(key)?.at(-1);
  }
}

/** Registers `bloc` under `key` while the calling component is mounted; without a key, nothing. */
export function useLiveBloc<B>(blocs: LiveBlocs<B>, key: string | undefined, bloc: B): void {
  useEffect(() => (key === undefined ? undefined : blocs.add(key, bloc)), [blocs, key, bloc]);
}
