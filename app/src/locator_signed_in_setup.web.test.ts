// The web's registry before and after the signed-in app's chunk arrives: the
// first screens' services at setup, the signed-in ones with the chunk, into
// every registry set up so far and with the platform builders it was given.
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { Registry } from '@/core/shared/registry';
import { FixedReachability } from '@/core/shared/utils/network_info';
import type { PicturePicker } from '@/features/profile/data/datasources/picture_picker';
import { platformPicturePicker } from '@/features/profile/data/datasources/picture_picker';
import { setupLocator, type Locator, type Services } from '@/locator';
import { registerSignedInServices } from '@/locator_signed_in';
import { signedInServicesArrived } from '@/locator_signed_in_setup';

// setupLocator as the web build runs it
jest.mock('@/locator_signed_in_setup', () => jest.requireActual('@/locator_signed_in_setup.web'));

const platform = () => ({
  KeyValueStore: () => new MemoryKeyValueStore(),
  ReachabilityChecker: () => new FixedReachability(true),
});

const FIRST_SCREENS: (keyof Services)[] = ['LoginCubit', 'RegistrationCubit', 'AuthChangePasswordCubit', 'AppLocal'];
const SIGNED_IN: (keyof Services)[] = [
  'HomeCubit',
  'BannerCubit',
  'ProfileCubit',
  'FavoritesRepository',
  'StatisticsCubit',
  'ChooseCourseCubit',
  'TestsHistoryCubit',
  'TestCubit',
  'QuestionsManageCubit',
  'LessonsCubit',
  'LectureCubit',
  'VideoPlaybackMemory',
  'PicturePicker',
];

describe('the signed-in services on the web', () => {
  const picker: PicturePicker = { pick: jest.fn(async () => undefined) };
  let early: Locator;

  it('are missing until the chunk arrives; the first screens work without them', () => {
    early = setupLocator(new Registry<Services>(), { ...platform(), PicturePicker: () => picker });
    for (const key of FIRST_SCREENS) expect(early.get(key)).toBeDefined();
    for (const key of SIGNED_IN) expect(early.isRegistered(key)).toBe(false);
  });

  it('join the registry set up before, with its own picture picker, when the chunk arrives (once)', () => {
    signedInServicesArrived(registerSignedInServices);
    // a second arrival (the chunk evaluated again) registers nothing twice
    expect(() => signedInServicesArrived(registerSignedInServices)).not.toThrow();
    for (const key of SIGNED_IN) expect(early.get(key)).toBeDefined();
    expect(early.get('PicturePicker')).toBe(picker);
    // a signed-in holder is built over the first screens' services
    expect(early.get('ProfileCubit')).not.toBe(early.get('ProfileCubit'));
  });

  it('come at once for a registry set up after the chunk, with the platform picker by default', () => {
    const late = setupLocator(new Registry<Services>(), platform());
    for (const key of [...FIRST_SCREENS, ...SIGNED_IN]) expect(late.get(key)).toBeDefined();
    expect(late.get('PicturePicker')).toBe(platformPicturePicker);
  });
});
