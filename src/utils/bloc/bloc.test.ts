/*
 * Drives the controller base class and its equality rule through small local subclasses, checking
 * which states get published, how handlings overlap, and what closing leaves behind. An event goes
 * in through `add`, a handler emits a loading state and waits on a fake service, and the test
 * settles that reply by key, so the order of completion is chosen rather than raced. Results are
 * read from three places: the states recorded from the stream, the errors captured by an
 * overridden `onError`, and the service's log of calls and abort signals. Debounce tests run on
 * fake timers, which are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectStates, type Deferred, deferred, flushAsync } from '@/utils/testing/collect-states';
import { Bloc, debounceRestartable, type Emitter, type Equatable, equals, sequential } from './bloc';

// Phone-verification-like classes: compared by props; the base compares by nothing.
class VerifyState implements Equatable {
  /**
   * An empty list has nothing to differ in, so two instances of the same subclass are equal, while
   * the prototype check in `equals` still keeps loading and initial apart.
   */
  props(): readonly unknown[] {
    return [];
  }
}
class VerifyInitial extends VerifyState {}
class VerifyLoading extends VerifyState {}
class VerifyFailure extends VerifyState {
  constructor(readonly message: string) {
    super();
  }
  override props(): readonly unknown[] {
    return [this.message];
  }
}
/**
 * Has the same field and props as `VerifyFailure`, so a comparison between the two can differ by
 * class alone.
 */
class VerifyOther extends VerifyState {
  constructor(readonly message: string) {
    super();
  }
  override props(): readonly unknown[] {
    return [this.message];
  }
}
/**
 * Without a `props` method it falls back to identity: two instances with the same message are
 * different states.
 */
class PlainState {
  constructor(readonly message: string) {}
}

describe('equals', () => {
  const shared = new PlainState('a');
  it.each([
    ['the same object', shared, shared, true],
    ['two plain objects with the same fields', new PlainState('a'), new PlainState('a'), false],
    ['same class, same props', new VerifyFailure('a'), new VerifyFailure('a'), true],
    ['same class, other props', new VerifyFailure('a'), new VerifyFailure('b'), false],
    ['same class, no props', new VerifyLoading(), new VerifyLoading(), true],
    ['different classes, same props', new VerifyFailure('a'), new VerifyOther('a'), false],
    ['different classes, no props', new VerifyLoading(), new VerifyInitial(), false],
    ['an equatable and a plain object', new VerifyFailure('a'), new PlainState('a'), false],
    ['props compared by identity, not deeply', new VerifyOther([1] as never), new VerifyOther([1] as never), false],
    ['primitives', 'x', 'x', true],
    ['NaN', Number.NaN, Number.NaN, true],
  ])('%s', (_name, a, b, expected) => {
    expect(equals(a, b)).toBe(expected);
    // Equality must be symmetric, so each row is also checked with the operands swapped.
    expect(equals(b, a)).toBe(expected);
  });
});

class Publish {
  constructor(readonly states: readonly unknown[]) {}
}

class PublishingBloc extends Bloc<Publish, unknown> {
  constructor(initial: unknown) {
    super(initial);
    this.on(Publish, (event, emit) => {
      // The whole list is emitted synchronously within one handling, so consecutive states meet
      // the duplicate check with nothing in between.
      for (const state of event.states) emit(state);
    });
  }
}

describe('Bloc emit', () => {
  // These two are shared objects because some rows need the very same instance twice, which
  // separate `new` calls could not express.
  const failure = new VerifyFailure('wrong code');
  const plain = new PlainState('x');
  // `published` lists, for each published state, the position of that very object among the emitted ones.
  it.each([
    ['two equal failures in a row are published once', [new VerifyFailure('m'), new VerifyFailure('m')], [0]],
    ['a loading state between equal failures makes all visible', [failure, new VerifyLoading(), failure], [0, 1, 0]],
    ['failures with different messages are both published', [new VerifyFailure('a'), new VerifyFailure('b')], [0, 1]],
    ['equal props of different classes are both published', [new VerifyFailure('a'), new VerifyOther('a')], [0, 1]],
    ['identity classes: two objects are both published', [new PlainState('x'), new PlainState('x')], [0, 1]],
    ['identity classes: the same object twice is published once', [plain, plain], [0]],
  ] as Array<[string, unknown[], number[]]>)('%s', async (_name, states, expected) => {
    const bloc = new PublishingBloc(new VerifyInitial());
    const published = await collectStates(bloc, () => bloc.add(new Publish(states)));
    // `indexOf` compares by identity, so it tells equal objects apart where `toEqual` would not.
    // For two equal failures, `[0]` shows that the first object was published and the second
    // dropped; for failure, loading, failure the third publication is the first object again,
    // hence `[0, 1, 0]`.
    expect(published.map((state) => states.indexOf(state))).toEqual(expected);
    // A dropped duplicate must not replace the current state either, so `state` is the last
    // published object itself.
    expect(bloc.state).toBe(published.at(-1));
  });

  // `emit` skips the equality check until something has been published. The first state therefore
  // passes although it equals the initial one, and the second is compared with it and dropped.
  it('publishes a state equal to the initial one when nothing has been published yet, then no more', async () => {
    const bloc = new PublishingBloc(new VerifyInitial());
    const first = new VerifyInitial();
    const published = await collectStates(bloc, () => bloc.add(new Publish([first, new VerifyInitial()])));
    expect(published).toEqual([first]);
    expect(published[0]).toBe(first);
  });
});

class Fetch {
  constructor(readonly key: string) {}
}
class Search {
  constructor(readonly key: string) {}
}
class Save {
  constructor(readonly key: string) {}
}
class Crash {
  constructor(readonly sync: boolean) {}
}
class Unhandled {}
type TaskEvent = Fetch | Search | Save | Crash | Unhandled;

/** Fake service: every call waits until the test resolves the reply for its key. */
class FakeService {
  readonly calls: string[] = [];
  /**
   * Keyed like the replies, so a second call with the same key would overwrite the earlier signal;
   * the tests use a different key for each call.
   */
  readonly signals = new Map<string, AbortSignal>();
  private readonly replies = new Map<string, Deferred<string>>();

  call(key: string, signal: AbortSignal): Promise<string> {
    this.calls.push(key);
    this.signals.set(key, signal);
    return this.reply(key).promise;
  }

  /**
   * Creates the deferred on first request from either side, so the handler's call and the test
   * share one reply whichever asks first. A key that is already settled would answer a later call
   * at once.
   */
  reply(key: string): Deferred<string> {
    let reply = this.replies.get(key);
    if (!reply) {
      reply = deferred<string>();
      this.replies.set(key, reply);
    }
    return reply;
  }
}

class TaskBloc extends Bloc<TaskEvent, string> {
  readonly errors: unknown[] = [];

  constructor(private readonly service: FakeService) {
    super('initial');
    this.on(Fetch, (event, emit) => this._run(event.key, emit));
    this.on(Search, (event, emit) => this._run(event.key, emit), debounceRestartable(300));
    this.on(Save, (event, emit) => this._run(event.key, emit), sequential());
    // Covers both failure paths of a handling: a synchronous throw lands in its `catch`, a
    // rejected promise in the rejection callback of `then`.
    this.on(Crash, (event) => {
      if (event.sync) throw new Error('sync crash');
      return Promise.reject(new Error('async crash'));
    });
  }

  registerAgain(): void {
    this.on(Fetch, () => {});
  }

  adopt(resource: { dispose(): void }): void {
    this.own(resource);
  }

  /**
   * Replaces the default debug logging, so tests can assert exactly what was reported.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }

  /**
   * The loading state and the service call happen before the first suspension, so both are visible
   * as soon as the handler starts. The final emit deliberately has no `isCurrent` check: the tests
   * rely on `emit` itself to drop late results.
   */
  private async _run(key: string, emit: Emitter<string>): Promise<void> {
    emit(`loading ${key}`);
    const result = await this.service.call(key, emit.signal);
    emit(result);
  }
}

function setUp() {
  const service = new FakeService();
  const bloc = new TaskBloc(service);
  const states: string[] = [];
  // The stream does not replay, so subscribing comes before any event; `'initial'` never shows up
  // in `states`.
  bloc.stream.subscribe((state) => states.push(state));
  return { service, bloc, states };
}

// Fake timers installed by one test would otherwise stay in place for the following ones.
afterEach(() => vi.useRealTimers());

describe('Bloc handlers', () => {
  it('runs two handlings of the same type concurrently; the later reply may arrive first', async () => {
    const { service, bloc, states } = setUp();
    bloc.add(new Fetch('a'));
    bloc.add(new Fetch('b'));
    expect(service.calls).toEqual(['a', 'b']);
    service.reply('b').resolve('done b');
    // Lets the handler for `b` resume and publish before `a` is answered, which fixes the order of
    // the two results.
    await flushAsync();
    service.reply('a').resolve('done a');
    await flushAsync();
    expect(states).toEqual(['loading a', 'loading b', 'done b', 'done a']);
    expect(bloc.state).toBe('done a');
  });

  it('queues handlings registered as sequential', async () => {
    const { service, bloc, states } = setUp();
    bloc.add(new Save('1'));
    bloc.add(new Save('2'));
    // The second event waits in `concatMap` until the first handler's promise settles, so not even
    // its loading state has been emitted yet.
    expect(service.calls).toEqual(['1']);
    service.reply('1').resolve('saved 1');
    await flushAsync();
    expect(service.calls).toEqual(['1', '2']);
    service.reply('2').resolve('saved 2');
    await flushAsync();
    expect(states).toEqual(['loading 1', 'saved 1', 'loading 2', 'saved 2']);
  });

  it('debounce: only the latest event after the quiet period is handled', async () => {
    vi.useFakeTimers();
    const { service, bloc } = setUp();
    bloc.add(new Search('abc'));
    await vi.advanceTimersByTimeAsync(299);
    bloc.add(new Search('abcd'));
    // 598 ms have passed in total, but the second event restarted the wait at 299 ms, so it is due
    // at 599 ms. One more millisecond releases it.
    await vi.advanceTimersByTimeAsync(299);
    expect(service.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.calls).toEqual(['abcd']);
  });

  it('debounce: a newer search abandons the older handling, cancelling its call and dropping its emits', async () => {
    vi.useFakeTimers();
    const { service, bloc, states } = setUp();
    bloc.add(new Search('abc'));
    await vi.advanceTimersByTimeAsync(300);
    bloc.add(new Search('abcd'));
    await vi.advanceTimersByTimeAsync(300);
    expect(service.calls).toEqual(['abc', 'abcd']);
    expect(service.signals.get('abc')?.aborted).toBe(true);
    expect(service.signals.get('abcd')?.aborted).toBe(false);

    // The fake service ignores the abort and still answers, so the missing `found abc` proves that
    // the emit was dropped, not that the reply never came.
    service.reply('abc').resolve('found abc');
    service.reply('abcd').resolve('found abcd');
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['loading abc', 'loading abcd', 'found abcd']);
  });

  it('does not report the failure of an abandoned handling', async () => {
    vi.useFakeTimers();
    const { service, bloc } = setUp();
    bloc.add(new Search('abc'));
    await vi.advanceTimersByTimeAsync(300);
    bloc.add(new Search('abcd'));
    await vi.advanceTimersByTimeAsync(300);
    // The error's type plays no part: the failure stays unreported because the handling's signal
    // was already aborted when the rejection arrived.
    service.reply('abc').reject(new DOMException('aborted', 'AbortError'));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.errors).toEqual([]);
  });

  it.each([
    ['throws', true, 'sync crash'],
    ['rejects', false, 'async crash'],
  ])('reports a handler that %s to onError and keeps working', async (_name, sync, message) => {
    const { service, bloc, states } = setUp();
    expect(() => bloc.add(new Crash(sync))).not.toThrow();
    await flushAsync();
    expect(bloc.errors).toEqual([new Error(message)]);
    // A failed handling completes its observable instead of erroring it, so the controller still
    // accepts events afterwards.
    bloc.add(new Fetch('a'));
    service.reply('a').resolve('done a');
    await flushAsync();
    expect(states).toEqual(['loading a', 'done a']);
  });

  it('reports an event without a handler and changes nothing', () => {
    const { bloc, states } = setUp();
    bloc.add(new Unhandled());
    expect(states).toEqual([]);
    expect(bloc.state).toBe('initial');
    expect(bloc.errors).toEqual([new Error('add(Unhandled) was called without a registered event handler')]);
  });

  it('refuses a second registration for the same event type', () => {
    const { bloc } = setUp();
    // The constructor has already registered `Fetch`, so this is the second registration.
    expect(() => bloc.registerAgain()).toThrow('on(Fetch) was called more than once');
  });
});

describe('Bloc close', () => {
  it('drops the emits of handlings still waiting, aborts their signals and completes the stream', async () => {
    const { service, bloc, states } = setUp();
    const completed = vi.fn();
    bloc.stream.subscribe({ complete: completed });
    bloc.add(new Fetch('a'));
    bloc.close();
    expect(bloc.isClosed).toBe(true);
    expect(service.signals.get('a')?.aborted).toBe(true);
    expect(completed).toHaveBeenCalledOnce();

    // The reply arrives after `close`; the handler resumes, but its emit is dropped and `state`
    // keeps the last value published before closing.
    service.reply('a').resolve('late');
    await flushAsync();
    expect(states).toEqual(['loading a']);
    expect(bloc.state).toBe('loading a');
    expect(bloc.errors).toEqual([]);
  });

  it('reports an event added after close without throwing, and a second close does nothing', () => {
    const { service, bloc } = setUp();
    const owned = { dispose: vi.fn() };
    bloc.adopt(owned);
    bloc.close();
    // The closed flag makes this call return early, so the owned object is not disposed twice.
    bloc.close();
    expect(owned.dispose).toHaveBeenCalledOnce();
    expect(() => bloc.add(new Fetch('a'))).not.toThrow();
    expect(service.calls).toEqual([]);
    expect(bloc.errors).toEqual([new Error('Cannot add Fetch after close')]);
  });

  it('ends owned objects before the stream completes', () => {
    const { bloc } = setUp();
    const order: string[] = [];
    bloc.adopt({ dispose: () => order.push('text controller') });
    bloc.stream.subscribe({ complete: () => order.push('stream') });
    bloc.close();
    // Owned objects may still need the stream's subscribers while they end, so this order is part
    // of what `close` guarantees.
    expect(order).toEqual(['text controller', 'stream']);
  });
});
