/**
 * @jest-environment node
 */
// The lecture's control for keeping its video, and the video screen playing
// the kept file, with the file system mocked (no download runs in jest) and
// the video player stood in for (it cannot play here); the size comes from
// the real school service (a HEAD request for the demo school's video).
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { mockedFiles } from '@test/support/mocked_file_system';
import { startSchoolService, type SchoolService } from '@test/support/school_service';
import { renderScreen, tearDownScreen } from '@test/support/screen_test_support';
import { setUpTestRegistry, tearDownTestRegistry } from '@test/support/test_registry';
import { AppLocal } from '@/core/shared/datasources/local/app_local';
import { OpenVideo } from '@/features/course/presentation/screens/open_video_screen';
import { KEEP_VIDEO_FAILED_MESSAGE } from '@/features/kept_videos/presentation/cubit/kept_video_cubit';
import { locator } from '@/locator';
import { KeepVideoControl, savingTitle, videoSizeText } from './keep_video_control';

// The control and the video screen both reach the kept files through this one mocked file system,
// so a file finished in a test is visible to either.
jest.mock('expo-file-system', () => require('@test/support/mocked_file_system').mockedFileSystem());
// the video screen's player stood in for (it cannot play here, and jest cannot fetch its code
// the way the app does): it shows the address it was given to play
jest.mock('@/core/customs/lazy_view', () => {
  // The factory may not use names from outside itself, so it loads React here and calls
  // createElement instead of writing JSX.
  const { createElement } = jest.requireActual('react');
  const { Text: PlayerText } = jest.requireActual('react-native');
  return {
    // The arguments of lazyView are ignored, so the real player's code is never loaded.
    lazyView: () =>
      function Player({ url }: { url: string }) {
        return createElement(PlayerText, { testID: 'player-url' }, url);
      },
  };
});
// With no route extra, the screen has just its props to take the video and lesson from.
jest.mock('@/core/navigation/use_route_extra', () => ({
  useRouteExtra: () => ({ extra: undefined, extraKey: undefined }),
}));

const LESSON = 70;
/**
 * Built with the code under test, so the first test below also compares it with the literal text.
 */
const SAVE_TITLE = `Сохранить видео (${videoSizeText(15788)})`;

let school: SchoolService;
let video: string;
beforeAll(async () => {
  school = await startSchoolService();
  video = `${school.origin}/storage/videos/intro.mp4`;
}, 30000);
afterAll(() => school?.stop());

// The user's id, 7, names the folder in which the tests look for kept files.
beforeEach(async () => {
  mockedFiles().reset();
  await setUpTestRegistry();
  const appLocal = locator.get('AppLocal');
  await appLocal.saveToken('token');
  await appLocal.saveData(AppLocal.userKey, JSON.stringify({ id: 7, email: 'learner@school.test' }));
});
afterEach(() => {
  tearDownScreen();
  tearDownTestRegistry();
});

// 900 bytes is 0.88 КБ, raised to the minimum of 1. One decimal, with a comma, is shown below 10
// and from МБ up, so 4.5 МБ keeps it while 48.005 МБ rounds to 48. 1.2 ГБ passes through 1228.8 МБ
// first. The space is a non-breaking one.
it.each([
  [900, '1\u00A0КБ'],
  [15788, '15\u00A0КБ'],
  [4.5 * 1024 * 1024, '4,5\u00A0МБ'],
  [48 * 1024 * 1024 + 5000, '48\u00A0МБ'],
  [1.2 * 1024 ** 3, '1,2\u00A0ГБ'],
])('a size of %d bytes reads %s', (bytes, text) => {
  expect(videoSizeText(bytes)).toBe(text);
});

describe('keeping the lecture’s video (mocked file system)', () => {
  it('shows the size before, the progress while it downloads, then the kept video with a way to remove it', async () => {
    await renderScreen(<KeepVideoControl lessonId={LESSON} url={video} />);
    // Waits for the second offer; the first has no size, and its shorter title does not match this
    // text.
    await screen.findByText(SAVE_TITLE);
    expect(SAVE_TITLE).toBe('Сохранить видео (15\u00A0КБ)');

    fireEvent.press(screen.getByLabelText(SAVE_TITLE));
    await screen.findByText(savingTitle(0));
    const [download] = mockedFiles().downloads;
    // 5526 of 15788 is just over 35 %; one byte less would be floored to 34. The report reaches
    // the cubit from outside React, so act lets the redraw finish.
    await act(async () => download!.progress(5526, 15788));
    await screen.findByText('Сохранение… 35\u00A0%');
    await act(async () => download!.finish());
    await screen.findByText('Видео сохранено');

    // The size read at opening is remembered, so the same title comes back after the removal.
    fireEvent.press(screen.getByLabelText('Удалить с устройства'));
    await screen.findByText(SAVE_TITLE);
    expect(mockedFiles().under('file:///documents/kept_videos/7')).toEqual([]);
  });

  it('a failed download shows the message and offers the video again', async () => {
    await renderScreen(<KeepVideoControl lessonId={LESSON} url={video} />);
    fireEvent.press(await screen.findByLabelText(SAVE_TITLE));
    await screen.findByText(savingTitle(0));
    await act(async () => mockedFiles().downloads[0]!.fail());
    // The floating message is not mocked in this file, so the text has to appear on the rendered
    // screen.
    await screen.findByText(KEEP_VIDEO_FAILED_MESSAGE);
    // No wait is needed: the cubit emits the offer before it shows the message.
    expect(screen.getByText(SAVE_TITLE)).toBeTruthy();
  });

  it('draws nothing for a lesson without a video', async () => {
    await renderScreen(<KeepVideoControl lessonId={LESSON} url="" />);
    // The patterns match the title with or without a size, so a bare offer would fail the test
    // too. An empty address makes open hide the control without any request.
    expect(screen.queryByText(/Сохранить видео/)).toBeNull();
    expect(screen.queryByText(/Сохранение/)).toBeNull();
  });
});

describe('the video screen (mocked file system)', () => {
  it('plays the kept file when the learner keeps the video, the service’s video otherwise', async () => {
    // On the web no video is kept, and the second half of this test could not hold.
    expect(Platform.OS).not.toBe('web');
    const view = await renderScreen(<OpenVideo video={{ url: video, positionKey: 'lesson-70' }} lessonId={LESSON} />);
    expect((await screen.findByTestId('player-url')).props.children).toBe(video);
    // Unmounted so that the later search finds one player; two matches would make it throw.
    view.unmount();

    // Kept directly through the source, without the control. The lesson and address must equal
    // those given to the screen, as the file is looked up by both.
    const keeping = locator.get('KeptVideoFiles').keep(LESSON, video, () => undefined);
    mockedFiles().downloads[0]!.finish();
    const kept = await keeping;
    expect(kept).toMatch(/^file:\/\/\/documents\/kept_videos\/7\/lesson-70-[0-9a-f]{8}\.mp4$/);
    await renderScreen(<OpenVideo video={{ url: video, positionKey: 'lesson-70' }} lessonId={LESSON} />);
    // The screen was given the service's address again, so the kept one can only come from its own
    // lookup.
    expect((await screen.findByTestId('player-url')).props.children).toBe(kept);
  });
});
