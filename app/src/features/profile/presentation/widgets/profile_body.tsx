// The profile page: the top section, the menu (personal data, password,
// about), and the buttons "Выйти" and "Удалить аккаунт", each behind its
// confirmation. The page always scrolls and is at least as tall as the
// screen; pulling it down shows the spinner for a second and reloads nothing.
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import InfoCircleIcon from '@assets/icons/info_circle.svg';
import LockIcon from '@assets/icons/lock.svg';
import UserIcon from '@assets/icons/user.svg';
import { useProvidedCubit, useProvidedState } from '@/core/bloc/cubit_provider';
import { KeptCopyLine, useRefreshWhenOnline } from '@/core/customs/kept_copy_line';
import { CustomButton } from '@/core/customs/custom_button';
import { ph } from '@/core/customs/empty_padding';
import { nativeRefreshControl, PullToRefresh, trackOffset, useWaitingRefresh } from '@/core/customs/pull_to_refresh';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { AppColors } from '@/core/theme/palette';
import { Locations } from '@/core/navigation/locations';
import { ProfileCubit, type ProfileState } from '@/features/profile/presentation/cubit/profile_cubit';
import { DELETE_ACCOUNT_DETAILS, DELETE_ACCOUNT_MESSAGE, LogOutDialog } from './log_out_dialog';
import { ProfileSectionBuilder } from './profile_section_builder';
import { TopSection } from './top_section';

export const LOG_OUT_TITLE = 'Выйти';
export const DELETE_ACCOUNT_TITLE = 'Удалить аккаунт';
/** How long the profile's pull-to-refresh spinner stays. */
export const PROFILE_REFRESH_MS = 1000;

/**
 * The order here is the order on the page. Each location also serves as the React key, so two
 * entries must not share one. A gap is put before every entry but the first: three entries get two
 * gaps.
 */
const MENU = [
  { title: 'Личные данные', icon: UserIcon, location: Locations.personalData },
  { title: 'Изменить пароль', icon: LockIcon, location: Locations.changePassword },
  { title: 'О приложении', icon: InfoCircleIcon, location: Locations.aboutApp },
] as const;

/**
 * One value instead of two flags, so the two confirmations can never be visible together.
 */
type OpenDialog = 'none' | 'logOut' | 'deleteAccount';

export function ProfileBody() {
  const cubit = useProvidedCubit(ProfileCubit);
  const [dialog, setDialog] = useState<OpenDialog>('none');
  // The scroll position, shared by `trackOffset` and PullToRefresh. Being a ref, it can change on
  // scroll events without rendering the page.
  const offset = useRef(0);
  // The same pair feeds both PullToRefresh and the ScrollView's native refresh control, so the two
  // cannot disagree about whether a refresh is showing.
  const { refreshing, onRefresh } = useWaitingRefresh(PROFILE_REFRESH_MS);
  // Reduces the state to whether a kept copy is shown, as the page does not need the time itself.
  // The comparison is with undefined, so a `keptAt` of 0 still counts as a kept copy.
  const keptCopy = useProvidedState<ProfileCubit, ProfileState, boolean>(
    ProfileCubit,
    (state) => state.keptAt !== undefined,
  );
  // This is the page's only call that reads the user again; the pull gesture does not reach the
  // cubit.
  useRefreshWhenOnline(keptCopy, () => void cubit.getUser());

  // The confirm handlers return what the cubit's call returns instead of dropping it with `void`
  // as the menu does, which lets the dialog follow the running operation. Closing either dialog
  // goes back to 'none', and both stay mounted, switched through `visible`.
  return (
    <PullToRefresh onRefresh={onRefresh} offset={offset} refreshing={refreshing} testID="profile-pull">
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        onScroll={trackOffset(offset)}
        scrollEventThrottle={16}
        refreshControl={nativeRefreshControl(onRefresh, refreshing)}
      >
        <KeptCopyLine shown={keptCopy} />
        <TopSection />
        {ph(50)}
        {MENU.map((entry, index) => (
          <React.Fragment key={entry.location}>
            {index > 0 ? ph(5) : null}
            <ProfileSectionBuilder
              title={entry.title}
              icon={entry.icon}
              onTap={() => void AppNavigation.push(entry.location)}
            />
          </React.Fragment>
        ))}
        <View style={styles.flex2} />
        <CustomButton
          title={LOG_OUT_TITLE}
          fontSize={20}
          fontWeight={700}
          style={styles.margin}
          onPressed={() => setDialog('logOut')}
        />
        {ph(20)}
        <CustomButton
          title={DELETE_ACCOUNT_TITLE}
          fontSize={20}
          fontWeight={700}
          color={AppColors.red}
          style={styles.margin}
          onPressed={() => setDialog('deleteAccount')}
        />
        <View style={styles.flex1} />
      </ScrollView>
      <LogOutDialog visible={dialog === 'logOut'} onConfirm={() => cubit.logOut()} onClose={() => setDialog('none')} />
      <LogOutDialog
        visible={dialog === 'deleteAccount'}
        message={DELETE_ACCOUNT_MESSAGE}
        details={DELETE_ACCOUNT_DETAILS}
        destructive
        onConfirm={() => cubit.deleteAccount()}
        onClose={() => setDialog('none')}
      />
    </PullToRefresh>
  );
}

/**
 * `flexGrow: 1` stretches short content to the height of the screen, and the two spacers share
 * what is left 2 to 1: with 300 points free, 200 go above the buttons and 100 below. When the
 * content is taller than the screen, the upper spacer keeps its 20 points and the lower one
 * shrinks to nothing.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 20 },
  margin: { marginHorizontal: 25 },
  flex2: { flex: 2, minHeight: 20 },
  flex1: { flex: 1 },
});
