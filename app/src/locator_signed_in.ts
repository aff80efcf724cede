// The services of the signed-in app: its state holders, repositories, use
// cases and the school's endpoints behind them, and the picture picker. On the
// web they come with the signed-in app's chunk and are registered when it
// arrives, before any of its screens renders (locator_signed_in_setup.web.ts);
// phones and tests register them with everything else in setupLocator.
import { ApiServiceLecture } from '@/features/course/data/datasources/api_service_lecture';
import { VideoPlaybackMemory } from '@/core/shared/datasources/local/video_playback_memory';
import { LectureImplRepository } from '@/features/course/data/repositories/lecture_impl_repository';
import { CompleteCourseUseCase } from '@/features/course/domain/usecases/complete_course_usecase';
import { CompleteLectureUseCase } from '@/features/course/domain/usecases/complete_lecture_usecase';
import { GetCourseUseCase } from '@/features/course/domain/usecases/get_course_usecase';
import { GetLessonUseCase } from '@/features/course/domain/usecases/get_lesson_usecase';
import { LectureCubit } from '@/features/course/presentation/cubit/lecture_cubit';
import { LessonsCubit } from '@/features/course/presentation/cubit/lessons_cubit';
import { KeptVideoCubit } from '@/features/kept_videos/presentation/cubit/kept_video_cubit';
import { ApiServiceFavorites } from '@/features/favorites/data/datasources/api_service_favorites';
import { FavoritesImplRepository } from '@/features/favorites/data/repositories/favorites_impl_repository';
import { AddFavoriteUseCase } from '@/features/favorites/domain/usecases/add_favorite_usecase';
import { GetFavoritesUseCase } from '@/features/favorites/domain/usecases/get_favorites_usecase';
import { RemoveFavoriteUseCase } from '@/features/favorites/domain/usecases/remove_favorite_usecase';
import { ApiServiceHome } from '@/features/home/data/datasources/api_service_home';
import { HomeImplRepository } from '@/features/home/data/repositories/home_impl_repository';
import { GetBannersUseCase } from '@/features/home/domain/usecases/get_banners_usecase';
import { GetLessonsUseCase } from '@/features/home/domain/usecases/get_lessons_usecase';
import { GetResourceItemsUseCase } from '@/features/home/domain/usecases/get_resource_items_usecase';
import { BannerCubit } from '@/features/home/presentation/cubit/banner_cubit';
import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';
import { ApiServiceProfile } from '@/features/profile/data/datasources/api_service_profile';
import { platformPicturePicker } from '@/features/profile/data/datasources/picture_picker';
import { ProfileImplRepository } from '@/features/profile/data/repositories/profile_impl_repository';
import { ChangeAboutMeUseCase } from '@/features/profile/domain/usecases/change_about_me_usecase';
import { ChangeAvatarUseCase } from '@/features/profile/domain/usecases/change_avatar_usecase';
import { ChangePasswordUseCase } from '@/features/profile/domain/usecases/change_password_usecase';
import { DeleteAccountUseCase } from '@/features/profile/domain/usecases/delete_account_usecase';
import { GetUserUseCase } from '@/features/profile/domain/usecases/get_user_usecase';
import { LogOutUseCase } from '@/features/profile/domain/usecases/log_out_usecase';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile_cubit';
import { ApiServiceStatistics } from '@/features/statistics/data/datasources/api_service_statistics';
import { StatisticsImplRepository } from '@/features/statistics/data/repositories/statistics_impl_repository';
import { GetStatisticsUseCase } from '@/features/statistics/domain/usecases/get_statistics_usecase';
import { StatisticsCubit } from '@/features/statistics/presentation/cubit/statistics_cubit';
import { ApiServiceTest } from '@/features/test/data/datasources/api_service_test';
import { KeptAttemptStore } from '@/features/test/data/datasources/kept_attempt';
import { TestImplRepository } from '@/features/test/data/repositories/test_impl_repository';
import { GetQuestionsUseCase } from '@/features/test/domain/usecases/get_questions_usecase';
import { GetTestUseCase } from '@/features/test/domain/usecases/get_test_usecase';
import { GetTestsUseCase } from '@/features/test/domain/usecases/get_tests_usecase';
import { SolveTestUseCase } from '@/features/test/domain/usecases/solve_test_usecase';
import { QuestionsManageCubit } from '@/features/test/presentation/cubit/questions_manage_cubit';
import { TestCubit } from '@/features/test/presentation/cubit/test_cubit';
import { TimerCubit } from '@/features/test/presentation/cubit/timer_cubit';
import { ApiServiceTestsHistory } from '@/features/tests_history/data/datasources/api_service_tests_history';
import { TestsHistoryImplRepository } from '@/features/tests_history/data/repositories/tests_history_impl_repository';
import { GetCoursesUseCase } from '@/features/tests_history/domain/usecases/get_courses_usecase';
import { GetTestsHistoryUseCase } from '@/features/tests_history/domain/usecases/get_tests_history_usecase';
import { ChooseCourseCubit } from '@/features/tests_history/presentation/cubit/choose_course_cubit';
import { TestsHistoryCubit } from '@/features/tests_history/presentation/cubit/tests_history_cubit';
import { AddressedItemCubit } from '@/core/navigation/addressed_item_cubit';
import type { Locator, PlatformBuilders } from '@/locator';

/** Adds the signed-in app's services to the registry, with the platform's own picture picker unless one is passed. */
export function registerSignedInServices(registry: Locator, platform: PlatformBuilders = {}): void {
  // --- state holders (factories) ---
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
  // Registration order doesn't matter here: the builder runs only when the key is asked for, so it
  // may name use cases that are registered further down. The four arguments are positional, with
  // remove before add, and they reach two repositories: the resource items come from
  // HomeRepository, the three favourites use cases from FavoritesRepository.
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
  // Each get builds a new cubit, but its use case is a single instance over the same
  // HomeRepository that serves HomeCubit, so both cubits end up at one ApiServiceHome.
  registry.factory('BannerCubit', (r) => new BannerCubit(r.get('GetBannersUseCase')));
  // Takes the plural GetTestsUseCase. The singular GetTestUseCase is a separate key, used by
  // TestByAddressCubit below, and one letter is all that tells them apart.
  registry.factory('TestCubit', (r) => new TestCubit(r.get('GetTestsUseCase')));
  // The cubit is new on each get while KeptAttemptStore is a single instance, so a later cubit
  // works with the same store as the one before it. The store is handed over directly, not through
  // TestRepository.
  registry.factory(
    'QuestionsManageCubit',
    (r) => new QuestionsManageCubit(r.get('GetQuestionsUseCase'), r.get('SolveTestUseCase'), r.get('KeptAttemptStore')),
  );
  // Needs nothing from the registry, yet it is still a factory: two gets give two separate timers.
  // Code that has to follow one timer must hold on to the instance it got instead of asking for
  // the key again.
  registry.factory('TimerCubit', () => new TimerCubit());
  registry.factory('StatisticsCubit', (r) => new StatisticsCubit(r.get('GetStatisticsUseCase')));
  // Its courses come through TestsHistoryRepository, not LectureRepository, which answers the
  // similarly named GetCourseUseCase.
  registry.factory('ChooseCourseCubit', (r) => new ChooseCourseCubit(r.get('GetCoursesUseCase')));
  registry.factory('TestsHistoryCubit', (r) => new TestsHistoryCubit(r.get('GetTestsHistoryUseCase')));
  // Joins two features: the lessons are read through HomeRepository, while completing the course
  // goes through LectureRepository. A change to either repository can therefore affect this cubit.
  registry.factory('LessonsCubit', (r) => new LessonsCubit(r.get('GetLessonsUseCase'), r.get('CompleteCourseUseCase')));
  // PendingRequests is not registered in this function, so the registry must already have it from
  // elsewhere when the first LectureCubit is asked for. LectureRepository, behind the use case, is
  // given the same key.
  registry.factory('LectureCubit', (r) => new LectureCubit(r.get('CompleteLectureUseCase'), r.get('PendingRequests')));
  // KeptVideoFiles also comes from outside this function. The cubit works on it directly, with no
  // use case or repository in between.
  registry.factory('KeptVideoCubit', (r) => new KeptVideoCubit(r.get('KeptVideoFiles')));
  // the item a screen opened from its address names
  const signedIn = (r: Locator) => () => r.get('AppLocal').getToken() !== '';
  // One cubit class stands under three keys, which differ only in the use case that loads the
  // item. The second argument is a function, not a boolean: AppLocal is asked for its token each
  // time the cubit calls it. A cubit built before sign-in therefore gets a fresh answer on its
  // next call, where a plain value would stay as it was when the cubit was built.
  registry.factory('CourseByAddressCubit', (r) => new AddressedItemCubit(r.get('GetCourseUseCase'), signedIn(r)));
  // The singular GetLessonUseCase reads from LectureRepository, whereas the plural
  // GetLessonsUseCase used by LessonsCubit reads from HomeRepository.
  registry.factory('LessonByAddressCubit', (r) => new AddressedItemCubit(r.get('GetLessonUseCase'), signedIn(r)));
  // Shares TestRepository with TestCubit and QuestionsManageCubit, though each of them goes
  // through use cases of its own.
  registry.factory('TestByAddressCubit', (r) => new AddressedItemCubit(r.get('GetTestUseCase'), signedIn(r)));

  // --- repositories ---
  registry.lazySingleton(
    'ProfileRepository',
    (r) => new ProfileImplRepository(r.get('ApiServiceProfile'), r.get('AppLocal'), r.get('PendingRequests')),
  );
  // Built on the first get and then kept, so the resource items, banners and lessons use cases all
  // hold this one instance.
  registry.lazySingleton('HomeRepository', (r) => new HomeImplRepository(r.get('ApiServiceHome')));
  // Gets PendingRequests beside its endpoint, as the profile and lecture repositories do; the
  // home, statistics and tests history repositories take their endpoint alone.
  registry.lazySingleton(
    'TestRepository',
    (r) => new TestImplRepository(r.get('ApiServiceTest'), r.get('PendingRequests')),
  );
  // A whole chain hangs on one get: the first StatisticsCubit builds GetStatisticsUseCase, which
  // builds this repository, which builds ApiServiceStatistics from AppLocal and LogStore. A second
  // StatisticsCubit builds only itself, since everything under it is already kept.
  registry.lazySingleton('StatisticsRepository', (r) => new StatisticsImplRepository(r.get('ApiServiceStatistics')));
  registry.lazySingleton(
    'TestsHistoryRepository',
    (r) => new TestsHistoryImplRepository(r.get('ApiServiceTestsHistory')),
  );
  // Must stay a single instance for successive QuestionsManageCubit objects to share it.
  // LearnerStore is registered outside this function.
  registry.lazySingleton('KeptAttemptStore', (r) => new KeptAttemptStore(r.get('LearnerStore')));
  // Built over CacheHelper, not AppLocal or LearnerStore. Being a single instance, it gives
  // everyone who asks for the key the same object.
  registry.lazySingleton('VideoPlaybackMemory', (r) => new VideoPlaybackMemory(r.get('CacheHelper')));
  // Serves both directions: CompleteCourseUseCase and CompleteLectureUseCase report through it,
  // and GetCourseUseCase and GetLessonUseCase fetch through it.
  registry.lazySingleton(
    'LectureRepository',
    (r) => new LectureImplRepository(r.get('ApiServiceLecture'), r.get('PendingRequests')),
  );
  // favourites live in the local store
  registry.lazySingleton('FavoritesRepository', (r) => new FavoritesImplRepository(r.get('AppLocal')));

  // --- API services ---
  registry.lazySingleton('ApiServiceProfile', (r) => new ApiServiceProfile(r.get('AppLocal'), r.get('LogStore')));
  // The endpoints all take the same pair, AppLocal and LogStore. They are handed the store itself,
  // not a token read from it, because one instance stays in use once it is built.
  registry.lazySingleton('ApiServiceHome', (r) => new ApiServiceHome(r.get('AppLocal'), r.get('LogStore')));
  registry.lazySingleton('ApiServiceFavorites', (r) => new ApiServiceFavorites(r.get('AppLocal'), r.get('LogStore')));
  registry.lazySingleton('ApiServiceTest', (r) => new ApiServiceTest(r.get('AppLocal'), r.get('LogStore')));
  registry.lazySingleton('ApiServiceStatistics', (r) => new ApiServiceStatistics(r.get('AppLocal'), r.get('LogStore')));
  registry.lazySingleton(
    'ApiServiceTestsHistory',
    (r) => new ApiServiceTestsHistory(r.get('AppLocal'), r.get('LogStore')),
  );
  // Reached through LectureRepository, so it isn't built until one of that repository's use cases
  // is first needed.
  registry.lazySingleton('ApiServiceLecture', (r) => new ApiServiceLecture(r.get('AppLocal'), r.get('LogStore')));

  // --- use cases ---
  // profile
  registry.lazySingleton('GetUserUseCase', (r) => new GetUserUseCase(r.get('ProfileRepository')));
  registry.lazySingleton('ChangeAvatarUseCase', (r) => new ChangeAvatarUseCase(r.get('ProfileRepository')));
  registry.lazySingleton('ChangeAboutMeUseCase', (r) => new ChangeAboutMeUseCase(r.get('ProfileRepository')));
  registry.lazySingleton('ChangePasswordUseCase', (r) => new ChangePasswordUseCase(r.get('ProfileRepository')));
  // Uses the same ProfileRepository instance as the other profile use cases; that repository holds
  // AppLocal and PendingRequests as well as its endpoint.
  registry.lazySingleton('LogOutUseCase', (r) => new LogOutUseCase(r.get('ProfileRepository')));
  registry.lazySingleton('DeleteAccountUseCase', (r) => new DeleteAccountUseCase(r.get('ProfileRepository')));

  // catalogue
  registry.lazySingleton('GetResourceItemsUseCase', (r) => new GetResourceItemsUseCase(r.get('HomeRepository')));
  registry.lazySingleton('GetBannersUseCase', (r) => new GetBannersUseCase(r.get('HomeRepository')));
  registry.lazySingleton('GetLessonsUseCase', (r) => new GetLessonsUseCase(r.get('HomeRepository')));
  // Reading, adding and removing favourites must share one repository key, so that all three work
  // on the same AppLocal-backed list.
  registry.lazySingleton('GetFavoritesUseCase', (r) => new GetFavoritesUseCase(r.get('FavoritesRepository')));
  registry.lazySingleton('AddFavoriteUseCase', (r) => new AddFavoriteUseCase(r.get('FavoritesRepository')));
  registry.lazySingleton('RemoveFavoriteUseCase', (r) => new RemoveFavoriteUseCase(r.get('FavoritesRepository')));

  // tests
  registry.lazySingleton('GetTestsUseCase', (r) => new GetTestsUseCase(r.get('TestRepository')));
  registry.lazySingleton('GetQuestionsUseCase', (r) => new GetQuestionsUseCase(r.get('TestRepository')));
  registry.lazySingleton('GetTestUseCase', (r) => new GetTestUseCase(r.get('TestRepository')));
  // The same TestRepository instance that supplies the questions also takes the solved test.
  registry.lazySingleton('SolveTestUseCase', (r) => new SolveTestUseCase(r.get('TestRepository')));

  // statistics and tests history
  registry.lazySingleton('GetStatisticsUseCase', (r) => new GetStatisticsUseCase(r.get('StatisticsRepository')));
  registry.lazySingleton('GetCoursesUseCase', (r) => new GetCoursesUseCase(r.get('TestsHistoryRepository')));
  registry.lazySingleton('GetTestsHistoryUseCase', (r) => new GetTestsHistoryUseCase(r.get('TestsHistoryRepository')));

  // courses and lectures
  registry.lazySingleton('CompleteCourseUseCase', (r) => new CompleteCourseUseCase(r.get('LectureRepository')));
  registry.lazySingleton('CompleteLectureUseCase', (r) => new CompleteLectureUseCase(r.get('LectureRepository')));
  registry.lazySingleton('GetCourseUseCase', (r) => new GetCourseUseCase(r.get('LectureRepository')));
  registry.lazySingleton('GetLessonUseCase', (r) => new GetLessonUseCase(r.get('LectureRepository')));

  // --- platform services ---
  registry.lazySingleton('PicturePicker', platform.PicturePicker ?? (() => platformPicturePicker));
}
