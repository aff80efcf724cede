// The main shell, entered after sign-in: offers the catalogue's state holders
// to every screen below it and guards the back action. Each holder is made
// the first time a screen asks for it and loads at once: the catalogue's
// first page (as a refresh), the banners and the learner's profile.
import { Stack } from 'expo-router';
import React from 'react';

import { rootScreenOptions } from '../brightpath';
import type { Cubit } from '../core/bloc/cubit';
import { CubitProvider, type CubitClass } from '../core/bloc/cubit_provider';
import { BannerCubit } from '../features/home/presentation/cubit/banner_cubit';
import { HomeCubit } from '../features/home/presentation/cubit/home_cubit';
import { ProfileCubit } from '../features/profile/presentation/cubit/profile_cubit';
import { locator } from '../locator';
import { useMainShellBackGuard } from './back_guard';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyCubit = Cubit<any>;

/**
 * CubitProvider for a holder of a concrete state type: the provider's bound,
 * Cubit<unknown>, does not accept those (a holder's listeners are invariant in
 * its state), so the class and the two steps are handed over widened.
 */
function Offer<C extends AnyCubit>(props: {
  type: CubitClass<C>;
  create: () => C;
  onCreate: (cubit: C) => void;
  children: React.ReactNode;
}) {
  return (
    <CubitProvider<Cubit<unknown>>
      type={props.type as unknown as CubitClass<Cubit<unknown>>}
      create={props.create as unknown as () => Cubit<unknown>}
      onCreate={props.onCreate as unknown as (cubit: Cubit<unknown>) => void}
    >
      {props.children}
    </CubitProvider>
  );
}

export function MainShell() {
  useMainShellBackGuard();
  return (
    <Offer
      type={HomeCubit}
      create={() => locator.get('HomeCubit')}
      onCreate={(cubit) => void cubit.getResourceItems({ isRefresh: true })}
    >
      <Offer type={BannerCubit} create={() => locator.get('BannerCubit')} onCreate={(cubit) => void cubit.getBanners()}>
        <Offer
          type={ProfileCubit}
          create={() => locator.get('ProfileCubit')}
          onCreate={(cubit) => void cubit.getUser()}
        >
          <Stack screenOptions={rootScreenOptions} />
        </Offer>
      </Offer>
    </Offer>
  );
}
