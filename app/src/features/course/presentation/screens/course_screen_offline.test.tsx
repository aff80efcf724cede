/**
 * @jest-environment node
 */
// The course screen without a network, over the real school service: the
// lessons the device kept with the offline line, refreshed by themselves
// when the network returns; a course never opened shows the written failure.
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KEPT_COPY_TEXT } from '@/core/customs/kept_copy_line';
import { NO_INTERNET_MESSAGE } from '@/core/error/execute_and_handle_error';
import { GetResourceItemsParams } from '@/core/shared/models/home_params';
import { locator } from '@/locator';
import { signedInSchoolHooks } from '@test/support/school_service';
import { succeededWith } from '@test/support/results';
import { CourseScreen } from './course_screen';

jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const signedIn = signedInSchoolHooks();

async function courses() {
  succeededWith(await locator.get('GetUserUseCase').call());
  const { data } = succeededWith(
    await locator.get('GetResourceItemsUseCase').call(GetResourceItemsParams.create(1, 10)),
  ).result;
  return data.filter((item) => item.resourceType === 'course' && item.lessonsCount > 0);
}

function showCourse(course: Parameters<typeof CourseScreen>[0]['course']) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CourseScreen course={course} />
    </SafeAreaProvider>,
  );
}

it('offline, a course opened before shows its kept lessons with the line, and refreshes when the network returns', async () => {
  const [course] = await courses();
  const online = await showCourse(course!);
  const [firstLesson] = await screen.findAllByTestId(/^course-lesson-/);
  const lessonId = firstLesson!.props.testID as string;
  expect(screen.queryByText(KEPT_COPY_TEXT)).toBeNull();
  await online.unmount();

  signedIn.registry.reachability.switchTo(false);
  await showCourse(course!);
  await screen.findByText(KEPT_COPY_TEXT);
  expect(screen.getByTestId(lessonId)).toBeTruthy();

  // only a fresh answer takes the line away: a load without the network gives the kept copy again
  signedIn.registry.reachability.switchTo(true);
  await waitFor(() => expect(screen.queryByText(KEPT_COPY_TEXT)).toBeNull());
  expect(screen.getByTestId(lessonId)).toBeTruthy();
});

it('offline, a course never opened shows the written failure and no line', async () => {
  const list = await courses();
  const never = list[list.length - 1]!;
  signedIn.registry.reachability.switchTo(false);
  await showCourse(never);
  await screen.findByText(NO_INTERNET_MESSAGE);
  expect(screen.queryByText(KEPT_COPY_TEXT)).toBeNull();
});
