/*
 * Tests how React components obtain, follow and release controllers. Small controllers and views
 * stand in for real screens: a provider builds or receives a controller, `useBloc` finds it by
 * class, and the stream hooks turn its published states into renders or callbacks. The tests then
 * watch which controllers were created, which were ended and what text is on screen. Ownership is
 * the central rule: a provider given `create` ends its controller on unmount, while one given
 * `value` leaves it alive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createContext, type ReactNode, StrictMode, useContext, useLayoutEffect, useRef, useState } from 'react';
import { type Observable, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocState, useStreamState } from './bloc-react';
import { StreamBloc } from './stream-bloc';

/**
 * Shared by both controller classes and not reset between tests, so assertions read the id from
 * the instance instead of expecting a fixed number.
 */
let nextId = 1;

class NamesState {
  constructor(readonly name: string) {}
}

/** Stream controller that publishes its first state in the constructor, like the place picker. */
class NamesScreenBloc extends StreamBloc<never, NamesState> {
  readonly id = nextId++;

  constructor(options: { singleListenerStates?: boolean } = {}) {
    super(options);
    // This goes out before anyone can subscribe. A broadcast stream loses it and the view shows
    // "loading"; a single-listener stream still delivers it, giving "initial 3" for id 3.
    this._newScreenState(new NamesState(`initial ${this.id}`));
  }

  publish(name: string): void {
    this._newScreenState(new NamesState(name));
  }

  /**
   * The event type is `never`, so there is nothing to map; states leave through `publish`.
   */
  protected override _mapEventToState(): void {}
}

class CounterIncrement {}

class CounterBloc extends Bloc<CounterIncrement, number> {
  readonly id = nextId++;

  constructor() {
    super(0);
    this.on(CounterIncrement, (_event, emit) => emit(this.state + 1));
  }
}

function NamesView(props: { label?: string }): ReactNode {
  const bloc = useBloc(NamesScreenBloc);
  // With `undefined` as the initial value, the view shows "loading" until a state arrives through
  // the stream.
  const state = useStreamState(bloc.stream, undefined);
  return (
    <p data-testid={props.label ?? 'names'}>
      {bloc.id}:{state?.name ?? 'loading'}
    </p>
  );
}

function CounterView(): ReactNode {
  const bloc = useBloc(CounterBloc);
  // Starting from `bloc.state` lets the count show 0 although nothing has been published yet.
  const count = useStreamState(bloc.stream, bloc.state);
  return <p data-testid="counter">{count}</p>;
}

function GatedScreen(props: {
  create: () => NamesScreenBloc | CounterBloc;
  view: ReactNode;
  open: boolean;
}): ReactNode {
  // The provider stays mounted while `open` decides whether a view asks for the controller, which
  // separates mounting the provider from first use.
  return <BlocProvider create={props.create}>{props.open ? props.view : null}</BlocProvider>;
}

// A stand-in for the root navigator: pushed pages are siblings of the screen, not below its provider.
const Nav = createContext<{ push(page: ReactNode): void; pop(): void }>({ push() {}, pop() {} });

function Navigator(props: { root: ReactNode }): ReactNode {
  const [pages, setPages] = useState<ReactNode[]>([]);
  // Kept in a ref so the context value is the same object on each render. The updater functions
  // receive the current stack, so the object from the first render does not go stale.
  const nav = useRef({
    push: (page: ReactNode) => setPages((current) => [...current, page]),
    pop: () => setPages((current) => current.slice(0, -1)),
  }).current;
  return (
    <Nav.Provider value={nav}>
      {props.root}
      {pages.map((page, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a stack's position is its identity.
        <section key={index}>{page}</section>
      ))}
    </Nav.Provider>
  );
}

function HomeScreen(): ReactNode {
  const bloc = useBloc(NamesScreenBloc);
  const nav = useContext(Nav);
  const open = () =>
    nav.push(
      <BlocProvider value={bloc}>
        <NamesView label="pushed" />
      </BlocProvider>,
    );
  return (
    <>
      <NamesView />
      <button type="button" onClick={open}>
        open
      </button>
      <button type="button" onClick={() => nav.pop()}>
        back
      </button>
    </>
  );
}

function Latest(props: { source: Observable<{ n: number }>; renders: { count: number } }): ReactNode {
  // Counts in a plain object during render, so a test can read the number of renders without
  // causing another.
  props.renders.count++;
  const value = useStreamState(props.source, undefined);
  return <p data-testid="latest">{value === undefined ? 'initial' : value.n}</p>;
}

function Listener(props: {
  source: Observable<string>;
  heard: string[];
  renders: { count: number };
  tag: string;
}): ReactNode {
  props.renders.count++;
  // A new closure on each render, capturing the current `tag`; the recorded prefix therefore
  // reveals which render's listener was called.
  useBlocListener(props.source, (value) => props.heard.push(`${props.tag}:${value}`));
  return null;
}

/** Shows the count and, before the subscription exists, lets the controller publish (a fast first reply). */
function CounterWithEarlyIncrement(props: { bloc: CounterBloc }): ReactNode {
  const count = useBlocState(props.bloc);
  // Layout effects run before the store subscribes.
  useLayoutEffect(() => props.bloc.add(new CounterIncrement()), [props.bloc]);
  return <p data-testid="early">{count}</p>;
}

/**
 * The two controller kinds report their end through different flags.
 */
const isEnded = (bloc: NamesScreenBloc | CounterBloc) =>
  bloc instanceof NamesScreenBloc ? bloc.isDisposed : bloc.isClosed;

describe('BlocProvider', () => {
  it.each([
    ['a stream controller with dispose', () => new NamesScreenBloc(), <NamesView key="n" />],
    ['an event-handler controller with close', () => new CounterBloc(), <CounterView key="c" />],
  ])('builds %s on first use and ends it on unmount', (_name, build, view) => {
    const created: Array<NamesScreenBloc | CounterBloc> = [];
    const create = () => {
      const bloc = build();
      created.push(bloc);
      return bloc;
    };
    const { rerender, unmount } = render(<GatedScreen create={create} view={view} open={false} />);
    // Mounting the provider alone must not call `create`.
    expect(created).toHaveLength(0);
    rerender(<GatedScreen create={create} view={view} open />);
    // A repeated render of the open screen must reuse the controller, hence the length of 1 below.
    rerender(<GatedScreen create={create} view={view} open />);
    expect(created).toHaveLength(1);
    expect(created.map(isEnded)).toEqual([false]);
    unmount();
    expect(created.map(isEnded)).toEqual([true]);
  });

  it.each([
    ['a broadcast', false, (_id: number) => 'loading'],
    ['a single-listener', true, (id: number) => `initial ${id}`],
  ])(
    'survives StrictMode with %s state stream: the ended first controller is rebuilt, never reused',
    (_n, single, first) => {
      const created: NamesScreenBloc[] = [];
      const create = () => {
        const bloc = new NamesScreenBloc({ singleListenerStates: single });
        created.push(bloc);
        return bloc;
      };
      const { unmount } = render(
        <StrictMode>
          <BlocProvider create={create}>
            <NamesView />
          </BlocProvider>
        </StrictMode>,
      );
      const live = created.filter((bloc) => !bloc.isDisposed);
      expect(live).toHaveLength(1);
      // Proves that StrictMode really caused a rebuild; with a single controller the check above
      // would pass without testing anything.
      expect(created.length).toBeGreaterThan(1);
      const [current] = live;
      // Narrows `current` for TypeScript, which learns nothing from the length assertion.
      if (!current) throw new Error('no live controller');
      // A single-listener stream's first state reaches the screen; later states follow on both kinds.
      expect(screen.getByTestId('names').textContent).toBe(`${current.id}:${first(current.id)}`);
      act(() => current.publish('next'));
      expect(screen.getByTestId('names').textContent).toBe(`${current.id}:next`);
      unmount();
      expect(created.every((bloc) => bloc.isDisposed)).toBe(true);
    },
  );

  it('hands the same instance to a pushed page, which does not end it', () => {
    const create = vi.fn(() => new NamesScreenBloc());
    const { unmount } = render(
      <Navigator
        root={
          <BlocProvider create={create}>
            <HomeScreen />
          </BlocProvider>
        }
      />,
    );
    const bloc = create.mock.results[0]?.value as NamesScreenBloc;
    fireEvent.click(screen.getByText('open'));
    // The pushed view subscribes after the first state went out, so it starts at "loading" until
    // the next publish reaches both views.
    expect(screen.getByTestId('pushed').textContent).toBe(`${bloc.id}:loading`);
    act(() => bloc.publish('shared'));
    expect(screen.getByTestId('pushed').textContent).toBe(`${bloc.id}:shared`);
    expect(screen.getByTestId('names').textContent).toBe(`${bloc.id}:shared`);

    fireEvent.click(screen.getByText('back'));
    expect(screen.queryByTestId('pushed')).toBeNull();
    // Closing the pushed page unmounts a provider that was given `value`, so the home screen's
    // controller must still be running.
    expect(bloc.isDisposed).toBe(false);
    unmount();
    expect(bloc.isDisposed).toBe(true);
    // Home screen, its view and the pushed page all used one instance.
    expect(create).toHaveBeenCalledOnce();
  });

  it('finds the nearest provider of the asked class past providers of other classes', () => {
    const outer = new NamesScreenBloc();
    render(
      <BlocProvider value={outer}>
        <BlocProvider create={() => new CounterBloc()}>
          <NamesView />
          <CounterView />
        </BlocProvider>
      </BlocProvider>,
    );
    // The nearest provider holds a `CounterBloc`, so the lookup for names must continue outward to
    // `outer`.
    expect(screen.getByTestId('names').textContent).toBe(`${outer.id}:loading`);
    expect(screen.getByTestId('counter').textContent).toBe('0');
  });

  it('throws a wiring error when no provider holds the class', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<NamesView />)).toThrow('useBloc(NamesScreenBloc): no BlocProvider of this controller');
    vi.mocked(console.error).mockRestore();
  });
});

describe('useStreamState', () => {
  it('renders the initial value, then every published value, also the same object republished', () => {
    const source = new Subject<{ n: number }>();
    const renders = { count: 0 };
    render(<Latest source={source} renders={renders} />);
    expect(screen.getByTestId('latest').textContent).toBe('initial');

    const shared = { n: 1 };
    act(() => source.next(shared));
    expect(screen.getByTestId('latest').textContent).toBe('1');
    const before = renders.count;
    // The object is changed in place and published again. A hook that compared values by identity
    // would see no change and leave 1 on screen.
    shared.n = 2;
    act(() => source.next(shared));
    expect(screen.getByTestId('latest').textContent).toBe('2');
    // One publish costs exactly one render.
    expect(renders.count).toBe(before + 1);
  });

  it('resubscribes when the observable changes and starts again from the initial value', () => {
    const first = new Subject<{ n: number }>();
    const second = new Subject<{ n: number }>();
    const renders = { count: 0 };
    const { rerender, unmount } = render(<Latest source={first} renders={renders} />);
    act(() => first.next({ n: 1 }));
    rerender(<Latest source={second} renders={renders} />);
    expect(first.observed).toBe(false);
    // The 1 from the first source must not remain on screen after the switch.
    expect(screen.getByTestId('latest').textContent).toBe('initial');
    act(() => second.next({ n: 5 }));
    expect(screen.getByTestId('latest').textContent).toBe('5');
    unmount();
    expect(second.observed).toBe(false);
  });
});

describe('useBlocState', () => {
  it('follows an event-handler controller, also a state published before the subscription exists', () => {
    const bloc = new CounterBloc();
    render(<CounterWithEarlyIncrement bloc={bloc} />);
    // The increment happens after the first render read 0 but before the subscription, so 1
    // appears only if the hook catches up on the missed state.
    expect(screen.getByTestId('early').textContent).toBe('1');
    act(() => bloc.add(new CounterIncrement()));
    expect(screen.getByTestId('early').textContent).toBe('2');
  });
});

describe('useBlocListener', () => {
  it('reacts to every value with the latest listener, without rendering, until unmount', () => {
    const source = new Subject<string>();
    const heard: string[] = [];
    const renders = { count: 0 };
    const { rerender, unmount } = render(<Listener source={source} heard={heard} renders={renders} tag="a" />);
    act(() => source.next('one'));
    rerender(<Listener source={source} heard={heard} renders={renders} tag="b" />);
    const rendersBefore = renders.count;
    // Two equal values inside one `act` check that the listener hears both, where rendered state
    // could merge them.
    act(() => {
      source.next('two');
      source.next('two');
    });
    // The subscription began under tag "a", yet later values arrive as "b": the newest listener is
    // called.
    expect(heard).toEqual(['a:one', 'b:two', 'b:two']);
    expect(renders.count).toBe(rendersBefore);
    expect(source.observed).toBe(true);
    unmount();
    expect(source.observed).toBe(false);
  });
});
