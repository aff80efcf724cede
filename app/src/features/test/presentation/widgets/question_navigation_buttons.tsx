// Under a question: "Назад" (not on the first question) and "Далее", which on
// the last question sends the answers.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import GoBackIcon from '@assets/icons/go_back.svg';
import GoOnIcon from '@assets/icons/go_on.svg';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomButton } from '@/core/customs/custom_button';
import { pw } from '@/core/customs/empty_padding';
import { AppColors } from '@/core/theme/palette';

/**
 * Lays out the row under a question from currentPage alone and passes both taps to the caller. It
 * keeps no state and is not told how many questions there are, so the next button looks the same
 * on the last one and the choice between moving on and sending belongs to the caller's onNext.
 */
export interface QuestionNavigationButtonsProps {
  /**
   * Counted from zero: 0 hides the back button, and 1, the second question, shows it.
   */
  currentPage: number;
  onBack: () => void;
  onNext: () => void;
}

export function QuestionNavigationButtons({ currentPage, onBack, onNext }: QuestionNavigationButtonsProps) {
  // The spacer stands outside the condition, so it still fills the free width and keeps the next
  // button at the right edge when the back part is null.
  return (
    <View style={styles.row}>
      {currentPage !== 0 ? (
        <View style={styles.back}>
          <BouncingButton onPressed={onBack} accessibilityLabel="Назад" testID="question-back">
            <View style={styles.circle}>
              <GoBackIcon width={22} height={22} color={AppColors.black} />
            </View>
          </BouncingButton>
          {pw(10)}
          <CommonTextWidget title="Назад" fontSize={16} color={AppColors.black} />
        </View>
      ) : null}
      <View style={styles.spacer} />
      <CustomButton
        title="Далее"
        onPressed={onNext}
        fontSize={16}
        fontWeight={600}
        suffixIcon={<GoOnIcon width={22} height={22} color={AppColors.white} />}
        spacerInSuffixIcon={false}
        isSizedBetweenIcon
        padding={styles.nextPadding}
        style={styles.next}
        testID="question-next"
      />
    </View>
  );
}

/**
 * The circle's radius is half its side, 24 of 48, so the two must change together.
 */
const styles = StyleSheet.create({
  row: { height: 60, flexDirection: 'row', alignItems: 'center' },
  back: { flexDirection: 'row', alignItems: 'center' },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spacer: { flex: 1 },
  next: { borderRadius: 30 },
  nextPadding: { paddingHorizontal: 24, paddingVertical: 14 },
});
