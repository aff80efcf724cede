// The test start location until its screen is built: the test handed over,
// or else the catalogue item last opened on home, shown by its title. With
// neither (a reload of the web page) it goes back to home.
import React from 'react';

import { useOptionalCubit } from '@/core/bloc/cubit_provider';
import { useHomeWithoutHandOver } from '@/features/home/presentation/widgets/leave_without_hand_over';
import { PlaceholderScreen } from '@/core/customs/placeholder_screen';
import { useRouteExtra } from '@/core/navigation/use_route_extra';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { TestModel } from '@/core/shared/models/test_model';
import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';

export default function StartingTestRoute() {
  const { extra } = useRouteExtra<TestModel>();
  const home = useOptionalCubit(HomeCubit);
  const selected = home?.selectedItem;
  const test =
    extra ?? (selected && selected.id !== 0 ? TestModel.fromJson(ResourceItemModel.toJson(selected)) : undefined);
  useHomeWithoutHandOver(test !== undefined);
  return <PlaceholderScreen name={test ? `Начало теста\n${test.title}` : 'Начало теста'} />;
}
