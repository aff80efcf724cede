// The service registry of the app. State holders are factories (a new one
// per request); everything else is a lazy single instance, built on its first
// request and kept for the life of the process.
import { installCoreServices, type CoreServices } from './core/core_locator';
import { AppLogger } from './core/data/app_logger';
import { forgetLogger } from './core/domain/logger/logger';
import { LogStore } from './core/data/log_store';
import type { ILogger } from './core/domain/logger/i_logger';
import { type KeyValueStore } from './core/platform/key_value_store';
import { platformLinkLauncher, type LinkLauncher } from './core/customs/link_launcher';
import { readPackageInfo, type PackageInfo } from './core/platform/package_info';
import { createPlatformStore } from './core/platform/platform_store';
import { createReachabilityChecker } from './core/platform/reachability';
import { AppLocal } from './core/shared/datasources/local/app_local';
import { CacheHelper } from './core/shared/datasources/local/cache_helper';
import { Registry } from './core/shared/registry';
import { NetworkChecker, type ReachabilityChecker } from './core/shared/utils/network_info';
import { locatorUseCase } from './locator_use_case';
import { ApiServiceAuth } from './features/auth/data/datasources/api_service_auth';
import { AuthImplRepository } from './features/auth/data/repositories/auth_impl_repository';
import type { AuthRepository } from './features/auth/domain/repositories/auth_repository';
import type {
  AuthChangePasswordSendCodeUseCase,
  AuthChangePasswordUseCase,
  AuthChangePasswordVerifyCodeUseCase,
} from './features/auth/domain/usecases/auth_change_password_usecase';
import type { InviteCodeUseCase, RegisterCandidateUseCase } from './features/auth/domain/usecases/invite_code_usecase';
import type { LoginUseCase } from './features/auth/domain/usecases/login_usecase';
import type {
  ConfirmRegistrationUseCase,
  RegistrationUseCase,
} from './features/auth/domain/usecases/registration_usecase';
import { AuthChangePasswordCubit } from './features/auth/presentation/cubit/auth_change_password_cubit';
import { CandidateRegistrationCubit } from './features/auth/presentation/cubit/candidate_registration_cubit';
import { ConfirmRegistrationCubit } from './features/auth/presentation/cubit/confirm_registration_cubit';
import { InviteCodeCubit } from './features/auth/presentation/cubit/invite_code_cubit';
import { LoginCubit } from './features/auth/presentation/cubit/login_cubit';
import { RegistrationCubit } from './features/auth/presentation/cubit/registration_cubit';
import { ApiServiceFavorites } from './features/favorites/data/datasources/api_service_favorites';
import { FavoritesImplRepository } from './features/favorites/data/repositories/favorites_impl_repository';
import type { FavoritesRepository } from './features/favorites/domain/repositories/favorites_repository';
import type { AddFavoriteUseCase } from './features/favorites/domain/usecases/add_favorite_usecase';
import type { GetFavoritesUseCase } from './features/favorites/domain/usecases/get_favorites_usecase';
import type { RemoveFavoriteUseCase } from './features/favorites/domain/usecases/remove_favorite_usecase';
import { ApiServiceHome } from './features/home/data/datasources/api_service_home';
import { HomeImplRepository } from './features/home/data/repositories/home_impl_repository';
import type { HomeRepository } from './features/home/domain/repositories/home_repository';
import type { GetBannersUseCase } from './features/home/domain/usecases/get_banners_usecase';
import type { GetLessonsUseCase } from './features/home/domain/usecases/get_lessons_usecase';
import type { GetResourceItemsUseCase } from './features/home/domain/usecases/get_resource_items_usecase';
import { BannerCubit } from './features/home/presentation/cubit/banner_cubit';
import { HomeCubit } from './features/home/presentation/cubit/home_cubit';
import { ApiServiceProfile } from './features/profile/data/datasources/api_service_profile';
import { platformPicturePicker, type PicturePicker } from './features/profile/data/datasources/picture_picker';
import { ProfileImplRepository } from './features/profile/data/repositories/profile_impl_repository';
import type { ProfileRepository } from './features/profile/domain/repositories/profile_repository';
import type { ChangeAboutMeUseCase } from './features/profile/domain/usecases/change_about_me_usecase';
import type { ChangeAvatarUseCase } from './features/profile/domain/usecases/change_avatar_usecase';
import type { ChangePasswordUseCase } from './features/profile/domain/usecases/change_password_usecase';
import type { DeleteAccountUseCase } from './features/profile/domain/usecases/delete_account_usecase';
import type { LogOutUseCase } from './features/profile/domain/usecases/log_out_usecase';
import type { GetUserUseCase } from './features/profile/domain/usecases/get_user_usecase';
import { ProfileCubit } from './features/profile/presentation/cubit/profile_cubit';
import { ApiServiceTest } from './features/test/data/datasources/api_service_test';
import { TestImplRepository } from './features/test/data/repositories/test_impl_repository';
import type { TestRepository } from './features/test/domain/repositories/test_repository';
import type { GetTestsUseCase } from './features/test/domain/usecases/get_tests_usecase';
import type { GetQuestionsUseCase } from './features/test/domain/usecases/get_questions_usecase';
import type { SolveTestUseCase } from './features/test/domain/usecases/solve_test_usecase';
import { QuestionsManageCubit } from './features/test/presentation/cubit/questions_manage_cubit';
import { TestCubit } from './features/test/presentation/cubit/test_cubit';
import { TimerCubit } from './features/test/presentation/cubit/timer_cubit';
import { ApiServiceStatistics } from './features/statistics/data/datasources/api_service_statistics';
import { StatisticsImplRepository } from './features/statistics/data/repositories/statistics_impl_repository';
import type { StatisticsRepository } from './features/statistics/domain/repositories/statistics_repository';
import type { GetStatisticsUseCase } from './features/statistics/domain/usecases/get_statistics_usecase';
import { StatisticsCubit } from './features/statistics/presentation/cubit/statistics_cubit';
import { ApiServiceTestsHistory } from './features/tests_history/data/datasources/api_service_tests_history';
import { TestsHistoryImplRepository } from './features/tests_history/data/repositories/tests_history_impl_repository';
import type { TestsHistoryRepository } from './features/tests_history/domain/repositories/tests_history_repository';
import type { GetCoursesUseCase } from './features/tests_history/domain/usecases/get_courses_usecase';
import type { GetTestsHistoryUseCase } from './features/tests_history/domain/usecases/get_tests_history_usecase';
import { ChooseCourseCubit } from './features/tests_history/presentation/cubit/choose_course_cubit';
import { TestsHistoryCubit } from './features/tests_history/presentation/cubit/tests_history_cubit';
import { ApiServiceLecture } from './features/course/data/datasources/api_service_lecture';
import { LectureImplRepository } from './features/course/data/repositories/lecture_impl_repository';
import type { LectureRepository } from './features/course/domain/repositories/lecture_repository';
import type { CompleteCourseUseCase } from './features/course/domain/usecases/complete_course_usecase';
import type { CompleteLectureUseCase } from './features/course/domain/usecases/complete_lecture_usecase';
import { LectureCubit } from './features/course/presentation/cubit/lecture_cubit';
import { LessonsCubit } from './features/course/presentation/cubit/lessons_cubit';
import { VideoPlaybackMemory } from './features/course/data/datasources/video_playback_memory';

/** Platform services, swapped by tests and by the web build. */
export interface PlatformServices {
  KeyValueStore: KeyValueStore;
  PackageInfoReader: () => Promise<PackageInfo>;
  LinkLauncher: LinkLauncher;
  ReachabilityChecker: ReachabilityChecker;
  PicturePicker: PicturePicker;
}

export interface Services extends PlatformServices, CoreServices {
  LogStore: LogStore;
  ILogger: ILogger;
  CacheHelper: CacheHelper;
  AppLocal: AppLocal;
  NetworkChecker: NetworkChecker;
  // authentication
  ApiServiceAuth: ApiServiceAuth;
  AuthRepository: AuthRepository;
  LoginUseCase: LoginUseCase;
  RegistrationUseCase: RegistrationUseCase;
  ConfirmRegistrationUseCase: ConfirmRegistrationUseCase;
  InviteCodeUseCase: InviteCodeUseCase;
  RegisterCandidateUseCase: RegisterCandidateUseCase;
  AuthChangePasswordSendCodeUseCase: AuthChangePasswordSendCodeUseCase;
  AuthChangePasswordVerifyCodeUseCase: AuthChangePasswordVerifyCodeUseCase;
  AuthChangePasswordUseCase: AuthChangePasswordUseCase;
  LoginCubit: LoginCubit;
  RegistrationCubit: RegistrationCubit;
  ConfirmRegistrationCubit: ConfirmRegistrationCubit;
  InviteCodeCubit: InviteCodeCubit;
  CandidateRegistrationCubit: CandidateRegistrationCubit;
  AuthChangePasswordCubit: AuthChangePasswordCubit;
  // catalogue: home, banners, favourites
  ApiServiceHome: ApiServiceHome;
  ApiServiceFavorites: ApiServiceFavorites;
  HomeRepository: HomeRepository;
  FavoritesRepository: FavoritesRepository;
  GetResourceItemsUseCase: GetResourceItemsUseCase;
  GetBannersUseCase: GetBannersUseCase;
  GetLessonsUseCase: GetLessonsUseCase;
  GetFavoritesUseCase: GetFavoritesUseCase;
  AddFavoriteUseCase: AddFavoriteUseCase;
  RemoveFavoriteUseCase: RemoveFavoriteUseCase;
  HomeCubit: HomeCubit;
  BannerCubit: BannerCubit;
  // profile
  ApiServiceProfile: ApiServiceProfile;
  ProfileRepository: ProfileRepository;
  GetUserUseCase: GetUserUseCase;
  ChangeAvatarUseCase: ChangeAvatarUseCase;
  ChangeAboutMeUseCase: ChangeAboutMeUseCase;
  ChangePasswordUseCase: ChangePasswordUseCase;
  LogOutUseCase: LogOutUseCase;
  DeleteAccountUseCase: DeleteAccountUseCase;
  ProfileCubit: ProfileCubit;
  // tests
  ApiServiceTest: ApiServiceTest;
  TestRepository: TestRepository;
  GetTestsUseCase: GetTestsUseCase;
  GetQuestionsUseCase: GetQuestionsUseCase;
  SolveTestUseCase: SolveTestUseCase;
  TestCubit: TestCubit;
  QuestionsManageCubit: QuestionsManageCubit;
  TimerCubit: TimerCubit;
  // statistics
  ApiServiceStatistics: ApiServiceStatistics;
  StatisticsRepository: StatisticsRepository;
  GetStatisticsUseCase: GetStatisticsUseCase;
  StatisticsCubit: StatisticsCubit;
  // tests history
  ApiServiceTestsHistory: ApiServiceTestsHistory;
  TestsHistoryRepository: TestsHistoryRepository;
  GetCoursesUseCase: GetCoursesUseCase;
  GetTestsHistoryUseCase: GetTestsHistoryUseCase;
  ChooseCourseCubit: ChooseCourseCubit;
  TestsHistoryCubit: TestsHistoryCubit;
  // courses and lectures
  ApiServiceLecture: ApiServiceLecture;
  LectureRepository: LectureRepository;
  CompleteCourseUseCase: CompleteCourseUseCase;
  CompleteLectureUseCase: CompleteLectureUseCase;
  LessonsCubit: LessonsCubit;
  LectureCubit: LectureCubit;
  VideoPlaybackMemory: VideoPlaybackMemory;
}

export type Locator = Registry<Services>;

/** The process-wide registry. */
export const locator: Locator = new Registry<Services>();
// core reaches its own services (log, store, reachability) through this registry
installCoreServices(locator);

function defaultPlatformServices(): { [K in keyof PlatformServices]: () => PlatformServices[K] } {
  return {
    KeyValueStore: () => createPlatformStore([AppLocal.tokenKey]),
    PackageInfoReader: () => readPackageInfo,
    LinkLauncher: () => platformLinkLauncher,
    ReachabilityChecker: createReachabilityChecker,
    PicturePicker: () => platformPicturePicker,
  };
}

/** Fills the registry. Tests pass their own platform services and a fresh registry. */
export function setupLocator(
  registry: Locator = locator,
  platform: Partial<{ [K in keyof PlatformServices]: () => PlatformServices[K] }> = {},
): Locator {
  const builders = { ...defaultPlatformServices(), ...platform };
  installCoreServices(registry);

  registry.lazySingleton('LogStore', () => new LogStore());
  registry.factory('ILogger', (r) => new AppLogger(r.get('LogStore')));

  // --- state holders (factories) ---
  registry.factory('LoginCubit', (r) => new LoginCubit(r.get('LoginUseCase')));
  registry.factory('RegistrationCubit', (r) => new RegistrationCubit(r.get('RegistrationUseCase')));
  registry.factory(
    'ConfirmRegistrationCubit',
    (r) => new ConfirmRegistrationCubit(r.get('ConfirmRegistrationUseCase')),
  );
  registry.factory('InviteCodeCubit', (r) => new InviteCodeCubit(r.get('InviteCodeUseCase')));
  registry.factory(
    'CandidateRegistrationCubit',
    (r) => new CandidateRegistrationCubit(r.get('RegisterCandidateUseCase')),
  );
  registry.factory(
    'AuthChangePasswordCubit',
    (r) =>
      new AuthChangePasswordCubit(
        r.get('AuthChangePasswordSendCodeUseCase'),
        r.get('AuthChangePasswordVerifyCodeUseCase'),
        r.get('AuthChangePasswordUseCase'),
      ),
  );
  registry.factory(
    'ProfileCubit',
    (r) =>
      new ProfileCubit(
        r.get('GetUserUseCase'),
        r.get('ChangeAvatarUseCase'),
        r.get('ChangeAboutMeUseCase'),
        r.get('ChangePasswordUseCase'),
        r.get('LogOutUseCase'),
        r.get('DeleteAccountUseCase'),
      ),
  );
  registry.factory(
    'HomeCubit',
    (r) =>
      new HomeCubit(
        r.get('GetResourceItemsUseCase'),
        r.get('GetFavoritesUseCase'),
        r.get('RemoveFavoriteUseCase'),
        r.get('AddFavoriteUseCase'),
      ),
  );
  registry.factory('BannerCubit', (r) => new BannerCubit(r.get('GetBannersUseCase')));
  registry.factory('TestCubit', (r) => new TestCubit(r.get('GetTestsUseCase')));
  registry.factory(
    'QuestionsManageCubit',
    (r) => new QuestionsManageCubit(r.get('GetQuestionsUseCase'), r.get('SolveTestUseCase')),
  );
  registry.factory('TimerCubit', () => new TimerCubit());
  registry.factory('StatisticsCubit', (r) => new StatisticsCubit(r.get('GetStatisticsUseCase')));
  registry.factory('ChooseCourseCubit', (r) => new ChooseCourseCubit(r.get('GetCoursesUseCase')));
  registry.factory('TestsHistoryCubit', (r) => new TestsHistoryCubit(r.get('GetTestsHistoryUseCase')));
  registry.factory('LessonsCubit', (r) => new LessonsCubit(r.get('GetLessonsUseCase'), r.get('CompleteCourseUseCase')));
  registry.factory('LectureCubit', (r) => new LectureCubit(r.get('CompleteLectureUseCase')));

  // --- repositories ---
  registry.lazySingleton('AuthRepository', (r) => new AuthImplRepository(r.get('ApiServiceAuth'), r.get('AppLocal')));
  registry.lazySingleton(
    'ProfileRepository',
    (r) => new ProfileImplRepository(r.get('ApiServiceProfile'), r.get('AppLocal')),
  );
  registry.lazySingleton('HomeRepository', (r) => new HomeImplRepository(r.get('ApiServiceHome')));
  registry.lazySingleton('TestRepository', (r) => new TestImplRepository(r.get('ApiServiceTest')));
  registry.lazySingleton('StatisticsRepository', (r) => new StatisticsImplRepository(r.get('ApiServiceStatistics')));
  registry.lazySingleton(
    'TestsHistoryRepository',
    (r) => new TestsHistoryImplRepository(r.get('ApiServiceTestsHistory')),
  );
  registry.lazySingleton('VideoPlaybackMemory', (r) => new VideoPlaybackMemory(r.get('CacheHelper')));
  registry.lazySingleton('LectureRepository', (r) => new LectureImplRepository(r.get('ApiServiceLecture')));
  // favourites live in the local store
  registry.lazySingleton('FavoritesRepository', (r) => new FavoritesImplRepository(r.get('AppLocal')));

  locatorUseCase(registry);

  // --- API services ---
  registry.lazySingleton('ApiServiceAuth', (r) => new ApiServiceAuth(r.get('AppLocal'), r.get('LogStore')));
  registry.lazySingleton('ApiServiceProfile', (r) => new ApiServiceProfile(r.get('AppLocal'), r.get('LogStore')));
  registry.lazySingleton('ApiServiceHome', (r) => new ApiServiceHome(r.get('AppLocal'), r.get('LogStore')));
  registry.lazySingleton('ApiServiceFavorites', (r) => new ApiServiceFavorites(r.get('AppLocal'), r.get('LogStore')));
  registry.lazySingleton('ApiServiceTest', (r) => new ApiServiceTest(r.get('AppLocal'), r.get('LogStore')));
  registry.lazySingleton('ApiServiceStatistics', (r) => new ApiServiceStatistics(r.get('AppLocal'), r.get('LogStore')));
  registry.lazySingleton(
    'ApiServiceTestsHistory',
    (r) => new ApiServiceTestsHistory(r.get('AppLocal'), r.get('LogStore')),
  );
  registry.lazySingleton('ApiServiceLecture', (r) => new ApiServiceLecture(r.get('AppLocal'), r.get('LogStore')));

  // --- platform services ---
  registry.lazySingleton('KeyValueStore', builders.KeyValueStore);
  registry.lazySingleton('PackageInfoReader', builders.PackageInfoReader);
  registry.lazySingleton('LinkLauncher', builders.LinkLauncher);
  registry.lazySingleton('PicturePicker', builders.PicturePicker);
  registry.lazySingleton('CacheHelper', (r) => new CacheHelper(r.get('KeyValueStore')));
  registry.lazySingleton('AppLocal', (r) => new AppLocal(r.get('KeyValueStore')));
  registry.lazySingleton('ReachabilityChecker', builders.ReachabilityChecker);
  registry.lazySingleton('NetworkChecker', (r) => new NetworkChecker(r.get('ReachabilityChecker')));
  return registry;
}

/** The app's logger (core's own, over the registry's ILogger). */
export { logger } from './core/domain/logger/logger';

/** Empties the registry and forgets the kept logger (tests). */
export function resetLocatorForTests(): void {
  locator.reset();
  forgetLogger();
}
