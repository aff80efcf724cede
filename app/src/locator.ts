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
import { platformClipboard } from './core/platform/clipboard';
import type { TextClipboard } from './core/platform/text_clipboard';
import { readPackageInfo, type PackageInfo } from './core/platform/package_info';
import { createPlatformStore } from './core/platform/platform_store';
import { createReachabilityChecker } from './core/platform/reachability';
import { AppLocal } from './core/shared/datasources/local/app_local';
import { CacheHelper } from './core/shared/datasources/local/cache_helper';
import { LearnerStore } from './core/shared/datasources/local/learner_store';
import { KeptAnswers, type KeptAnswersShelf } from './core/shared/datasources/local/kept_answers';
import { createKeptAnswersShelf } from './core/shared/datasources/local/kept_answers_shelf';
import { KeptCopyRefresh } from './core/shared/datasources/kept_copy_refresh';
import { PendingRequests } from './core/shared/datasources/pending_requests';
import { ApiServicePending } from './core/shared/datasources/remote/api_service_pending';
import { Registry } from './core/shared/registry';
import { NetworkChecker, type ReachabilityChecker } from './core/shared/utils/network_info';
import { locatorUseCase } from './locator_use_case';
import { setupSignedInServices } from './locator_signed_in_setup';
import { ApiServiceAuth } from './features/auth/data/datasources/api_service_auth';
import { KeptVideoFiles, type KeptVideoSource } from './features/kept_videos/data/datasources/kept_video_files';
import type { KeptVideoCubit } from './features/kept_videos/presentation/cubit/kept_video_cubit';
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
  ResendRegistrationCodeUseCase,
} from './features/auth/domain/usecases/registration_usecase';
import { AuthChangePasswordCubit } from './features/auth/presentation/cubit/auth_change_password_cubit';
import { CandidateRegistrationCubit } from './features/auth/presentation/cubit/candidate_registration_cubit';
import { ConfirmRegistrationCubit } from './features/auth/presentation/cubit/confirm_registration_cubit';
import { InviteCodeCubit } from './features/auth/presentation/cubit/invite_code_cubit';
import { LoginCubit } from './features/auth/presentation/cubit/login_cubit';
import { RegistrationCubit } from './features/auth/presentation/cubit/registration_cubit';
import type { ApiServiceFavorites } from './features/favorites/data/datasources/api_service_favorites';
import type { FavoritesRepository } from './features/favorites/domain/repositories/favorites_repository';
import type { AddFavoriteUseCase } from './features/favorites/domain/usecases/add_favorite_usecase';
import type { GetFavoritesUseCase } from './features/favorites/domain/usecases/get_favorites_usecase';
import type { RemoveFavoriteUseCase } from './features/favorites/domain/usecases/remove_favorite_usecase';
import type { ApiServiceHome } from './features/home/data/datasources/api_service_home';
import type { HomeRepository } from './features/home/domain/repositories/home_repository';
import type { GetBannersUseCase } from './features/home/domain/usecases/get_banners_usecase';
import type { GetLessonsUseCase } from './features/home/domain/usecases/get_lessons_usecase';
import type { GetResourceItemsUseCase } from './features/home/domain/usecases/get_resource_items_usecase';
import type { BannerCubit } from './features/home/presentation/cubit/banner_cubit';
import type { HomeCubit } from './features/home/presentation/cubit/home_cubit';
import type { ApiServiceProfile } from './features/profile/data/datasources/api_service_profile';
import type { PicturePicker } from './features/profile/data/datasources/picture_picker';
import type { ProfileRepository } from './features/profile/domain/repositories/profile_repository';
import type { ChangeAboutMeUseCase } from './features/profile/domain/usecases/change_about_me_usecase';
import type { ChangeAvatarUseCase } from './features/profile/domain/usecases/change_avatar_usecase';
import type { ChangePasswordUseCase } from './features/profile/domain/usecases/change_password_usecase';
import type { DeleteAccountUseCase } from './features/profile/domain/usecases/delete_account_usecase';
import type { LogOutUseCase } from './features/profile/domain/usecases/log_out_usecase';
import type { GetUserUseCase } from './features/profile/domain/usecases/get_user_usecase';
import type { ProfileCubit } from './features/profile/presentation/cubit/profile_cubit';
import type { ApiServiceTest } from './features/test/data/datasources/api_service_test';
import type { KeptAttemptStore } from './features/test/data/datasources/kept_attempt';
import type { TestRepository } from './features/test/domain/repositories/test_repository';
import type { GetTestsUseCase } from './features/test/domain/usecases/get_tests_usecase';
import type { GetQuestionsUseCase } from './features/test/domain/usecases/get_questions_usecase';
import type { GetTestUseCase } from './features/test/domain/usecases/get_test_usecase';
import type { AddressedTest } from './features/test/data/models/addressed_test';
import type { SolveTestUseCase } from './features/test/domain/usecases/solve_test_usecase';
import type { QuestionsManageCubit } from './features/test/presentation/cubit/questions_manage_cubit';
import type { TestCubit } from './features/test/presentation/cubit/test_cubit';
import type { TimerCubit } from './features/test/presentation/cubit/timer_cubit';
import type { ApiServiceStatistics } from './features/statistics/data/datasources/api_service_statistics';
import type { StatisticsRepository } from './features/statistics/domain/repositories/statistics_repository';
import type { GetStatisticsUseCase } from './features/statistics/domain/usecases/get_statistics_usecase';
import type { StatisticsCubit } from './features/statistics/presentation/cubit/statistics_cubit';
import type { ApiServiceTestsHistory } from './features/tests_history/data/datasources/api_service_tests_history';
import type { TestsHistoryRepository } from './features/tests_history/domain/repositories/tests_history_repository';
import type { GetCoursesUseCase } from './features/tests_history/domain/usecases/get_courses_usecase';
import type { GetTestsHistoryUseCase } from './features/tests_history/domain/usecases/get_tests_history_usecase';
import type { ChooseCourseCubit } from './features/tests_history/presentation/cubit/choose_course_cubit';
import type { TestsHistoryCubit } from './features/tests_history/presentation/cubit/tests_history_cubit';
import type { ApiServiceLecture } from './features/course/data/datasources/api_service_lecture';
import type { LectureRepository } from './features/course/domain/repositories/lecture_repository';
import type { CompleteCourseUseCase } from './features/course/domain/usecases/complete_course_usecase';
import type { CompleteLectureUseCase } from './features/course/domain/usecases/complete_lecture_usecase';
import type { LectureCubit } from './features/course/presentation/cubit/lecture_cubit';
import type { GetCourseUseCase } from './features/course/domain/usecases/get_course_usecase';
import type { GetLessonUseCase } from './features/course/domain/usecases/get_lesson_usecase';
import type { AddressedLesson } from './features/course/data/models/addressed_items';
import type { AddressedItemCubit } from './core/navigation/addressed_item_cubit';
import type { ResourceItemModel } from './core/shared/models/resource_item_model';
import type { LessonsCubit } from './features/course/presentation/cubit/lessons_cubit';
import type { VideoPlaybackMemory } from './core/shared/datasources/local/video_playback_memory';

/** Platform services, swapped by tests and by the web build. */
export interface PlatformServices {
  /**
   * The one store beneath CacheHelper, AppLocal and LearnerStore, so a test that passes its own
   * replaces the storage of all three at once.
   */
  KeyValueStore: KeyValueStore;
  /**
   * The service is the reading function, not the information: get returns the function, and the
   * caller calls it and awaits the result.
   */
  PackageInfoReader: () => Promise<PackageInfo>;
  LinkLauncher: LinkLauncher;
  Clipboard: TextClipboard;
  ReachabilityChecker: ReachabilityChecker;
  /**
   * Has no default among the builders in this module. A replacement travels in the platform
   * argument to setupSignedInServices.
   */
  PicturePicker: PicturePicker;
  /**
   * Used from two sides: KeptAnswers works on it, and LearnerStore receives it among the things
   * kept for the learner.
   */
  KeptAnswersShelf: KeptAnswersShelf;
}

/**
 * Maps each registry name to the type that get returns for it. A name added here compiles without
 * being registered, so it also needs a factory or lazySingleton call in setupLocator or in one of
 * the helpers that it calls.
 */
export interface Services extends PlatformServices, CoreServices {
  LogStore: LogStore;
  /**
   * Made anew on each request, unlike the LogStore behind it, so separate loggers still write to
   * the same log.
   */
  ILogger: ILogger;
  CacheHelper: CacheHelper;
  AppLocal: AppLocal;
  NetworkChecker: NetworkChecker;
  // authentication
  ApiServiceAuth: ApiServiceAuth;
  /**
   * Names the domain interface; setupLocator decides that AuthImplRepository stands behind it, and
   * callers depend on the interface alone.
   */
  AuthRepository: AuthRepository;
  /**
   * The authentication use cases are not registered by name in setupLocator itself. They have to
   * be in the registry before a cubit that takes them is requested, not before that cubit is
   * registered.
   */
  LoginUseCase: LoginUseCase;
  RegistrationUseCase: RegistrationUseCase;
  ConfirmRegistrationUseCase: ConfirmRegistrationUseCase;
  ResendRegistrationCodeUseCase: ResendRegistrationCodeUseCase;
  InviteCodeUseCase: InviteCodeUseCase;
  RegisterCandidateUseCase: RegisterCandidateUseCase;
  AuthChangePasswordSendCodeUseCase: AuthChangePasswordSendCodeUseCase;
  AuthChangePasswordVerifyCodeUseCase: AuthChangePasswordVerifyCodeUseCase;
  AuthChangePasswordUseCase: AuthChangePasswordUseCase;
  /**
   * A factory gives another cubit with fresh state on each get, so a screen has to hold on to the
   * one it received and share that with its widgets.
   */
  LoginCubit: LoginCubit;
  RegistrationCubit: RegistrationCubit;
  ConfirmRegistrationCubit: ConfirmRegistrationCubit;
  InviteCodeCubit: InviteCodeCubit;
  CandidateRegistrationCubit: CandidateRegistrationCubit;
  AuthChangePasswordCubit: AuthChangePasswordCubit;
  // catalogue: home, banners, favourites
  ApiServiceHome: ApiServiceHome;
  /**
   * The classes of the signed-in features are mostly imported as types only, here and in the
   * groups below. Such imports vanish when compiled, so naming a service in this interface does
   * not pull its code into the first load; a plain import would.
   */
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
  GetTestUseCase: GetTestUseCase;
  /**
   * The same generic class is registered under three names, here and for courses and lessons. The
   * name, not the class, selects which kind of item is loaded, so the type argument has to match
   * the name.
   */
  TestByAddressCubit: AddressedItemCubit<AddressedTest>;
  SolveTestUseCase: SolveTestUseCase;
  TestCubit: TestCubit;
  QuestionsManageCubit: QuestionsManageCubit;
  TimerCubit: TimerCubit;
  KeptAttemptStore: KeptAttemptStore;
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
  /**
   * The history screen does not ask the registry for this one but takes it from a provider above,
   * so that the screen and the chooser look at the same selection. A separate get could hand them
   * different ones.
   */
  ChooseCourseCubit: ChooseCourseCubit;
  /**
   * Requested by the history screen inside its provider's create, so the list belongs to that
   * provider and not to the whole app.
   */
  TestsHistoryCubit: TestsHistoryCubit;
  // courses and lectures
  ApiServiceLecture: ApiServiceLecture;
  LectureRepository: LectureRepository;
  CompleteCourseUseCase: CompleteCourseUseCase;
  CompleteLectureUseCase: CompleteLectureUseCase;
  GetCourseUseCase: GetCourseUseCase;
  GetLessonUseCase: GetLessonUseCase;
  CourseByAddressCubit: AddressedItemCubit<ResourceItemModel>;
  LessonByAddressCubit: AddressedItemCubit<AddressedLesson>;
  LessonsCubit: LessonsCubit;
  LectureCubit: LectureCubit;
  VideoPlaybackMemory: VideoPlaybackMemory;
  // lesson videos kept on the phone
  KeptVideoFiles: KeptVideoSource;
  KeptVideoCubit: KeptVideoCubit;
}

/**
 * The helpers that register services and the tests that bring a fresh registry share this type,
 * which keeps names and service types checked at each call.
 */
export type Locator = Registry<Services>;

// the registry that the root hands to the screens (core/service_registry.tsx) holds these services
declare module './core/service_registry' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppServices extends Services {}
}

/** The process-wide registry. */
export const locator: Locator = new Registry<Services>();
// core reaches its own services (log, store, reachability) through this registry
installCoreServices(locator);

/** Builders of the platform services, by name; tests and the web build pass their own. */
export type PlatformBuilders = Partial<{ [K in keyof PlatformServices]: () => PlatformServices[K] }>;

/** The platform services the first screens use (the picture picker comes with the signed-in app). */
type FirstScreenPlatformServices = Omit<PlatformServices, 'PicturePicker'>;

/**
 * The mapped return type demands a builder for each platform service of the first screens, so
 * leaving one out is a compile error. Nothing is created here: the builders run when a service is
 * first requested.
 */
function defaultPlatformServices(): { [K in keyof FirstScreenPlatformServices]: () => FirstScreenPlatformServices[K] } {
  return {
    // The two keys come from AppLocal's own constants, so the store and AppLocal cannot disagree
    // on their spelling.
    KeyValueStore: () => createPlatformStore([AppLocal.tokenKey, AppLocal.deviceTokensKey]),
    // A function that returns a function: the outer one is the builder, the inner one is the
    // service. Dropping the outer arrow would register the promise of the information in place of
    // its reader.
    PackageInfoReader: () => readPackageInfo,
    // The launcher and the clipboard already exist as module constants; the arrow only gives them
    // the same builder form as the services that are created on request.
    LinkLauncher: () => platformLinkLauncher,
    Clipboard: () => platformClipboard,
    ReachabilityChecker: createReachabilityChecker,
    KeptAnswersShelf: createKeptAnswersShelf,
  };
}

/** Fills the registry. Tests pass their own platform services and a fresh registry. */
export function setupLocator(registry: Locator = locator, platform: PlatformBuilders = {}): Locator {
  // Later entries win, so passing only a Clipboard builder replaces that one and keeps the other
  // five defaults. Leave a name out to keep its default: a name present with the value undefined
  // would overwrite it.
  const builders = { ...defaultPlatformServices(), ...platform };
  // Core was pointed at the process-wide locator when this module loaded. Doing it again with the
  // argument makes core follow a registry that a test passes; otherwise core would go on asking
  // the global one.
  installCoreServices(registry);

  // Depends on no other service, so logging can start before storage or anything signed-in has
  // been built.
  registry.lazySingleton('LogStore', () => new LogStore());
  // r.get runs inside the builder, on request and not on registration. That is why names may be
  // used above the line that registers them, as AuthRepository does with ApiServiceAuth and
  // AppLocal. What counts is that the name is registered by the time of the first get.
  registry.factory('ILogger', (r) => new AppLogger(r.get('LogStore')));

  // --- state holders (factories) ---
  registry.factory('LoginCubit', (r) => new LoginCubit(r.get('LoginUseCase')));
  registry.factory('RegistrationCubit', (r) => new RegistrationCubit(r.get('RegistrationUseCase')));
  // Takes two use cases, the confirming one first and the resending one second, since the same
  // cubit handles both the code and a request for another.
  registry.factory(
    'ConfirmRegistrationCubit',
    (r) => new ConfirmRegistrationCubit(r.get('ConfirmRegistrationUseCase'), r.get('ResendRegistrationCodeUseCase')),
  );
  registry.factory('InviteCodeCubit', (r) => new InviteCodeCubit(r.get('InviteCodeUseCase')));
  registry.factory(
    'CandidateRegistrationCubit',
    (r) => new CandidateRegistrationCubit(r.get('RegisterCandidateUseCase')),
  );
  // The arguments follow the steps of the change: send the code, verify it, set the password. Keep
  // this order in line with the constructor.
  registry.factory(
    'AuthChangePasswordCubit',
    (r) =>
      new AuthChangePasswordCubit(
        r.get('AuthChangePasswordSendCodeUseCase'),
        r.get('AuthChangePasswordVerifyCodeUseCase'),
        r.get('AuthChangePasswordUseCase'),
      ),
  );

  // --- repositories ---
  registry.lazySingleton('AuthRepository', (r) => new AuthImplRepository(r.get('ApiServiceAuth'), r.get('AppLocal')));

  // Its place among the registrations is free, because builders look names up late, but it has to
  // run before the first cubit is requested from this registry.
  locatorUseCase(registry);

  // --- API services ---
  registry.lazySingleton('ApiServiceAuth', (r) => new ApiServiceAuth(r.get('AppLocal'), r.get('LogStore')));

  // --- platform services ---
  registry.lazySingleton('KeyValueStore', builders.KeyValueStore);
  // The builder is handed over uncalled. The registry keeps the one reader function; reading the
  // package information is left to whoever calls it.
  registry.lazySingleton('PackageInfoReader', builders.PackageInfoReader);
  registry.lazySingleton('LinkLauncher', builders.LinkLauncher);
  registry.lazySingleton('Clipboard', builders.Clipboard);
  // CacheHelper and AppLocal on the next line get the same KeyValueStore instance, so their keys
  // share one space and must not collide.
  registry.lazySingleton('CacheHelper', (r) => new CacheHelper(r.get('KeyValueStore')));
  registry.lazySingleton('AppLocal', (r) => new AppLocal(r.get('KeyValueStore')));
  registry.lazySingleton('ReachabilityChecker', builders.ReachabilityChecker);
  // Wraps the shared ReachabilityChecker, so replacing that platform service is enough to steer
  // this one in a test as well.
  registry.lazySingleton('NetworkChecker', (r) => new NetworkChecker(r.get('ReachabilityChecker')));
  // what the device keeps for the signed-in learner, and the requests waiting there for the network
  registry.lazySingleton('KeptAnswersShelf', builders.KeptAnswersShelf);
  // LearnerStore and KeptVideoFiles need each other. This builder fetches KeptVideoFiles at once,
  // while the builder of KeptVideoFiles only wraps its lookup of LearnerStore in a function.
  // Requesting either one therefore ends: LearnerStore asks for KeptVideoFiles, which is built
  // without asking back. A direct r.get('LearnerStore') there would make the two builders call
  // each other endlessly, and so would calling that function from the constructor.
  registry.lazySingleton(
    'LearnerStore',
    (r) =>
      new LearnerStore(r.get('KeyValueStore'), r.get('AppLocal'), [r.get('KeptVideoFiles'), r.get('KeptAnswersShelf')]),
  );
  // the learner's videos on the phone, removed with the rest of what the device keeps for them
  registry.lazySingleton('KeptVideoFiles', (r) => new KeptVideoFiles(() => r.get('LearnerStore').learnerId()));
  // what the learner has seen, for the screens to show when the network is gone
  registry.lazySingleton('KeptAnswers', (r) => {
    // Can be fetched at once, unlike for the videos: LearnerStore depends on the shelf and not on
    // KeptAnswers, so no circle arises. Both end up with the same shelf instance.
    const learners = r.get('LearnerStore');
    // The learner's id is passed as a function, not a value, so it is looked up when needed and
    // can follow a change of learner, although this instance lives as long as the process.
    return new KeptAnswers(r.get('KeptAnswersShelf'), () => learners.learnerId());
  });
  // Given the bare ReachabilityChecker and not the NetworkChecker around it, so a change in
  // NetworkChecker does not reach the refreshing of kept copies.
  registry.lazySingleton('KeptCopyRefresh', (r) => new KeptCopyRefresh(r.get('ReachabilityChecker')));
  // Takes the same AppLocal and LogStore as ApiServiceAuth but is a service of its own, used here
  // by PendingRequests.
  registry.lazySingleton('ApiServicePending', (r) => new ApiServicePending(r.get('AppLocal'), r.get('LogStore')));
  // The first request for this builds a whole chain: LearnerStore with its storage, the video
  // files and the answers shelf, then the API service and the network checker. All of those names
  // must be registered by then, though not yet at this line.
  registry.lazySingleton(
    'PendingRequests',
    (r) => new PendingRequests(r.get('LearnerStore'), r.get('ApiServicePending'), r.get('NetworkChecker')),
  );

  // the signed-in app's services: at once on phones, with its chunk on the web
  setupSignedInServices(registry, platform);
  // Returned so that a test can fill and use a fresh registry in one expression. The call above is
  // not awaited, so on the web the signed-in services can still be on their way when this returns.
  return registry;
}

/** The app's logger (core's own, over the registry's ILogger). */
export { logger } from './core/domain/logger/logger';

/** Empties the registry and forgets the kept logger (tests). */
export function resetLocatorForTests(): void {
  // Acts on the process-wide registry only; one that a test passed to setupLocator is left as it
  // is. Run setupLocator again before asking the emptied locator for a service.
  locator.reset();
  // The kept logger lives outside the registry, so emptying that alone would leave core writing to
  // a logger, and its LogStore, from the previous test.
  forgetLogger();
}
