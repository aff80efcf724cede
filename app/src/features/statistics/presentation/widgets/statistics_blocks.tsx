// The three blocks of the loaded statistics: all tests, completed and not
// completed side by side, and the time spent in tests.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import CircleDoneIcon from '@assets/icons/circle_done.svg';
import NotDoneIcon from '@assets/icons/not_done_green.svg';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { ph, pw } from '@/core/customs/empty_padding';
import { DateUtilsFormat } from '@/core/shared/utils/date_utils_format';
import { AppColors } from '@/core/theme/palette';
import { useCountUp } from './count_up';

export function TotalTests({ total }: { total: number }) {
  // The hook re-renders this block as the number grows. A total of 12 shows 6 after 1000 ms, as
  // floor(12 * 1000 / 2000) is 6, and 12 from 2000 ms on.
  const shown = useCountUp(total);
  return (
    <View style={[styles.block, styles.total]} testID="total-tests">
      <CommonTextWidget title={String(shown)} fontFamily="unbounded" fontSize={48} color={AppColors.black} />
      <CommonTextWidget title="всего тестов" fontFamily="unbounded" fontSize={16} color={AppColors.black} />
    </View>
  );
}

/**
 * One bordered figure with its icon and label. Each instance runs its own count-up of the same
 * length, so a large and a small count shown together also finish together.
 */
function CountBlock({
  icon,
  count,
  label,
  testID,
}: {
  icon: React.ReactNode;
  count: number;
  label: string;
  /**
   * Has to differ between the two blocks, as both are on screen at once and tests look them up by
   * it.
   */
  testID: string;
}) {
  const shown = useCountUp(count);
  return (
    <View style={[styles.block, styles.bordered, styles.half]} testID={testID}>
      {icon}
      {ph(6)}
      <CommonTextWidget title={String(shown)} fontFamily="unbounded" fontSize={36} color={AppColors.black} />
      <CommonTextWidget title={label} fontSize={14} color={AppColors.black} />
    </View>
  );
}

/**
 * Both blocks carry flex 1, so they split the width left beside the spacer equally, however long
 * their labels or numbers are.
 */
export function InAndCompletedTests({ completed, incompleted }: { completed: number; incompleted: number }) {
  return (
    <View style={styles.row}>
      <CountBlock
        icon={<CircleDoneIcon width={28} height={28} />}
        count={completed}
        label="пройдено"
        testID="completed-tests"
      />
      {pw(15)}
      <CountBlock
        icon={<NotDoneIcon width={28} height={28} />}
        count={incompleted}
        label="не пройдено"
        testID="incompleted-tests"
      />
    </View>
  );
}

export function TotalSpentTime({ minutes }: { minutes: number }) {
  // The whole minutes are counted, and each step is formatted afterwards. For 61 minutes the text
  // is built from 30 after one second and ends as "1 ч. 1 мин".
  const shown = useCountUp(minutes);
  return (
    <View style={[styles.block, styles.bordered, styles.wide]} testID="total-time-spent">
      <CommonTextWidget
        title={DateUtilsFormat.getTimeSpent(shown)}
        fontFamily="unbounded"
        fontSize={36}
        color={AppColors.black}
        textAlign="center"
      />
      <CommonTextWidget title="проведено в тестах" fontSize={14} color={AppColors.black} />
    </View>
  );
}

/**
 * The shared block style comes first in each style array, and the entries after it add size and
 * border. Heights are minimums, so larger text can stretch a block.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', paddingVertical: 14, paddingHorizontal: 10 },
  total: { minHeight: 110, borderRadius: 30, backgroundColor: AppColors.paleGreen },
  bordered: { minHeight: 90, borderRadius: 20, borderWidth: 1, borderColor: AppColors.lightGrey },
  half: { flex: 1 },
  wide: { alignSelf: 'stretch' },
  row: { flexDirection: 'row' },
});
