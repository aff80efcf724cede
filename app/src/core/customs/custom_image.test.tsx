/*
 * Checks which of its possible views CustomImage shows for a path, and what that view is told. The
 * path alone picks between network, bundled and local pictures, while the kind matters once there
 * is nothing to load or loading has failed. Each outcome has its own test id from
 * CUSTOM_IMAGE_IDS, so finding one id and missing another proves the branch taken. Load failures
 * are simulated by firing the error event, and the last group runs the outcomes again for screen
 * readers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/palette';
import { CUSTOM_IMAGE_IDS, CustomImage, localImageUri } from './custom_image';

describe('CustomImage', () => {
  it.each(['course', 'lesson', 'test'])(
    'without a path shows the %s icon centred 40 × 40 on pale green',
    async (type) => {
      await render(<CustomImage path="" type={type} width={125} height={125} />);
      const box = StyleSheet.flatten(screen.getByTestId(CUSTOM_IMAGE_IDS.placeholderBox).props.style);
      expect(box).toMatchObject({
        backgroundColor: AppColors.paleGreen,
        width: 125,
        height: 125,
        alignItems: 'center',
        justifyContent: 'center',
      });
      // The icon's id is built from the kind, so this also proves that the icon belongs to the
      // right kind. Its side is a height-scaled 40, which stays 40 in this render.
      const icon = screen.getByTestId(`${type}-placeholder-icon`);
      expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 40, height: 40 });
      expect(screen.queryByTestId(CUSTOM_IMAGE_IDS.placeholderPicture)).toBeNull();
    },
  );

  it('without a path and without a kind shows the placeholder picture', async () => {
    await render(<CustomImage path="" width={200} height={100} fit="cover" />);
    expect(screen.getByTestId(CUSTOM_IMAGE_IDS.placeholderPicture)).toBeOnTheScreen();
    expect(screen.queryByTestId(CUSTOM_IMAGE_IDS.placeholderBox)).toBeNull();
  });

  it('loads a network address into the disk cache', async () => {
    await render(
      <CustomImage
        path="https://school.example/storage/covers/a.png"
        width={125}
        height={125}
        fit="cover"
        type="course"
      />,
    );
    const image = screen.getByTestId(CUSTOM_IMAGE_IDS.network);
    // The component passes a single source object, but the image library hands its native view a
    // list, hence the array around the expected address.
    expect(image.props.source).toEqual([
      expect.objectContaining({ uri: 'https://school.example/storage/covers/a.png' }),
    ]);
    expect(image.props.cachePolicy).toBe('disk');
    expect(image.props.contentFit).toBe('cover');
  });

  // A failure sets a flag that skips the loading branches and falls through to the same
  // placeholder as an empty path, so the kind still decides between icon and picture.
  it.each([
    ['test', `test-placeholder-icon`],
    ['', CUSTOM_IMAGE_IDS.placeholderPicture],
  ])('shows the placeholder of kind %j when the image loader reports a failure', async (type, placeholder) => {
    await render(
      <CustomImage
        path="https://school.example/storage/missing.png"
        width={100}
        height={125}
        fit="cover"
        type={type}
      />,
    );
    await fireEvent(screen.getByTestId(CUSTOM_IMAGE_IDS.network), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId(CUSTOM_IMAGE_IDS.network)).toBeNull();
    expect(screen.getByTestId(placeholder)).toBeOnTheScreen();
  });

  // The failure flag lives in a child keyed by the path. The new address remounts that child with
  // the flag cleared; without the key, b.png would stay on the placeholder left by a.png.
  it('tries again when a failed picture gets a new address', async () => {
    const { rerender } = await render(<CustomImage path="https://school.example/a.png" type="course" />);
    await fireEvent(screen.getByTestId(CUSTOM_IMAGE_IDS.network), 'error', { nativeEvent: { error: 'offline' } });
    await rerender(<CustomImage path="https://school.example/b.png" type="course" />);
    expect(screen.getByTestId(CUSTOM_IMAGE_IDS.network)).toBeOnTheScreen();
  });

  // An unknown path under assets/ goes to the placeholder and is not tried as a local file,
  // because the prefix is tested before the file branch.
  it.each([
    ['assets/images/face.png', CUSTOM_IMAGE_IDS.asset],
    ['assets/images/unknown.png', CUSTOM_IMAGE_IDS.placeholderPicture],
    ['/data/user/0/avatar.jpg', CUSTOM_IMAGE_IDS.file],
  ])('shows %j as %s', async (path, shown) => {
    await render(<CustomImage path={path} width={50} height={50} />);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
  });

  it.each([
    ['/data/user/0/a.jpg', 'file:///data/user/0/a.jpg'],
    ['file:///tmp/a.jpg', 'file:///tmp/a.jpg'],
    ['blob:https://school.example/5d1c', 'blob:https://school.example/5d1c'],
  ])('reads the local path %j as %j', (path, uri) => {
    expect(localImageUri(path)).toBe(uri);
  });

  describe('screen readers', () => {
    // Each row holds a name for the test title, a path and a kind, and together they reach all
    // five views; the two empty paths differ only in the kind.
    const kinds: [string, string, string][] = [
      ['a network picture', 'https://school.example/cover.png', 'course'],
      ['a bundled picture', 'assets/images/face.png', ''],
      ['a local file', '/data/user/0/cover.jpg', ''],
      ['the placeholder icon', '', 'course'],
      ['the placeholder picture', '', ''],
    ];

    it.each(kinds)('%s with a description is read by it', async (_kind, path, type) => {
      await render(<CustomImage path={path} type={type} description="Основы Excel" />);
      expect(screen.getByLabelText('Основы Excel')).toBeOnTheScreen();
    });

    it.each(kinds)('%s without a description stays silent', async (_kind, path, type) => {
      await render(<CustomImage path={path} type={type} />);
      // Searching for all the ids at once and expecting one match finds the view without naming
      // it, and also proves that no second picture is drawn beside it.
      const shown = Object.values(CUSTOM_IMAGE_IDS).flatMap((id) => screen.queryAllByTestId(id));
      expect(shown).toHaveLength(1);
      expect(shown[0].props.accessible).toBe(false);
      // An empty label counts as silent just like a missing one, so both are folded into undefined
      // before the check.
      expect(shown[0].props.accessibilityLabel || undefined).toBeUndefined();
    });
  });
});
