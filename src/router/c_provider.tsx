import type { ReactNode } from 'react';
import { CubitScope, provide, useCubit } from '../platform/cubit_react';
import type { CubitType } from '../platform/cubit_react';
import { AuthenticationCubit } from '../authentication/cubit/authentication_cubit';

export interface PageContext {
  /** The root scope's session holder, which every page requires. */
  readonly authenticationCubit: AuthenticationCubit;
}

export interface CProviderProps<C extends { close(): void }> {
  readonly type: CubitType<C>;
  /** Makes the page's holder and starts it; runs at the first lookup by a view of the page. */
  readonly create: (context: PageContext) => C;
  /** Builds the page's content beneath the scope. */
  readonly builder: (context: PageContext) => ReactNode;
}

/** A page scope of one holder, closed with its page. */
export function CProvider<C extends { close(): void }>({ type, create, builder }: CProviderProps<C>) {
  const authenticationCubit = useCubit(AuthenticationCubit);
  const context: PageContext = { authenticationCubit };
  return (
    <CubitScope
      providers={[
        provide(type, () => {
          return create(context);
        }),
      ]}
    >
      {builder(context)}
    </CubitScope>
  );
}
