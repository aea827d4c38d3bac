import { type Context, createContext, useContext } from 'react';

/**
 * The context of one screen area's wiring: what its page loader built (the area's controllers and the ports its
 * views act through) reaches the views without a global, so a test renders them over fakes. The loader provides
 * it (`<Context.Provider value={wiring}>`); the views read it with `useWiring`.
 */
export type WiringContext<W> = Context<W | null>;

export function wiringContext<W>(area: string): WiringContext<W> {
  const context = createContext<W | null>(null);
  context.displayName = `${area} wiring`;
  return context;
}

/** The wiring provided above; read outside its provider it throws, a wiring fault. */
export function useWiring<W>(context: WiringContext<W>): W {
  const wiring = useContext(context);
  if (wiring === null) throw new Error(`${context.displayName} read outside its provider`);
  return wiring;
}
