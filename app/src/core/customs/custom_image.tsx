// A picture from a network address, an app asset or a local file, with the
// app's placeholders for a missing picture:
// - "http://…" or "https://…": fetched and kept in the on-device image
//   cache; nothing is shown while it loads, and a picture that fails to load
//   shows the placeholder instead;
// - "assets/…": a picture bundled with the app;
// - any other text: a local file (a path or a file, content or blob address);
// - "": the placeholder: for a course, a lesson or a test its icon centred on
//   pale green, for anything else the plain placeholder picture.
import { Image, type ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View, type DimensionValue, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import CoursePlaceholderIcon from '@assets/icons/course_placeholder.svg';
import LessonPlaceholderIcon from '@assets/icons/lesson_placeholder.svg';
import TestPlaceholderIcon from '@assets/icons/test_placeholder.svg';
import facePicture from '@assets/images/face.png';
import placeholderPicture from '@assets/images/placeholder.png';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { AppColors } from '@/core/theme/palette';

/** How the picture fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

export interface CustomImageProps {
  /** "" when there is no picture. */
  path: string;
  width?: DimensionValue;
  height?: DimensionValue;
  /** Scaled down to fit, never up, when not given. */
  fit?: ImageFit;
  /** The kind of item the picture belongs to: "course", "lesson", "test" or "". */
  type?: string;
  /** Outer look: corner radius, margins. */
  style?: StyleProp<ImageStyle>;
  /**
   * What the picture shows, read by screen readers (a course cover: the
   * course's title). Without it the picture is decoration and stays silent.
   */
  description?: string;
  /**
   * The picture the learner looks at first (the banner shown): fetched at
   * once and before the others rather than when the browser gets to it.
   */
  important?: boolean;
}

/** The pictures bundled with the app, by the path the screens and the server use. */
export const BUNDLED_IMAGES: Readonly<Record<string, number>> = {
  'assets/images/placeholder.png': placeholderPicture,
  'assets/images/face.png': facePicture,
};

const PLACEHOLDER_ICONS = {
  course: CoursePlaceholderIcon,
  lesson: LessonPlaceholderIcon,
  test: TestPlaceholderIcon,
} as const;

export const CUSTOM_IMAGE_IDS = {
  network: 'custom-image-network',
  asset: 'custom-image-asset',
  file: 'custom-image-file',
  placeholderBox: 'custom-image-placeholder',
  placeholderPicture: 'custom-image-placeholder-picture',
} as const;

const CONTENT_FIT: Record<ImageFit, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
};

export function isNetworkPath(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

/** A local path as an address the image view reads: plain paths become file addresses. */
export function localImageUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path.startsWith('/') ? '' : '/'}${path}`;
}

export function CustomImage(props: CustomImageProps) {
  // a new path starts over: a picture that failed before may load now
  return <ImageChoice key={props.path} {...props} />;
}

/** Props that describe a picture to screen readers, or keep a decorative one silent. */
export function pictureDescription(description: string | undefined) {
  // an empty label, not none: on the web the picture then gets the empty alt text of decoration
  return description
    ? { accessible: true, accessibilityLabel: description }
    : { accessible: false, accessibilityLabel: '' };
}

function ImageChoice({ path, width, height, fit, type = '', style, description, important = false }: CustomImageProps) {
  const [failed, setFailed] = useState(false);
  const box = { width, height };
  const contentFit = CONTENT_FIT[fit ?? 'scaleDown'];
  const spoken = pictureDescription(description);

  if (path.length > 0 && !failed) {
    if (isNetworkPath(path)) {
      return (
        <Image
          testID={CUSTOM_IMAGE_IDS.network}
          {...spoken}
          source={{ uri: path }}
          cachePolicy="disk"
          priority={important ? 'high' : 'normal'}
          loading={important ? 'eager' : undefined}
          contentFit={contentFit}
          onError={() => setFailed(true)}
          style={[box, style]}
        />
      );
    }
    if (path.startsWith('assets/')) {
      const asset = BUNDLED_IMAGES[path];
      if (asset !== undefined) {
        return (
          <Image
            testID={CUSTOM_IMAGE_IDS.asset}
            {...spoken}
            source={asset}
            contentFit={contentFit}
            style={[box, style]}
          />
        );
      }
    } else {
      return (
        <Image
          testID={CUSTOM_IMAGE_IDS.file}
          {...spoken}
          source={{ uri: localImageUri(path) }}
          contentFit={contentFit}
          onError={() => setFailed(true)}
          style={[box, style]}
        />
      );
    }
  }
  return <ImagePlaceholder type={type} box={box} contentFit={contentFit} style={style} spoken={spoken} />;
}

function ImagePlaceholder({
  type,
  box,
  contentFit,
  style,
  spoken,
}: {
  type: string;
  box: { width?: DimensionValue; height?: DimensionValue };
  contentFit: ImageContentFit;
  style?: StyleProp<ImageStyle>;
  spoken: ReturnType<typeof pictureDescription>;
}) {
  const scaler = useScreenScaler();
  const Icon = PLACEHOLDER_ICONS[type as keyof typeof PLACEHOLDER_ICONS] as
    (typeof PLACEHOLDER_ICONS)[keyof typeof PLACEHOLDER_ICONS] | undefined;
  if (Icon) {
    const side = scaler.h(40);
    return (
      <View
        testID={CUSTOM_IMAGE_IDS.placeholderBox}
        {...spoken}
        // a drawn placeholder stands for the picture
        role={spoken.accessible ? 'img' : undefined}
        style={[styles.iconBox, box, style as StyleProp<ViewStyle>]}
      >
        <Icon testID={`${type}-placeholder-icon`} width={side} height={side} />
      </View>
    );
  }
  return (
    <Image
      testID={CUSTOM_IMAGE_IDS.placeholderPicture}
      {...spoken}
      source={placeholderPicture}
      contentFit={contentFit}
      style={[box, style]}
    />
  );
}

const styles = StyleSheet.create({
  iconBox: { backgroundColor: AppColors.paleGreen, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
