// Offers a state holder of this feature to the views below (see
// CubitProvider). The provider's type bound, Cubit<unknown>, does not accept
// holders of a concrete state type (their listener sets are invariant in the
// state), so the holder's class and builder are handed over widened here.
import React from 'react';

import type { Cubit } from '../../../../core/bloc/cubit';
import { CubitProvider, type CubitClass } from '../../../../core/bloc/cubit_provider';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyCubit = Cubit<any>;

export interface OfferCubitProps<C extends AnyCubit> {
  type: CubitClass<C>;
  /** Makes the holder on first read. */
  create: () => C;
  children: React.ReactNode;
}

export function OfferCubit<C extends AnyCubit>({ type, create, children }: OfferCubitProps<C>) {
  return (
    <CubitProvider<Cubit<unknown>>
      type={type as unknown as CubitClass<Cubit<unknown>>}
      create={create as unknown as () => Cubit<unknown>}
    >
      {children}
    </CubitProvider>
  );
}
