/*
 * Drives `StreamBloc` through a small list controller whose service hands out promises the test
 * prepared. Events enter through `sink` and reach the handler on a later asap turn, so a test lets
 * asynchronous work run before it looks at the outcome. The handler publishes to `stream` or
 * `successStream`, and the tests compare what listeners saw with `successState`, `handled` and
 * `errors`. The groups cover event order, the two publishing paths, broadcast against
 * single-listener state streams, and what `dispose` stops or ends.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/utils/log';
import { collectStates, deferred, flushAsync } from '@/utils/testing/collect-states';
import { StreamAlreadyListenedError } from './single-listener-subject';
import { StreamBloc, type StreamBlocOptions } from './stream-bloc';

// A small screen controller: loads a list from a fake service, appends items inside the success view.
class ListLoad {}
class ListAppend {
  constructor(readonly item: string) {}
}
class ListFail {}
class ListUnknown {}
type ListEvent = ListLoad | ListAppend | ListFail | ListUnknown;

class ListLoading {}
class ListError {
  constructor(readonly message: string) {}
}
/**
 * Success states share one array: `add` returns a new object around the same `items`, so a state
 * published earlier also shows items appended later.
 */
class ListSuccess {
  constructor(readonly items: string[]) {}
  add(item: string): ListSuccess {
    this.items.push(item);
    return new ListSuccess(this.items);
  }
}
type ListState = ListLoading | ListError | ListSuccess;

interface ListService {
  fetch(): Promise<string[] | undefined>;
}

/**
 * The `handled` and `errors` fields are set up after `super()` returns, although the base
 * constructor already subscribes to events. That works because delivery takes an asap hop and so
 * cannot happen during construction.
 */
class ListScreenBloc extends StreamBloc<ListEvent, ListState, ListSuccess> {
  readonly handled: ListEvent[] = [];
  readonly errors: unknown[] = [];

  constructor(
    private readonly service: ListService,
    options: StreamBlocOptions & { initialState?: ListState } = {},
  ) {
    super(options);
    // Publishing here happens before a caller can hold the instance, so no one can be subscribed
    // yet: a broadcast stream loses this state, a single-listener one buffers it.
    if (options.initialState) this._newScreenState(options.initialState);
  }

  /**
   * The base version answers false, so without this override `_newScreenState` would never set
   * `successState` and `_append` would find nothing to extend before a first success update.
   */
  protected override isSuccess(state: ListState): state is ListSuccess {
    return state instanceof ListSuccess;
  }

  /**
   * Records the event before dispatching, so `handled` also contains unknown and failing ones.
   * `ListUnknown` matches no branch and falls through to an undefined result, which `deliver`
   * ignores.
   */
  protected override _mapEventToState(event: ListEvent): void | Promise<void> {
    this.handled.push(event);
    if (event instanceof ListLoad) return this._load();
    if (event instanceof ListAppend) return this._append(event.item);
    // Returns a rejected promise instead of throwing, so the failure takes the `result.catch`
    // route in `deliver`, not its `try`/`catch`.
    if (event instanceof ListFail) return Promise.reject(new Error('handler bug'));
  }

  /**
   * Replaces the default debug-console report, so tests can examine the error itself.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }

  publishScreen(state: ListState): void {
    this._newScreenState(state);
  }

  /**
   * Makes the protected `own` callable from a test. The bound on `R` is read from the parameter of
   * `own`, so it follows that signature.
   */
  adopt<R extends Parameters<ListScreenBloc['own']>[0]>(resource: R): R {
    return this.own(resource);
  }

  /**
   * Publishes loading before the first await, then the outcome. Nothing cancels or numbers a load,
   * so two running at once each publish when their own reply comes. After `dispose` the method
   * still resumes, but the base class drops its publish.
   */
  private async _load(): Promise<void> {
    this._newScreenState(new ListLoading());
    const items = await this.service.fetch();
    // Undefined alone means failure here; an empty list is still a success.
    if (items === undefined) this._newScreenState(new ListError('error'));
    else this._newScreenState(new ListSuccess(items));
  }

  /**
   * Appending before the first success does nothing, because there is no state to extend.
   * Otherwise the result goes to `successStream` and not to `stream`.
   */
  private _append(item: string): void {
    const current = this.successState;
    if (current) this._newSuccessState(current.add(item));
  }
}

/**
 * The nth call to `fetch` gets the nth promise given here. Calls beyond the list resolve to
 * undefined, which `_load` turns into an error state, so `serviceReplying()` suits tests that
 * never load.
 */
function serviceReplying(...replies: Array<Promise<string[] | undefined>>): ListService & { calls: number } {
  const service = {
    calls: 0,
    fetch: () => {
      const reply = replies[service.calls++];
      return reply ?? Promise.resolve(undefined);
    },
  };
  return service;
}

afterEach(() => vi.useRealTimers());

describe('StreamBloc', () => {
  describe('event input', () => {
    it('delivers events after the adding call returns, one at a time and in order', async () => {
      const bloc = new ListScreenBloc(serviceReplying());
      const first = new ListUnknown();
      const second = new ListUnknown();
      bloc.sink.add(first);
      bloc.sink.add(second);
      // Both `add` calls have returned and nothing is handled yet, which is what rules out
      // synchronous delivery.
      expect(bloc.handled).toEqual([]);
      await flushAsync();
      expect(bloc.handled).toHaveLength(2);
      // Identity matters here: `ListUnknown` has no fields, so `toEqual` could not tell the two
      // events apart if they arrived swapped.
      expect(bloc.handled[0]).toBe(first);
      expect(bloc.handled[1]).toBe(second);
    });

    it('lets the work of several events overlap, and shows whichever state was published last', async () => {
      const slow = deferred<string[] | undefined>();
      const fast = deferred<string[] | undefined>();
      const service = serviceReplying(slow.promise, fast.promise);
      const bloc = new ListScreenBloc(service);
      const states = await collectStates(bloc, async () => {
        bloc.sink.add(new ListLoad());
        bloc.sink.add(new ListLoad());
        await flushAsync();
        // Both requests are out before either reply arrives.
        expect(service.calls).toBe(2);
        // The second request is answered first. Its `['b']` is shown and then replaced by `['a']`
        // from the older request, because publishing order decides and not request order.
        fast.resolve(['b']);
        await flushAsync();
        slow.resolve(['a']);
      });
      expect(states.map((s) => (s instanceof ListSuccess ? s.items : s.constructor.name))).toEqual([
        'ListLoading',
        'ListLoading',
        ['b'],
        ['a'],
      ]);
    });

    it('ignores an event of a class it does not handle', async () => {
      const bloc = new ListScreenBloc(serviceReplying());
      const states = await collectStates(bloc, () => bloc.sink.add(new ListUnknown()));
      expect(states).toEqual([]);
      expect(bloc.successState).toBeUndefined();
      expect(bloc.errors).toEqual([]);
    });

    it('reports a failing handler to onError and keeps handling later events', async () => {
      const bloc = new ListScreenBloc(serviceReplying(Promise.resolve(['a'])));
      const states = await collectStates(bloc, () => {
        bloc.sink.add(new ListFail());
        bloc.sink.add(new ListLoad());
      });
      // The rejected promise reached `onError` and left the event subscription alive, so the load
      // queued behind it still ran to its success state.
      expect(bloc.errors).toEqual([new Error('handler bug')]);
      expect(states.at(-1)).toEqual(new ListSuccess(['a']));
    });
  });

  describe('publishing', () => {
    it('keeps a success-family screen state as successState without touching the success stream', async () => {
      const bloc = new ListScreenBloc(serviceReplying(Promise.resolve(['a'])));
      // Not awaited yet: this collection is started before the load, so a value wrongly sent to
      // the success stream could be noticed.
      const successes = collectStates(bloc.successStream);
      const states = await collectStates(bloc, () => bloc.sink.add(new ListLoad()));
      expect(states).toEqual([new ListLoading(), new ListSuccess(['a'])]);
      // Checks for the very object that was published, not an equal copy.
      expect(bloc.successState).toBe(states[1]);
      expect(await successes).toEqual([]);
    });

    it('also publishes it on the success stream when asked to (the home controller)', async () => {
      const bloc = new ListScreenBloc(serviceReplying(Promise.resolve(['a'])), { publishSuccessFromScreenState: true });
      const successes = await collectStates(bloc.successStream, () => bloc.sink.add(new ListLoad()));
      expect(successes).toEqual([new ListSuccess(['a'])]);
      expect(bloc.successState).toBe(successes[0]);
    });

    it('publishes success updates on the success stream only, keeping the last one', async () => {
      const bloc = new ListScreenBloc(serviceReplying(Promise.resolve(['a'])));
      // Puts `['a']` into `successState` first; without it both appends below would be skipped.
      await collectStates(bloc, () => bloc.sink.add(new ListLoad()));
      const screen = collectStates(bloc.stream);
      const successes = await collectStates(bloc.successStream, () => {
        bloc.sink.add(new ListAppend('b'));
        bloc.sink.add(new ListAppend('c'));
      });
      // Two states arrive, one per append, yet both read `a, b, c`: they wrap the same array, and
      // the comparison runs after the second push. This is why listeners must not skip a value
      // that looks equal to the last one.
      expect(successes.map((s) => s.items)).toEqual([
        ['a', 'b', 'c'],
        ['a', 'b', 'c'],
      ]);
      expect(bloc.successState).toBe(successes[1]);
      expect(await screen).toEqual([]);
    });

    it('does not keep an error state as successState', async () => {
      const bloc = new ListScreenBloc(serviceReplying(Promise.resolve(['a']), Promise.resolve(undefined)));
      await collectStates(bloc, () => bloc.sink.add(new ListLoad()));
      const kept = bloc.successState;
      const states = await collectStates(bloc, () => bloc.sink.add(new ListLoad()));
      expect(states.at(-1)).toEqual(new ListError('error'));
      // Neither the loading nor the error state of the second load belongs to the success family,
      // so the object from the first load stays.
      expect(bloc.successState).toBe(kept);
    });
  });

  describe('state stream kinds', () => {
    it('loses states published before the screen subscribes on a broadcast stream', async () => {
      const bloc = new ListScreenBloc(serviceReplying(), { initialState: new ListSuccess([]) });
      const states = await collectStates(bloc);
      expect(states).toEqual([]);
    });

    it('delivers states published before the screen subscribes, in order, on a single-listener stream', async () => {
      const bloc = new ListScreenBloc(serviceReplying(Promise.resolve(['a'])), {
        singleListenerStates: true,
        initialState: new ListSuccess([]),
      });
      // The whole load finishes with nobody listening, so three states wait in the buffer: the
      // initial one, loading, then success.
      bloc.sink.add(new ListLoad());
      await flushAsync();
      const states = await collectStates(bloc);
      expect(states).toEqual([new ListSuccess([]), new ListLoading(), new ListSuccess(['a'])]);
    });

    it('throws on a second listener while the first listens, and hands over after it leaves', () => {
      const bloc = new ListScreenBloc(serviceReplying(), { singleListenerStates: true });
      const first: ListState[] = [];
      const subscription = bloc.stream.subscribe((s) => first.push(s));
      // The error comes straight out of `subscribe`, so the call is wrapped in a function for
      // `toThrow` to catch it. The refused attempt does not displace the first listener.
      expect(() => bloc.stream.subscribe()).toThrow(StreamAlreadyListenedError);
      // Unsubscribing frees the listener slot, so the state published next goes into the buffer
      // until the second listener takes it over.
      subscription.unsubscribe();

      const between = new ListError('x');
      bloc.publishScreen(between);
      const second: ListState[] = [];
      bloc.stream.subscribe((s) => second.push(s));
      expect(first).toEqual([]);
      expect(second).toEqual([between]);
    });

    it('completes a late listener of a disposed single-listener stream after the kept states', () => {
      const bloc = new ListScreenBloc(serviceReplying(), {
        singleListenerStates: true,
        initialState: new ListLoading(),
      });
      // With no listener, completing merely marks the channel as ended and keeps the buffer. The
      // later subscriber first gets the kept state and then completion.
      bloc.dispose();
      const seen: string[] = [];
      bloc.stream.subscribe({ next: (s) => seen.push(s.constructor.name), complete: () => seen.push('complete') });
      expect(seen).toEqual(['ListLoading', 'complete']);
    });
  });

  describe('dispose', () => {
    it('publishes nothing and fails nothing when the reply arrives after the screen closed', async () => {
      const reply = deferred<string[] | undefined>();
      const bloc = new ListScreenBloc(serviceReplying(reply.promise));
      const states: ListState[] = [];
      const successes: ListSuccess[] = [];
      bloc.stream.subscribe((s) => states.push(s));
      bloc.successStream.subscribe((s) => successes.push(s));
      bloc.sink.add(new ListLoad());
      await flushAsync();
      expect(states).toEqual([new ListLoading()]);

      // The load is suspended on its reply at this point. When it resumes, `_newScreenState`
      // returns before it looks at the state, so even `successState` stays undefined.
      bloc.dispose();
      reply.resolve(['late']);
      await flushAsync();
      expect(states).toEqual([new ListLoading()]);
      expect(successes).toEqual([]);
      expect(bloc.successState).toBeUndefined();
      expect(bloc.errors).toEqual([]);
    });

    it('drops events still queued and events added afterwards', async () => {
      const bloc = new ListScreenBloc(serviceReplying());
      bloc.sink.add(new ListUnknown());
      // The first event is still waiting for its asap turn and is cancelled by unsubscribing the
      // delivery. The second meets an already completed subject, which ignores it.
      bloc.dispose();
      bloc.sink.add(new ListUnknown());
      await flushAsync();
      expect(bloc.handled).toEqual([]);
    });

    it('ends owned objects once, before the streams complete; the second call does nothing', () => {
      const bloc = new ListScreenBloc(serviceReplying());
      const order: string[] = [];
      const subject = new Subject<number>();
      bloc.adopt({ dispose: () => order.push('paging.dispose') });
      bloc.adopt({ close: () => order.push('player.close') });
      bloc.adopt({ unsubscribe: () => order.push('subscription.unsubscribe') });
      // An rxjs `Subject` has both `complete` and `unsubscribe`. It has to be ended by completing:
      // unsubscribing would not notify its subscribers, and a later `next` would throw.
      bloc.adopt(subject);
      subject.subscribe({ complete: () => order.push('subject.complete') });
      bloc.stream.subscribe({ complete: () => order.push('stream.complete') });
      bloc.successStream.subscribe({ complete: () => order.push('successStream.complete') });

      bloc.dispose();
      bloc.dispose();
      expect(bloc.isDisposed).toBe(true);
      // Reverse order of registration, then the streams.
      expect(order).toEqual([
        'subject.complete',
        'subscription.unsubscribe',
        'player.close',
        'paging.dispose',
        'stream.complete',
        'successStream.complete',
      ]);
      // A completed owned subject ignores late values instead of throwing.
      expect(() => subject.next(1)).not.toThrow();
    });

    it('still completes the streams when an owned object fails to end, and logs only the error', () => {
      const lines: string[] = [];
      // The sink is module-wide state, so it is restored in `finally`; otherwise a failed
      // assertion would leave later tests logging into this array.
      const restore = setLogSink((line) => lines.push(line));
      try {
        const bloc = new ListScreenBloc(serviceReplying());
        bloc.adopt({
          dispose: () => {
            throw new Error('boom');
          },
        });
        const completed = vi.fn();
        bloc.stream.subscribe({ complete: completed });
        expect(() => bloc.dispose()).not.toThrow();
        expect(completed).toHaveBeenCalledOnce();
        // The prefix is the subclass name, since `this.constructor.name` in the base class already
        // refers to the class being constructed.
        expect(lines).toEqual(['ListScreenBloc: ending an owned object failed: Error: boom']);
      } finally {
        restore();
      }
    });

    // Covers a resource that shows up late, for instance from asynchronous work that outlived the
    // screen. No further `dispose` run would end it, so registration itself has to.
    it('ends an object registered after dispose at once', () => {
      const bloc = new ListScreenBloc(serviceReplying());
      bloc.dispose();
      const late = { dispose: vi.fn() };
      bloc.adopt(late);
      expect(late.dispose).toHaveBeenCalledOnce();
    });
  });
});
