import { asapScheduler, type Observable, observeOn, Subject, type Subscription } from 'rxjs';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { type OwnedResource, OwnedResources } from './owned-resources';
import { SingleListenerSubject } from './single-listener-subject';

/** The add-only event input of a stream controller. */
export interface EventSink<Event> {
  /**
   * Queues `event`. It reaches the controller after this call has returned (never within it), one event at a time
   * and in the order added. Events added after `dispose` are dropped.
   */
  add(event: Event): void;
}

export interface StreamBlocOptions {
  /**
   * Makes `stream` single-listener and buffering: states published before the screen subscribes are delivered,
   * in order, when it does; a second listener while one is active makes `subscribe` throw. Default: broadcast,
   * where states published before a subscriber are lost to it.
   */
  readonly singleListenerStates?: boolean;
  /** `_newScreenState` also publishes success-family states on `successStream` (the home controller). */
  readonly publishSuccessFromScreenState?: boolean;
}

/**
 * Base of the hand-made stream controllers: an event input (`sink`), a state stream (`stream`), a broadcast success
 * stream (`successStream`) with the last success state kept in `successState`, and the owned objects ended in
 * `dispose`.
 *
 * Subclasses dispatch in `_mapEventToState` and publish only through `_newScreenState` and `_newSuccessState`,
 * which drop everything once the controller is disposed, so asynchronous work that finishes after its screen has
 * gone publishes nothing and fails nothing. The screen's provider must call `dispose` when the screen goes.
 *
 * A subclass constructor may add its first event to `sink` (it arrives once construction has finished) and may
 * publish at once (kept only by a single-listener stream). Things to end go through `own`; a subclass that
 * overrides `dispose` must call `super.dispose()`.
 */
export abstract class StreamBloc<Event, State, Success = never> {
  /** Event input of the screen. */
  readonly sink: EventSink<Event>;
  /** The screen's states; broadcast unless built with `singleListenerStates`. Completes on `dispose`. */
  readonly stream: Observable<State>;
  /** Broadcast stream of the success family only. Completes on `dispose`. */
  readonly successStream: Observable<Success>;

  private readonly events = new Subject<Event>();
  private readonly states: Subject<State> | SingleListenerSubject<State>;
  private readonly successes = new Subject<Success>();
  private readonly owned = new OwnedResources(this.constructor.name);
  private readonly eventDelivery: Subscription;
  private readonly successFromScreenState: boolean;
  private lastSuccess: Success | undefined;
  private lastState: State | undefined;
  private disposed = false;

  constructor(options: StreamBlocOptions = {}) {
    this.successFromScreenState = options.publishSuccessFromScreenState ?? false;
    if (options.singleListenerStates) {
      const states = new SingleListenerSubject<State>();
      this.states = states;
      this.stream = states.observable;
    } else {
      const states = new Subject<State>();
      this.states = states;
      this.stream = states.asObservable();
    }
    this.successStream = this.successes.asObservable();
    const events = this.events;
    this.sink = Object.freeze({ add: (event: Event) => events.next(event) });
    // The asap hop delivers after the adding call has returned, in order; a handler that starts async work
    // returns at once, so the work of several events may overlap.
    this.eventDelivery = events.pipe(observeOn(asapScheduler)).subscribe((event) => this.deliver(event));
  }

  /** The last success state published (through either path), or `undefined` before the first one. */
  get successState(): Success | undefined {
    return this.lastSuccess;
  }

  /**
   * The last screen state published, or `undefined` before the first one: for a view that subscribes after it was
   * published (a controller that fails at once, before any view listens).
   */
  get latestState(): State | undefined {
    return this.lastState;
  }

  /** True once `dispose` has been called. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Ends the controller: stops event delivery, ends the owned objects (reverse order of `own`), then completes
   * `stream` and `successStream`. Later calls do nothing; states published afterwards are dropped silently.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.eventDelivery.unsubscribe();
    this.events.complete();
    this.owned.endAll();
    this.states.complete();
    this.successes.complete();
  }

  /**
   * Handles one event: dispatch on its class to the private handlers and ignore classes it does not know.
   * A returned promise is not awaited (so events overlap); its rejection goes to `onError`.
   */
  protected abstract _mapEventToState(event: Event): void | Promise<void>;

  /** Whether `state` belongs to the success family; such states are kept as `successState`. Default: none. */
  protected isSuccess(_state: State): _state is State & Success {
    return false;
  }

  /**
   * Publishes a screen state: dropped once disposed; kept as `latestState`; a success-family state is kept as
   * `successState` (and also
   * published on `successStream` with `publishSuccessFromScreenState`); then published on `stream`.
   */
  protected _newScreenState(state: State): void {
    if (this.disposed) return;
    this.lastState = state;
    if (this.isSuccess(state)) {
      this.lastSuccess = state;
      if (this.successFromScreenState) this.successes.next(state);
    }
    this.lastState = state;
    this.states.next(state);
  }

  /**
   * Publishes a success state on `successStream` only (data changes inside the success view): dropped once
   * disposed, else kept as `successState` and published. The same object may be published again after an
   * in-place change; listeners must not skip equal values.
   */
  protected _newSuccessState(success: Success): void {
    if (this.disposed) return;
    this.lastSuccess = success;
    this.successes.next(success);
  }

  /** Registers an object ended by `dispose` (before the streams complete) and returns it. */
  protected own<R extends OwnedResource>(resource: R): R {
    return this.owned.add(resource);
  }

  /** Reports a handler failure that escaped the subclass. Default: the debug console, class and message only. */
  protected onError(error: unknown): void {
    debugLog(`${this.constructor.name}: event handler failed: ${describeError(error)}`);
  }

  private deliver(event: Event): void {
    try {
      const result = this._mapEventToState(event);
      if (result instanceof Promise) result.catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.onError(error);
    }
  }
}
