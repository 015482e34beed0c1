import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { Cubit, Equatable } from './cubit';
import { usePageLifecycle } from './page_lifecycle';

// Holders are looked up by their class, whatever its constructor takes.
export type CubitType<C> = abstract new (...args: never[]) => C;

/** What a scope needs of any holder, whatever its records. */
interface AnyCubit {
  close(): void;
}

export interface CubitFactory<C extends AnyCubit = AnyCubit> {
  readonly type: CubitType<C>;
  readonly create: () => C;
}

export function provide<C extends AnyCubit>(type: CubitType<C>, create: () => C): CubitFactory<C> {
  return { type, create };
}

/** A set of lazily created holders; each is made at its first lookup. */
class Scope {
  private readonly created = new Map<CubitType<AnyCubit>, AnyCubit>();

  constructor(
    private readonly parent: Scope | null,
    private readonly factories: readonly CubitFactory[],
  ) {}

  lookup<C extends AnyCubit>(type: CubitType<C>): C | undefined {
    const existing = this.created.get(type);
    if (existing) return existing as C;
    const factory = this.factories.find((f) => f.type === type);
    if (!factory) return this.parent?.lookup(type);
    const cubit = factory.create();
    this.created.set(type, cubit);
    return cubit as C;
  }

  closeAll(): void {
    for (const cubit of this.created.values()) cubit.close();
  }
}

const ScopeContext = createContext<Scope | null>(null);

/**
 * Provides holders to the views beneath it. Inside a navigator page the holders close when the
 * page is removed (not in an effect clean-up, which React may run without removing the page).
 */
export function CubitScope({ providers, children }: { providers: readonly CubitFactory[]; children: ReactNode }) {
  const parent = useContext(ScopeContext);
  const page = usePageLifecycle();
  const [scope] = useState(() => {
    const made = new Scope(parent, providers);
    page?.onRemoved(() => {
      made.closeAll();
    });
    return made;
  });
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** Lookup: finds (and on first use creates) the holder; does not subscribe. */
export function useCubit<C extends AnyCubit>(type: CubitType<C>): C {
  const cubit = useMaybeCubit(type);
  if (!cubit) throw new Error(`No ${type.name} provided above this view`);
  return cubit;
}

/** Lookup that tolerates a scope without that holder. */
export function useMaybeCubit<C extends AnyCubit>(type: CubitType<C>): C | undefined {
  const scope = useContext(ScopeContext);
  return scope?.lookup(type);
}

/**
 * Listener: runs for every record delivered after it subscribed. Subscribes in a layout effect, in
 * the same commit as the lookup that created the holder, so no record of its start is missed.
 */
export function useCubitListener<S extends Equatable>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useLayoutEffect(
    () =>
      cubit.subscribe((state) => {
        latest.current(state);
      }),
    [cubit],
  );
}

function useSubscribe<S extends Equatable>(cubit: Cubit<S>) {
  return useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
}

/** Builder: redraws for every delivered record and returns the current one. */
export function useCubitState<S extends Equatable>(cubit: Cubit<S>): S {
  const subscribe = useSubscribe(cubit);
  const read = () => cubit.state;
  return useSyncExternalStore(subscribe, read, read);
}

/** Selector: redraws only when the selected value changes. */
export function useCubitSelector<S extends Equatable, T>(cubit: Cubit<S>, selector: (state: S) => T): T {
  const subscribe = useSubscribe(cubit);
  const read = () => selector(cubit.state);
  return useSyncExternalStore(subscribe, read, read);
}
