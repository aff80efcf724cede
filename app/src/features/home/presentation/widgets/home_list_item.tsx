// One catalogue row, on home and on the favourites tab: the cover with the
// placeholder of its kind, the title, the star, the pills of its kind and,
// for a course, the share of lessons done. A tap opens the item; the star
// flips its favourite mark.
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import StarIcon from '@assets/icons/star.svg';
import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { AppProgressLinear } from '@/core/customs/app_progress_linear';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomImage } from '@/core/customs/custom_image';
import { CustomOutlinedButton } from '@/core/customs/custom_outlined_button';
import { ph, pw } from '@/core/customs/empty_padding';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { AppConst } from '@/core/shared/utils/app_const';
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

function Pills({ titles }: { titles: readonly string[] }) {
  return (
    <View style={styles.pills}>
      {titles.map((title, index) => (
        <React.Fragment key={index}>
          {index > 0 ? pw(8) : null}
          <CustomOutlinedButton hasBorder color={AppColors.white} title={title} />
        </React.Fragment>
      ))}
    </View>
  );
}

export const HomeListItem = React.memo(function HomeListItem({ item }: { item: ResourceItemModel }) {
  const cubit = useProvidedCubit(HomeCubit);
  const isCourse = ResourceItemModel.isCourse(item);
  return (
    <View style={styles.margin}>
      <Pressable
        testID={`resource-item-${item.id}`}
        role="button"
        onPress={() => openResourceItem(cubit, item)}
        android_ripple={{ borderless: false, color: 'rgba(0, 0, 0, 0.08)' }}
        style={({ pressed }) => [styles.row, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
      >
        <View style={styles.cover}>
          <CustomImage path={item.cover} width={125} height={125} fit="cover" type={item.resourceType} />
        </View>
        {pw(15)}
        <View style={styles.column}>
          {ph(10)}
          <View style={styles.titleRow}>
            <View style={styles.title}>
              <CommonTextWidget
                title={item.title}
                fontFamily="inter"
                fontSize={14}
                fontWeight={600}
                color={AppColors.black}
                height={1.2}
                maxLines={3}
                overflow="ellipsis"
              />
            </View>
            {pw(8)}
            <BouncingButton
              onPressed={() => cubit.toggleFavorite(item)}
              accessibilityLabel={item.isFav ? 'Убрать из избранного' : 'В избранное'}
              testID={`favorite-star-${item.id}`}
            >
              {/* the icon's own light grey unless starred */}
              <StarIcon width={24} height={24} {...(item.isFav ? { color: FAVORITE_STAR_COLOR } : null)} />
            </BouncingButton>
          </View>
          {ph(12)}
          <Pills titles={pillsOf(item)} />
          {ph(24)}
          {isCourse ? <AppProgressLinear value={courseProgress(item)} testID="course-progress" /> : null}
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  margin: { marginHorizontal: 15 },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 10, borderRadius: 16, overflow: 'hidden' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  cover: { width: 125, height: 125, borderRadius: 16, overflow: 'hidden' },
  column: { flex: 1, alignSelf: 'center', alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  title: { flex: 1 },
  pills: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
});
