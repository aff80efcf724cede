// The greeting at the top of home: the learner's round picture (a tap opens
// the profile) and "Добро пожаловать, <name>!"; a shimmering line while the
// profile loads. Until the profile has loaded (or when it fails) the name
// is the placeholder "User".
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { AutoSizeTextWidget } from '@/core/customs/auto_size_text_widget';
import { pw } from '@/core/customs/empty_padding';
import { ShimmerLoading } from '@/core/customs/shimmer_loading';
import { UserAvatar } from '@/core/customs/user_avatar';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { AppColors } from '@/core/theme/palette';
import { Locations } from '@/core/navigation/locations';
import { ProfileCubit, type ProfileState } from '@/features/profile/presentation/cubit/profile_cubit';

const select = (state: ProfileState) => ({ user: state.user, isLoading: state.isLoading });

export function greetingOf(name: string): string {
  return `Добро пожаловать,\n${name}!`;
}

export function WelcomeSection() {
  const { user, isLoading } = useCubitState(useProvidedCubit(ProfileCubit), select);
  return (
    <View style={styles.margin}>
      {isLoading ? (
        // as tall as the greeting's row, so the page below stays put when it arrives
        <View style={styles.loading}>
          <ShimmerLoading height={10} radius={64} testID="welcome-shimmer" />
        </View>
      ) : (
        <View style={styles.row}>
          <Pressable
            role="button"
            accessibilityLabel="Профиль"
            onPress={() => void AppNavigation.push(Locations.profile)}
          >
            <UserAvatar user={user} width={70} height={70} />
          </Pressable>
          {pw(24)}
          <View style={styles.text}>
            {/* larger text than written shrinks only as far as the longest word needs to fit */}
            <AutoSizeTextWidget
              text={greetingOf(user.name)}
              heading={1}
              fontFamily="unbounded"
              fontSize={16}
              minFontSize={12}
              fontWeight={500}
              color={AppColors.black}
              maxLines={4}
              overflow="ellipsis"
              grownOnly
            />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  margin: { marginHorizontal: 25 },
  row: { flexDirection: 'row', alignItems: 'center' },
  loading: { height: 70, justifyContent: 'center' },
  text: { flex: 1 },
});
