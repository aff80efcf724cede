// One test of a lesson's list: cover, title, description, the pills of its
// questions and time, and a check when it is completed. A tap opens its
// start screen.
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import SuccessIcon from '@assets/icons/success.svg';
import { AutoSizeTextWidget } from '@/core/customs/auto_size_text_widget';
import { COMPLETED_MARK_LABEL, NAMED_BY_ITS_TEXTS, meaningfulIcon } from '@/core/customs/accessibility';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomImage } from '@/core/customs/custom_image';
import { CustomOutlinedButton } from '@/core/customs/custom_outlined_button';
import { ph, pw } from '@/core/customs/empty_padding';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { TestModel } from '@/core/shared/models/test_model';
import { AppConst } from '@/core/shared/utils/app_const';
import { AppColors } from '@/core/theme/palette';
import { itemAddress, Locations } from '@/core/navigation/locations';

/**
 * Memoised on the test object itself: a row is drawn again when the list hands over a different
 * object, so a test changed in place would keep its old look. The tap passes the whole test to the
 * push next to the address built from its id.
 */
export const TestItem = React.memo(function TestItem({ test }: { test: TestModel }) {
  // A title that comes back empty is dropped here, so it leaves neither an empty pill nor a gap.
  // With two titles left, only the second (index 1) gets the 6-point space before it; with one,
  // there is no space at all.
  const pills = [TestModel.questionsCountTitle(test), AppConst.getLessonsDurationText(test.duration)].filter(
    (title) => title !== '',
  );
  // The tint under the finger is left out on Android. In the last row the spacer takes the free
  // width, which pushes the completed check to the right edge, away from the pills.
  return (
    <Pressable
      testID={`test-item-${test.id}`}
      role="button"
      {...NAMED_BY_ITS_TEXTS}
      onPress={() => void AppNavigation.push(itemAddress(Locations.startingTest, test.id), test)}
      style={({ pressed }) => [styles.row, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
    >
      <View style={styles.cover}>
        <CustomImage path={test.cover} width={125} height={100} fit="cover" type={test.resourceType} />
      </View>
      {pw(12)}
      <View style={styles.column}>
        <CommonTextWidget
          title={test.title}
          fontSize={14}
          fontWeight={600}
          color={AppColors.black}
          height={1.2}
          maxLines={2}
          overflow="ellipsis"
        />
        {ph(4)}
        <AutoSizeTextWidget
          text={test.description}
          fontFamily="inter"
          fontSize={14}
          minFontSize={12}
          color={AppColors.midGrey}
          maxLines={2}
          overflow="ellipsis"
        />
        {ph(6)}
        <View style={styles.pills}>
          {pills.map((title, index) => (
            <React.Fragment key={index}>
              {index > 0 ? pw(6) : null}
              <CustomOutlinedButton hasBorder={false} color={AppColors.paleGreen} title={title} fontSize={12} />
            </React.Fragment>
          ))}
          {test.completed ? (
            <>
              <View style={styles.spacer} />
              <View {...meaningfulIcon(COMPLETED_MARK_LABEL)}>
                <SuccessIcon width={22} height={22} testID="test-completed" />
              </View>
            </>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The cover's 125 by 100 repeats the size given to its image above, and the loading placeholders
 * in tests_body.tsx use the same two numbers; change them together, or the list jumps when the
 * tests arrive. Hidden overflow cuts the picture and the pressed tint to the rounded corners.
 */
const styles = StyleSheet.create({
  // at least the cover's height; larger text makes the row taller
  row: { flexDirection: 'row', minHeight: 100, marginHorizontal: 25, borderRadius: 16, overflow: 'hidden' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  cover: { width: 125, height: 100, borderRadius: 16, overflow: 'hidden' },
  column: { flex: 1, justifyContent: 'center' },
  pills: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  spacer: { flex: 1 },
});
