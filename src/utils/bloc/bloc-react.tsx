import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Observable } from 'rxjs';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { endResource } from './owned-resources';

/** A controller a provider can end: stream controllers have `dispose`, event-handler controllers `close`. */
export type EndableBloc = { dispose(): unknown } | { close(): unknown };

// biome-ignore lint/suspicious/noExplicitAny: controller classes take any constructor arguments.
export type BlocClass<B> = abstract new (...args: any[]) => B;

interface ProviderEntry {
  readonly parent: ProviderEntry | null;
  /** Changes when an owning provider rebuilds its controller, so consumers render again. */
  readonly generation: number;
  get(): unknown;
}

const BlocContext = createContext<ProviderEntry | null>(null);

export type BlocProviderProps<B extends EndableBloc> =
  | {
      /** Builds the controller on first use below this provider; it is ended when the provider unmounts. */
      readonly create: () => B;
      readonly value?: never;
      readonly children?: ReactNode;
    }
  | {
      /** An existing controller (handed to a pushed page); this provider never ends it. */
      readonly value: B;
      readonly create?: never;
      readonly children?: ReactNode;
    };

/**
 * Makes a controller available to `useBloc` below it.
 *
 * With `create`: lazy, built the first time a descendant asks for it, ended (`dispose` or `close`) when the
 * provider unmounts. React StrictMode's unmount→mount ends the first controller and builds a fresh one; a closed
 * controller is never handed out again. `create` is read once; later values are ignored.
 *
 * With `value`: provides an existing instance, e.g. the screen's controller to a page pushed from it (pushed
 * pages are not below the screen's provider). The instance stays owned by the provider that created it.
 */
export function BlocProvider<B extends EndableBloc>(props: BlocProviderProps<B>): ReactNode {
  const { create, value, children } = props;
  if (create !== undefined) return <OwningBlocProvider create={create}>{children}</OwningBlocProvider>;
  if (value !== undefined) return <ValueBlocProvider value={value}>{children}</ValueBlocProvider>;
  throw new Error('BlocProvider needs `create` or `value`');
}

class OwnedBloc<B extends EndableBloc> {
  private instance: B | undefined;
  private endedInstance = false;

  constructor(private readonly create: () => B) {}

  get(): B {
    this.instance ??= this.create();
    return this.instance;
  }

  end(): void {
    const instance = this.instance;
    if (instance === undefined) return;
    this.instance = undefined;
    this.endedInstance = true;
    endResource(instance, instance.constructor.name);
  }

  /** True when an instance was ended since the last mount, so consumers must be given a fresh one. */
  reopen(): boolean {
    const ended = this.endedInstance;
    this.endedInstance = false;
    return ended;
  }
}

function OwningBlocProvider<B extends EndableBloc>(props: { create: () => B; children?: ReactNode }): ReactNode {
  const parent = useContext(BlocContext);
  const ownedRef = useRef<OwnedBloc<B> | null>(null);
  ownedRef.current ??= new OwnedBloc(props.create);
  const owned = ownedRef.current;
  const [generation, rebuilt] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    // A remount after an unmount (StrictMode) finds its controller ended: render again so it is rebuilt.
    if (owned.reopen()) rebuilt();
    return () => owned.end();
  }, [owned]);

  const entry = useMemo<ProviderEntry>(
    () => ({ parent, generation, get: () => owned.get() }),
    [parent, generation, owned],
  );
  return <BlocContext.Provider value={entry}>{props.children}</BlocContext.Provider>;
}

function ValueBlocProvider<B extends EndableBloc>(props: { value: B; children?: ReactNode }): ReactNode {
  const parent = useContext(BlocContext);
  const { value } = props;
  const entry = useMemo<ProviderEntry>(() => ({ parent, generation: 0, get: () => value }), [parent, value]);
  return <BlocContext.Provider value={entry}>{props.children}</BlocContext.Provider>;
}

/**
 * The controller of class `type` from the nearest provider that holds one. Nearer lazy providers of other classes
 * are built on the way (they sit at the top of the same screen, which uses them anyway). Throws when no provider
 * above holds a `type`: a wiring fault, not a runtime condition.
 */
export function useBloc<B>(type: BlocClass<B>): B {
  const nearest = useContext(BlocContext);
  for (let entry = nearest; entry !== null; entry = entry.parent) {
    const bloc = entry.get();
    if (bloc instanceof type) return bloc;
  }
  throw new Error(`useBloc(${type.name}): no BlocProvider of this controller above the component`);
}

interface Snapshot<T> {
  readonly value: T;
}

/**
 * The latest value of `observable`, `initial` until it publishes. Every published value renders again, also the
 * same object republished after an in-place change. A new `observable` (a rebuilt controller) starts again from
 * `initial`; a new `initial` alone changes nothing.
 */
export function useStreamState<T, I = T>(observable: Observable<T>, initial: I): T | I {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `initial` only seeds a new observable's store.
  const store = useMemo(() => {
    let snapshot: Snapshot<T | I> = { value: initial };
    return {
      subscribe(onChange: () => void): () => void {
        const subscription = observable.subscribe({
          next(value) {
            snapshot = { value };
            onChange();
          },
          error: (error: unknown) => debugLog(`useStreamState: stream failed: ${describeError(error)}`),
        });
        return () => subscription.unsubscribe();
      },
      getSnapshot: () => snapshot,
    };
  }, [observable]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot).value;
}

/**
 * The current state of an event-handler controller, rendering again on each published state. Reads `bloc.state`
 * as the snapshot, so a state published between render and subscription is not missed (which `useStreamState`
 * on `bloc.stream` could miss). Its `emit` never publishes the same object twice, so every change renders.
 */
export function useBlocState<S>(bloc: { readonly state: S; readonly stream: Observable<S> }): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stream.subscribe({
        next: () => onChange(),
        error: (error: unknown) => debugLog(`useBlocState: stream failed: ${describeError(error)}`),
      });
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  const getSnapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * The latest value of a stream controller's broadcast stream, kept by the controller as `latest()` (its
 * `screenState` or `successState`): a value published between render and subscription is not missed, as it may be
 * with `useStreamState`. Renders again on every value; values must be new objects.
 */
export function useLatestState<T>(stream: Observable<T>, latest: () => T): T {
  const read = useRef(latest);
  read.current = latest;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = stream.subscribe({
        next: () => onChange(),
        error: (error: unknown) => debugLog(`useLatestState: stream failed: ${describeError(error)}`),
      });
      return () => subscription.unsubscribe();
    },
    [stream],
  );
  const getSnapshot = useCallback(() => read.current(), []);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Calls `listener` for every value of `observable` while the component is mounted, without rendering: one-off
 * reactions such as navigation, a brief message or closing a dialog. The latest `listener` is always used.
 * A single-listener stream cannot also feed `useStreamState`: listen to its success stream instead.
 */
export function useBlocListener<T>(observable: Observable<T>, listener: (value: T) => void): void {
  const onValue = useEffectEvent(listener);
  useEffect(() => {
    const subscription = observable.subscribe({
      next: (value) => onValue(value),
      error: (error: unknown) => debugLog(`useBlocListener: stream failed: ${describeError(error)}`),
    });
    return () => subscription.unsubscribe();
  }, [observable]);
}
