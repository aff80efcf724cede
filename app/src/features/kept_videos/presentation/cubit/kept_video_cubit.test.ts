/**
 * @jest-environment node
 */
// Keeping a lesson's video, with the file system mocked (no download runs in
// jest) and the size read from the real school service (a HEAD request for
// the demo school's video).
import { floatingMessages } from '@test/support/floating_messages_stand_in';
import { mockedFiles } from '@test/support/mocked_file_system';
import { startSchoolService, type SchoolService } from '@test/support/school_service';
import { setUpTestRegistry, tearDownTestRegistry } from '@test/support/test_registry';
import { AppLocal } from '@/core/shared/datasources/local/app_local';
import { KeptVideoFiles as WebKeptVideoFiles } from '@/features/kept_videos/data/datasources/kept_video_files.web';
import { locator } from '@/locator';
import { KEEP_VIDEO_FAILED_MESSAGE, KeptVideoCubit, KeptVideoState } from './kept_video_cubit';

jest.mock('expo-file-system', () => require('@test/support/mocked_file_system').mockedFileSystem());
// Replaced so that the failure test can check which message was asked for.
jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);

const LESSON = 70;
/** The demo school's video, as stored by the service. */
const VIDEO_BYTES = 15788;
const LEARNER_FOLDER = (learner: number) => `file:///documents/kept_videos/${learner}`;

let school: SchoolService;
let video: string;
// Starting the service gets 30 seconds instead of Jest's default hook timeout. The port is known
// once it runs, so the address is built here.
beforeAll(async () => {
  school = await startSchoolService();
  video = `${school.origin}/storage/videos/intro.mp4`;
}, 30000);
// The optional call covers a start that failed: afterAll still runs then, with nothing to stop.
afterAll(() => school?.stop());

/**
 * Writes the token and user under which videos are kept. Calling it again in a test switches the
 * learner while the registry and the mocked files stay as they are.
 */
async function signIn(learner: number): Promise<void> {
  const appLocal = locator.get('AppLocal');
  await appLocal.saveToken(`token-${learner}`);
  await appLocal.saveData(AppLocal.userKey, JSON.stringify({ id: learner, email: `learner${learner}@school.test` }));
}

/** The cubit's states from now on, in order. */
function statesOf(cubit: KeptVideoCubit): KeptVideoState[] {
  // The state held at subscription is not recorded: a new cubit is hidden, yet the first entry the
  // tests see is the offer.
  const seen: KeptVideoState[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

/**
 * Polls every 10 ms, up to 500 times, for a change that no promise in the test announces, and
 * throws if the check still fails.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error('the condition never held');
}

// The registry must exist before signIn, which takes AppLocal from it. Clearing the mocks drops
// calls recorded by the previous test.
beforeEach(async () => {
  mockedFiles().reset();
  jest.clearAllMocks();
  await setUpTestRegistry();
  await signIn(7);
});
afterEach(() => tearDownTestRegistry());

describe('KeptVideoCubit (mocked file system)', () => {
  it('offers the video with the size the service names, shows the download’s progress, then the kept file', async () => {
    const cubit = locator.get('KeptVideoCubit');
    const states = statesOf(cubit);
    await cubit.open(LESSON, video);
    // The offer appears at once without a size, then again when the HEAD request has answered.
    expect(states).toEqual([KeptVideoState.offered(undefined), KeptVideoState.offered(VIDEO_BYTES)]);

    // Not awaited here, since save settles when the download ends and the test itself drives that.
    // The download is read on the next line, so keep has to start it synchronously.
    const saving = cubit.save();
    const [download] = mockedFiles().downloads;
    expect(download!.url).toBe(video);
    // 5000 of 15788 bytes is 31.67 %, floored to 31. The next report, 5010, is 31.73 % and so the
    // same percent, which must not appear as a second state. The full count would be 100, but
    // saving stops at 99 until the file is in place.
    download!.progress(5000, VIDEO_BYTES);
    download!.progress(5010, VIDEO_BYTES);
    download!.progress(VIDEO_BYTES, VIDEO_BYTES);
    download!.finish();
    await saving;

    // The first two states are the offers checked above; the 0 % comes from save itself, before
    // any progress is reported.
    expect(states.slice(2).map(KeptVideoState.toText)).toEqual([
      'KeptVideoState.saving(percent: 0)',
      'KeptVideoState.saving(percent: 31)',
      'KeptVideoState.saving(percent: 99)',
      expect.stringMatching(
        /^KeptVideoState\.kept\(uri: file:\/\/\/documents\/kept_videos\/7\/lesson-70-[0-9a-f]{8}\.mp4\)$/,
      ),
    ]);
    // the whole file in its place, nothing partial beside it
    expect(mockedFiles().under(LEARNER_FOLDER(7))).toEqual([(cubit.state as { uri: string }).uri]);
    // opened again, the lecture finds it kept
    const again = locator.get('KeptVideoCubit');
    // open finds the file through keptUri and returns before asking the service for a size.
    await again.open(LESSON, video);
    expect(again.state).toEqual(cubit.state);
  });

  it('a failed download says so, leaves nothing behind and offers the video again', async () => {
    const cubit = locator.get('KeptVideoCubit');
    await cubit.open(LESSON, video);
    const saving = cubit.save();
    mockedFiles().downloads[0]!.progress(4000, VIDEO_BYTES);
    mockedFiles().downloads[0]!.fail();
    // This resolves although the download failed: the cubit catches the rejection, logs it and
    // returns to the offer with the size it read earlier.
    await saving;
    expect(cubit.state).toEqual(KeptVideoState.offered(VIDEO_BYTES));
    expect(floatingMessages().showFloatingMessageError).toHaveBeenCalledWith(KEEP_VIDEO_FAILED_MESSAGE);
    expect(mockedFiles().under(LEARNER_FOLDER(7))).toEqual([]);
  });

  it('removes the kept video from the phone and offers it again', async () => {
    const cubit = locator.get('KeptVideoCubit');
    await cubit.open(LESSON, video);
    const saving = cubit.save();
    mockedFiles().downloads[0]!.finish();
    await saving;
    expect(cubit.state.kind).toBe('kept');
    // The size remembered from open is offered again, so no second request is needed.
    await cubit.remove();
    expect(cubit.state).toEqual(KeptVideoState.offered(VIDEO_BYTES));
    expect(mockedFiles().under(LEARNER_FOLDER(7))).toEqual([]);
  });

  it('a lecture opened again while its video downloads follows that download', async () => {
    const first = locator.get('KeptVideoCubit');
    await first.open(LESSON, video);
    const saving = first.save();
    // 7894 is exactly half of 15788, hence the share of 0.5 expected below.
    mockedFiles().downloads[0]!.progress(7894, VIDEO_BYTES);
    // Closing the cubit does not stop the download, it just ends this cubit's own updates.
    await first.close();

    const second = locator.get('KeptVideoCubit');
    // open returns while the download is still running, which is why the saving state can be
    // checked here and the end has to be polled for.
    await second.open(LESSON, video);
    expect(second.state).toEqual(KeptVideoState.saving(0.5));
    mockedFiles().downloads[0]!.finish();
    await until(() => second.state.kind === 'kept');
    await saving;
    // The second cubit's call to keep joined the running download instead of starting another.
    expect(mockedFiles().downloads).toHaveLength(1);
  });

  // The two outcomes differ in keepable: a missing size alone leaves the offer standing, while an
  // address that is not keepable turns the first offer into hidden.
  it.each([
    [
      'a video whose size cannot be read is offered without one',
      '/storage/videos/missing.mp4',
      KeptVideoState.offered(undefined),
    ],
    ['an address that is a page, not a video file, is not offered', '/privacy-policy', KeptVideoState.hidden()],
  ])('%s', async (_case, path, shown) => {
    const cubit = locator.get('KeptVideoCubit');
    await cubit.open(LESSON, `${school.origin}${path}`);
    expect(cubit.state).toEqual(shown);
  });

  it('kept videos belong to the learner: another learner finds none, and forgetting the learner removes them and stops their download', async () => {
    const cubit = locator.get('KeptVideoCubit');
    await cubit.open(LESSON, video);
    const saving = cubit.save();
    mockedFiles().downloads[0]!.finish();
    await saving;

    // Same lesson and same address, so the learner is all that differs from the video kept above.
    await signIn(8);
    const other = locator.get('KeptVideoCubit');
    await other.open(LESSON, video);
    expect(other.state).toEqual(KeptVideoState.offered(VIDEO_BYTES));
    const running = other.save();
    // Index 1, because learner 7's finished download stays in the list at 0.
    mockedFiles().downloads[1]!.progress(100, VIDEO_BYTES);

    // log-out and account deletion go through the learner's store
    await locator.get('LearnerStore').forgetLearner();
    // save must settle even though its download was stopped, or this wait would hang.
    await running;
    expect(mockedFiles().under(LEARNER_FOLDER(8))).toEqual([]);
    // Forgetting acts on the signed-in learner, 8; the file of learner 7 stays.
    expect(mockedFiles().under(LEARNER_FOLDER(7))).toHaveLength(1);
  });

  it('the web keeps no video: nothing is offered', async () => {
    // Built by hand, since the registry supplies the phones' source. With supported false, open
    // hides the control before asking the source anything else.
    const cubit = new KeptVideoCubit(new WebKeptVideoFiles(() => '7'));
    await cubit.open(LESSON, video);
    expect(cubit.state).toEqual(KeptVideoState.hidden());
  });
});
