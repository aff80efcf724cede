// One catalogue row, on home and on the favourites tab: the cover with the
// placeholder of its kind, the title, the star, the pills of its kind and,
// for a course, the share of lessons done. A tap opens the item; the star
// flips its favourite mark.
import React from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import StarIcon from '@assets/icons/star.svg';
import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { AppProgressLinear } from '@/core/customs/app_progress_linear';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomImage } from '@/core/customs/custom_image';
import { CustomOutlinedButton } from '@/core/customs/custom_outlined_button';
import { hiddenFromScreenReaders, spokenLabel } from '@/core/customs/accessibility';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { AppConst } from '@/core/shared/utils/app_const';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { AppColors } from '@/core/theme/palette';
import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';
import { openResourceItem } from './open_resource_item';

/** The tint of the star of a favourite. */
export const FAVORITE_STAR_COLOR = '#FFB800';

/** The pill texts of an item, in order. */
export function pillsOf(item: ResourceItemModel): string[] {
  const present = (text: string) => (text === '' ? [] : [text]);
  if (ResourceItemModel.isLesson(item)) return present(AppConst.getLessonsDurationText(item.duration));
  if (ResourceItemModel.isTest(item))
    return [...present(ResourceItemModel.durationTitle(item)), ResourceItemModel.questionsCountTitle(item)];
  if (ResourceItemModel.isCourse(item))
    return [...present(ResourceItemModel.lessonsDurationText(item)), ResourceItemModel.lessonsCountText(item)];
  return [];
}

/** The course progress: lessons done ÷ lessons, 0 without lessons. */
export function courseProgress(item: ResourceItemModel): number {
  return item.lessonsCount < 1 ? 0 : item.completedLessonsCount / item.lessonsCount;
}

function Pills({ titles, gap, below }: { titles: readonly string[]; gap: number; below: number }) {
  return (
    <View style={[styles.pills, styles.flat, { marginBottom: below }]}>
      {titles.map((title, index) => (
        <CustomOutlinedButton
          key={index}
          hasBorder
          color={AppColors.white}
          title={title}
          style={[styles.flat, index > 0 ? { marginLeft: gap } : null]}
        />
      ))}
    </View>
  );
}

/** What the star says: it adds the item to the favourites or takes it out. */
export function favoriteStarLabel(isFav: boolean): string {
  return isFav ? 'Убрать из избранного' : 'Добавить в избранное';
}

// The row's tap area and its star are siblings: the tap area lies under the
// drawn row, whose parts let taps through to it, and the star sits on top.
// The tap area speaks for the row (title and pills); the drawn texts are
// hidden from screen readers so they are not read twice.
export const HomeListItem = React.memo(function HomeListItem({ item }: { item: ResourceItemModel }) {
  const cubit = useProvidedCubit(HomeCubit);
  const scaler = useScreenScaler();
  const isCourse = ResourceItemModel.isCourse(item);
  const pills = pillsOf(item);
  // the gaps between the parts are margins and paddings, not spacer views:
  // a row is drawn many times over in a long list, and every view costs
  return (
    <View style={styles.margin}>
      <Pressable
        testID={`resource-item-${item.id}`}
        role="button"
        accessibilityLabel={spokenLabel(item.title, ...pills)}
        onPress={() => openResourceItem(cubit, item)}
        android_ripple={{ borderless: false, color: 'rgba(0, 0, 0, 0.08)' }}
        style={({ pressed }) => [styles.tapArea, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
      />
      <View style={styles.row} pointerEvents="box-none">
        <View style={[styles.cover, styles.flat, { marginRight: scaler.w(15) }]} {...SILENT}>
          <CustomImage path={item.cover} width={125} height={125} fit="cover" type={item.resourceType} />
        </View>
        <View style={[styles.column, styles.flat, { paddingTop: scaler.h(10) }]} pointerEvents="box-none">
          <View style={[styles.titleRow, styles.flat]} pointerEvents="box-none">
            <View style={[styles.title, styles.flat, { marginRight: scaler.w(8) }]} {...SILENT}>
              <CommonTextWidget
                title={item.title}
                fontFamily="inter"
                fontSize={14}
                fontWeight={600}
                color={AppColors.black}
                height={1.2}
                maxLines={3}
                overflow="ellipsis"
                style={styles.flat}
              />
            </View>
            <BouncingButton
              onPressed={() => cubit.toggleFavorite(item)}
              accessibilityLabel={favoriteStarLabel(item.isFav)}
              testID={`favorite-star-${item.id}`}
              style={styles.flat}
            >
              {/* the icon's own light grey unless starred */}
              <StarIcon width={24} height={24} {...(item.isFav ? { color: FAVORITE_STAR_COLOR } : null)} />
            </BouncingButton>
          </View>
          <View style={[styles.flat, styles.stretch, { paddingTop: scaler.h(12) }]} {...SILENT}>
            <Pills titles={pills} gap={scaler.w(8)} below={scaler.h(24)} />
            {isCourse ? <AppProgressLinear value={courseProgress(item)} testID="course-progress" /> : null}
          </View>
        </View>
      </View>
    </View>
  );
});

/** A drawn part of the row: taps go through to the row, screen readers skip it. */
const SILENT = hiddenFromScreenReaders('none');

const styles = StyleSheet.create({
  margin: { marginHorizontal: 15 },
  tapArea: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 10, borderRadius: 16, overflow: 'hidden' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  cover: { width: 125, height: 125, borderRadius: 16, overflow: 'hidden' },
  column: { flex: 1, alignSelf: 'center', alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  title: { flex: 1 },
  // the pills and the progress bar take the column's width
  stretch: { alignSelf: 'stretch' },
  pills: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  // In the browser every view is positioned and starts a stacking context of
  // its own by default, which the browser keeps as a separate layer to paint
  // and to hit-test. The parts inside the drawn row need neither (the row
  // itself stays positioned, so it is drawn above the tap area).
  flat: Platform.select({ web: { position: 'static', zIndex: 'auto' } as unknown as ViewStyle, default: {} }),
});
