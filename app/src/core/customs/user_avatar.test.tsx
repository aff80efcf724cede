/*
 * Renders UserAvatar with and without an avatar address and checks which parts appear. The picture
 * cases fire the image's own events by hand, so the ring, the picture and the error mark are
 * driven through their phases without a download. A separate table calls downloadShare directly
 * for the sizes that decide between a filled ring and a spinning one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/palette';
import { USER_AVATAR_IDS, UserAvatar, downloadShare } from './user_avatar';

describe('UserAvatar', () => {
  it('shows the face picture, two thirds of the circle, for a learner without an avatar', async () => {
    await render(<UserAvatar testID="avatar" user={{ avatar: undefined }} width={140} height={140} />);
    expect(StyleSheet.flatten(screen.getByTestId(USER_AVATAR_IDS.face).props.style)).toMatchObject({
      width: 140 / 1.5,
      height: 140 / 1.5,
    });
    // The sizes are compared unscaled, so the scaler has to map 140 to 140 here. The radius is
    // half the larger side: 140 / 2 = 70.
    expect(StyleSheet.flatten(screen.getByTestId('avatar').props.style)).toMatchObject({
      width: 140,
      height: 140,
      borderRadius: 70,
      borderWidth: 2,
      borderColor: AppColors.black,
      backgroundColor: AppColors.white,
    });
    expect(screen.queryByTestId(USER_AVATAR_IDS.picture)).toBeNull();
  });

  it('shows a progress ring while the image loader reports progress, then only the picture', async () => {
    await render(
      <UserAvatar user={{ avatar: 'https://school.example/storage/avatars/1.jpg' }} width={70} height={70} />,
    );
    expect(screen.getByTestId(USER_AVATAR_IDS.picture).props.cachePolicy).toBe('disk');
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId(USER_AVATAR_IDS.picture), 'progress', {
      nativeEvent: { loaded: 30, total: 120 },
    });
    // 30 of 120 is a share of 0.25, which the ring reports to screen readers as 25.
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 25 });
    await fireEvent(screen.getByTestId(USER_AVATAR_IDS.picture), 'load', {
      nativeEvent: { cacheType: 'none', source: {} },
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId(USER_AVATAR_IDS.error)).toBeNull();
  });

  it('shows the error mark when the image loader reports a failure', async () => {
    await render(
      <UserAvatar user={{ avatar: 'https://school.example/storage/avatars/gone.jpg' }} width={70} height={70} />,
    );
    await fireEvent(screen.getByTestId(USER_AVATAR_IDS.picture), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId(USER_AVATAR_IDS.error)).toBeOnTheScreen();
    // The phases exclude one another, so a failure takes the ring away as well.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Equal sizes still count as known and give 1, while a zero total gives undefined instead of a
  // division by zero.
  it.each([
    [50, 100, 0.5],
    [100, 100, 1],
    [10, undefined, undefined],
    [10, 0, undefined],
    // a total below what arrived is not a size to trust: the ring spins
    [150, 100, undefined],
  ])('downloaded %p of %p gives the ring value %p', (loaded, total, share) => {
    expect(downloadShare(loaded, total)).toBe(share);
  });
});
