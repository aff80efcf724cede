// The top of the tests list: the close icon at the right, the title under it.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import CancelIcon from '@assets/icons/cancel.svg';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { PageTitle } from '@/core/customs/page_title';
import { ph } from '@/core/customs/empty_padding';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { AppColors } from '@/core/theme/palette';
import { Locations } from '@/core/navigation/locations';

/** Back one screen, or home when there is nothing to go back to. */
export function closeOrGoHome(): void {
  if (AppNavigation.canPop()) AppNavigation.pop();
  else AppNavigation.go(Locations.home);
}

export function TestsTopSection() {
  return (
    <View style={styles.box}>
      {ph(10)}
      <View style={styles.closeRow}>
        <BouncingButton onPressed={closeOrGoHome} accessibilityLabel="Закрыть" testID="tests-close">
          <CancelIcon width={24} height={24} color={AppColors.black} />
        </BouncingButton>
      </View>
      {ph(10)}
      <PageTitle title={'Доступные\nтесты'} fontWeight={700} height={1.2} />
      {ph(20)}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 25 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});
