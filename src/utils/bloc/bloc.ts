import { concatMap, debounceTime, filter, mergeMap, Observable, Subject, Subscription, switchMap } from 'rxjs';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { equals } from './equatable';
import { type OwnedResource, OwnedResources } from './owned-resources';

export { type Equatable, equals, isEquatable } from './equatable';

/**
 * The `emit` handed to one handling of one event. Calling it publishes a state unless the controller is closed,
 * this handling was abandoned by its transformer, or the handler has already finished; then it drops silently.
 */
export interface Emitter<State> {
  (state: State): void;
  /** Aborted when this handling is abandoned or the controller closes: pass it to the service call to cancel it. */
  readonly signal: AbortSignal;
  /** False once `emit` would drop; check it after an await before doing further work. */
  isCurrent(): boolean;
}

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;

/** Turns one event into its handling; the handling ends when the observable completes, and is abandoned on unsubscribe. */
export type EventMapper<E> = (event: E) => Observable<void>;

/** Decides how the handlings of one event type run relative to each other. */
export type EventTransformer<E> = (events: Observable<E>, mapper: EventMapper<E>) => Observable<void>;

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments.
export type EventClass<E> = abstract new (...args: any[]) => E;

/** Every event is handled at once, also while earlier ones of the same type still wait (the default). */
export function concurrent<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(mergeMap(mapper));
}

/** One handling at a time, in the order the events were added. */
export function sequential<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(concatMap(mapper));
}

/** A new event abandons the handling still running for an older one. */
export function restartable<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(switchMap(mapper));
}

/**
 * An event passes only after `ms` without a newer one of its type (each new event restarts the wait), and a passed
 * event abandons the handling of an older one: its later emits are dropped and its `emit.signal` aborts.
 */
export function debounceRestartable<E>(ms: number): EventTransformer<E> {
  return (events, mapper) => events.pipe(debounceTime(ms), switchMap(mapper));
}

/**
 * Base of the event-handler controllers: one handler per event type registered with `on` in the constructor,
 * events delivered with `add`, states published through `emit`.
 *
 * Equality: an emitted state equal to the current one (identity, or `props` for {@link Equatable} classes) is
 * ignored once a state has been published. The screen's provider must call `close` when the screen goes.
 */
export abstract class Bloc<Event, State> {
  /** States published after the current one. Broadcast; completes on `close`. */
  readonly stream: Observable<State>;

  private current: State;
  private published = false;
  private closed = false;
  private readonly events = new Subject<Event>();
  private readonly states = new Subject<State>();
  private readonly registered = new Set<EventClass<Event>>();
  private readonly handlings = new Subscription();
  private readonly owned = new OwnedResources(this.constructor.name);

  constructor(initialState: State) {
    this.current = initialState;
    this.stream = this.states.asObservable();
  }

  /** The current state: the initial one until a state is published. */
  get state(): State {
    return this.current;
  }

  /** True once `close` has been called. */
  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Delivers `event` to the handler registered for its class; the handler starts within this call. Never throws:
   * an event after `close`, or one without a handler, is reported to `onError` and dropped.
   */
  add(event: Event): void {
    const name = nameOf(event);
    if (this.closed) {
      this.onError(new Error(`Cannot add ${name} after close`));
      return;
    }
    if (![...this.registered].some((type) => event instanceof type)) {
      this.onError(new Error(`add(${name}) was called without a registered event handler`));
      return;
    }
    this.events.next(event);
  }

  /**
   * Ends the controller: abandons every handling still running (their emits drop and their signals abort), ends
   * the owned objects, completes `stream`. Later calls do nothing.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.handlings.unsubscribe();
    this.events.complete();
    this.owned.endAll();
    this.states.complete();
  }

  /**
   * Registers the handler for events of `type` (and its subclasses); call it in the constructor, once per type.
   * Handlings run as `transformer` says, concurrently by default. Throws when `type` already has a handler.
   */
  protected on<E extends Event>(
    type: EventClass<E>,
    handler: EventHandler<E, State>,
    transformer: EventTransformer<E> = concurrent(),
  ): void {
    if (this.registered.has(type)) throw new Error(`on(${type.name}) was called more than once`);
    if (this.closed) return;
    this.registered.add(type);
    const ofType = this.events.pipe(filter((event): event is E => event instanceof type));
    this.handlings.add(transformer(ofType, (event) => this.handling(event, handler)).subscribe());
  }

  /**
   * Publishes `state` from outside a handler (re-showing cached data). Same rules as a handler's `emit`: dropped
   * after `close`, and ignored when equal to the current state once a state has been published.
   */
  protected emit(state: State): void {
    if (this.closed) return;
    if (this.published && equals(state, this.current)) return;
    this.current = state;
    this.published = true;
    this.states.next(state);
  }

  /** Registers an object ended by `close` (before the stream completes) and returns it. */
  protected own<R extends OwnedResource>(resource: R): R {
    return this.owned.add(resource);
  }

  /** Reports misuse and handler failures. Default: the debug console, class and message only. */
  protected onError(error: unknown): void {
    debugLog(`${this.constructor.name}: ${describeError(error)}`);
  }

  private handling<E extends Event>(event: E, handler: EventHandler<E, State>): Observable<void> {
    return new Observable<void>((subscriber) => {
      const abort = new AbortController();
      const isCurrent = () => !abort.signal.aborted && !this.closed;
      const emit: Emitter<State> = Object.assign(
        (state: State) => {
          if (isCurrent()) this.emit(state);
        },
        { signal: abort.signal, isCurrent },
      );
      const fail = (error: unknown) => {
        // A handling that was abandoned may fail with its own abort; that is not a fault.
        if (!abort.signal.aborted) this.onError(error);
        subscriber.complete();
      };
      try {
        const result = handler(event, emit);
        if (result instanceof Promise) result.then(() => subscriber.complete(), fail);
        else subscriber.complete();
      } catch (error) {
        fail(error);
      }
      // Runs when the handling finishes or is abandoned: later emits drop and the service call may cancel.
      return () => abort.abort();
    });
  }
}

function nameOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor.name;
  return typeof value;
}
