import { Observable, type Subscriber, type Subscription } from 'rxjs';

/** Thrown when a second listener subscribes while the first one still listens. */
export class StreamAlreadyListenedError extends Error {
  constructor() {
    super('Stream has already been listened to');
    this.name = 'StreamAlreadyListenedError';
  }
}

/**
 * A state channel with one listener at a time that keeps what is published while nobody listens and delivers it,
 * in order, to the next listener. Used by screens whose controller publishes before the screen subscribes.
 *
 * A second listener while one is active is a programming error and `subscribe` throws. After the listener has
 * unsubscribed a new one may take over (React StrictMode unsubscribes and subscribes again on the same stream);
 * it receives what was published in between.
 */
export class SingleListenerSubject<T> {
  private buffer: T[] = [];
  private listener: Subscriber<T> | undefined;
  private completed = false;

  /** The read-only side handed to the screen. */
  readonly observable: Observable<T>;

  constructor() {
    this.observable = new SingleListenerObservable<T>(
      () => this.listener !== undefined,
      (subscriber) => this.attach(subscriber),
    );
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /** Delivers `value` to the listener, or keeps it for the next one; ignored after `complete`. */
  next(value: T): void {
    if (this.completed) return;
    if (this.listener) this.listener.next(value);
    else this.buffer.push(value);
  }

  /** Ends the channel; a listener that comes later still receives the kept values, then completion. */
  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.listener?.complete();
  }

  private attach(subscriber: Subscriber<T>): () => void {
    this.listener = subscriber;
    const pending = this.buffer;
    this.buffer = [];
    for (const [index, value] of pending.entries()) {
      if (subscriber.closed) {
        // The listener left while catching up: keep the rest for the next one.
        this.buffer = pending.slice(index);
        break;
      }
      subscriber.next(value);
    }
    if (this.completed) subscriber.complete();
    return () => {
      if (this.listener === subscriber) this.listener = undefined;
    };
  }
}

class SingleListenerObservable<T> extends Observable<T> {
  constructor(
    private readonly hasListener: () => boolean,
    attach: (subscriber: Subscriber<T>) => () => void,
  ) {
    super(attach);
  }

  // Throws synchronously (rxjs would otherwise turn a throw inside the subscribe function into an error notification).
  // biome-ignore lint/suspicious/noExplicitAny: forwards every overload of Observable.subscribe unchanged.
  override subscribe(...args: any[]): Subscription {
    if (this.hasListener()) throw new StreamAlreadyListenedError();
    return super.subscribe(...args);
  }
}
