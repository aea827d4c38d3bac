import type { Observable, Subscription } from 'rxjs';

export interface CollectStatesOptions {
  /** Quiet time after the last state (or after `act` resolved) that counts as settled. Default 20 ms. */
  readonly settleMs?: number;
  /** Longest total wait; a source that never goes quiet for `settleMs` fails the test. Default 2000 ms. */
  readonly timeoutMs?: number;
}

/** A stream, or a controller exposing one as `stream`. */
export type StateSource<T> = Observable<T> | { readonly stream: Observable<T> };

/**
 * Subscribes to `source`, runs `act` (awaiting it), then resolves with every state published from the
 * subscription on, once the source has been quiet for `settleMs` or has completed.
 *
 * Rejects when `act` rejects, when the source errors, or when it does not settle within `timeoutMs`. The waits use
 * `setTimeout`; under fake timers, advance time (`vi.advanceTimersByTimeAsync`) while awaiting the result.
 */
export function collectStates<T>(
  source: StateSource<T>,
  act?: () => unknown,
  options: CollectStatesOptions = {},
): Promise<T[]> {
  const { settleMs = 20, timeoutMs = 2000 } = options;
  const stream = 'stream' in source ? source.stream : source;
  const states: T[] = [];

  return new Promise<T[]>((resolve, reject) => {
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    let subscription: Subscription | undefined;
    let acted = false;
    let completed = false;
    let finished = false;

    const finish = (error?: unknown) => {
      if (finished) return;
      finished = true;
      clearTimeout(settleTimer);
      clearTimeout(deadline);
      subscription?.unsubscribe();
      if (error === undefined) resolve(states);
      else reject(error);
    };
    // The quiet period only counts once `act` has finished, so a slow `act` is not cut short.
    const restartSettle = () => {
      if (!acted) return;
      if (completed) return finish();
      clearTimeout(settleTimer);
      settleTimer = setTimeout(() => finish(), settleMs);
    };
    const deadline = setTimeout(
      () =>
        finish(
          new Error(`collectStates: no ${settleMs} ms quiet period within ${timeoutMs} ms (${states.length} states)`),
        ),
      timeoutMs,
    );
    subscription = stream.subscribe({
      next(state) {
        states.push(state);
        restartSettle();
      },
      error: (error: unknown) => finish(error ?? new Error('collectStates: the stream failed')),
      complete() {
        completed = true;
        restartSettle();
      },
    });
    if (finished) subscription.unsubscribe();

    Promise.resolve()
      .then(() => act?.())
      .then(
        () => {
          acted = true;
          restartSettle();
        },
        (error: unknown) => finish(error ?? new Error('collectStates: act rejected')),
      );
  });
}

/** A promise with its resolve/reject exposed, for fake services whose reply a test releases by hand. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every queued microtask and immediate run (event delivery, awaited replies). */
export function flushAsync(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The first state of `bloc`, the current one included, that `matches`: for a test that waits for a state. */
export function stateWhere<S>(
  bloc: { readonly state: S; readonly stream: Observable<S> },
  matches: (state: S) => boolean,
): Promise<S> {
  if (matches(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise((resolve, reject) => {
    const subscription: Subscription = bloc.stream.subscribe({
      next: (state) => {
        if (!matches(state)) return;
        subscription.unsubscribe();
        resolve(state);
      },
      error: reject,
      complete: () => reject(new Error('stateWhere: the stream ended first')),
    });
  });
}
