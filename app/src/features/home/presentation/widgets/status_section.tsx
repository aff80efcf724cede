// The two tab chips above the banners: assigned and finished items with their
// counts. The selected chip is green with white text; during a first-page
// load both chips spin and the first is selected.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { NAMED_BY_ITS_TEXTS } from '@/core/customs/accessibility';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { pw } from '@/core/customs/empty_padding';
import { AppColors } from '@/core/theme/palette';
import { HomeCubit, type HomeState } from '@/features/home/presentation/cubit/home_cubit';
import { StatusItem, type StatusColors } from './status_item';

export const HOME_TAB_TITLES = ['Назначенные', 'Завершенные'] as const;

const SELECTED: StatusColors = { fill: AppColors.green, text: AppColors.white };
const UNSELECTED: StatusColors = { fill: 'transparent', text: AppColors.black };

type Chips = Readonly<{ selected: number; counts: readonly [number, number]; isLoading: boolean }>;

/** What the chips show for a state. */
export function chipsOf(state: HomeState): Chips {
  switch (state.kind) {
    case 'loading':
      return { selected: 0, counts: [0, 0], isLoading: true };
    case 'loaded': {
      let finished = 0;
      for (const item of state.items) if (item.completed) finished += 1;
      return { selected: state.selectedTab, counts: [state.items.length - finished, finished], isLoading: false };
    }
    default:
      return { selected: 0, counts: [0, 0], isLoading: false };
  }
}

export function StatusSection({ titles = HOME_TAB_TITLES }: { titles?: readonly string[] }) {
  const cubit = useProvidedCubit(HomeCubit);
  const chips = useCubitState(cubit, chipsOf);
  return (
    <View style={styles.row}>
      {titles.map((title, index) => (
        <React.Fragment key={title}>
          {index > 0 ? pw(2) : null}
          <BouncingButton onPressed={() => cubit.onTabSelected(index)} {...NAMED_BY_ITS_TEXTS}>
            <StatusItem
              title={title}
              count={chips.counts[index] ?? 0}
              colors={index === chips.selected ? SELECTED : UNSELECTED}
              isLoading={chips.isLoading}
            />
          </BouncingButton>
        </React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // larger text puts the second chip under the first rather than past the screen's edge
  row: { minHeight: 40, marginHorizontal: 25, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
